export { OvBaseRouterInterceptor } from "./interceptor.ts";
export {
  AppRoute,
  AppRouteExt,
  NativeRoute,
  OvRoute,
  OvRouteAppApi,
  OvRouteNativeApi,
  OvRouteType,
  ovRouteCodec,
} from "./messages.ts";
export { NativeScreenApi, NativeScreenHostApi } from "./native_screen.ts";
export type {
  OvRouteContext,
  OvRouteEntry,
  OvRouteNavigator,
  OvRoutePredicate,
} from "./navigator_context.ts";
export type { OvRouteParams, OvRouterParametersObserver } from "./observer.ts";
export { ArgumentError, MethodChannelOvRoute, OvRoutePlatform } from "./ov_route_platform.ts";
export { QRouteMessages } from "./q_route_messages.ts";
export { SystemNavigatorApi } from "./system_navigator.ts";
