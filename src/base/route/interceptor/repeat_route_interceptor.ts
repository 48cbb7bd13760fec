// The open-page marks of the pages that may be open only once. A forced push clears the mark of
// its path first, so that an open page may be pushed again. It lists no path and lets every push
// through until its checks are built.

import { OvBaseRouterInterceptor } from "ov_route";

export class RepeatRouteInterceptor extends OvBaseRouterInterceptor {
  private static readonly _startMap = new Map<string, boolean>();

  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = [];

  static disposePage(routeName: string): void {
    RepeatRouteInterceptor._startMap.set(routeName, false);
  }

  processRoute(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
