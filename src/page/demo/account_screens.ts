// The account package's navigator context over the app's navigator, for the account flows the start
// page runs until the account screens bring their own navigator.

import type { ZelvNavigatorContext } from "ov_account";
import { OvLocale } from "ov_intl";
import { type OvBuildContext, showDialog } from "../../base/navigator/index.ts";

export function accountScreens(context: OvBuildContext): ZelvNavigatorContext {
  return {
    get mounted() {
      return context.mounted;
    },
    locale: new OvLocale("en"),
    rootNavigator: context.navigator,
    dialogContext: context,
    showGeneralDialog: (request) =>
      showDialog({
        context,
        barrierDismissible: request.barrierDismissible,
        frameless: true,
        builder: (dialog) => request.builder(dialog),
      }),
  };
}

/** Runs an account flow with the account screens' context in place. */
export async function withAccountScreens<T>(
  context: OvBuildContext,
  flow: (screens: ZelvNavigatorContext) => Promise<T>,
): Promise<T> {
  // The account package loads on first use, so the start page stays light.
  const { ZelvLoginApp } = await import("ov_account");
  const screens = accountScreens(context);
  const previous = ZelvLoginApp.globalContext;
  ZelvLoginApp.globalContext = screens;
  try {
    return await flow(screens);
  } finally {
    ZelvLoginApp.globalContext = previous;
  }
}
