// What both two-factor screens share: the opening, the resend countdown, and the reactions to the
// view model's events (the new-code toast, the per-attempt reports, the error states).

import type { TwoFAVerify } from "ov_account";
import { Ov2FAVerificationFailureDetail, Ov2FAVerificationOutcome, TwoFASendCooldownStore } from "ov_account";
import { OvLog } from "ov_log";
import { useContainer } from "ov_state";
import { OvLoading, OvTicker } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import type { TwoFAErrorKind } from "../error/two_fa_error_mapper.ts";
import { S } from "../generated/l10n.ts";
import { TwoVerifyTheme } from "../theme/two_verify_theme.ts";
import type { OvTwoFADialogViewModel } from "../vm/ov_two_fa_dialog_view_model.ts";
import { twoFADialogViewModelProvider, verifyEventProvider2FA } from "../vm/two_fa_providers.ts";
import type { SendSuccess2FA, VerifyEvent, VerifySuccess } from "../vm/verify_event.ts";
import { ResendCountdown } from "./resend_countdown.ts";

export type OnVerificationAttempt = (outcome: Ov2FAVerificationOutcome) => void | Promise<void>;

/**
 * A locked state carries a message and shows no code error. An expired one is not locked: the
 * input stops, but a new send can revive it.
 */
export interface TwoFAScreenState {
  codeError: boolean;
  locked: boolean;
  expired: boolean;
  lockMessage: string | null;
}

const FIRST_STATE: TwoFAScreenState = { codeError: false, locked: false, expired: false, lockMessage: null };

export function hideKeyboard(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  // The active element can be null or something other than an HTML element, so it is checked
  // before blur is called.
  if (active instanceof HTMLElement) active.blur();
}

export function toast(text: string): void {
  void OvLoading.showToast(text, { backgroundColor: TwoVerifyTheme.surfaceTertiary() });
}

/**
 * Computes the next state from the error kind. Locking kinds build a complete state and so wipe an
 * earlier code error or expiry; the default keeps what stands and adds the code error, so a busy
 * server on an expired screen leaves it expired.
 */
function errorState(kind: TwoFAErrorKind, state: TwoFAScreenState): TwoFAScreenState {
  switch (kind) {
    case "requestQuickly":
      return {
        codeError: false,
        locked: true,
        expired: false,
        lockMessage: S.current.user_request_too_many_time,
      };
    case "challengeExpired":
      return { ...state, locked: false, expired: true, codeError: true };
    case "verifyForbidden":
    case "sendForbidden":
      return {
        codeError: false,
        locked: true,
        expired: false,
        lockMessage: S.current.account_verification_limit_tips,
      };
    default:
      return { ...state, codeError: true };
  }
}

function hidesKeyboard(kind: TwoFAErrorKind): boolean {
  return ["requestQuickly", "challengeExpired", "verifyForbidden", "sendForbidden"].includes(kind);
}

export interface TwoFAScreenOptions {
  familyId: string;
  target: TwoFAVerify;
  onVerificationAttempt?: OnVerificationAttempt | null;
  /** The dialog hides the keyboard on the errors that stop the input; the page does not. */
  hideKeyboardOnError: boolean;
  /** Log line of the opening; the page has none. */
  openingLog?: string;
  /** After the shared part of a successful send. */
  afterSendSuccess?: (event: SendSuccess2FA) => void;
  /** After the per-attempt report of a successful verify. */
  onVerifySuccess: (event: VerifySuccess) => void | Promise<void>;
  /** Before any reaction to a failure. */
  beforeError?: () => void;
}

/**
 * Ties a screen to the view model of its family: events become state, toasts, countdown starts and
 * callbacks. The screen calls the returned model to send or verify and never receives the result
 * directly, only through these events.
 */
export function useTwoFAScreen(options: TwoFAScreenOptions) {
  const container = useContainer();
  const model: OvTwoFADialogViewModel = container.read(twoFADialogViewModelProvider.of(options.familyId));
  const [state, setState] = useState(FIRST_STATE);
  const [countdown] = useState(() => new ResendCountdown());
  const lastSentAtMs = useRef<number | null>(null);
  // The effect below does not rerun when options change, so its handlers read the newest callbacks
  // and target from here instead of those of the first render.
  const latest = useRef(options);
  latest.current = options;
  // Mirrors the state for handlers that resume after an await. Two updates made before React
  // renders again would otherwise both start from the same old state and the second would undo the
  // first.
  const current = useRef(state);
  current.current = state;
  const update = (next: TwoFAScreenState) => {
    current.current = next;
    setState(next);
  };

  useEffect(() => {
    // Turned off at teardown and checked after awaits, so a late answer neither toasts nor sets
    // state on a closed screen.
    let live = true;
    const store = TwoFASendCooldownStore.instance;
    const readSentAt = async (target: TwoFAVerify) => {
      const at = await store.readLastSentAtMs(target.challengeType, target.method);
      if (live) lastSentAtMs.current = at;
    };
    const onEvent = async (event: VerifyEvent) => {
      const o = latest.current;
      const attempt = o.onVerificationAttempt;
      if (event.kind === "SendSuccess2FA") {
        // Awaited before anything else, so that a verify reported after this send carries the new
        // send time and not the previous one.
        await readSentAt(o.target);
        if (!live) return;
        // Only expiry is lifted by a new code. A plain wrong-code mark stays, and a locked screen
        // remains locked.
        if (current.current.expired) update({ ...current.current, expired: false, codeError: false });
        if (event.isRealSend) toast(S.current.user_verify_code_send);
        countdown.start(event.cooldownSeconds, true);
        o.afterSendSuccess?.(event);
      } else if (event.kind === "VerifySuccess") {
        // The report finishes before the screen's success step starts, so a slow callback delays
        // closing or moving on.
        await attempt?.(
          new Ov2FAVerificationOutcome({
            success: true,
            userCancelled: false,
            codeSentAtMs: lastSentAtMs.current,
            mfaEnabled: event.mfaEnabled,
          }),
        );
        await o.onVerifySuccess(event);
      } else {
        o.beforeError?.();
        // Failed sends change the screen but are not reported as attempts; only a refused code
        // counts as one.
        if (event.scene === "verifyCode" && attempt) {
          await attempt(
            Ov2FAVerificationOutcome.dismissed({
              codeSentAtMs: lastSentAtMs.current,
              lastFailure: new Ov2FAVerificationFailureDetail("verify", event.errorKind),
            }),
          );
        }
        if (!live) return;
        if (event.errorKind === "serverBusy") toast(S.current.exception_prompt_server_busy);
        if (o.hideKeyboardOnError && hidesKeyboard(event.errorKind)) hideKeyboard();
        update(errorState(event.errorKind, current.current));
      }
    };
    const unsubscribe = container
      .read(verifyEventProvider2FA.of(options.familyId))
      .listen((event) => void onEvent(event));

    // The opening, once the first frame is drawn.
    const opening = OvTicker.source.requestFrame(() => {
      if (!live) return;
      const { target, openingLog } = latest.current;
      if (openingLog) OvLog.log(() => openingLog);
      // Without a challenge there is nothing to count down from. The first complete code, or a tap
      // on the resend line, makes the send.
      if (target.challengeId === "") return;
      model.setChallengeContext(target.challengeId);
      if (target.showCodeSentToastOnEnter) toast(S.current.user_verify_code_send);
      countdown.start(target.resendCooldownSeconds ?? 60);
      // Not awaited, so an attempt reported before the store answers has null as its send time.
      void readSentAt(target);
    });
    // The flag falls first so that handlers still waiting stop at their next check. Calling the
    // frame's handle withdraws an opening that has not yet run.
    return () => {
      live = false;
      opening();
      unsubscribe();
      OvLoading.dismiss();
      countdown.dispose();
    };
  }, [container, model, countdown, options.familyId]);

  return {
    model,
    state,
    countdown,
    setCodeError: (codeError: boolean) => {
      // An unchanged flag causes no render, so the screen may call this on each keystroke.
      if (current.current.codeError !== codeError) update({ ...current.current, codeError });
    },
  };
}
