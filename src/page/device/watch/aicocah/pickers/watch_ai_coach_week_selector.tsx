// Seven round day buttons, Monday first, for the running coach's training days.

import { cssColor, OvTextLayout, OvThemeColorX, textStyleToCss, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { S } from "../../../../../generated/index.ts";
import { MAX_TRAINING_DAYS, selectedFromSundayFirst, tapDay } from "./week_days.ts";

/**
 * The two orders differ on purpose: selectedDays comes in Sunday first, as the plan parameters
 * keep it, while onChanged reports Monday first. A caller storing the report has to reorder it, as
 * toSundayFirst does.
 */
export interface WatchAiCoachWeekSelectorProps {
  /** Seven flags Monday first; an empty list in read-only mode. */
  onChanged: (mondayFirst: boolean[]) => void;
  /** Seven flags Sunday first; the selection starts empty without them. */
  selectedDays?: readonly boolean[] | null;
  withPadding?: boolean;
  readOnly?: boolean;
}

/**
 * Read on each render, so the texts follow the language current at that moment. The position is
 * the day index and has to stay in step with DAY_NAMES.
 */
const dayLabels = (): string[] => {
  const s = S.current;
  return [
    s.health_week_1,
    s.health_week_2,
    s.health_week_3,
    s.health_week_4,
    s.health_week_5,
    s.health_week_6,
    s.health_week_7,
  ];
};

const DAY_NAMES = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/**
 * Keeps the selection in its own state and leaves the rules of a tap to tapDay. Colours and text
 * style are left out where the theme gives none.
 */
export function WatchAiCoachWeekSelector({
  onChanged,
  selectedDays,
  withPadding = false,
  readOnly = false,
}: WatchAiCoachWeekSelectorProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // selectedDays is read at mount alone, so a later change of the prop does not move the
  // selection. Sunday-first flags true, true, false, true, false, true, false give the indexes 0,
  // 2, 4 and 6.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => selectedFromSundayFirst(selectedDays));
  const full = selected.size >= MAX_TRAINING_DAYS;
  const size = w(40);
  const style = theme.textTheme.bodyLarge;

  // Reports also when nothing changed: a seventh day repeats the six flags, and a read-only tap
  // sends an empty list, because the buttons are not disabled.
  const tap = (day: number) => {
    const next = tapDay(selected, day, readOnly);
    setSelected(next.selected);
    onChanged(next.report);
  };

  return (
    <div
      data-watch-ai-coach-week-selector=""
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: `${w(60)}px`,
        paddingInline: withPadding ? `${w(24)}px` : 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      {dayLabels().map((label, day) => {
        const on = selected.has(day);
        // With six days chosen this marks the one left over; it can join again after another day
        // is taken off.
        const dim = full && !on;
        const fill = on
          ? palette?.accent
          : readOnly && !withPadding
            ? palette?.surfaceContainer
            : palette?.surfaceInput;
        const text = on ? "#ffffff" : palette ? cssColor(palette.textPrimary) : undefined;
        // The button's 1px padding on both sides leaves size - 2 for the label.
        const fontSize = style ? OvTextLayout.fittedFontSize(label, style, size - 2, 8) : undefined;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a button is its weekday's position
            key={day}
            type="button"
            data-day={day}
            data-selected={on}
            aria-pressed={on}
            aria-label={DAY_NAMES[day]}
            onClick={() => tap(day)}
            style={{
              boxSizing: "border-box",
              width: `${size}px`,
              height: `${size}px`,
              padding: "1px",
              borderRadius: "50%",
              border: "none",
              cursor: "pointer",
              opacity: dim ? 0.3 : 1,
              backgroundColor: fill != null ? cssColor(fill) : undefined,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span
              style={{
                ...textStyleToCss(style),
                ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
                color: text,
                opacity: dim ? 0.3 : 1,
                whiteSpace: "nowrap",
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
