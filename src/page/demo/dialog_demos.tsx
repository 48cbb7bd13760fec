// Start-page entries for the value and tip sheets: the weight picker and the tip dialog.

import { useBuildContext } from "../../base/navigator/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import {
  OvPickerType,
  OvUnitPickerDialog,
  OvWeekModel,
  OvWeekPickerDialog,
} from "../../base/widgets/dialog/index.ts";

// The picker draws its own panel and bottom inset.
const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };

// Monday and Sunday, kept across openings as an alarm's entries are.
const repeatDays = Array.from({ length: 7 }, (_, i) => new OvWeekModel(i === 0 || i === 6));

const LESSON = {
  type: 2,
  lessonTagTime: 1767225600,
  interval: 3,
  intervalLesson: { warmUpSeconds: 600, sets: 6, intenseSeconds: 120, restSeconds: 90, coolDownSeconds: 300 },
};

export function DialogDemos({ onAnswer }: { onAnswer: (answer: string) => void }) {
  const context = useBuildContext();
  // One row, so the start page's later entries stay on a phone-sized screen.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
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
      <button
        type="button"
        onClick={() =>
          void OvPopUtils.popBottomSheet(
            (sheet) => (
              <OvWeekPickerDialog
                context={sheet}
                days={repeatDays}
                onConfirm={(days) => onAnswer(`repeat ${days.join(",")}`)}
              />
            ),
            { padding: NO_PADDING },
          )
        }
      >
        Repeat days
      </button>
      <button type="button" onClick={() => OvPopUtils.showTrainingDetailBottomSheet(context, LESSON)}>
        Coach lesson
      </button>
    </div>
  );
}

/** The share card of a transcript excerpt; below the tap counter, so the entries above keep their place. */
export function ShareCardDemo() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        OvPopUtils.showRecordingAudioPromptsShareSheet(
          context,
          null,
          "We agreed to ship the new onboarding on Friday and to review the numbers on Monday.",
          "Team sync: 27/12",
          "Dec 27, 2026",
        )
      }
    >
      Share card
    </button>
  );
}
