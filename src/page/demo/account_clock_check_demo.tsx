// The account package's clock guard as the sign-in screens run it before sending credentials: it
// compares the phone's clock with the account service's and, on a drift over 5 minutes, shows the
// system-time tip.

import { useState } from "react";
import { type OvBuildContext, useBuildContext } from "../../base/navigator/index.ts";
import { withAccountScreens } from "./account_screens.ts";

async function checkClock(context: OvBuildContext): Promise<boolean> {
  const { AccountConfig, AccountPlatform, AccountService, ZelvTimeDriftGuard } = await import("ov_account");
  // Until start-up starts the account service, the first check does, with the app's settings.
  await AccountService.instance.init(
    new AccountConfig({
      isTest: false,
      isChina: false,
      themeMode: "system",
      platform: AccountPlatform.ovalithHubApp,
      useDynamicColor: false,
      loginRequired: false,
      openUserInfoAfterLogin: false,
      sdkType: 0,
      joinImprove: false,
      appName: "Ovalith Hub",
    }),
  );
  return withAccountScreens(context, (screens) => ZelvTimeDriftGuard.ensureSafeForLogin(screens));
}

export function AccountClockCheckDemo() {
  const context = useBuildContext();
  const [answer, setAnswer] = useState("not checked");
  return (
    <>
      <button
        type="button"
        onClick={() => void checkClock(context).then((allowed) => setAnswer(allowed ? "allowed" : "blocked"))}
      >
        Account sign-in clock check
      </button>
      <p data-testid="account-clock">Sign-in: {answer}</p>
    </>
  );
}
