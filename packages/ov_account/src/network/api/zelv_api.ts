import { ZelvAccountMixin } from "./zelv_account_mixin.ts";
import { ZelvBaseApi } from "./zelv_base_api.ts";

/** The account service's API: the account calls over one request object. */
export class ZelvApi extends ZelvAccountMixin(ZelvBaseApi) {}
