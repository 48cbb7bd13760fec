import fc from "fast-check";
import { OvAiCoachApi, type OvRunPlan } from "ov_ai_coach";
import { appMessenger, PlatformException } from "ov_channel";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuzzRuns } from "../../testing/fuzz.ts";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";
import { makePlan } from "./generator.ts";

const DAY = 86_400;
let testHost: TestHost;

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

const runner = OvAiCoachApi.createUserInfo(34, 0, -1, -1, 168.5, 60, 44.5, -1);
/**
 * Fixes the target at 6 and the current week at 0, and unwraps the plan from the first place of
 * the answer.
 */
const plan = (
  length: number,
  frequency: number,
  start: number,
  schedule: boolean[],
  leave: number[],
): Promise<OvRunPlan> =>
  OvAiCoachApi.generatePlan(runner, "-999", "-999", length, frequency, 6, 0, start, schedule, leave).then(
    ([made]) => made,
  );

/**
 * Gives, for each lesson, the kinds of run it holds; the loose comparison drops undefined as well
 * as null.
 */
const runs = (p: OvRunPlan) =>
  p.lessons.map((l) =>
    [l?.steadyLesson, l?.progressionLesson, l?.intervalLesson, l?.tempoLesson].filter((r) => r != null),
  );

describe("the stand-in generator", () => {
  it("places one run per lesson on the training days from the start's UTC date, never on a leave day", async () => {
    const question = fc.record({
      length: fc.integer({ min: 0, max: 12 }),
      frequency: fc.integer({ min: 0, max: 7 }),
      // Any hour of a day in 2020 to 2030.
      start: fc.integer({ min: 1_577_836_800, max: 1_893_456_000 }),
      schedule: fc.oneof(
        fc.constant([] as boolean[]),
        fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }),
      ),
      leaveOffsets: fc.array(fc.integer({ min: -3 * DAY, max: 60 * DAY }), { maxLength: 8 }),
    });
    await fc.assert(
      fc.asyncProperty(question, async ({ length, frequency, start, schedule, leaveOffsets }) => {
        // Leave days are drawn around the start, from three days before it to 60 after, so some
        // fall outside the plan and must change nothing.
        const leave = leaveOffsets.map((offset) => start + offset);
        const made = await plan(length, frequency, start, schedule, leave);
        const startDay = Math.floor(start / DAY);
        // The schedule's index is the UTC weekday with Sunday as 0. An empty schedule and one with
        // every day off both give no named day and fall to the default below.
        const named = schedule.flatMap((on, day) => (on ? [day] : []));
        // The default takes the first `frequency` of Monday, Wednesday and Friday: 2 gives Monday
        // and Wednesday, 0 gives no lessons, and anything above 3 still gives three days.
        const days = named.length > 0 ? named : [1, 3, 5].slice(0, frequency);
        // A leave time goes to the nearest UTC midnight while the start is floored to its day, so
        // a leave time at noon or later counts as the next day.
        const leaveDays = new Set(leave.map((s) => Math.round(s / DAY)));
        // Every training day of the plan's weeks that is not a leave day holds a lesson, and no
        // other day does: a leave day never pushes a lesson past the plan's last day. The weeks
        // run Monday to Sunday, the start's own the first unless no training day is left in it.
        const trains = (offset: number) =>
          days.includes(new Date((startDay + offset) * DAY * 1000).getUTCDay());
        // Days since Monday: Sunday's 0 becomes 6, and Thursday's 4 becomes 3.
        const intoWeek = (new Date(startDay * DAY * 1000).getUTCDay() + 6) % 7;
        // Looks at the start day through that week's Sunday. Leave days are not considered, so a
        // week whose training days are all leave still counts as the first.
        const emptyFirst = !Array.from({ length: 7 - intoWeek }, (_, offset) => offset).some(trains);
        // Eight weeks from a Thursday give 56 - 3 = 53 days. From a Saturday with no training day
        // left in the week they give 56 - 5 + 7 = 58.
        const planDays = length === 0 ? 0 : 7 * length - intoWeek + (emptyFirst ? 7 : 0);
        const expected = Array.from({ length: planDays }, (_, offset) => offset).filter(
          (offset) => trains(offset) && !leaveDays.has(startDay + offset),
        );
        // The interval is the lesson's offset in days from the start's day. A missing lesson turns
        // into NaN and fails the comparison.
        expect(made.lessons.map((l) => Number(l?.interval))).toEqual(expected);
        expect(runs(made).every((r) => r.length === 1)).toBe(true);
        expect(made.lessons.some((l) => l?.tempoLesson != null)).toBe(false);
        const intervals = made.lessons.map((l) => Number(l?.interval));
        intervals.forEach((_, i) => {
          expect(made.lessons[i]?.index).toBe(i);
        });
        expect(JSON.parse(made.trainingInfo)).toMatchObject({ length, target: 6 });
        // The same question must give an equal plan, so nothing random or left from an earlier
        // call may enter it.
        const again = await plan(length, frequency, start, schedule, leave);
        expect(again.equals(made)).toBe(true);
      }),
      fuzzRuns(40),
    );
  });

  it("takes tempo runs only when told, and bounds from the runner", async () => {
    // Date.UTC counts months from 0, so this is noon on 3 June 2024, a Monday.
    const monday = Date.UTC(2024, 5, 3, 12) / 1000;
    const before = await plan(2, 4, monday, [], []);
    // Four runs a week without a schedule still give only the three default days.
    expect(before.lessons.map((l) => l?.interval)).toEqual([0, 2, 4, 7, 9, 11]);
    await testHost.host.runControl("aiCoach.script", { tempo: true });
    // Names Monday to Thursday, so two weeks hold eight runs and lesson 3 is the first Thursday.
    const after = await plan(2, 4, monday, [false, true, true, true, true, false, false], []);
    // The setting lasts beyond one plan and the host is shared, so it is put back for the later
    // tests.
    await testHost.host.runControl("aiCoach.script", { tempo: false });
    expect(runs(after).flat().length).toBe(8);
    expect(after.lessons[3]?.tempoLesson).not.toBeNull();
    // A VO2max of 44.5 sets the steady pace; age 34 the heart rates (maximum 186).
    expect(before.lessons[0]?.steadyLesson?.speedBound).toMatchObject({ lower: 7.1, upper: 8 });
    // 60 and 70 per cent of 186: 111.6 and 130.2.
    expect(before.lessons[0]?.steadyLesson?.hrBound).toMatchObject({ lower: 111.6, upper: 130.2 });
  });

  // Mondays, Wednesdays and Fridays, eight weeks.
  it.each([
    { start: "Thursday", at: Date.UTC(2026, 11, 31, 12), first: "2027-01-01", last: "2027-02-19", count: 22 },
    // The start's week holds no training day after it: the first of the eight weeks is the next.
    { start: "Saturday", at: Date.UTC(2027, 0, 2, 12), first: "2027-01-04", last: "2027-02-26", count: 24 },
  ])(
    "lists eight Monday weeks of lessons for eight weeks started on a $start",
    async ({ at, first, last, count }) => {
      const start = at / 1000;
      const made = await plan(8, 3, start, [false, true, false, true, false, true, false], []);
      // The start is at noon UTC, so adding whole days stays at noon and the ISO date is the
      // lesson's own day.
      const dates = made.lessons.map((l) => new Date((start + Number(l?.interval) * DAY) * 1000));
      expect(dates[0]?.toISOString().slice(0, 10)).toBe(first);
      expect(dates.at(-1)?.toISOString().slice(0, 10)).toBe(last);
      // Day 0 of the epoch was a Thursday, so adding 3 makes the number of the week change on
      // Mondays: Sunday, day 3, gives 6 / 7 and week 0, while Monday, day 4, gives week 1.
      const mondays = new Set(dates.map((d) => Math.floor((d.getTime() / 1000 / DAY + 3) / 7)));
      expect(mondays.size).toBe(8);
      // Eight full weeks hold 24 lessons; the Thursday start has missed its week's Monday and
      // Wednesday, which leaves 22.
      expect(made.lessons).toHaveLength(count);
    },
  );

  it("keeps a plan with a leave day inside its weeks: the lesson after it moves on, the last one is left out", async () => {
    const monday = Date.UTC(2024, 5, 3, 12) / 1000;
    // Mondays, Wednesdays and Fridays for two weeks; the first Wednesday is a leave day.
    const made = await plan(2, 3, monday, [], [Date.UTC(2024, 5, 5) / 1000]);
    // Offset 2, the Wednesday, is gone and no day is added after offset 11, so five lessons
    // remain, with indexes that close the gap.
    expect(made.lessons.map((l) => l?.interval)).toEqual([0, 4, 7, 9, 11]);
    expect(made.lessons.map((l) => l?.index)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ["a start that is no number", { start: Number.NaN }, "startTime"],
    ["an endless start", { start: Number.POSITIVE_INFINITY }, "startTime"],
    ["a start past the year 9999", { start: 1e13 }, "startTime"],
    ["a leave day that is no number", { leave: [Number.NaN] }, "leaveDays"],
    ["a length of 105 weeks", { length: 105 }, "length"],
    ["a target of 11", { target: 11 }, "target"],
    ["a negative current week", { week: -1 }, "currentWeek"],
  ])("refuses %s at once, naming the argument", async (_, change, argument) => {
    // A valid question, starting at noon on Monday 3 June 2024, in which each row spoils one
    // field, so the refusal can only come from that field.
    const question = {
      start: 1_717_416_000,
      leave: [] as number[],
      length: 2,
      target: 6,
      week: 0,
      ...change,
    };
    // An answered plan becomes null here, so a call that is wrongly accepted fails the instance
    // check below.
    const refusal = await OvAiCoachApi.generatePlan(
      runner,
      "-999",
      "-999",
      question.length,
      3,
      question.target,
      question.week,
      question.start,
      [],
      question.leave,
    ).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(PlatformException);
    expect((refusal as PlatformException).code).toBe("invalid-argument");
    expect((refusal as PlatformException).message).toContain(argument);
  });

  // The channel carries whole numbers only, so these reach the generator from a caller in the host.
  it.each([
    ["a start that is no number", { startTime: Number.NaN }, "startTime"],
    ["an endless start", { startTime: Number.NEGATIVE_INFINITY }, "startTime"],
    ["an endless leave day", { leaveDays: [Number.POSITIVE_INFINITY] }, "leaveDays"],
    ["a target that is no number", { target: Number.NaN }, "target"],
  ])("the generator itself refuses %s at once", (_, change, argument) => {
    const question = {
      length: 2,
      frequency: 3,
      target: 6,
      currentWeek: 0,
      startTime: 1_717_416_000,
      trainingSchedule: [],
      leaveDays: [],
      ...change,
    };
    // Wrapped in a function because toThrow makes the call itself; it runs once for the error's
    // class and once for the argument's name in the message.
    const made = () =>
      makePlan({ userInfo: runner, currentChecksum: "-999", lastChecksum: "-999" }, question, false);
    expect(made).toThrow(PlatformException);
    expect(made).toThrow(argument);
  });

  it("asks for a runner again on a new connection, and refuses a schedule of other than seven days", async () => {
    // The runner belongs to the connection, so a new one starts without it. The new disconnect
    // function takes the old one's place on the shared test host.
    testHost.disconnect();
    testHost.disconnect = testHost.host.connectInProcess(appMessenger);
    const api = new OvAiCoachApi();
    // Turns either outcome into a text, so refusals and answers can be compared alike.
    const codeOf = (work: Promise<unknown>) =>
      work.then(
        () => "answered",
        (e: unknown) => (e instanceof PlatformException ? e.code : String(e)),
      );
    expect(await codeOf(api.generate(1, 1, 2, 0, 0, [], []))).toBe("no-runner");
    await api.set(runner, "-999", "-999");
    // The runner is set by now, so the one-day schedule is what gets refused; the same call with
    // an empty schedule is answered.
    expect(await codeOf(api.generate(1, 1, 2, 0, 0, [true], []))).toBe("invalid-argument");
    expect(await codeOf(api.generate(1, 1, 2, 0, 0, [], []))).toBe("answered");
  });
});
