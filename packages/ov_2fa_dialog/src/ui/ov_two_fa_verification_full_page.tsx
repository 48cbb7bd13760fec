// The full-page two-factor verification of the sign-in step: the dialog's behaviour on a page of its
// own, which shows the loading overlay itself and leaves only through its own close.

import type { TwoFAVerify } from "ov_account";
import { Ov2FAVerificationOutcome, ZelvLoginApp } from "ov_account";
import { type OvBuildContext, useBuildContext } from "ov_navigator";
import { type ProviderContainer, useContainer } from "ov_state";
import { cssColor, OVScaffoldX, OvGap, OvLoading, usePlatformBrightness } from "ov_widget";
import { useEffect, useRef } from "react";
import { S } from "../generated/l10n.ts";
import { TwoVerifyTheme } from "../theme/two_verify_theme.ts";
import { TWO_FA_FULL_FAMILY } from "../vm/two_fa_providers.ts";
import { TwoFACodeInput, TwoFAResendSection, useTwoFABodyText } from "./two_fa_parts.tsx";
import { hideKeyboard, type OnVerificationAttempt, useTwoFAScreen } from "./use_two_fa_screen.ts";

/**
 * Used only to decide when to hide the keyboard; the input itself reports a complete code.
 */
const CODE_LENGTH = 6;

export interface OvTwoFAVerificationFullPageProps {
  target: TwoFAVerify;
  onSuccess: (context: OvBuildContext, container: ProviderContainer) => Promise<void>;
  onVerificationAttempt: OnVerificationAttempt;
  familyId?: string;
  title: string;
}

/**
 * The overlay is driven by hand here, not from the model's loading state: it is shown right before
 * `sendCode` and `verifyCode`, and dismissed after a send, before an error, after `onSuccess` or
 * on close. A new way to start a call has to show it as well.
 */
export function OvTwoFAVerificationFullPage({
  target,
  onSuccess,
  onVerificationAttempt,
  familyId = TWO_FA_FULL_FAMILY,
  title,
}: OvTwoFAVerificationFullPageProps) {
  usePlatformBrightness();
  const context = useBuildContext();
  const container = useContainer();
  const screen = useTwoFAScreen({
    familyId,
    target,
    onVerificationAttempt,
    hideKeyboardOnError: false,
    afterSendSuccess: () => void OvLoading.dismiss(),
    beforeError: () => void OvLoading.dismiss(),
    onVerifySuccess: async () => {
      // Awaited, so the overlay covers the caller's follow-up work and not just the verification.
      await onSuccess(context, container);
      void OvLoading.dismiss();
    },
  });
  const { model, state, countdown } = screen;

  // Reassigned on every render, so the pop entry, registered once per context, still runs the
  // latest closure.
  const close = useRef(() => {});
  close.current = () => {
    void OvLoading.dismiss();
    const outcome = Ov2FAVerificationOutcome.dismissed();
    // When the nearest navigator has nothing to pop, the outcome goes to the app's root navigator;
    // without a global context, nothing is popped.
    if (context.navigator.canPop()) context.navigator.pop(outcome);
    else ZelvLoginApp.globalContext?.rootNavigator.pop(outcome);
  };

  // The back gesture does not leave by itself: the page closes with its outcome.
  useEffect(
    () =>
      context.route?.registerPopEntry({
        // Refusing the pop makes the gesture arrive below with `didPop` false, which runs the
        // page's own close. True means the route has already left, and closing again would pop one
        // more.
        canPop: () => false,
        onPopInvoked: (didPop) => {
          if (!didPop) close.current();
        },
      }),
    [context],
  );

  const bodyText = useTwoFABodyText();
  const contact = target.method.maskedDestination ?? "";
  const [before, after] = S.current.account_verification_summary.split("{contact}");
  return (
    <OVScaffoldX
      title={title}
      onPop={() => close.current()}
      body={
        <div data-two-fa-page="" style={{ ...bodyText, display: "flex", flexDirection: "column" }}>
          <p style={{ margin: 0, color: cssColor(TwoVerifyTheme.textSecondary()) }}>
            {before}
            <span style={{ color: cssColor(TwoVerifyTheme.textTertiary()) }}>{contact}</span>
            {after}
          </p>
          <OvGap height={32} />
          <TwoFACodeInput
            state={state}
            onChanged={(code) => {
              if (code.length >= CODE_LENGTH) hideKeyboard();
              screen.setCodeError(false);
            }}
            onCompleted={(code) => {
              // Checked before the overlay is shown: with no call started, nothing would dismiss
              // it.
              if (state.locked || state.expired) return;
              void OvLoading.show();
              void model.verifyCode(code, target);
            }}
          />
          <OvGap height={32} />
          <TwoFAResendSection
            state={state}
            countdown={countdown}
            onSendAgain={() => {
              // Taken down by `afterSendSuccess` or `beforeError`, whichever the send leads to.
              void OvLoading.show();
              void model.sendCode(target);
            }}
          />
        </div>
      }
    />
  );
}
