export { OVRouteAwareMixin, useOVRouteAwareMixin } from "./ov_route_aware_mixin.ts";
export { RouteAwareState, useRouteAwareState } from "./route_aware_state.ts";
export { RouteObserverClass } from "./route_observer_class.ts";
