// The week strip above the activity pager: a pager of weeks, each a row of seven day cells with the
// three activity rings, through which the user picks a day. Weeks are stepped in calendar days, so a
// change of clocks never repeats or skips a day; only the shown week and its neighbours are built.

import type { DateTime } from "luxon";
import { cssColor, OvExpandablePageView, OvPageController, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { type RefObject, useEffect, useReducer, useState } from "react";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvCalendarData, OvCalendarDay, OvCalendarStyle, OvDaysReadFailed } from "../charts/index.ts";
import type { ActivityViewState } from "./ov_today_activity_page_view.tsx";

const D = OvDateExtension;
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

export interface OvTodayWeekPageViewProps {
  date: DateTime;
  provider: ActivityViewState;
  onDayTap: (date: DateTime) => void;
  onWeekChanged: (week: DateTime[], day: DateTime) => void;
  /** The last page, which holds the current week. */
  max: number;
  /** Handed the strip's state, so the page can move it to a date picked in the calendar. */
  stateRef?: RefObject<WeeklyPageViewState | null>;
}

/** The strip's state: its pager, the shown week and the weeks of the pages built so far. */
export class WeeklyPageViewState {
  readonly _pageController: OvPageController;
  _currentWeekStart: DateTime;
  readonly weekCache = new Map<number, DateTime[]>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #shown = true;
  /** Called when the strip is to be drawn again. */
  rebuild: () => void = () => {};

  constructor(
    readonly provider: ActivityViewState,
    readonly selectedDate: DateTime,
    readonly max: number,
    readonly callbacks: Pick<OvTodayWeekPageViewProps, "onDayTap" | "onWeekChanged">,
  ) {
    this._currentWeekStart = this._getStartOfWeek(selectedDate);
    const week = this._getWeekDates(this._currentWeekStart);
    const before = this._getWeekDates(D.addDays(this._currentWeekStart, -7));
    const after = this._getWeekDates(D.addDays(this._currentWeekStart, 7));
    let initial = max;
    if (sameDay(selectedDate, OvClock.nowDate())) {
      this.weekCache.set(max - 1, before);
      this.weekCache.set(max + 1, after);
      this.weekCache.set(max, week);
    } else {
      const n = max - this.calculateWeekIndex(week[0]);
      this.weekCache.set(n - 1, before);
      this.weekCache.set(n + 1, after);
      this.weekCache.set(n, week);
      initial = n;
    }
    this._pageController = new OvPageController(initial);
  }

  /** The week of page p; a page not yet reached shows the current week and keeps it. */
  weekOf(page: number): DateTime[] {
    let week = this.weekCache.get(page);
    if (week === undefined) {
      week = this._getWeekDates(this._currentWeekStart);
      this.weekCache.set(page, week);
    }
    return week;
  }

  onTap(i: number, d: DateTime): void {
    if (this.provider.isMoreToday(d)) return;
    this.provider.weekJumping = true;
    this.provider.pageController.jumpToPage(i);
    this.provider.dayIndex = i;
    this.rebuild();
    this.callbacks.onDayTap(d);
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      if (this.#shown) this.provider.weekJumping = false;
    }, 10);
  }

  onPageChanged(p: number): void {
    const offset = p - this.max;
    const now = OvClock.nowDate();
    const base = p === this.max ? now : D.addDays(now, 7 * offset);
    this._currentWeekStart = this._getStartOfWeek(base);
    const week = this._getWeekDates(this._currentWeekStart);
    let day = week[this.provider.dayIndex] ?? week[0];
    if (p === this.max && D.calendarDaysTo(D.beginning(now), day) > 0) {
      day = D.beginning(now);
      this.provider.dayIndex = now.weekday - 1;
    }
    this.callbacks.onWeekChanged(week, day);
    this.weekCache.set(p - 1, this._getWeekDates(D.addDays(this._currentWeekStart, -7)));
    this.weekCache.set(p + 1, this._getWeekDates(D.addDays(this._currentWeekStart, 7)));
    this.rebuild();
  }

  /** Moves the strip to the week of a date picked in the calendar. */
  updateDate(date: DateTime, callback: (week: DateTime[]) => void): void {
    this._currentWeekStart = this._getStartOfWeek(date);
    const week = this._getWeekDates(this._currentWeekStart);
    this.dealDateTimer(
      this._getWeekDates(D.addDays(this._currentWeekStart, -7)),
      week,
      this._getWeekDates(D.addDays(this._currentWeekStart, 7)),
    );
    callback(week);
  }

  dealDateTimer(before: DateTime[], week: DateTime[], after: DateTime[]): void {
    const weeks = this.calculateWeekIndex(week[0]);
    this.weekCache.clear();
    if (weeks !== 0) {
      const n = this.max - weeks;
      this.weekCache.set(n - 1, before);
      this.weekCache.set(n + 1, after);
      this.weekCache.set(n, week);
      this._pageController.jumpToPage(n);
    } else {
      this.weekCache.set(this.max, week);
      this.weekCache.set(this.max - 1, before);
      this._pageController.jumpToPage(this.max);
    }
    this.rebuild();
  }

  /** How many weeks d's week lies before the current one, counted in calendar days. */
  calculateWeekIndex(d: DateTime): number {
    const days = D.calendarDaysTo(d, D.weekFirst(OvClock.nowDate()));
    return days <= 0 ? 0 : Math.trunc((days - 1) / 7) + 1;
  }

  _getStartOfWeek(d: DateTime): DateTime {
    return D.weekFirst(d);
  }

  _getWeekDates(d: DateTime): DateTime[] {
    return Array.from({ length: 7 }, (_, i) => D.addDays(d, i));
  }

  dispose(): void {
    this.#shown = false;
    clearTimeout(this.#timer);
  }
}

function cellLabel(d: DateTime): string {
  return sameDay(d, OvClock.nowDate()) ? S.current.today : `${d.day}/${d.month}`;
}

export function OvTodayWeekPageView(props: OvTodayWeekPageViewProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [strip] = useState(
    () => new WeeklyPageViewState(props.provider, props.date, props.max, { ...props }),
  );
  strip.rebuild = rebuild;
  strip.callbacks.onDayTap = props.onDayTap;
  strip.callbacks.onWeekChanged = props.onWeekChanged;
  useEffect(() => {
    if (props.stateRef) props.stateRef.current = strip;
    return () => {
      strip.dispose();
      if (props.stateRef) props.stateRef.current = null;
    };
  }, [strip, props.stateRef]);
  const state = props.provider;
  const now = OvClock.nowDate();
  const row = (page: number) => {
    const week = strip.weekOf(page);
    // The rings are the provider's week's; a neighbour built beside it shows them as well.
    const known = state.weekRingsKnown;
    return (
      <div
        data-testid="week-strip-page"
        data-week={week[0].toISODate()}
        data-read={known ? "read" : state.weekRead.failed ? "failed" : "reading"}
        style={{
          position: "relative",
          display: "flex",
          justifyContent: "space-between",
          paddingBottom: w(6),
        }}
      >
        {week.map((d, i) => (
          <div
            key={d.toISODate()}
            style={{
              width: w(45),
              height: w(78),
              borderRadius: w(8),
              background:
                i === state.dayIndex ? cssColor(palette?.surfaceElevated ?? 0xffffffff) : "transparent",
            }}
          >
            <OvCalendarDay
              testId={`week-cell-${d.toISODate()}`}
              wide
              disabled={state.isFutureDate(d, now)}
              onTap={() => strip.onTap(i, d)}
              data={
                new OvCalendarData({
                  style: OvCalendarStyle.activity,
                  label: cellLabel(d),
                  selected: i === state.dayIndex,
                  ring1: state.weekCalories[i] ?? 0,
                  ring2: state.weekExercise[i] ?? 0,
                  ring3: state.weekStand[i] ?? 0,
                  unread: !known,
                })
              }
            />
          </div>
        ))}
        {!known && state.weekRead.failed && <OvDaysReadFailed />}
      </div>
    );
  };
  return (
    <div data-testid="week-strip">
      <OvExpandablePageView
        itemCount={props.max + 1}
        controller={strip._pageController}
        estimatedPageHeight={w(92)}
        cacheKey="today_activity_week_strip"
        onPageChanged={(p) => strip.onPageChanged(p)}
        itemBuilder={(p) => (Math.abs(p - strip._pageController.page) <= 1 ? row(p) : null)}
      />
    </div>
  );
}
