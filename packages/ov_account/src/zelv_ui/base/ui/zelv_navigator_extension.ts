// How the account screens open one another and leave: every push builds its route through the
// account route table, and leaving ends at the hosting app's page (or closes the stand-alone app).

import type { OvBuildContext } from "ov_navigator";
import { AccountRouteNames, AccountRoutes } from "../../../account_routes/account_routes.tsx";
import { AccountService } from "../../../account_service.ts";
import { popToMainApp, ZelvLoginApp } from "../../../core/zelv_login_app.ts";

function isStandalone(): boolean {
  return BigInt(AccountService.instance.config.sdkType) !== 0n;
}

/** Takes the focus from the field that has it, so the keyboard goes before the next screen comes. */
function dismissKeyboard(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export const NavigatorExtension = {
  pushRoute<T = unknown>(context: OvBuildContext, name: string, args?: unknown): Promise<T | null> {
    dismissKeyboard();
    return context.navigator.push(
      AccountRoutes.generateRoute({ name, arguments: args ?? null }),
    ) as Promise<T | null>;
  },

  pushReplacementRoute<T = unknown>(
    context: OvBuildContext,
    name: string,
    args?: unknown,
  ): Promise<T | null> {
    dismissKeyboard();
    return context.navigator.pushReplacement(
      AccountRoutes.generateRoute({ name, arguments: args ?? null }),
    ) as Promise<T | null>;
  },

  pushAndRemoveAllRoute(context: OvBuildContext, args?: unknown): Promise<unknown> {
    dismissKeyboard();
    return context.navigator.pushAndRemoveUntil(
      AccountRoutes.generateRoute({ name: AccountRouteNames.info, arguments: args ?? null }),
      () => false,
    );
  },

  /** One account screen back; from the first one, out of the account screens. */
  safePop(context: OvBuildContext): void {
    if (context.navigator.canPop()) {
      context.navigator.pop();
      return;
    }
    NavigatorExtension.popToMainApp(context);
  },

  popToMainApp(_context: OvBuildContext): void {
    const screens = ZelvLoginApp.globalContext;
    if (screens) popToMainApp(screens, isStandalone());
  },
};
