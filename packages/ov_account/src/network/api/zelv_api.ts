import { ZelvAccountMixin } from "./zelv_account_mixin.ts";
import { ZelvBaseApi } from "./zelv_base_api.ts";
import { ZelvUserMixin } from "./zelv_user_mixin.ts";

/** The account service's API: the account and user calls over one request object. */
export class ZelvApi extends ZelvUserMixin(ZelvAccountMixin(ZelvBaseApi)) {}
