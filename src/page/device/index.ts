export { RouteObserverClass } from "./route_observer_class.ts";
