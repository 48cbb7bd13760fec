// The ways features send the user to sign in, as far as the pages need them until the account flow
// is built: the normal sign-in opens the landing screen of the account provider in use.

import { bindAccountFlows } from "../../../../../base/account_user/index.ts";
import { AccountUseSdk } from "../core/decision/index.ts";
import { AccountManager } from "../core/manager/index.ts";
import { LoginWaitSession } from "./login_wait_session.ts";

const LOGIN_LANDING = "/account/login_landing";

let opening: Promise<void> | null = null;

export class AccountTrialLoginFlow {
  /** Completes when the sign-in screen's opening completes; a second call meanwhile completes at once. */
  static async openNormalLogin(context: { readonly mounted: boolean } | null): Promise<void> {
    if (!context?.mounted || opening) return;
    LoginWaitSession.cancelActive("openNormalLogin");
    opening = AccountManager.instance.repo.pushToPage(LOGIN_LANDING, context).then(
      () => {},
      () => {},
    );
    try {
      await opening;
    } finally {
      opening = null;
    }
  }
}

// The rooms below start these flows through their seam.
bindAccountFlows({
  get useNativeAccount() {
    return AccountUseSdk.useNativeAccount;
  },
  openNormalLogin: (context) => AccountTrialLoginFlow.openNormalLogin(context),
  cancelLoginWait: (reason) => LoginWaitSession.cancelActive(reason),
});
