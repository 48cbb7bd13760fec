import fc from "fast-check";
import { OvAiCoachApi, type OvRunPlan } from "ov_ai_coach";
import { appMessenger, PlatformException } from "ov_channel";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuzzRuns } from "../../testing/fuzz.ts";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

const DAY = 86_400;
let testHost: TestHost;

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

const runner = OvAiCoachApi.createUserInfo(34, 0, -1, -1, 168.5, 60, 44.5, -1);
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
        const leave = leaveOffsets.map((offset) => start + offset);
        const made = await plan(length, frequency, start, schedule, leave);
        const startDay = Math.floor(start / DAY);
        const named = schedule.flatMap((on, day) => (on ? [day] : []));
        const days = named.length > 0 ? named : [1, 3, 5].slice(0, frequency);
        const leaveDays = new Set(leave.map((s) => Math.round(s / DAY)));
        expect(made.lessons).toHaveLength(length * days.length);
        expect(runs(made).every((r) => r.length === 1)).toBe(true);
        expect(made.lessons.some((l) => l?.tempoLesson != null)).toBe(false);
        const intervals = made.lessons.map((l) => Number(l?.interval));
        intervals.forEach((interval, i) => {
          if (i > 0) expect(interval).toBeGreaterThan(intervals[i - 1]);
          const day = startDay + interval;
          expect(days).toContain(new Date(day * DAY * 1000).getUTCDay());
          expect(leaveDays.has(day)).toBe(false);
          expect(made.lessons[i]?.index).toBe(i);
        });
        expect(JSON.parse(made.trainingInfo)).toMatchObject({ length, target: 6 });
        const again = await plan(length, frequency, start, schedule, leave);
        expect(again.equals(made)).toBe(true);
      }),
      fuzzRuns(40),
    );
  });

  it("takes tempo runs only when told, and bounds from the runner", async () => {
    const monday = Date.UTC(2024, 5, 3, 12) / 1000;
    const before = await plan(2, 4, monday, [], []);
    expect(before.lessons.map((l) => l?.interval)).toEqual([0, 2, 4, 7, 9, 11]);
    await testHost.host.runControl("aiCoach.script", { tempo: true });
    const after = await plan(2, 4, monday, [false, true, true, true, true, false, false], []);
    await testHost.host.runControl("aiCoach.script", { tempo: false });
    expect(runs(after).flat().length).toBe(8);
    expect(after.lessons[3]?.tempoLesson).not.toBeNull();
    // A VO2max of 44.5 sets the steady pace; age 34 the heart rates (maximum 186).
    expect(before.lessons[0]?.steadyLesson?.speedBound).toMatchObject({ lower: 7.1, upper: 8 });
    expect(before.lessons[0]?.steadyLesson?.hrBound).toMatchObject({ lower: 111.6, upper: 130.2 });
  });

  it("asks for a runner again on a new connection, and refuses a schedule of other than seven days", async () => {
    testHost.disconnect();
    testHost.disconnect = testHost.host.connectInProcess(appMessenger);
    const api = new OvAiCoachApi();
    const codeOf = (work: Promise<unknown>) =>
      work.then(
        () => "answered",
        (e: unknown) => (e instanceof PlatformException ? e.code : String(e)),
      );
    expect(await codeOf(api.generate(1, 1, 2, 0, 0, [], []))).toBe("no-runner");
    await api.set(runner, "-999", "-999");
    expect(await codeOf(api.generate(1, 1, 2, 0, 0, [true], []))).toBe("invalid-argument");
    expect(await codeOf(api.generate(1, 1, 2, 0, 0, [], []))).toBe("answered");
  });
});
