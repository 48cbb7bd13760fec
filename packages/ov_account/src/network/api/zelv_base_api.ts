// An account API object: one request object, whose duplicate guard all its calls share.

import type { ZelvNetRequest } from "../base/zelv_net_request.ts";

export class ZelvBaseApi {
  constructor(readonly request: ZelvNetRequest) {}
}
