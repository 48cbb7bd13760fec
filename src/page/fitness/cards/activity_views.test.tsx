// The activity views' pieces from outside: the measure cards' y tops and status lines, the stand
// strip's columns, the calendar day cell's drawing and taps, and where the sport chart puts its
// labels, in the light and the dark theme at the design width of 414.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope, w } from "ov_widget";
import type { ReactNode } from "react";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  OvCalendarData,
  OvCalendarDay,
  OvCalendarStyle,
  OvColumnarConfig,
  ringValue,
} from "../charts/index.ts";
import { TodayActivityProvider } from "../provider/index.ts";
import {
  columnsOf,
  OvSportColumnarView,
  OvTodayActivityPageView,
  sportLabelStarts,
  statusText,
  WeeklyPageViewState,
  yScaleOf,
  yTop,
} from "./index.ts";

/**
 * ARGB with full alpha: d7, 19 and 21 are the 215, 25 and 33 that the style checks below expect,
 * so one constant picks the same red out of the recorded arcs.
 */
const RED = 0xffd71921;

// The week strip's labels, the "Completed" lines and the chart's "Mon" to "Sun" are compared as
// English text, so the language has to be loaded before a test renders.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// Drawn charts leave their operations on the window under their test id. Deleting them keeps a
// later test, which may use the same id, from passing on an earlier drawing.
afterEach(() => {
  cleanup();
  delete window.__charts;
});

const themed = (mode: "light" | "dark", child: ReactNode) =>
  render(
    <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode={mode}>
      {child}
    </OvAppThemeScope>,
  );

describe("the measure cards", () => {
  // The largest value is rounded up to a step that grows with its size: 7 goes to 10, 1,234 to
  // 1,300 and 10,001 to 15,000, while a value already round, such as 100 or 10,000, stays. The
  // goal does not lift the top when there are figures; it stands in for an empty list. All zeros
  // with goal 0 still give 1, so the scale never has zero height.
  it.each([
    [[7], 5000, 10],
    [[99], 5000, 100],
    [[100], 5000, 100],
    [[1_234, 3], 5000, 1_300],
    [[9_999], 5000, 10_000],
    [[10_000], 5000, 10_000],
    [[10_001], 5000, 15_000],
    [[], 5000, 5000],
    [[0, 0], 0, 1],
  ])("a list %j with goal %i tops at %i", (list, goal, top) => {
    expect(yTop(list, goal)).toBe(top);
    // The scale marks the bottom, the middle and the top, so a top of 1,300 gives 0, 650 and
    // 1,300.
    expect(yScaleOf(list, goal, false).values).toEqual([0, top / 2, top]);
  });

  // The today flag matters below 100 only: 45.5 reads as in progress today and as a percentage
  // with two decimals on another day, and from 100 up both read the same.
  it.each([
    [100, false, "Completed"],
    [120, true, "Completed"],
    [45.5, true, "In progress"],
    [45.5, false, "45.50% Completed"],
    [0, false, "0.00% Completed"],
  ])("at %d %% (today %s) the status reads %j", (progress, today, text) => {
    expect(statusText(progress, today)).toBe(text);
  });

  it("the stand strip has 24 full columns, unstood hours in the divider colour, and no guide lines", () => {
    // Nine zeros, two ones and thirteen zeros make 24 hours, with hours 9 and 10 stood.
    const stood = [...Array(9).fill(0), 1, 1, ...Array(13).fill(0)];
    const columns = columnsOf(stood, 0, true, 0xff323232, 0xffe3e3e3);
    expect(columns).toHaveLength(24);
    // One distinct top means that all 24 columns have the same height, so colour alone tells a
    // stood hour from an unstood one.
    expect(new Set(columns.map((c) => c.top))).toEqual(new Set([100]));
    expect(columns.filter((c) => c.color === 0xff323232).map((c) => c.start)).toEqual([9, 10]);
    expect(yScaleOf(stood, 12, true)).toMatchObject({ max: 100, values: [] });
    // Without the strip flag, zero entries get no column, and each remaining column keeps its
    // index in the list as its start: 5 stays at 1 and 7 at 3 instead of closing up.
    expect(columnsOf([0, 5, 0, 7], 1, false, 1, 2).map((c) => [c.start, c.top])).toEqual([
      [1, 5],
      [3, 7],
    ]);
  });
});

describe.each(["light", "dark"] as const)("the calendar day cell, %s", (mode) => {
  // The fraction becomes a percentage held between 0.5 and 100. 0.004 would be 0.4 and is raised
  // to 0.5, so a ring with no progress still shows a trace; 1.5 would be 150 and is cut to 100.
  it.each([
    [0, 0.5],
    [0.004, 0.5],
    [0.42, 42],
    [1.5, 100],
  ])("an activity ring of fraction %d draws %d of 100", (fraction, value) => {
    expect(ringValue(fraction)).toBeCloseTo(value);
  });

  it("labels d/M in the language's order and leaves Today as it is", () => {
    const label = (text: string) =>
      new OvCalendarData({ style: OvCalendarStyle.activity, label: text }).getFormatDay();
    // English keeps day before month, so 7/3 comes back unchanged. Text that is not two numbers
    // around a slash, the empty label included, has to pass through without an error.
    expect([label("7/3"), label("Today"), label(""), label("x/y")]).toEqual(["7/3", "Today", "", "x/y"]);
  });

  it("a selected normal cell is a red disc with a light label, a marked one has a red dot, a disabled one is faded and still tapped", () => {
    // Both cells write to one list, so it records the order of the taps as well as their number.
    const taps: string[] = [];
    themed(
      mode,
      <>
        <OvCalendarDay
          testId="chosen"
          data={
            new OvCalendarData({ style: OvCalendarStyle.normal, label: "12", selected: true, marked: true })
          }
          onTap={(d) => taps.push(d.label)}
        />
        <OvCalendarDay
          testId="future"
          disabled
          data={new OvCalendarData({ style: OvCalendarStyle.activity, label: "15/3", ring1: 1.5 })}
          onTap={(d) => taps.push(d.label)}
        />
      </>,
    );
    const chosen = screen.getByTestId("chosen");
    const disc = chosen.querySelector<HTMLElement>('[data-key="day_label"]')!;
    // The disc and its light label are expected in the same colours under both themes, so these
    // values do not depend on the mode.
    expect(disc.style.background).toBe("rgb(215, 25, 33)");
    expect(getComputedStyle(disc.querySelector(".ov-text")!).color).toBe("rgb(242, 242, 242)");
    const dot = chosen.querySelector<HTMLElement>('[data-key="day_mark"]')!;
    expect([dot.style.width, dot.style.background]).toEqual([`${w(4)}px`, "rgb(215, 25, 33)"]);
    const future = screen.getByTestId("future");
    // The fading sits on the cell's parent, not on the element that carries the test id and takes
    // the tap.
    expect(future.parentElement!.style.opacity).toBe("0.3");
    // The disabled cell is clicked first, and its label must come first in the list: disabled
    // changes the look and leaves the decision about the tap to the callback's owner.
    fireEvent.click(future);
    fireEvent.click(chosen);
    expect(taps).toEqual(["15/3", "12"]);
    const arcs = (window.__charts?.["future-rings"]?.ops ?? []) as unknown as {
      op: string;
      sweep: number;
      color: number;
    }[];
    // Filtering by red leaves out arcs in other colours, such as the tracks. A fraction of 1.5 is
    // capped to 100 and drawn as the full 270°, where an uncapped one would sweep 405°.
    expect(arcs.filter((a) => a.color === RED).map((a) => a.sweep)).toEqual([270]);
  });
});

describe("the sport column chart", () => {
  it.each([
    [414, 7],
    [300, 2],
    [300, 1],
  ])("at width %i puts %i labels from the start edge", (width, count) => {
    // The room left after the margins is shared by the gaps between labels. If w left its numbers
    // unscaled, 414 with 7 labels would give 336 / 6 = 56 a step. A single label has no gap, so
    // the step is 0 and nothing is divided by zero.
    const step = count > 1 ? (width - w(40) - 2 * w(19)) / (count - 1) : 0;
    expect(sportLabelStarts(width, count)).toEqual(Array.from({ length: count }, (_, i) => step * i));
  });

  it.each(["ltr", "rtl"] as const)(
    "is 172 high with a plot of (W − 35) × (H − 68) and labels from the %s start",
    (dir) => {
      // The direction comes from the wrapper alone. Label places are read as inline starts, so the
      // same numbers hold in both directions and the browser mirrors them.
      render(
        <div dir={dir}>
          <OvSportColumnarView
            testId="sport"
            width={414}
            xScale={() => OvColumnarConfig.xWeekScales()}
            yScale={() => new OvColumnarConfig(0, 100, ["100", "", "0"], [0, 50, 100])}
            data={[]}
          />
        </div>,
      );
      const view = screen.getByTestId("sport");
      expect(view.style.height).toBe(`${w(172)}px`);
      // The column chart paints 3 px above and below its plot band.
      const plot = screen.getByTestId("sport-chart");
      expect([plot.style.width, plot.style.height]).toEqual([`${414 - w(35)}px`, `${w(172) - w(68) + 6}px`]);
      const labels = [...view.querySelectorAll<HTMLElement>('[data-key="x_label"]')];
      expect(labels.map((l) => l.textContent)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
      expect(labels.map((l) => l.style.insetInlineStart)).toEqual(
        sportLabelStarts(414, 7).map((x) => `${x}px`),
      );
      const ops = (window.__charts?.["sport-chart"]?.ops ?? []) as unknown as { op: string; y1?: number }[];
      // Guide lines at 50 and 100 only: the one at 0 is left out.
      expect(ops.filter((o) => o.op === "line")).toHaveLength(2);
    },
  );
});

describe("the week strip", () => {
  // The clock, its zone and the timers are shared by the whole file, so each test here hands them
  // back.
  afterEach(() => {
    vi.useRealTimers();
    OvClock.setNow(null);
    OvClock.setZoneName(null);
  });

  /** A strip over a fresh activity state on a zone's Wednesday 13 March 2024 evening. */
  function strip(zone: string, selected?: [number, number, number]) {
    // The zone comes first because the local time on the next line is worked out in it, and the
    // clock is fixed before the state is built, since the state takes its current week from it.
    OvClock.setZoneName(zone);
    const now = OvClock.local(2024, 3, 13, 20).toMillis();
    OvClock.setNow(() => now);
    const state = new TodayActivityProvider();
    const events: string[] = [];
    const date = selected ? OvClock.local(...selected) : OvClock.nowDate();
    const made = new WeeklyPageViewState(state, date, state.maxWeek - 1, {
      onDayTap: (d) => events.push(`tap ${d.toISODate()}`),
      onWeekChanged: (week, d) => events.push(`week ${week[0].toISODate()} ${d.toISODate()}`),
    });
    return { state, made, events };
  }

  const days = (list: readonly { toISODate(): string | null }[] | undefined) =>
    list?.map((d) => d.toISODate());

  // Clocks in Cairo go back at the end of 31 October 2024, which makes that day 25 hours long.
  // Stepping by 24 hours from its midnight would land on 31 October again at 23:00 and list it
  // twice, so the week has to be built from calendar days.
  it("starts on the shown week's page and steps calendar days across a change of clocks", () => {
    const { state, made } = strip("Africa/Cairo", [2024, 10, 30]);
    const max = state.maxWeek - 1;
    // Pages run forward in time and week indexes run backward: the current week is index 0 on page
    // max, and the week before it is index 1 on page max − 1.
    expect(made.calculateWeekIndex(OvClock.local(2024, 10, 28))).toBe(max - made._pageController.initialPage);
    expect(days(made.weekCache.get(made._pageController.initialPage))).toEqual([
      "2024-10-28",
      "2024-10-29",
      "2024-10-30",
      "2024-10-31",
      "2024-11-01",
      "2024-11-02",
      "2024-11-03",
    ]);
    expect([
      made.calculateWeekIndex(OvClock.local(2024, 3, 11)),
      made.calculateWeekIndex(OvClock.local(2024, 3, 4)),
    ]).toEqual([0, 1]);
  });

  it("back on the current week with a later weekday selected, today is shown", () => {
    const { state, made, events } = strip("UTC");
    const max = state.maxWeek - 1;
    // Index 5 is Saturday, counted from Monday as 0. It exists in the earlier week as 9 March, but
    // in the current week it would be 16 March, three days ahead, so the selection falls back to
    // index 2, today.
    state.dayIndex = 5;
    made.onPageChanged(max - 1);
    made.onPageChanged(max);
    expect(events).toEqual(["week 2024-03-04 2024-03-09", "week 2024-03-11 2024-03-13"]);
    expect(state.dayIndex).toBe(2);
  });

  it("a future cell does nothing; a past one moves the day pager, holds the jump for 10 ms and is told once", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { state, made, events } = strip("Europe/Berlin");
    // Friday the 15th is after the fixed Wednesday, so neither the callback, the jump flag nor the
    // selected index may change.
    made.onTap(4, OvClock.local(2024, 3, 15));
    expect([events, state.weekJumping, state.dayIndex]).toEqual([[], false, 2]);
    made.onTap(0, OvClock.local(2024, 3, 11));
    expect([events, state.weekJumping, state.dayIndex]).toEqual([["tap 2024-03-11"], true, 0]);
    // Nine milliseconds and then one more pin the moment: the flag still stands just before 10 ms
    // and is down at 10 ms.
    vi.advanceTimersByTime(9);
    expect(state.weekJumping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.weekJumping).toBe(false);
  });

  // The pager holds the days from Monday up to today, so Monday has one page and Sunday all seven.
  it.each([
    [[2024, 3, 11], 1],
    [[2024, 3, 17], 7],
  ] as const)("the day pager of %j holds %i pages", ([y, m, d], pages) => {
    OvClock.setZoneName("UTC");
    const now = OvClock.local(y, m, d, 9).toMillis();
    OvClock.setNow(() => now);
    const state = new TodayActivityProvider();
    expect(state.findBefore(state.weekDates)).toHaveLength(pages);
  });
});

describe("the day page", () => {
  afterEach(() => {
    OvClock.setNow(null);
    OvClock.setZoneName(null);
  });

  /** The sweeps of the rings' tracks and progress arcs, outermost ring first. */
  const ringArcs = (day: string) =>
    (window.__charts?.[`activity-rings-${day}`]?.ops ?? []).flatMap((op) =>
      op.op === "arc" ? [Math.round(op.sweep)] : [],
    );

  /** Today's page over a state whose shown day, Wednesday 13 March 2024, holds these figures. */
  function dayPage(figures: { calories: number; exercise: number; stand: number }) {
    OvClock.setZoneName("UTC");
    const now = OvClock.local(2024, 3, 13, 20).toMillis();
    OvClock.setNow(() => now);
    const state = new TodayActivityProvider();
    // Goals are 400, 30 and 12. The steps are past their goal in each case, yet the half-done case
    // draws no full progress arc, which shows that steps have no ring here.
    Object.assign(state, {
      dayCalories: figures.calories,
      caloriesGoal: 400,
      dayExercise: figures.exercise,
      exerciseGoal: 30,
      dayStand: figures.stand,
      standGoal: 12,
      daySteps: 6_000,
      stepGoal: 5_000,
    });
    themed("light", <OvTodayActivityPageView provider={state} width={w(382)} />);
    return state;
  }

  // Each pair is a track of 270° and its progress: 200 of 400 gives 135°, and 412 of 400 stops at
  // 270° instead of running past the track's end.
  it.each([
    ["passed", { calories: 412, exercise: 45, stand: 13 }, [270, 270, 270, 270, 270, 270]],
    ["just met", { calories: 400, exercise: 30, stand: 12 }, [270, 270, 270, 270, 270, 270]],
    ["half done", { calories: 200, exercise: 15, stand: 6 }, [270, 135, 270, 135, 270, 135]],
  ])("a ring %s fills its share of the whole track", (_, figures, sweeps) => {
    dayPage(figures);
    expect(ringArcs("2024-03-13")).toEqual(sweeps);
  });

  it("a neighbouring day not loaded yet shows none of the shown day's figures", () => {
    dayPage({ calories: 412, exercise: 20, stand: 10 });
    const yesterday = document.querySelector('[data-testid="activity-day-page"][data-day="2024-03-12"]');
    // A page absent from the pager would give undefined here and fail, so this also proves that
    // yesterday's page is built before its figures arrive.
    expect(yesterday?.getAttribute("data-loaded")).toBe("false");
    expect(yesterday?.textContent).toBe("");
    // Today's own page reads its figures: 10 of 12 stood hours, still in progress.
    const today = document.querySelector('[data-testid="activity-day-page"][data-day="2024-03-13"]');
    expect(today?.textContent).toContain("10/12");
    // 10 of 12 is 83.33%, the text a past day would show. Its absence proves that neither page
    // treats these figures as those of a finished day.
    expect(document.body.textContent).not.toContain("83.33%");
  });
});
