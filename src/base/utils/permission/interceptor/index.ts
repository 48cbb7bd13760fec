export {
  OvBasePermissionInterceptor,
  OvPermissionInterceptorState,
} from "./ov_base_permission_interceptor.ts";
export { UseNotifyPermissionInterceptor } from "./use_notify_permission_interceptor.ts";
