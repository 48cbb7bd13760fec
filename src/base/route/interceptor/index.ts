export { RepeatRouteInterceptor } from "./repeat_route_interceptor.ts";
