// The foot of the sign-in and sign-up forms: the agreement box with its linked texts, then the main
// "Continue" button.

import type { OvBuildContext } from "ov_navigator";
import { OvButton, OvCheckBox, OvGap } from "ov_widget";
import { S } from "../generated/l10n.ts";
import { ZelvAgreePrivacyText } from "../zelv_ui/base/ui/zelv_agree_privacy_text.tsx";

/**
 * Holds no state: the caller owns `agreed` and gets each change of the box through
 * `onAgreedChanged`. The button follows `disabled` alone, so it can be pressed with the box
 * unticked, and `onContinue` has to handle that case itself. The box takes its own spoken label
 * because the linked text beside it is a separate element.
 */
export function ConsentAndContinue({
  context,
  agreed,
  onAgreedChanged,
  disabled,
  throttleKey,
  onContinue,
}: {
  context: OvBuildContext;
  agreed: boolean;
  onAgreedChanged: (value: boolean) => void;
  disabled: boolean;
  throttleKey: string;
  onContinue: () => void;
}) {
  const s = S.current;
  return (
    <>
      <OvGap height={16} />
      <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
        <OvCheckBox value={agreed} onChanged={onAgreedChanged} semanticsLabel={s.account_user_agreement} />
        <div style={{ flex: 1 }}>
          <ZelvAgreePrivacyText context={context} />
        </div>
      </div>
      <OvGap height={24} />
      <OvButton
        text={s.user_continue}
        buttonStyle="mainButton"
        disabled={disabled}
        throttleKey={throttleKey}
        onPressed={onContinue}
      />
    </>
  );
}
