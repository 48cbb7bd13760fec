export { OvBaseApi, OvNetRequest } from "./ov_net_request.ts";
export { OvNetRequestMixin } from "./ov_net_request_mixin.ts";
