// The account package's permission flow on the app's navigator, as the profile editor runs it for
// the camera, until the account screens bring their own navigator.

import { useState } from "react";
import { type OvBuildContext, useBuildContext } from "../../base/navigator/index.ts";
import { withAccountScreens } from "./account_screens.ts";

function askForCamera(context: OvBuildContext): Promise<boolean> {
  return withAccountScreens(context, async (screens) => {
    const { ZelvPermissionManager } = await import("ov_account");
    const { OvPermission } = await import("ov_permission");
    return ZelvPermissionManager.startPermissionRequest(
      screens,
      OvPermission.camera,
      "Ovalith Hub uses the camera to take your profile picture.",
      "The Access Camera permission is disabled",
      "Permission request",
    );
  });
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
