/*
 * Tests the figures and the coach's message that dashboardData derives from a stored plan row.
 * Short lesson descriptions become the JSON strings the model holds, a pinned clock decides which
 * lessons are past, due today or still to come, and a seeded source makes the message draws
 * repeatable. The clock has to be set before dashboardData runs, because it reads the current day
 * itself. Clock, zone and loaded texts are shared state across the tests.
 */
import { DateTime } from "luxon";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiCoachModel } from "../../../../../models/watch/aiCoach/index.ts";
import {
  dashboardData,
  finishTitle,
  type RandomSource,
  rateText,
  restTitle,
  startTitle,
} from "./dashboard_data.ts";

// The expected greetings are read from S.current or written out in English, so the locale must be
// loaded first.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// The clock and zone set by at() are global and would otherwise carry over into the next test.
afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

// Monday 2 March 2026 as a date-only start.
const START = Date.UTC(2026, 2, 2) / 1000;

/** A seeded source: the same sequence on every run. */
function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low bits
    // to rounding; the 1 | makes the multiplier odd.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    // The unsigned shift removes the sign, so the quotient lies in [0, 1) as RandomSource
    // requires.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const PARAMS = {
  age: 34,
  gender: 0,
  height: 170,
  weight: 60,
  length: 8,
  frequency: 2,
  selectedTarget: "5",
  targetTime: "30",
  startTimestamp: START,
};

type Lesson = { interval: number; finish?: boolean; delayType?: number; id?: string };

/**
 * The id is taken out of the lesson and nested under sport. A lesson given without one gets no
 * sport key at all, which is how a missing workout link is set up.
 */
const row = (lessons: Lesson[], { status = 1, name = "Ann" }: { status?: number; name?: string } = {}) =>
  new WatchAiCoachModel({
    id: "p1",
    status,
    lessons: JSON.stringify({
      lessons: lessons.map(({ id, ...one }) => ({
        type: 0,
        lessonTagTime: START,
        updateTime: START,
        ...one,
        ...(id === undefined ? {} : { sport: { id } }),
      })),
    }),
    info: JSON.stringify({ ...PARAMS, name }),
  });

/** Today at 10:00 in the phone's zone, `days` after the plan start. */
const at = (days: number, zone = "Asia/Tokyo") => {
  OvClock.setZoneName(zone);
  // The days are added in UTC and just the resulting date is carried into the zone, so a daylight
  // saving change there cannot move the 10:00.
  const day = DateTime.utc(2026, 3, 2).plus({ days });
  OvClock.setNow(() =>
    DateTime.fromObject({ year: day.year, month: day.month, day: day.day, hour: 10 }, { zone }).toMillis(),
  );
};

describe("the dashboard's figures", () => {
  it("before the start tells the days left and names the runner", () => {
    // Three days before the start is 27 February.
    at(-3);
    const data = dashboardData(row([{ interval: 0 }, { interval: 2 }]), null, seeded(1));
    expect(data.greeting).toBe(
      "Hey, Ann, your exclusive running program is launching in 3 days. Everything is ready for you – I can't wait to see your transformation!",
    );
    expect(data.isStart).toBe(false);
  });

  // With 20 lessons and 5 finished the rate is 5 / 20 * 100 = 25. With no lessons the division is
  // 0 / 0, and rateText has to show that as "0.00".
  it.each([
    ["5 of 20", 20, 5, "5/20", "25.00"],
    ["none counted", 0, 0, "0/0", "0.00"],
  ])("counts sessions and the rate: %s", (_name, count, done, sessions, rate) => {
    at(40);
    const lessons: Lesson[] = Array.from({ length: count }, (_, i) => ({
      interval: i * 2,
      finish: i < done,
    }));
    // A postponed lesson is not counted.
    if (count > 0) lessons.push({ interval: 41, delayType: 2 });
    const data = dashboardData(row(lessons), null, seeded(2));
    expect(`${data.completedDates.length}/${data.sessionCount}`).toBe(sessions);
    expect(rateText(data.completionRate)).toBe(rate);
  });

  it("groups the weeks Monday first, marks missed days and takes today's lesson by its day", () => {
    // START is midnight UTC, still 1 March in Los Angeles. The grid must nevertheless show 2
    // March, so a lesson's day may not be read in the phone's zone.
    at(9, "America/Los_Angeles");
    // Out of plan order: today's lesson (day 9) comes first in the list.
    const data = dashboardData(
      row([
        { interval: 9, finish: true, delayType: 0, id: "run-9" },
        { interval: 0, finish: true },
        { interval: 2 },
        { interval: 11 },
      ]),
      null,
      seeded(3),
    );
    expect(data.point).toEqual([
      ["2026-03-02", "", "2026-03-04", "", "", "", ""],
      ["", "", "2026-03-11", "", "2026-03-13", "", ""],
    ]);
    expect(data.missedDates.map((d) => d.toISODate())).toEqual(["2026-03-04"]);
    // Sorted, the lesson days are 0, 2, 9 and 11, which puts today at 2 although its lesson is
    // first in the list.
    expect(data.index).toBe(2);
    expect(data.todayLesson?.interval).toBe(9);
    expect(data.todaySportId).toBe("run-9");
    expect(data.missingSport).toBe(false);
  });

  it("asks for the workout link of today's finished lesson that has none", () => {
    at(2);
    const data = dashboardData(
      row([
        { interval: 0, finish: true },
        { interval: 2, finish: true, delayType: 0 },
      ]),
      null,
      seeded(4),
    );
    expect([data.todayDone, data.todaySportId, data.missingSport]).toEqual([true, null, true]);
  });
});

describe("the coach's message", () => {
  // A function rather than a value: the it.each table is built before beforeAll has loaded the
  // texts, so they may be read just when a test runs. The table's last column holds functions for
  // the same reason.
  const s = () => S.current;
  const rest = () =>
    [1, 2, 3, 4, 5].map((n) =>
      (s() as never as Record<string, (n: string) => string>)[`ai_coach_rest_${n}`]("Ann"),
    );

  it.each([
    ["a rest day", 1, [{ interval: 0 }, { interval: 2 }], () => rest()],
    [
      "today's lesson done on the watch",
      2,
      [{ interval: 0, finish: true }, { interval: 2, finish: true, delayType: 0 }, { interval: 4 }],
      () =>
        [1, 2, 3, 4, 5].map((n) => (s() as never as Record<string, string>)[`ai_coach_start_complete_${n}`]),
    ],
    [
      "a training day not done",
      2,
      [{ interval: 0, finish: true }, { interval: 2 }, { interval: 4 }],
      () =>
        [1, 2, 3, 4, 5].map((n) =>
          (s() as never as Record<string, (n: string) => string>)[`ai_coach_start_${n}`]("Ann"),
        ),
    ],
  ])("on %s is one of its five texts", (_name, day, lessons, texts) => {
    at(day);
    // No previous message is passed, so every seed draws anew. All results must belong to the
    // expected kind, and more than one must turn up, which a fixed choice would fail.
    const seen = new Set<string>();
    for (let seed = 0; seed < 40; seed++)
      seen.add(dashboardData(row(lessons), null, seeded(seed)).greeting ?? "");
    expect([...seen].filter((one) => !texts().includes(one))).toEqual([]);
    expect(seen.size).toBeGreaterThan(1);
  });

  it("keeps the text on a reload while its kind stays, and draws afresh when it changes", () => {
    const random = seeded(7);
    const first = restTitle("Ann", null, random);
    expect(restTitle("Ann", first, random)).toBe(first);
    // The rest text is not among the start texts, so a new one is drawn: floor(0.99 * 5) = 4, the
    // fifth text. A draw of 0 gives the first.
    const other = startTitle("Ann", first, () => 0.99);
    expect(other).toBe(S.current.ai_coach_start_5("Ann"));
    expect(finishTitle(null, () => 0)).toBe(S.current.ai_coach_start_complete_1);
  });
});
