// The coach's lesson, calendar and progress pages as the runner sees them, opened through the route
// table on the app navigator under fake timers: the breakdown rows of each lesson kind, the
// single-lesson page after its greeting, the calendar's month grid and a tap on a lesson day, and
// the finished lessons week by week.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvAppThemeScope, OvThemeDark, OvThemeLight } from "ov_widget";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OVAppLengthUnit, OvClock, OvProviderUtils, OvUnitUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { openRoute, settle, showNavigator, tick } from "../../../me/account/page_test_bed.tsx";
import { LessonBreakdown } from "./less/lesson_details.tsx";

const bound = (lower: number, upper: number) => ({ lower, upper });
// Monday 2 March 2026, 09:00 UTC: the month began on a Sunday.
const NOW = Date.UTC(2026, 2, 2, 9);
/**
 * Lesson tag times are in seconds, hence the division; the day is a day of March 2026 at UTC
 * midnight.
 */
const utcDay = (day: number) => Date.UTC(2026, 2, day) / 1000;

/**
 * The whole lesson lasts 600 + sets × (180 + 120) + 300 seconds: 2700 for 6 sets, the 45 minutes
 * the pages show. The recovery row is expected to show the heart rate bounds, not the speed bounds
 * of -1 to 0.
 */
const intervalLesson = (sets: number) =>
  ({
    type: 2,
    interval: 0,
    lessonTagTime: utcDay(4),
    intervalLesson: {
      sets,
      warmUpSeconds: 600,
      intenseSeconds: 180,
      intenseSpeedBound: bound(10, 12),
      intenseHRBound: bound(150, 165),
      restSeconds: 120,
      restSpeedBound: bound(-1, 0),
      restHRBound: bound(120, 140),
      coolDownSeconds: 300,
      warmUpCoolDownHRBound: bound(110, 130),
    },
  }) as unknown as OvRunLesson;

/**
 * The lesson's day is the tag time plus the interval in days, so this one falls on Friday 6 March
 * although it carries the same tag time as the interval lesson.
 */
const steadyLesson = {
  type: 0,
  interval: 2,
  lessonTagTime: utcDay(4),
  steadyLesson: {
    warmUpSeconds: 300,
    seconds: 1200,
    speedBound: bound(9.5, 10),
    hrBound: bound(140, 155),
    coolDownSeconds: 300,
    warmUpCoolDownHRBound: bound(100, 120),
  },
} as unknown as OvRunLesson;

/** Each row's title (the recovery row as "↳") and value, in order. */
const rows = (root: ParentNode = document) =>
  [...root.querySelectorAll("[data-lesson-row]")].map((row) => [
    row.getAttribute("data-lesson-row") === "reset"
      ? "↳"
      : (row.querySelector('[data-key="lesson_title"]')?.textContent ?? row.textContent),
    row.querySelector('[data-key="lesson_value"]')?.textContent ?? "",
  ]);

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});
// The length unit lives on a shared instance, so the miles case would otherwise change the paces
// of later cases.
afterEach(() => {
  cleanup();
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
});

describe("a lesson's breakdown", () => {
  it.each([
    [
      "an interval lesson of 6 sets",
      intervalLesson(6),
      OVAppLengthUnit.cmKm,
      [
        ["Schedule breakdown:", ""],
        ["Warm-up", "10 mins,110.0-130.0 bpm"],
        ["Training (✖️6)", `3 mins,05'00"-06'00" /km`],
        ["↳", "2 mins,120.0-140.0 bpm"],
        ["Relax", "5 mins,110.0-130.0 bpm"],
      ],
    ],
    [
      "an interval lesson of 1 set in miles",
      intervalLesson(1),
      OVAppLengthUnit.ftMi,
      [
        ["Schedule breakdown:", ""],
        ["Warm-up", "10 mins,110.0-130.0 bpm"],
        ["Training (✖️1)", `3 mins,08'03"-09'39" /mi`],
        ["↳", "2 mins,120.0-140.0 bpm"],
        ["Relax", "5 mins,110.0-130.0 bpm"],
      ],
    ],
    [
      "a steady lesson",
      steadyLesson,
      OVAppLengthUnit.cmKm,
      [
        ["Schedule breakdown:", ""],
        ["Warm-up", "5 mins,100.0-120.0 bpm"],
        ["Training", `20 mins,06'00"-06'19" /km`],
        ["Relax", "5 mins,100.0-120.0 bpm"],
      ],
    ],
  ])("%s", (_, lesson, unit, shown) => {
    // The unit is set before rendering because the pace text depends on it. Speeds are in km/h and
    // the upper bound gives the first pace: 12 km/h is 5'00" per km, or about 8'03" per mile, and
    // 9.5 km/h is about 6'19" per km.
    OvUnitUtils.instance.lengthUnit = unit;
    render(
      <OvAppThemeScope
        theme={OvThemeLight.lightTheme()}
        darkTheme={OvThemeDark.darkTheme()}
        themeMode="light"
      >
        <LessonBreakdown lesson={lesson} />
      </OvAppThemeScope>,
    );
    expect(rows()).toEqual(shown);
  });
});

describe("the coach pages", { timeout: 30_000 }, () => {
  let devices: DeviceProvider;

  beforeEach(() => {
    // In UTC the tag times are local midnights, so the dates expected below are the days passed to
    // utcDay.
    OvClock.setZoneName("UTC");
    OvClock.setNow(() => NOW);
    // Just the timers are faked, not Date; the current time comes from the clock set above.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
  });
  // The tree is unmounted first, then the timers it left behind run out while they are still the
  // fake ones; real timers come back after that. The plan and the clock are cleared so that the
  // next case starts without them.
  afterEach(async () => {
    cleanup();
    await tick(5000);
    vi.useRealTimers();
    devices.aiCoachUpdate.plan = null;
    OvClock.setNow(null);
    OvClock.setZoneName(null);
  });

  // Passes the existing provider by value, so a plan a case puts on devices sits on the same
  // object the navigator holds.
  const open = () => showNavigator([{ type: DeviceProvider, value: devices }]);
  const page = (name: string) => document.querySelector(`[data-page="${name}"]`);
  const text = (name: string) => page(name)?.textContent ?? "";

  it.each([
    ["a lesson day", false, true],
    ["a rest day", true, false],
  ])("the single-lesson page greets for a second, then on %s", async (_, isRestDay, details) => {
    open();
    await openRoute("/device/aiCoach/sessionLess", {
      less: intervalLesson(6),
      createModel: { name: "Ann" },
      isRestDay,
    });
    const greeting = "Hi,Ann! Let me pull up the training details for you.";
    expect(text("WatchAiCoachLessPage")).toContain(greeting);
    // Checked before time moves on, so that the details found later are known to have replaced the
    // greeting.
    expect(page("WatchAiCoachLessPage")!.querySelector('[data-key="lesson_details"]')).toBeNull();
    await tick(700);
    const shown = page("WatchAiCoachLessPage")!;
    expect(shown.querySelector('[data-key="lesson_details"]') !== null).toBe(details);
    // On a rest day the greeting stays, as there are no details to take its place.
    expect(shown.textContent!.includes(greeting)).toBe(!details);
    if (!details) return;
    expect(shown.textContent).toContain("Interval training");
    // The date is day first: 4 March 2026.
    expect(shown.querySelector('[data-key="lesson_date"]')?.textContent).toBe("04-03-2026");
    // 10 minutes of warm-up, 6 × (3 + 2) of training and recovery and 5 of cooling down make 45.
    expect(shown.textContent).toContain("45 mins");
    expect(rows(shown).map(([title]) => title)).toEqual([
      "Schedule breakdown:",
      "Warm-up",
      "Training (✖️6)",
      "↳",
      "Relax",
    ]);
  });

  it("the calendar marks the plan's lesson days; a tap on one opens its lesson's sheet", async () => {
    // The plan is set before the page opens. It decides which days can be tapped, while the weeks
    // passed to the route decide which days are marked, and the two differ on purpose at 9 March.
    devices.aiCoachUpdate.plan = { lessons: [intervalLesson(6), steadyLesson] } as unknown as OvRunPlan;
    open();
    // The week of Monday 2 March, lessons on Wednesday 4 and Friday 6; 9 March is no longer in the plan.
    const point = [
      ["", "", "2026-03-04", "", "2026-03-06", "", ""],
      ["2026-03-09", "", "", "", "", "", ""],
    ];
    await openRoute("/device/aiCoach/calendar", { point });
    await tick(200);
    const calendar = page("WatchAiCoachCalendarPage")!;
    const months = [...calendar.querySelectorAll("[data-month-key]")];
    // The last week runs from Monday 9 to Sunday 15 March, so the range stays within one month.
    expect(months.map((month) => month.getAttribute("data-month-key"))).toEqual(["2026-03"]);
    const march = months[0]!;
    expect(march.textContent).toContain("2026-03");
    // Counts the lesson days in the weeks passed in, three, not the two lessons of the plan.
    expect(march.textContent).toContain("3 sessions");
    // 1 March 2026 is a Sunday: six blanks in a Monday-first week.
    expect(march.querySelectorAll('[data-key="blank_day"]').length).toBe(6);
    const marked = [...march.querySelectorAll('[data-marked="true"]')].map((day) =>
      Number(day.getAttribute("data-day")),
    );
    expect(marked).toEqual([4, 6, 9]);
    expect(march.querySelectorAll("[data-day]").length).toBe(31);
    // Only a day with a lesson in the current plan is a button: a tap on any other opens nothing.
    const buttons = [...march.querySelectorAll('[data-day]:has([role="button"])')].map((day) =>
      Number(day.getAttribute("data-day")),
    );
    expect(buttons).toEqual([4, 6]);

    // Clicks the ink element if the day has one, else the cell's first child or the cell itself,
    // so a day without a button still gets a real click.
    const tapDay = async (day: number) => {
      const cell = march.querySelector<HTMLElement>(`[data-day="${day}"]`)!;
      const target = cell.querySelector<HTMLElement>("[data-ov-ink]") ?? cell.firstElementChild ?? cell;
      await act(async () => void fireEvent.click(target));
      await settle(() => true, { stepMs: 50 });
      // Gives a sheet time to appear, which also makes its absence after a tap on the 9th mean
      // something.
      await tick(400);
    };
    // The day without a lesson goes first, while no sheet is open that could be counted by
    // mistake.
    await tapDay(9);
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(0);
    await tapDay(4);
    await settle(() => document.querySelector('[role="dialog"]') !== null, { stepMs: 50 });
    const sheet = document.querySelector('[role="dialog"]')!;
    expect(sheet.textContent).toContain("04-03-2026");
    expect(sheet.textContent).toContain("45 min");
    expect(rows(sheet).map(([title]) => title)).toContain("Training (✖️6)");
  });

  it("the progress page groups finished lessons by plan week, leaving out empty weeks", async () => {
    // With an interval of 0 the tag time alone sets the lesson's day.
    const done = (day: number, type: number | null) =>
      ({
        type,
        interval: 0,
        lessonTagTime: utcDay(day),
        finish: true,
        id: `l${day}`,
      }) as unknown as OvRunLesson;
    const plan = {
      lessons: [
        done(2, 0),
        done(4, 3),
        done(6, null),
        done(10, 2),
        // Week 3 has nothing done; week 4's lesson shows as "Week 3".
        { ...done(18, 1), finish: false },
        done(25, 7),
      ],
    } as unknown as OvRunPlan;
    open();
    // The plan travels as the route's argument here; the provider's plan is not set.
    await openRoute("/device/aiCoach/sessionProgress", plan);
    const progress = page("WatchAiCoachProgressPage")!;
    const weeks = [...progress.querySelectorAll("section[data-week]")].map((section) => [
      section.firstElementChild?.textContent,
      section.textContent,
    ]);
    // Plan weeks start on 2, 9, 16 and 23 March. The lesson of the 18th is unfinished, so its week
    // drops out and the lesson of the 25th, in the fourth week, gets the third title: numbers
    // count the weeks shown.
    expect(weeks.map(([title]) => title)).toEqual(["Week 1", "Week 2", "Week 3"]);
    // The pattern also checks the order of the lessons, and that one without a type is listed as a
    // steady run.
    expect(weeks[0]![1]).toMatch(/Steady run.*02-03-2026.*Tempo run.*04-03-2026.*Steady run.*06-03-2026/);
    expect(weeks[1]![1]).toMatch(/Interval training.*10-03-2026/);
    expect(weeks[2]![1]).toMatch(/Tempo run.*25-03-2026/);
    expect(progress.textContent).not.toContain("Progression run");
  });

  it("the progress page without a plan says there are no records", async () => {
    open();
    await openRoute("/device/aiCoach/sessionProgress", null);
    expect(text("WatchAiCoachProgressPage")).toContain("No records");
  });
});
