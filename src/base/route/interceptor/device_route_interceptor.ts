import { OvBaseRouterInterceptor } from "ov_route";

/** Looks at the device pages that need a device; lists no path and lets every push through until its checks are built. */
export class DeviceRouteInterceptor extends OvBaseRouterInterceptor {
  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = [];

  processRoute(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
