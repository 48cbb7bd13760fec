// The two-factor dialog, opened before a sensitive account action: it verifies on the sixth digit,
// offers "Send again" after the countdown and closes with the outcome.

import type { TwoFAVerify } from "ov_account";
import { Ov2FAVerificationOutcome } from "ov_account";
import { OvLog } from "ov_log";
import { type OvBuildContext, showDialog, useBuildContext } from "ov_navigator";
import { ContainerScope, useStateOf } from "ov_state";
import { cssColor, OvLoading, OvPhoneSide, OvText, usePlatformBrightness, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { S } from "../generated/l10n.ts";
import type { DefaultHttpTwoFADialogClient } from "../net/default_http_two_fa_dialog_client.ts";
import { TwoVerifyTheme } from "../theme/two_verify_theme.ts";
import { TWO_FA_DIALOG_FAMILY, twoFADialogClientProvider } from "../vm/two_fa_providers.ts";
import { TwoFACodeInput, TwoFAResendSection, useTwoFABodyText } from "./two_fa_parts.tsx";
import { hideKeyboard, type OnVerificationAttempt, useTwoFAScreen } from "./use_two_fa_screen.ts";

/**
 * The Continue button can be tapped with fewer digits, so the length is checked before verifying
 * as well as by the input.
 */
const CODE_LENGTH = 6;

/** Opens the dialog on the caller's navigator; answers its outcome, none when closed otherwise. */
export function showTwoFAVerificationDialog(
  context: OvBuildContext,
  client: DefaultHttpTwoFADialogClient,
  onVerificationAttempt: OnVerificationAttempt | null,
  target: TwoFAVerify,
): Promise<Ov2FAVerificationOutcome | null> {
  OvLog.log(
    () => `[showTwoFAVerificationDialog][enter] viewModelFamilyId=${TWO_FA_DIALOG_FAMILY} hasCid=true`,
  );
  return showDialog<Ov2FAVerificationOutcome>({
    context,
    barrierDismissible: false,
    frameless: true,
    ownDialog: true,
    // The scope's override is how the caller's client reaches the page: it is not a prop, and what
    // is below reads it from the provider.
    builder: () => (
      <ContainerScope overrides={[twoFADialogClientProvider.overrideWithValue(client)]}>
        <OvTwoFAVerificationDialogPage
          target={target}
          familyId={TWO_FA_DIALOG_FAMILY}
          onVerificationAttempt={onVerificationAttempt}
        />
      </ContainerScope>
    ),
  });
}

/**
 * Closes this dialog's own route and no other. On top it is popped; with another route above it, a
 * pop would close that one instead, so it is removed by reference. Once the route is inactive a
 * second call does nothing, so a late success after Cancel is harmless.
 */
function closeRoute(context: OvBuildContext, outcome: Ov2FAVerificationOutcome): void {
  const route = context.route;
  if (!route?.isActive) return;
  if (route.isCurrent) context.navigator.pop(outcome);
  else context.navigator.removeRoute(route, outcome);
}

/**
 * Typed digits go into the `code` ref, `triggerVerifyIfNeeded` hands them to the model, and the
 * answer returns through `useTwoFAScreen`, either as new `state` or as `onVerifySuccess`, which
 * closes the route with the outcome.
 */
export function OvTwoFAVerificationDialogPage({
  target,
  familyId,
  onVerificationAttempt,
}: {
  target: TwoFAVerify;
  familyId: string;
  onVerificationAttempt?: OnVerificationAttempt | null;
}) {
  // Called for the re-render alone: `TwoVerifyTheme` works out its colours when asked and notifies
  // nobody when the phone's brightness changes.
  usePlatformBrightness();
  const context = useBuildContext();
  // A ref, because the handlers need the latest text while typing need not redraw the dialog.
  const code = useRef("");
  const screen = useTwoFAScreen({
    familyId,
    target,
    onVerificationAttempt,
    hideKeyboardOnError: true,
    openingLog: `OvTwoFADialogPage verify data : ${target}`,
    onVerifySuccess: (event) => {
      // Verification ends asynchronously, and the dialog may be gone by then.
      if (context.mounted) closeRoute(context, Ov2FAVerificationOutcome.ok(event.mfaEnabled));
    },
  });
  const { model, state, countdown } = screen;
  const { isLoading } = useStateOf(model);
  // Holds the last loading value acted upon. It starts as false, so a first run that is not
  // loading leaves the shared overlay alone; only a change shows or dismisses it.
  const seenLoading = useRef(false);
  useEffect(() => {
    if (isLoading === seenLoading.current) return;
    seenLoading.current = isLoading;
    if (isLoading) void OvLoading.show();
    else void OvLoading.dismiss();
  }, [isLoading]);

  // Shared by the sixth digit and the Continue button. With "1234" typed, a tap on Continue
  // returns here without a call, as it does with any code once the screen is locked or expired.
  const triggerVerifyIfNeeded = () => {
    if (code.current.length < CODE_LENGTH || state.locked || state.expired) return;
    hideKeyboard();
    void model.verifyCode(code.current, target);
  };
  const handleClose = () => {
    // The loading effect has no cleanup, so closing in the middle of a call must take the overlay
    // down here.
    void OvLoading.dismiss();
    hideKeyboard();
    // Cancel and the button of the locked state both end here, so a lock is reported as a cancel
    // by the user too.
    closeRoute(context, new Ov2FAVerificationOutcome({ success: false, userCancelled: true }));
  };

  const contact = target.method.maskedDestination ?? "";
  // "Sent to {contact}." gives "Sent to " and "."; the contact is drawn between them in its own
  // colour. Without the placeholder `after` is undefined and the contact simply follows the text.
  const [before, after] = S.current.account_verification_summary.split("{contact}");
  const button = (label: string, onTap: () => void, corners: string) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        all: "unset",
        flex: 1,
        height: `${w(56)}px`,
        textAlign: "center",
        cursor: "pointer",
        borderRadius: corners,
        backgroundColor: cssColor(TwoVerifyTheme.dialogButton()),
      }}
    >
      {OvText.titleMedium(label, { color: TwoVerifyTheme.textPrimary() })}
    </button>
  );
  const bodyText = useTwoFABodyText();
  // Corners run clockwise from the top left: Cancel is widely rounded on its left side, Continue
  // on its right, and the single button of the locked state on all four.
  const outer = `${w(20)}px`;
  const inner = `${w(4)}px`;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(24)}px`,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={S.current.account_verification_title}
        data-two-fa-dialog=""
        style={{
          ...bodyText,
          flex: 1,
          minWidth: 0,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: `${w(24)}px`,
          padding: `${w(24)}px`,
          borderRadius: `${w(28)}px`,
          backgroundColor: cssColor(TwoVerifyTheme.surfaceOnPrimary()),
        }}
      >
        {OvText.titleLarge(S.current.account_verification_title, {
          color: TwoVerifyTheme.textPrimary(),
          textAlign: "center",
        })}
        <p
          style={{
            margin: 0,
            maxHeight: "30vh",
            overflowY: "auto",
            textAlign: "center",
            color: cssColor(TwoVerifyTheme.textSecondary()),
          }}
        >
          {before}
          <span style={{ color: cssColor(TwoVerifyTheme.textTertiary()) }}>{contact}</span>
          {after}
        </p>
        <TwoFACodeInput
          state={state}
          cellColor={TwoVerifyTheme.dialogButton()}
          onChanged={(text) => {
            // Must be stored here, since `triggerVerifyIfNeeded` takes no argument and reads the
            // ref when the input completes. A new edit also clears the error of the previous
            // attempt.
            code.current = text;
            screen.setCodeError(false);
          }}
          onCompleted={triggerVerifyIfNeeded}
        />
        <TwoFAResendSection
          state={state}
          countdown={countdown}
          onSendAgain={() => void model.sendCode(target)}
        />
        <div style={{ display: "flex", gap: `${w(2)}px`, alignSelf: "stretch" }}>
          {state.locked ? (
            button(S.current.sheet_understand, handleClose, outer)
          ) : (
            <>
              {button(S.current.cancel, handleClose, `${outer} ${inner} ${inner} ${outer}`)}
              {button(
                S.current.user_continue,
                () => {
                  // The input's completion has already passed the tap gate; this button has to ask
                  // for itself.
                  if (OvPhoneSide.ready()) triggerVerifyIfNeeded();
                },
                `${inner} ${outer} ${outer} ${inner}`,
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
