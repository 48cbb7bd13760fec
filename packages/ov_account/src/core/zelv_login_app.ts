// The account screens' shell. What the rest of the package needs of it is the view context of the
// screens' own navigator; the shell sets it while its navigator is mounted.

import { appMessenger, hostClient } from "ov_channel";
import type { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { type OvRouteNavigator, SystemNavigatorApi } from "ov_route";

/** The view context of the account screens' navigator. */
export interface ZelvNavigatorContext {
  /** False once the navigator's view is gone. */
  readonly mounted: boolean;
  /** The locale in which the account screens are shown. */
  readonly locale: OvLocale;
  /** The outermost navigator above the context. */
  readonly rootNavigator: OvRouteNavigator;
}

export class ZelvLoginApp {
  /** The account navigator's context, or null while the account screens are not shown. */
  static globalContext: ZelvNavigatorContext | null = null;
}

/**
 * Leaves the account screens: stand-alone (the package is the phone's account app) the app closes;
 * embedded, the hosting app's account page is popped.
 */
export function popToMainApp(context: ZelvNavigatorContext, standalone: boolean): void {
  if (standalone) {
    OvLog.log(() => "popToMainApp exit");
    void hostClient(SystemNavigatorApi, appMessenger)
      .pop()
      .catch((error) => OvLog.log(() => `popToMainApp exit error ${error}`));
    return;
  }
  context.rootNavigator.pop();
}
