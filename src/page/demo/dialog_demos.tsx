// Start-page entries for the value and tip sheets: the weight picker and the tip dialog.

import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { OvPickerType, OvUnitPickerDialog } from "../../base/widgets/dialog/index.ts";

// The picker draws its own panel and bottom inset.
const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };

export function DialogDemos({ onAnswer }: { onAnswer: (answer: string) => void }) {
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void OvPopUtils.popBottomSheet(
            (sheet) => (
              <OvUnitPickerDialog
                context={sheet}
                type={OvPickerType.weight}
                value="75"
                onConfirm={async (value, { unit }) => {
                  onAnswer(`weight ${value} unit ${unit}`);
                  return true;
                }}
              />
            ),
            { padding: NO_PADDING },
          )
        }
      >
        Weight
      </button>
      <button
        type="button"
        onClick={() =>
          void OvPopUtils.showTipDialog(
            "Personalised ANC",
            "Take the test to create your own noise-cancelling profile.",
            false,
            { tipsText: "About two minutes" },
          ).then((value) => onAnswer(`tip ${String(value)}`))
        }
      >
        Tip dialog
      </button>
    </>
  );
}
