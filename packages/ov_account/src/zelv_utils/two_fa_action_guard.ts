// A two-factor verification before a sensitive account action (two-factor sign-in on or off, signing
// out, deleting the account): a code goes to one of the user's methods (or a code still in its resend
// cool-down is reused), the verification dialog opens, and the answer says whether the user passed.
// Send failures are shown here before the answer.

import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import { OvLoading } from "ov_widget";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import type { AccountRepository } from "../domain/account_repository.ts";
import { Failure } from "../domain/result.ts";
import type { TwoFAMethod } from "../domain/two_fa.ts";
import {
  Ov2FAVerificationFailureDetail,
  Ov2FAVerificationOutcome,
} from "../domain/two_fa_verification_outcome.ts";
import { TwoFAVerify } from "../domain/two_fa_verify.ts";
import { S } from "../generated/l10n.ts";
import { ZelvApiScene, ZelvErrorMapper } from "../network/base/zelv_error_mapper.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { type TwoFactorAttemptListener, type TwoFactorRoom, twoFactorRoom } from "./two_factor_room.ts";
import { ZelvPopUtils } from "./zelv_pop_utils.tsx";

const TAG = "TwoFAActionGuard";

/**
 * Counts null, undefined and whitespace alone as blank, so a text such as "  " is treated like a
 * missing one.
 */
function blank(text: string | null | undefined): boolean {
  return (text ?? "").trim() === "";
}

export const TwoFAActionGuard = {
  /** Verifies through the first e-mail method, else the first method; an empty list is an error. */
  verifyChallengeType(
    repository: AccountRepository,
    methods: readonly TwoFAMethod[],
    challengeType: number,
    context: OvBuildContext,
  ): Promise<boolean> {
    // Type 0 wins wherever it stands: for types [1, 0, 0] the second method is taken, for [1, 2]
    // the first. An empty list leaves undefined, which the next check turns into an error.
    const method = methods.find((m) => m.type === 0) ?? methods[0];
    if (method === undefined)
      throw new Error(`${TAG} verifyChallengeType: no two-factor method to choose from`);
    OvLog.log(() => `${TAG} verifyChallengeType selected method ${method}`);
    return TwoFAActionGuard.verifyThenProceed(repository, challengeType, context, method);
  },

  // Reduces the outcome to a yes or no. A null outcome, a cancel and a failed send all become
  // false, so a caller that must tell them apart needs verifyThenProceedOutcome.
  async verifyThenProceed(
    repository: AccountRepository,
    challengeType: number,
    context: OvBuildContext,
    method: TwoFAMethod,
  ): Promise<boolean> {
    const outcome = await TwoFAActionGuard.verifyThenProceedOutcome(
      repository,
      challengeType,
      context,
      method,
    );
    return outcome?.success === true;
  },

  // Null means no verification took place here: the method was blank, the context was unmounted,
  // or the opener itself answered null. A refused send instead gives an unsuccessful outcome whose
  // last failure is of kind "send". An error thrown by the send or by a room not yet bound reaches
  // the caller.
  async verifyThenProceedOutcome(
    repository: AccountRepository,
    challengeType: number,
    context: OvBuildContext,
    method: TwoFAMethod,
    onVerificationAttempt?: TwoFactorAttemptListener,
  ): Promise<Ov2FAVerificationOutcome | null> {
    // Either field is enough to go on; only a method with both blank stops here, before the
    // loading display is shown, so there is nothing to dismiss.
    if (blank(method.factorId) && blank(method.receiver)) return null;
    OvLog.log(() => `${TAG} verifyThenProceed send2FACode`);
    await OvLoading.show();
    let result: Awaited<ReturnType<AccountRepository["send2FACode"]>>;
    let twoFactor: TwoFactorRoom;
    // The room is looked up inside the same try because twoFactorRoom throws when nothing is
    // bound. Either error must take the loading display down before it is passed on.
    try {
      result = await repository.send2FACode(challengeType, method);
      twoFactor = twoFactorRoom();
    } catch (error) {
      await OvLoading.dismiss();
      throw error;
    }
    if (result instanceof Failure) {
      // The message to the user is started but not awaited, so the outcome can be returned while
      // that dialog is still open.
      TwoFAActionGuard._handleSendCodeFailure(result);
      const outcome = new Ov2FAVerificationOutcome({
        success: false,
        userCancelled: false,
        lastFailure: new Ov2FAVerificationFailureDetail("send", TwoFAActionGuard._sendFailureMessage(result)),
      });
      await OvLoading.dismiss();
      return outcome;
    }
    // The screen may have gone while the send was awaited. The check is repeated before opening,
    // since preparing the dialog and dismissing the loading display are awaited too.
    if (!context.mounted) {
      await OvLoading.dismiss();
      return null;
    }
    const openDialog = await twoFactor.prepareDialog();
    const sent = result.value;
    // The cool-down comes from the send's answer, so a reused code keeps its remaining wait, and
    // the "code sent" toast shows only for a real send.
    const target = new TwoFAVerify({
      method,
      challengeType,
      extraParams: {},
      challengeId: sent.challengeId,
      resendCooldownSeconds: sent.resendCooldownRemainingSeconds,
      showCodeSentToastOnEnter: sent.isRealSend,
    });
    await OvLoading.dismiss();
    if (!context.mounted) return null;
    return openDialog(context, onVerificationAttempt ?? null, target);
  },

  _handleSendCodeFailure(failure: Failure): void {
    const kind = ZelvErrorMapper.fromFailure(failure, { api: ZelvApiScene.send2FACode });
    switch (kind) {
      case "sendForbidden":
        void ZelvPopUtils.showTooManyRequestDialog();
        return;
      case "verifyForbidden":
        void ZelvPopUtils.showTooManyRequestDialog({ message: S.current.account_verification_error_limit });
        return;
      case "requestQuickly":
        void ZelvPopUtils.showTooManyRequestDialog({ message: S.current.user_request_too_many_time });
        return;
      // The toast takes its colour from the account navigator's context; without that context no
      // toast appears.
      case "serverBusy": {
        const root = ZelvLoginApp.globalContext;
        if (root) {
          void OvLoading.showToast(S.current.exception_prompt_server_busy, {
            backgroundColor: AppTheme.surfaceTertiary(root),
          });
        }
        return;
      }
      // Other kinds show nothing here. The caller still learns of them through the outcome's last
      // failure.
      default:
        return;
    }
  },

  /** The failure's message, else its reason, else an empty text. */
  _sendFailureMessage(failure: Failure): string {
    // With message " " and reason "limit" the answer is "limit". The chosen text is returned as it
    // is, untrimmed.
    if (!blank(failure.message)) return failure.message;
    if (!blank(failure.reason)) return failure.reason ?? "";
    return "";
  },
};
