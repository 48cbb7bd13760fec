// The "Repeat" sheet of a reminder: the five rules, then "Custom" with its day list. The chosen
// days go to the handler with any rule, as they travel in the reminder's day byte either way.

import {
  cssColor,
  OvCheckBox,
  type OvDialogContext,
  OvDialogTitle,
  OvListTile,
  OvRadioButton,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { S } from "../../../../generated/index.ts";
import { WatchAlarmClockModel } from "../../../../models/watch/index.ts";

/**
 * The rule values 0 to 4 are the positions in `rules`, and this one comes right after them. A
 * sixth entry in `rules` would take index 5 and be marked together with the custom row.
 */
const CUSTOM = 5;
/**
 * Indexed by rule value, so it needs one entry for each name in `rules`, in the same order.
 */
const ROW_TYPES = ["top", "center", "center", "center", "bottom"] as const;

export interface WatchReminderRepeatDialogProps {
  context: OvDialogContext;
  /**
   * Selects the marked row on opening: 0 to 4 a row of `rules`, 5 the custom row.
   */
  cycleType: number;
  /**
   * Days as indices into `WatchAlarmClockModel.weekList`, counted from 0.
   */
  cycle: readonly number[];
  /** True closes the sheet. */
  onConfirm: (cycleType: number, cycle: number[]) => Promise<boolean> | boolean;
}

/**
 * Rule and days are drafts in local state, seeded from the props on the first build only. Taps
 * change just the drafts; the tick hands both to `onConfirm`, while the close icon pops the sheet
 * and drops them. Going back from the day list keeps both drafts.
 */
export function WatchReminderRepeatDialog({
  context,
  cycleType,
  cycle,
  onConfirm,
}: WatchReminderRepeatDialogProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const bottomInset = useMediaQuery().padding.bottom;
  const [showDays, setShowDays] = useState(false);
  const [rule, setRule] = useState(cycleType);
  // Copied because `cycle` is read-only to this sheet, while `onConfirm` takes a mutable array.
  const [days, setDays] = useState<number[]>(() => [...cycle]);
  const s = S.current;
  const rules = [s.watch_reminder_one_time_event, s.feedback_daily, s.weekly, s.monthly, s.yearly];
  // Builds a new array from the latest state, so quick taps in a row all count. Days stay in tap
  // order, not sorted: from [1, 3], tapping 0 gives [1, 3, 0], then tapping 3 gives [1, 0].
  const toggle = (day: number) =>
    setDays((now) => (now.includes(day) ? now.filter((d) => d !== day) : [...now, day]));

  return (
    <div
      data-key="reminder_repeat_sheet"
      style={{
        borderRadius: `${w(24)}px ${w(24)}px 0 0`,
        ...(palette ? { backgroundColor: cssColor(palette.surfaceContainer) } : {}),
      }}
    >
      <OvDialogTitle
        title={s.alarm_repeat}
        showLeft
        leftIsClose={!showDays}
        onLeftTap={() => (showDays ? setShowDays(false) : context.navigator.pop())}
        rightIsTick
        rightDisabled={false}
        onRightTap={async () => {
          // Waits for the handler's answer; on false the sheet stays open with the drafts intact.
          if (await onConfirm(rule, days)) context.navigator.pop();
        }}
      />
      <div style={{ overflowY: "auto", padding: `0 ${w(16)}px ${bottomInset + w(16)}px` }}>
        {showDays
          ? WatchAlarmClockModel.weekList.map((name, day) => (
              <div key={name} data-key={`repeat_day_${day}`}>
                <OvListTile
                  type={day === 0 ? "top" : day === 6 ? "bottom" : "center"}
                  title={name}
                  showArrow={false}
                  onTap={() => toggle(day)}
                  trailing={<OvCheckBox value={days.includes(day)} onChanged={() => toggle(day)} />}
                />
              </div>
            ))
          : [
              ...rules.map((name, value) => (
                <div key={name} data-key={`repeat_rule_${value}`}>
                  <OvListTile
                    type={ROW_TYPES[value]}
                    title={name}
                    showArrow={false}
                    onTap={() => setRule(value)}
                    trailing={<OvRadioButton value={rule === value} onChanged={() => setRule(value)} />}
                  />
                </div>
              )),
              <div key="custom" data-key="repeat_rule_custom" style={{ marginTop: w(24) }}>
                <OvListTile
                  type="single"
                  title={s.sound_eq_custom}
                  showArrow
                  onTap={() => {
                    // Set on entering the day list, so going back without ticking a day still
                    // leaves the custom rule chosen, even with an empty list.
                    setRule(CUSTOM);
                    setShowDays(true);
                  }}
                  trailing={<OvRadioButton value={rule === CUSTOM} />}
                />
              </div>,
            ]}
      </div>
    </div>
  );
}
