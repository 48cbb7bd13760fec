// The password of a protected broadcast source. The sheet closes with the trimmed password, or
// with none when the user closes it; it never closes with a password the earbuds would refuse.

import {
  type OvDialogContext,
  OvDialogTitle,
  OvFocusNode,
  OvTextEditingController,
  OvTextField,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OvAppUtils } from "../../../../../base/utils/ov_app_utils.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { validBroadcastCode } from "../index.ts";
import { BroadcastTexts } from "./broadcast_texts.ts";

export const BROADCAST_PASSWORD_SHEET_ROUTE = "/device/broadcastPasswordSheet";
/** The sheet has slid in by then, so the keyboard does not push it about. */
const FOCUS_DELAY_MS = 350;

interface Check {
  errorText: string | null;
  valid: boolean;
}

/** Empty is not an error yet; a length the earbuds refuse is. */
function check(text: string): Check {
  if (text.trim() === "") return { errorText: null, valid: false };
  return validBroadcastCode(text) === null
    ? { errorText: BroadcastTexts.codeError, valid: false }
    : { errorText: null, valid: true };
}

/** The sheet's field, focus and check; made with the sheet and released with it. */
class PasswordSheetState {
  readonly controller = new OvTextEditingController();
  readonly focusNode = new OvFocusNode();
  private shown = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly sheet: OvDialogContext,
    private readonly apply: (check: Check) => void,
  ) {}

  init(): void {
    this.shown = true;
    this.timers.push(
      setTimeout(() => this.validate(), 0),
      setTimeout(() => {
        const field = this.focusNode.element;
        if (this.shown && field) OvAppUtils.showKeyboard(field);
      }, FOCUS_DELAY_MS),
    );
  }

  dispose(): void {
    this.shown = false;
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    this.focusNode.unfocus();
    this.focusNode.dispose();
    this.controller.dispose();
    OvAppUtils.hideKeyboard();
  }

  validate(): void {
    const next = check(this.controller.text);
    if (this.shown) this.apply(next);
  }

  close(result: string | null): void {
    if (this.sheet.route?.isCurrent !== false) this.sheet.navigator.pop(result);
  }

  submit(): void {
    const code = validBroadcastCode(this.controller.text);
    if (code === null) this.validate();
    else this.close(code);
  }
}

export function BroadcastPasswordSheet({ sheet }: { sheet: OvDialogContext }) {
  const [shownCheck, setCheck] = useState<Check>({ errorText: null, valid: false });
  const [state] = useState(() => new PasswordSheetState(sheet, setCheck));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  return (
    <div data-sheet="BroadcastPasswordSheet">
      <OvDialogTitle
        title={BroadcastTexts.password}
        leftIsClose
        showLeft
        rightIsTick
        rightDisabled={!shownCheck.valid}
        onLeftTap={() => state.close(null)}
        onRightTap={() => state.submit()}
      />
      <div style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
        <OvTextField
          type="password"
          borderType="focusOnly"
          obscureAtStart
          controller={state.controller}
          focusNode={state.focusNode}
          maxLines={1}
          maxLength={16}
          hideCounter
          hintText={BroadcastTexts.codeHint}
          errorText={shownCheck.errorText}
          onChanged={() => state.validate()}
          onSubmitted={() => state.submit()}
        />
      </div>
    </div>
  );
}

/** Opens the sheet; answers the password, or none when it was closed without one. */
export function showBroadcastPasswordSheet(): Promise<string | null> {
  return OvPopUtils.popBottomSheet<string>((sheet) => <BroadcastPasswordSheet sheet={sheet} />, {
    isDismissible: true,
    routeSettings: { name: BROADCAST_PASSWORD_SHEET_ROUTE },
  });
}
