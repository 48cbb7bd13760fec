export { DeviceRouteInterceptor } from "./device_route_interceptor.ts";
export { LoginRouteInterceptor } from "./login_route_interceptor.ts";
export { NewsRouteInterceptor } from "./news_route_interceptor.ts";
export { RepeatRouteInterceptor } from "./repeat_route_interceptor.ts";
export { bindGuardRouteApi } from "./route_front.ts";
export { WebviewRouteInterceptor } from "./webview_route_interceptor.ts";
