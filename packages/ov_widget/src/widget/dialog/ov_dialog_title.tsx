// The header bar of a full sheet: a close or back button, the title, and a tick or close button,
// each named for screen readers in the current locale.

import { OvKitMessages } from "../../l10n/ov_widget_localization.ts";
import { OvIconButtons } from "../../utils/ov_icon_buttons.tsx";
import { w } from "../../utils/screen_util.ts";
import { OvGap } from "../ov_marks.tsx";
import { OvText } from "../text/ov_text.tsx";

export interface OvDialogTitleProps {
  onLeftTap: () => void;
  onRightTap: () => void;
  title: string;
  /** A close icon on the left; a back icon otherwise. */
  leftIsClose: boolean;
  /** A tick on the right; a close icon otherwise. */
  rightIsTick: boolean;
  showLeft: boolean;
  rightDisabled: boolean;
}

export function OvDialogTitle({
  onLeftTap,
  onRightTap,
  title,
  leftIsClose,
  rightIsTick,
  showLeft,
  rightDisabled,
}: OvDialogTitleProps) {
  return (
    <div data-ov-dialog-title="" style={{ padding: `${w(8)}px`, display: "flex", alignItems: "center" }}>
      {showLeft ? (
        <OvGap
          width={56}
          height={56}
          child={
            leftIsClose
              ? OvIconButtons.close(onLeftTap, { label: OvKitMessages.close })
              : OvIconButtons.back(onLeftTap, { label: OvKitMessages.button_go_back })
          }
        />
      ) : null}
      <div style={{ flex: 1, minWidth: 0, paddingInline: `${w(8)}px` }}>
        {OvText.titleLarge(title, { maxLines: 2, overflow: "ellipsis", textAlign: "center" })}
      </div>
      <OvGap
        width={56}
        height={56}
        child={
          rightIsTick
            ? OvIconButtons.tick(onRightTap, {
                disabled: rightDisabled,
                label: OvKitMessages.autofill_save_yes,
              })
            : OvIconButtons.close(onRightTap, { disabled: rightDisabled, label: OvKitMessages.close })
        }
      />
    </div>
  );
}
