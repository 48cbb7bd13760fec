export { bindAppCycleSources } from "./cycle_sources.ts";
export {
  ACCEPT_HTTP_ERROR_BODY,
  OvAcceptHttpErrorBodyInterceptor,
  OvNetConfigInterceptor,
} from "./interceptor/index.ts";
export * from "./net_api/index.ts";
export { OvNetUtils } from "./ov_net_utils.ts";
export { OvBaseApi, OvNetRequest, OvNetRequestMixin } from "./request_api/index.ts";
export * from "./url/index.ts";
