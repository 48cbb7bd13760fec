// The running coach's inline pickers as the plan steps hold them, for scrolling and tapping in a
// browser: the page lists every report each one gave and the haptic ticks of the phone.
// Query: ?view=aiCoachPickers.

import { DateTime } from "luxon";
import { cssColor, HapticFeedback, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvAiCoachPickerType, WatchAiCoachPicker } from "../../base/widgets/dialog/index.ts";
import {
  WatchAiCoachDatePicker,
  WatchAiCoachWeekSelector,
} from "../../page/device/watch/aicocah/pickers/index.ts";

/**
 * Fourteen minute values counting down, from "25" to "12".
 */
const MINUTES = Array.from({ length: 14 }, (_, i) => String(25 - i));

/**
 * Reports are appended to lists and never replaced, so a picker that reports twice, or not at all,
 * shows in the outputs below. The updates take the previous list as an argument, so several
 * reports before one render are all kept.
 */
export function AiCoachPickersView() {
  const palette = OvThemeColorX.of(useOvTheme());
  // Pairs of the reported value and the picker's isInit flag, which keeps the two sorts of report
  // apart in the output.
  const [times, setTimes] = useState<[string, boolean][]>([]);
  const [dates, setDates] = useState<string[]>([]);
  const [days, setDays] = useState<boolean[][]>([]);
  const [ticks, setTicks] = useState(0);
  // What listen returns is handed to React as the effect's cleanup. The effect runs with empty
  // dependencies, so the count has to come from the updater's argument; a captured ticks would
  // stay at 0.
  useEffect(() => HapticFeedback.listen(() => setTicks((n) => n + 1)), []);
  return (
    <div
      style={{ padding: `${w(16)}px 0`, background: palette ? cssColor(palette.pageBackground) : undefined }}
    >
      <div data-testid="coach-time">
        <WatchAiCoachPicker
          type={OvAiCoachPickerType.aiCoachTargetTime}
          columns={[MINUTES]}
          units={["min"]}
          onChanged={(value, isInit) => setTimes((all) => [...all, [value, isInit]])}
        />
      </div>
      <div data-testid="coach-date">
        <WatchAiCoachDatePicker
          initialDate={DateTime.fromISO("2027-01-10")}
          minDate={DateTime.fromISO("2026-12-20")}
          maxDate={DateTime.fromISO("2028-12-20")}
          onChanged={(date) => setDates((all) => [...all, date])}
        />
      </div>
      <div data-testid="coach-days">
        <WatchAiCoachWeekSelector
          selectedDays={[false, true, false, true, false, true, false]}
          withPadding
          onChanged={(flags) => setDays((all) => [...all, flags])}
        />
      </div>
      <output data-testid="coach-time-reports">{JSON.stringify(times)}</output>
      <output data-testid="coach-date-reports">{JSON.stringify(dates)}</output>
      <output data-testid="coach-day-reports">{JSON.stringify(days)}</output>
      <output data-testid="coach-ticks">{ticks}</output>
    </div>
  );
}
