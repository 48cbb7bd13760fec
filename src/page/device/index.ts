export { DeviceProvider } from "./device_provider.ts";
export { RouteObserverClass } from "./route_observer_class.ts";
