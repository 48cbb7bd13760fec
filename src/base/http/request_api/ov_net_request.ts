// The request holder each API client owns, with the pipeline's verbs, and the base of every API
// client class.

import { OvNetRequestApi } from "ov_net";
import { OvNetRequestMixin } from "./ov_net_request_mixin.ts";

const ANTI_SHAKE_WINDOW_MS = 2000;

export class OvNetRequest extends OvNetRequestMixin(OvNetRequestApi) {
  readonly antiShakeWindow = ANTI_SHAKE_WINDOW_MS;
  readonly antiShakeTable = new Map<string, number>();

  /** A new holder: same window, empty table, the given base URL. */
  copyWith(baseUrl: string): OvNetRequest {
    return new OvNetRequest(baseUrl);
  }
}

export class OvBaseApi {
  constructor(readonly request: OvNetRequest) {}
}
