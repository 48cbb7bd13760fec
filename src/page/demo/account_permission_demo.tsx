// The account package's permission flow on the app's navigator, as the profile editor runs it for
// the camera, until the account screens bring their own navigator.

import type { ZelvNavigatorContext } from "ov_account";
import { OvLocale } from "ov_intl";
import { useState } from "react";
import { type OvBuildContext, showDialog, useBuildContext } from "../../base/navigator/index.ts";

async function askForCamera(context: OvBuildContext): Promise<boolean> {
  // The account package loads on first use, so the start page stays light.
  const { ZelvLoginApp, ZelvPermissionManager } = await import("ov_account");
  const { OvPermission } = await import("ov_permission");
  const screens: ZelvNavigatorContext = {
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
  const previous = ZelvLoginApp.globalContext;
  ZelvLoginApp.globalContext = screens;
  try {
    return await ZelvPermissionManager.startPermissionRequest(
      screens,
      OvPermission.camera,
      "Ovalith Hub uses the camera to take your profile picture.",
      "The Access Camera permission is disabled",
      "Permission request",
    );
  } finally {
    ZelvLoginApp.globalContext = previous;
  }
}

export function AccountPermissionDemo() {
  const context = useBuildContext();
  const [answer, setAnswer] = useState("not asked");
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void askForCamera(context).then((granted) => setAnswer(granted ? "granted" : "refused"))
        }
      >
        Account camera permission
      </button>
      <p data-testid="account-permission">Camera: {answer}</p>
    </>
  );
}
