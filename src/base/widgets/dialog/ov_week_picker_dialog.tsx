// The "Repeat" sheet: the seven days with a check box each. The entries are marked in place; the
// tick hands the marked days to the caller and closes the sheet.

import {
  cssColor,
  OvCheckBox,
  type OvDialogContext,
  OvDialogTitle,
  OvListTile,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { S } from "../../../generated/index.ts";
import { type OvWeekModel, selectedWeekDays, toggleWeekDay } from "./ov_week_picker_state.ts";

export interface OvWeekPickerDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /** Seven entries, Monday first. */
  days: readonly OvWeekModel[];
  /** The selected positions, ascending: 0 Monday … 6 Sunday. */
  onConfirm: (positions: number[]) => void;
}

/**
 * A function rather than a constant, so the strings are read from `S.current` at each render and
 * not once at module load. The order has to match the positions in `days`, because a name is
 * looked up by index.
 */
const dayNames = () => [
  S.current.alarm_monday,
  S.current.alarm_tuesday,
  S.current.alarm_wednesday,
  S.current.alarm_thursday,
  S.current.alarm_friday,
  S.current.alarm_saturday,
  S.current.alarm_sunday,
];

export function OvWeekPickerDialog({ context, days, onConfirm }: OvWeekPickerDialogProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const bottomInset = useMediaQuery().padding.bottom;
  // The number itself is never read. The entries of `days` are changed in place, so React sees no
  // new value, and raising this counter is what makes the rows draw again.
  const [, redraw] = useState(0);
  const rebuild = () => {
    // A tap handled after the sheet has gone must not set state, so the redraw depends on the
    // context still being mounted.
    if (context.mounted) redraw((n) => n + 1);
  };
  const names = dayNames();
  return (
    <div
      data-ov-week-picker=""
      style={{
        boxSizing: "border-box",
        height: `${w(524) + bottomInset}px`,
        borderTopLeftRadius: "24px",
        borderTopRightRadius: "24px",
        display: "flex",
        flexDirection: "column",
        ...(palette ? { backgroundColor: cssColor(palette.surfaceContainer) } : {}),
      }}
    >
      <OvDialogTitle
        title={S.current.alarm_repeat}
        showLeft
        leftIsClose
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => {
          // The positions are collected and handed over before the pop, and the sheet closes
          // whatever the caller does with them. Entries 0 and 6 marked give [0, 6]; nothing marked
          // gives an empty list.
          onConfirm(selectedWeekDays(days));
          context.navigator.pop();
        }}
      />
      <div style={{ overflowY: "auto", padding: `0 ${w(16)}px ${bottomInset}px` }}>
        {days.map((day, i) => (
          <OvListTile
            key={names[i]}
            type={i === 0 ? "top" : i === days.length - 1 ? "bottom" : "center"}
            title={names[i] ?? ""}
            showArrow={false}
            onTap={() => {
              // This changes the caller's own entry at once, so marks stay in `days` even when the
              // sheet is closed with the left button.
              toggleWeekDay(days, i);
              rebuild();
            }}
            trailing={
              <OvCheckBox
                value={day.isSelected === true}
                semanticsLabel={names[i]}
                onChanged={(value) => {
                  // The check box reports its new value, which is stored as it is; only a row tap
                  // has to work out the opposite state.
                  day.isSelected = value;
                  rebuild();
                }}
              />
            }
          />
        ))}
      </div>
    </div>
  );
}
