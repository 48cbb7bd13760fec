export {
  ACCEPT_HTTP_ERROR_BODY,
  clientFromOvNet,
  fullAddress,
  installAcceptHttpErrorBodyInterceptor,
  OvAcceptHttpErrorBodyInterceptor,
  takeErrorBody,
} from "./ov_accept_http_error_body_interceptor.ts";
export { OvNetConfigInterceptor, SAYS_OWN_FAILURE } from "./ov_net_config_interceptor.ts";
export { signature, signSort } from "./ov_request_signature.ts";
