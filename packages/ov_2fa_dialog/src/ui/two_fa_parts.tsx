// The parts both two-factor screens show: the code input and the resend line.

import {
  cssColor,
  InterVariable,
  OvConfirmationCode,
  OvTextType,
  presetStyle,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from "react";
import { S } from "../generated/l10n.ts";
import { TwoVerifyTheme } from "../theme/two_verify_theme.ts";
import type { ResendCountdown } from "./resend_countdown.ts";
import type { TwoFAScreenState } from "./use_two_fa_screen.ts";

/** The screens' running text: the theme's body preset, the kit's Inter preset while the theme has none. */
export function useTwoFABodyText(): CSSProperties {
  const theme = useOvTheme();
  // Recomputed only when the theme changes. A preset without a font family counts as missing and
  // gives way to Inter.
  return useMemo(() => {
    const style = presetStyle(OvTextType.bodyMedium, theme);
    return textStyleToCss(style?.fontFamily ? style : InterVariable.bodyMedium);
  }, [theme]);
}

export function TwoFACodeInput({
  state,
  onChanged,
  onCompleted,
  cellColor,
}: {
  state: TwoFAScreenState;
  onChanged: (code: string) => void;
  /** The six digits, once typed, past the tap gate (see `OvConfirmationCode`). */
  onCompleted: (code: string) => void;
  /**
   * When given, it also makes the focused border fully transparent; when left out, the input keeps
   * its own style.
   */
  cellColor?: number;
}) {
  // Expiry wins over a wrong code. The text appears only while `codeError` is set, and never while
  // locked, when the resend section shows the lock message instead.
  const errorText = state.locked
    ? null
    : state.expired
      ? S.current.account_verification_code_expired
      : S.current.user_sign_up_wrong_verification_code;
  // Blocks typing and focus through `inert`. The data attribute gets undefined rather than false,
  // so that it is absent while the input is usable.
  const blocked = state.locked || state.expired;
  return (
    <div inert={blocked} data-code-input-disabled={blocked || undefined} style={{ alignSelf: "stretch" }}>
      <OvConfirmationCode
        showError={state.codeError && !state.locked}
        errorText={errorText}
        onChanged={onChanged}
        onCompleted={onCompleted}
        cellColor={cellColor}
        style={cellColor === undefined ? null : { focusedBorderColor: 0x00000000 }}
      />
    </div>
  );
}

/** The resend line, or the lock message while locked; it rebuilds on the countdown alone. */
export function TwoFAResendSection({
  state,
  countdown,
  onSendAgain,
}: {
  state: TwoFAScreenState;
  countdown: ResendCountdown;
  onSendAgain: () => void;
}): ReactNode {
  // The countdown ticks every frame but notifies only when the whole second changes, so this
  // redraws about once a second. The hook has to stay above the return for the locked state,
  // because hooks must run in the same order on every render.
  const seconds = useSyncExternalStore(
    countdown.listen,
    () => countdown.seconds,
    () => countdown.seconds,
  );
  const tertiary = { color: cssColor(TwoVerifyTheme.textTertiary()) };
  if (state.locked) {
    return (
      <p data-lock-message="" style={{ ...tertiary, textAlign: "center", margin: 0, fontSize: `${w(14)}px` }}>
        {state.lockMessage ?? S.current.account_verification_limit_tips}
      </p>
    );
  }
  const template = S.current.account_have_not_received_code;
  // The capturing group keeps the placeholders in the result: "No code? {sendAgain} {sec}" becomes
  // "No code? ", "{sendAgain}", " ", "{sec}" and "". Translations may therefore order them freely.
  const parts = template.split(/(\{sendAgain\}|\{sec\})/);
  return (
    <p data-resend-line="" style={{ ...tertiary, textAlign: "center", margin: 0, fontSize: `${w(14)}px` }}>
      {parts.map((part, i) => {
        if (part === "{sendAgain}") {
          return (
            <button
              key={i}
              type="button"
              onClick={() => {
                // The button stays visible during the countdown, but a tap with 12 seconds left
                // does nothing. The value is read at the tap, not taken from the last render.
                if (countdown.seconds < 1) onSendAgain();
              }}
              style={{
                all: "unset",
                cursor: "pointer",
                color: cssColor(TwoVerifyTheme.textPrimary()),
              }}
            >
              {S.current.user_verify_code_send_again}
            </button>
          );
        }
        // At 0 the whole unit text goes, not just the number.
        if (part === "{sec}")
          return <span key={i}>{seconds < 1 ? "" : S.current.account_unit_second(String(seconds))}</span>;
        return <span key={i}>{part}</span>;
      })}
    </p>
  );
}
