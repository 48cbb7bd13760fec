// How the sign-in screens (landing and e-mail) act on a sign-in's outcome: the hosting app is told
// of the signed-in user, refusals get their toast or dialog, and a second factor opens the code route.

import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import type { ProviderContainer } from "ov_state";
import { AccountEventType, accountEventText } from "../account_event.ts";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { userViewModel } from "../di/account_providers.ts";
import { TwoFAMethod } from "../domain/two_fa.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import type { LoginEvent } from "../zelv_ui/state/login_event.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { accountToast } from "./screen_hooks.ts";

export async function notifySignedIn(screen: string, label: string): Promise<void> {
  const service = AccountService.instance;
  const user = await service.getUser();
  OvLog.log(
    () =>
      `${screen} ${label} notify type=${accountEventText(AccountEventType.login)} user=${JSON.stringify(user?.toSafeLogJson() ?? null)}`,
  );
  service.eventManager.notify(AccountEventType.login, user);
}

/**
 * Fetches and stores the user a second factor's sign-in belongs to. When that fails the sign-in
 * ends where it is, with its word: a token without a stored user is a session signed in as nobody.
 */
export async function signedInUserStored(screen: string, container: ProviderContainer): Promise<boolean> {
  if (await container.read(userViewModel).getUserInfo({ force: true })) return true;
  OvLog.log(() => `${screen} user not stored: the sign-in ends`);
  await AccountService.instance.updateLoginData(null, null, "ovalith");
  accountToast(S.current.user_login_failed, AppTheme.surfaceTertiary());
  return false;
}

export async function handleLoginEvent(
  screen: string,
  context: OvBuildContext,
  container: ProviderContainer,
  event: LoginEvent,
  hooks: { successJump: () => void; otherError: () => void; afterTwoFactor?: () => Promise<void> },
): Promise<void> {
  OvLog.log(() => `${screen} _listenAccountState event${event.type}`);
  const s = S.current;
  switch (event.type) {
    case "LoginSuccess":
      void OvAccountDc.trackLoginResult(true);
      await notifySignedIn(screen, "_listenerViewModel");
      OvLog.log(() => `${screen} _listenAccountState LoginSuccess`);
      if (context.mounted) hooks.successJump();
      return;
    case "UserNotStored":
      // Signed in at the service, but without the user on the phone: no sign-in, the screen stays.
      void OvAccountDc.trackLoginResult(false);
      accountToast(s.user_login_failed, AppTheme.surfaceTertiary());
      return;
    case "LoginError":
      void OvAccountDc.trackLoginResult(false);
      if (event.kind === "serverBusy")
        accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
      else if (event.kind === "requestQuickly") {
        await ZelvPopUtils.showTooManyRequestDialog({ message: s.user_request_too_many_time });
      } else if (event.kind === "verifyForbidden" || event.kind === "sendForbidden") {
        await ZelvPopUtils.showTooManyRequestDialog({ message: s.account_login_failed_too_many });
      } else {
        accountToast(s.user_login_failed, AppTheme.surfaceTertiary());
        hooks.otherError();
      }
      return;
    case "ConfirmCode": {
      const method = TwoFAMethod.pickMethod(event.twoMethods, event.mfaEnabled);
      if (method) void OvAccountDc.trackLoginSecurityCheck(event.mfaEnabled, method.type);
      const onSuccess = async () => {
        OvLog.log(() => `${screen} onVerificationSuccess mounted`);
        if (!(await signedInUserStored(screen, container))) return false;
        void OvAccountDc.trackLoginResult(true);
        void OvAccountDc.trackLoginSuccessEntry();
        await notifySignedIn(screen, "onVerificationSuccess");
        return true;
      };
      const result = await NavigatorExtension.pushRoute(context, AccountRouteNames.codeConfirm, {
        twoFAChallengeId: event.twoFAChallengeId,
        twoMethods: event.twoMethods,
        mfaEnabled: event.mfaEnabled,
        twoFAChallengeType: 0,
        showCodeSentToastOnEnter: event.showCodeSentToastOnEnter,
        onSuccess,
      });
      const outcome = result as { success?: boolean } | null;
      if (outcome && outcome.success === false) void OvAccountDc.trackLoginResult(false);
      await hooks.afterTwoFactor?.();
    }
  }
}
