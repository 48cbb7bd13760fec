import { OvBaseRouterInterceptor } from "ov_route";

/** Looks at the pages that need a signed-in user; lists no path and lets every push through until its checks are built. */
export class LoginRouteInterceptor extends OvBaseRouterInterceptor {
  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = [];

  processRoute(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
