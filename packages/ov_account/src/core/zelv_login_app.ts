// The account screens' shell. What the rest of the package needs of it is the view context of the
// screens' own navigator; the shell sets it while its navigator is mounted.

import { appMessenger, hostClient } from "ov_channel";
import type { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { type OvRouteNavigator, SystemNavigatorApi } from "ov_route";
import type { Color, OvDialogContext } from "ov_widget";
import type { ReactNode } from "react";

/** A centred dialog over the account screens. */
export interface ZelvGeneralDialogRequest {
  builder: (dialog: OvDialogContext) => ReactNode;
  barrierDismissible: boolean;
  /** The barrier's tint; the navigator's own when none. */
  barrierColor: Color | null;
  barrierLabel: string;
}

/** The view context of the account screens' navigator. */
export interface ZelvNavigatorContext {
  /** False once the navigator's view is gone. */
  readonly mounted: boolean;
  /** The locale in which the account screens are shown. */
  readonly locale: OvLocale;
  /** The outermost navigator above the context. */
  readonly rootNavigator: OvRouteNavigator;
  /** The account navigator as the kit's sheets take it: sheets open there. */
  readonly dialogContext: OvDialogContext;
  /** Shows a centred dialog on the account navigator; answers the value it is closed with. */
  showGeneralDialog<T>(request: ZelvGeneralDialogRequest): Promise<T | null>;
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
