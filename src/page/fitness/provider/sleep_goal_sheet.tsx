// The sleep-goal picker: whole hours from 4 to 12 and minutes in steps of ten.

import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvTimePickerDialog } from "../../../base/widgets/dialog/index.ts";
import { S } from "../../../generated/index.ts";

const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };

/** `accept` answers whether the picked goal is taken; a refused goal keeps the sheet open. */
export function openSleepGoalPicker(
  hour: number,
  minute: number,
  accept: (hour: number, minute: number) => boolean,
): Promise<unknown> {
  return OvPopUtils.popBottomSheet(
    (sheet) => (
      <OvTimePickerDialog
        context={sheet}
        title={S.current.health_sleep_goal}
        hour={hour}
        minute={minute}
        minHour={4}
        maxHour={12}
        minuteInterval={10}
        showUnit
        onConfirm={(h, m) => accept(h ?? 0, m ?? 0)}
      />
    ),
    { padding: NO_PADDING },
  );
}
