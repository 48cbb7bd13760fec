// The health calendar: a list of months whose window of three follows the month in view, a mark on
// each day with data of the kind, faded future days; a tap on a day closes with its end. A month not
// read yet or whose read failed draws its days bare, never as days with nothing, and a failed one
// says so over them.

import type { DateTime } from "luxon";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { cssColor, OvBaseText, OvIconButtons, OvTextButton, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvCalendarMonth } from "../../device/watch/aicocah/calendar_month/index.ts";
import { OvCalendarData, OvCalendarDay, OvCalendarStyle, OvDaysReadFailed } from "../charts/index.ts";
import { type CalendarMonth, CalendarPageState, goalShare } from "./calendar_page_state.ts";
import { isDateTime, OvCalendarType } from "./metric_page_frame.tsx";

const D = OvDateExtension;
const log = (text: string) => OvLog.log(() => text, { tag: "CalendarPage" });

/**
 * A seventh of the row's width, after 16 of padding on each side of a 414-wide design, divided by
 * the width-to-height ratio 0.75. Before scaling that is 382 / 7 / 0.75, about 72.8.
 */
const cellHeight = () => (w(414) - w(32)) / 7 / 0.75;
/**
 * A month's whole block: its rows, the gaps between them (one fewer than the rows) and 64 for the
 * header. Five rows give five cells, four gaps and the header. The block is drawn with this height
 * and the scroll sums use it too, so both must change together.
 */
const heightOf = (month: CalendarMonth) => month.rows * cellHeight() + (month.rows - 1) * w(16) + w(64);

const isCalendarType = (value: unknown): value is OvCalendarType =>
  Object.values(OvCalendarType).includes(value as OvCalendarType);

/**
 * Route arguments arrive untyped, so each field is checked on its own: an unknown type falls back
 * to heart rate, a time that is no DateTime becomes null, and isNext counts only when it is
 * exactly true.
 */
export function CalendarPage({ arguments: args }: { arguments?: unknown }) {
  const input = (args ?? {}) as { type?: unknown; time?: unknown; isNext?: unknown };
  // The lazy initializer builds the state once for the life of the page; later changes to the
  // arguments do not reach it.
  const [state] = useState(
    () =>
      new CalendarPageState(
        isCalendarType(input.type) ? input.type : OvCalendarType.heartRate,
        isDateTime(input.time) ? input.time : null,
        input.isNext === true,
      ),
  );
  // The state object is mutated in place, which React cannot notice, so a growing counter forces
  // the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  // A scroll correction waiting for the next render: a number is added to the current position,
  // "end" goes to the bottom. It is a ref because setting it must not render by itself.
  const pendingJump = useRef<number | "end" | null>(null);
  const cell = cellHeight();

  useEffect(() => {
    state.addListener(rebuild);
    pendingJump.current = state.refreshMonthKey(state.selectedKey, heightOf);
    // The selected month opens in view: the rows of the month before it lie above.
    const before = state.window.indexOf(state.selectedKey);
    // Index 0 means that no month lies above, so there is nothing to skip. Otherwise the list
    // starts at the top and moves down by the height of the first month in the window.
    pendingJump.current = before > 0 ? heightOf(state.monthOf(state.window[0])!) : 0;
    rebuild();
    // Loading starts in a later task, after this effect has finished, and the cleanup cancels it
    // if the page goes away first.
    const load = setTimeout(() => state.startLoadData(), 0);
    let timer: ReturnType<typeof setInterval> | null = null;
    // Clears a running timer before setting a new one, because a resume without a pause before it
    // would otherwise leave two intervals and double the speed of the loading rings.
    const startTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = setInterval(() => state.tick(), 1000);
    };
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState(next) {
        if (next === AppLifecycleState.resumed) startTimer();
        else if (next === AppLifecycleState.paused) stopTimer();
      },
    };
    AppLifecycle.instance.addObserver(observer);
    startTimer();
    // Everything that could call into the state is stopped or detached before the state is
    // disposed, so no late timer or lifecycle change reaches a disposed object.
    return () => {
      clearTimeout(load);
      stopTimer();
      AppLifecycle.instance.removeObserver(observer);
      state.removeListener(rebuild);
      state.dispose();
    };
  }, [state]);

  // Runs after every render, as it has no dependency list, but acts only when a jump is waiting. A
  // layout effect moves the list after the new months are in the DOM and before the browser
  // paints, so the shift is not seen. Clearing the ref first keeps later renders from repeating
  // the jump.
  useLayoutEffect(() => {
    const jump = pendingJump.current;
    const node = list.current;
    if (jump === null || node === null) return;
    pendingJump.current = null;
    if (jump === "end") node.scrollTop = node.scrollHeight;
    else node.scrollTop += jump;
  });

  // Finds the month whose middle is nearest the middle of the viewport and moves the window to it.
  // With heights 400, 500 and 450, a scroll of 500 and a viewport of 600, the centre is 800; the
  // middles 200, 650 and 1125 are 600, 150 and 325 away, so the second month wins.
  const onScrollEnd = () => {
    const node = list.current;
    if (node === null) return;
    const centre = node.scrollTop + node.clientHeight / 2;
    let top = 0;
    let shown = state.window[0];
    let best = Number.POSITIVE_INFINITY;
    for (const key of state.window) {
      const height = heightOf(state.monthOf(key)!);
      const distance = Math.abs(top + height / 2 - centre);
      // The strict comparison keeps the earlier month when two are equally near.
      if (distance < best) {
        best = distance;
        shown = key;
      }
      top += height;
    }
    if (shown === undefined) return;
    // The result is how far the viewed month moved because the months above it changed. Adding it
    // to the scroll position keeps that month still on the screen.
    const offset = state.refreshMonthKey(shown, heightOf);
    if (offset !== 0) pendingJump.current = offset;
    rebuild();
    state.startLoadData();
  };

  // The pop waits for a later task, so the tap's handler finishes first. The day given is the
  // result the opener receives; null means no day was chosen.
  const close = (day: DateTime | null) => setTimeout(() => void OvRouteApi.pop(day), 0);
  // Also changes the selected date, so closing with the button afterwards returns today on the
  // calendars that return a date.
  const todayTap = () => {
    log("CalendarPage->todayTap");
    state.selectDate = OvClock.nowDate();
    const current = state.months.at(-1)!.key;
    state.refreshMonthKey(current, heightOf);
    // The target is the last month of the range, so the bottom of the list is used in place of the
    // offset returned above.
    pendingJump.current = "end";
    rebuild();
    state.startLoadData();
  };

  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  // The order sets the columns, and the first must stand for Monday because the month grid counts
  // its blank cells from there. The numbers serve only as React keys.
  const initials: [number, string][] = [
    [1, s.health_week_1],
    [2, s.health_week_2],
    [3, s.health_week_3],
    [4, s.health_week_4],
    [5, s.health_week_5],
    [6, s.health_week_6],
    [7, s.health_week_7],
  ];
  return (
    <div
      data-page="CalendarPage"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette ? cssColor(palette.pageBackground) : undefined,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: w(8) }}>
        <span data-key="calendar_close">
          {OvIconButtons.close(() =>
            close(state.kind === OvCalendarType.todayActivity ? null : D.ending(state.selectDate)),
          )}
        </span>
        <OvTextButton text={s.today} onTap={todayTap} />
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", padding: `0 ${w(16)}px` }}>
        {initials.map(([weekday, initial]) => (
          <span key={weekday} style={{ textAlign: "center" }}>
            <OvBaseText text={initial} type="labelSmall" color={primary} textScaler={1} />
          </span>
        ))}
      </div>
      <div
        ref={list}
        data-key="calendar_list"
        onScrollEnd={onScrollEnd}
        style={{ flex: 1, overflowY: "auto", overscrollBehavior: "none", padding: `0 ${w(16)}px` }}
      >
        {state.window.map((key, index) => {
          // Keys in the window come from the state's own months, which is what the non-null
          // assertion relies on.
          const month = state.monthOf(key)!;
          const activity = state.kind === OvCalendarType.todayActivity;
          return (
            <div key={key} data-month-key={key} style={{ height: heightOf(month) }}>
              <OvCalendarMonth
                title={D.yyyy_mm(month.first)}
                showTopBorder={index > 0 && !activity}
                progress={state.progress.get(key) ?? null}
                markCount={activity ? state.goalDays(key) : 0}
              />
              <MonthGrid state={state} month={month} cell={cell} onDay={(day) => close(D.ending(day))} />
            </div>
          );
        })}
        <div style={{ height: w(48) }} />
      </div>
    </div>
  );
}

/**
 * Lays out one month in seven columns. A failed read is tested before a finished one, so the
 * data-read attribute says failed whatever isRead answers.
 */
function MonthGrid({
  state,
  month,
  cell,
  onDay,
}: {
  state: CalendarPageState;
  month: CalendarMonth;
  cell: number;
  onDay: (day: DateTime) => void;
}) {
  const marks = state.marks.get(month.key);
  // Luxon counts Monday as 1 and Sunday as 7, so this gives 0 to 6 blank cells. 1 March 2023 is a
  // Wednesday: (3 + 6) % 7 = 2. On 0 the blank is left out, since a span of 0 is not valid in a
  // grid.
  const lead = (month.first.weekday + 6) % 7;
  // Adding days in Luxon is calendar arithmetic, so a day of 23 or 25 hours does not skip or
  // repeat a date.
  const days = Array.from({ length: month.days }, (_, i) => month.first.plus({ days: i }));
  const failed = state.failed.has(month.key);
  return (
    <div
      data-key="month_days"
      data-read={failed ? "failed" : state.isRead(month.key) ? "read" : "reading"}
      style={{
        position: "relative",
        display: "grid",
        gridTemplateColumns: "repeat(7, 1fr)",
        gridAutoRows: cell,
        rowGap: w(16),
      }}
    >
      {lead > 0 && <span style={{ gridColumn: `span ${lead}` }} />}
      {days.map((day) => {
        // A future day is faded and disabled and gets no tap handler, so it cannot become the
        // page's result.
        const future = state.isFuture(day);
        return (
          <div
            key={day.day}
            data-day={day.day}
            data-marked={marks?.has(day.day) ? "true" : "false"}
            style={{ opacity: future ? 0.3 : 1 }}
          >
            <OvCalendarDay
              data={dayData(state, month, day)}
              testId={`calendar-day-${month.key}-${day.day}`}
              disabled={future}
              onTap={future ? undefined : () => onDay(day)}
            />
          </div>
        );
      })}
      {failed && <OvDaysReadFailed keepInView />}
    </div>
  );
}

/** A day cell's look: on the activity calendar its three goal rings and today's pill, else its mark. */
function dayData(state: CalendarPageState, month: CalendarMonth, day: DateTime): OvCalendarData {
  const label = String(day.day);
  // Here the selected day is the one chosen, while the activity calendar below highlights today
  // whatever was chosen. The unread flag keeps a month without an answer apart from one that has
  // no data.
  if (state.kind !== OvCalendarType.todayActivity)
    return new OvCalendarData({
      style: OvCalendarStyle.normal,
      label,
      selected: D.isSameDay(day, state.selectDate),
      marked: state.marks.get(month.key)?.has(day.day) ?? false,
      unread: !state.isRead(month.key),
    });
  // A day without a unit draws three empty rings, so here too only the unread flag tells missing
  // data from a day at zero.
  const unit = state.units.get(month.key)?.get(day.day);
  return new OvCalendarData({
    style: OvCalendarStyle.activity,
    label,
    selected: D.isSameDay(day, OvClock.nowDate()),
    ring1: unit ? goalShare(unit.calories, unit.caloriesGoal) : 0,
    ring2: unit ? goalShare(unit.exercise, unit.exerciseGoal) : 0,
    ring3: unit ? goalShare(unit.stand, unit.standGoal) : 0,
    unread: !state.isRead(month.key),
  });
}
