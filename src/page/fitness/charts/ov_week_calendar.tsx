// The sheet on which the user picks a whole week, Monday to Sunday: a month as six weeks, the
// months back to January 2020 and up to the current one, the selected week as a band, "Apply".

import type { DateTime } from "luxon";
import {
  type Color,
  cssColor,
  OvBaseText,
  OvIconButtons,
  OvSvgIcon,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { formatInLocale, OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  canGoBack,
  canGoForward,
  gridDays,
  insideWeek,
  nextMonth,
  previousMonth,
  sameDay,
  weekOf,
} from "./week_calendar_grid.ts";

/**
 * Colour of the dot under today's number, unless today lies strictly inside the selected week,
 * where the dot is WHITE.
 */
const RED: Color = 0xffd71921;
const WHITE: Color = 0xffffffff;
/**
 * Stable React keys for the heading cells; the translated letters could not serve, since two
 * weekdays may share one.
 */
const WEEKDAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

export interface OvWeekCalendarProps {
  /**
   * Picks both the month first shown and the week first selected; without it the sheet opens on
   * the current month with no week selected.
   */
  initialDate?: DateTime | null;
  /**
   * The pattern of the month heading, filled in the user's language by formatInLocale.
   */
  monthFormat: string;
  otherMonthColor?: Color | null;
  monthColor?: Color | null;
  selectedTextColor: Color;
  selectedColor: Color;
  /**
   * A ready CSS colour, used as it is, whereas the Color numbers beside it go through cssColor or
   * OvBaseText.
   */
  rangeColor: string;
  /**
   * Called on each tap of a day, before anything is confirmed; onApply is called only from the
   * "Apply" button.
   */
  onWeekTap?: ((start: DateTime, end: DateTime) => void) | null;
  onApply: (start: DateTime, end: DateTime) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Keeps two independent states: the month on show and the selected week. Moving between months
 * leaves the selection alone, and tapping a day of a neighbouring month selects its week without
 * turning the page.
 */
export function OvWeekCalendar(props: OvWeekCalendarProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Added to the margin under the grid so that the last row stays clear of the system inset at the
  // bottom of the screen.
  const bottom = useMediaQuery().padding.bottom;
  // Any day can stand for its month, because the grid, the heading and the limits look at its
  // month and year; the chevrons store the last day of the month they move to. The initial date is
  // read on the first render only.
  const [shown, setShown] = useState(() => props.initialDate ?? OvClock.nowDate());
  const [week, setWeek] = useState<readonly [DateTime, DateTime] | null>(() =>
    props.initialDate ? weekOf(props.initialDate) : null,
  );
  const s = S.current;
  // Must run Monday to Sunday, as each letter heads the grid column of the same index.
  const letters = [
    s.health_week_1,
    s.health_week_2,
    s.health_week_3,
    s.health_week_4,
    s.health_week_5,
    s.health_week_6,
    s.health_week_7,
  ];
  // Serves both the forward limit and the mark for today, so the two agree within one render.
  const now = OvClock.nowDate();
  // Both ends are set or both are null; sameDay and insideWeek answer false for null, so the cells
  // need no separate case for an empty selection.
  const [start, end] = week ?? [null, null];

  const tap = (day: DateTime) => {
    // Kept in a local because setWeek takes effect on the next render; reading the state here
    // would hand the callback the previous week.
    const chosen = weekOf(day);
    setWeek(chosen);
    try {
      props.onWeekTap?.(chosen[0], chosen[1]);
    } catch {
      // The page's own bookkeeping must not break the picker.
    }
  };
  // With no week selected this only closes the sheet. Otherwise the choice is handed over first
  // and the sheet closes after it.
  const apply = () => {
    if (week !== null) props.onApply(week[0], week[1]);
    props.onClose();
  };
  // One icon serves both directions, mirrored for the previous month. The button is marked
  // aria-disabled rather than disabled, so it stays focusable and the click handler itself has to
  // check the flag.
  const chevron = (label: string, enabled: boolean, onTap: () => void, flip: boolean) => (
    <button
      type="button"
      aria-label={label}
      data-key={flip ? "month_previous" : "month_next"}
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        all: "unset",
        width: w(48),
        height: w(48),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        transform: flip ? "scaleX(-1)" : undefined,
      }}
    >
      {OvSvgIcon.chevronRight}
    </button>
  );

  return (
    <div
      data-key="week_calendar"
      style={{
        borderRadius: `${w(24)}px ${w(24)}px 0 0`,
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <div style={{ height: w(72), display: "flex", alignItems: "center", padding: `0 ${w(8)}px` }}>
        {OvIconButtons.close(props.onClose, { label: s.close })}
        <span style={{ flex: 1, textAlign: "center" }}>
          <OvBaseText text={s.show_date_form} type="titleMedium" color={palette?.textPrimary} />
        </span>
        <button
          type="button"
          data-key="week_apply"
          onClick={apply}
          style={{ all: "unset", cursor: "pointer", padding: `${w(4)}px ${w(16)}px` }}
        >
          <OvBaseText text={s.eq_apply} type="bodyLarge" color={palette?.textPrimary} />
        </button>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          margin: `${w(16)}px ${w(24)}px ${w(24)}px`,
          gap: w(16),
        }}
      >
        <span data-key="month_title" style={{ flex: 1 }}>
          <OvBaseText
            text={formatInLocale(shown, props.monthFormat, null)}
            type="titleLarge"
            style={{ fontSize: w(16) }}
            color={palette?.textPrimary}
          />
        </span>
        {chevron("previous", canGoBack(shown), () => setShown(previousMonth(shown)), true)}
        {chevron("next", canGoForward(shown, now), () => setShown(nextMonth(shown)), false)}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", margin: w(8) }}>
        {letters.map((letter, i) => (
          <span key={WEEKDAYS[i]} style={{ textAlign: "center" }}>
            <OvBaseText text={letter} type="bodySmall" color={palette?.textSecondary} />
          </span>
        ))}
      </div>
      <div
        data-key="week_grid"
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(7, 1fr)",
          margin: `0 ${w(8)}px ${w(16) + bottom}px`,
        }}
      >
        {gridDays(shown).map((day) => {
          const edge = sameDay(start, day) || sameDay(end, day);
          // insideWeek leaves out both ends, so they are added here to colour all seven days: for
          // 25 to 31 March it covers just 26 to 30.
          const banded = edge || insideWeek(day, start, end);
          // Rounds the left end of the band. Every Monday qualifies, selected or not, but outside
          // the band the background is transparent and the shape does not show.
          const opensBand = sameDay(start, day) || day.weekday === 1;
          const closesBand = sameDay(end, day) || day.weekday === 7;
          const today = sameDay(now, day);
          // Cells stand at midnight, so today is already past and can be tapped, while tomorrow
          // cannot. A week chosen through today may still end on a later Sunday.
          const future = day.toMillis() > OvClock.now();
          // Being an end of the week outranks the month: with April 2024 on show and 29 April to 5
          // May selected, 5 May takes the selected text colour and 1 to 4 May the other-month one.
          const color = edge
            ? props.selectedTextColor
            : day.month === shown.month
              ? (props.monthColor ?? 0xff000000)
              : (props.otherMonthColor ?? 0xff797e88);
          return (
            <button
              key={day.toMillis()}
              type="button"
              data-key="week_day"
              data-day={day.toFormat("yyyy-MM-dd")}
              data-selected={banded}
              disabled={future}
              onClick={() => tap(day)}
              style={{
                all: "unset",
                position: "relative",
                aspectRatio: "1",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: future ? "default" : "pointer",
              }}
            >
              <span
                style={{
                  position: "absolute",
                  inset: `${w(4) + 2}px ${closesBand ? 4 : 0}px ${w(4) + 2}px ${opensBand ? 4 : 0}px`,
                  background: banded ? props.rangeColor : "transparent",
                  borderRadius: opensBand
                    ? `${w(25)}px 0 0 ${w(25)}px`
                    : closesBand
                      ? `0 ${w(25)}px ${w(25)}px 0`
                      : 0,
                }}
              />
              <span
                style={{
                  position: "relative",
                  padding: 5,
                  minWidth: w(24),
                  textAlign: "center",
                  borderRadius: w(25),
                  background: edge ? cssColor(props.selectedColor) : undefined,
                }}
              >
                <OvBaseText text={String(day.day)} type="bodyMedium" color={color} />
              </span>
              <span
                data-key={today ? "today_dot" : undefined}
                data-white={today && insideWeek(day, start, end)}
                style={{
                  position: "absolute",
                  bottom: 9,
                  left: "50%",
                  width: 6,
                  height: 6,
                  marginLeft: -3,
                  borderRadius: "50%",
                  background: today ? cssColor(insideWeek(day, start, end) ? WHITE : RED) : "transparent",
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
