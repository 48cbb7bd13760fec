/*
 * Checks the coach's calendar with a fixed clock and a chosen zone, so the expected days do not
 * depend on the machine running the tests. One block repeats its date checks in three zones, and
 * another crosses a change of clocks. Log texts are collected in `logs`, where some tests read
 * which branch was taken. The clock, zone and prediction reader are shared state, set before or
 * within a test and cleared after it.
 */
import { DateTime } from "luxon";
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  AiCoachCreateModel,
  AiCoachDistancePrediction,
  bindAiCoachPrediction,
  WatchAiCoachManager as M,
} from "./index.ts";

const ZONES = ["UTC", "Asia/Tokyo", "America/Los_Angeles"];
/**
 * Months count from 1 here but from 0 in Date.UTC. Without hour and minute the result is a UTC
 * midnight, which the calendar treats as a plain date.
 */
const utcSeconds = (...fields: [number, number, number, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0] = fields;
  return Date.UTC(y, mo - 1, d, h, mi) / 1000;
};
const ymd = (date: DateTime) => date.toFormat("yyyy-MM-dd");
let logs: string[];

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  logs = [];
  // OvLog.log takes a function that builds the text, so the mock has to call it or nothing would
  // be collected.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
});

afterEach(() => {
  vi.restoreAllMocks();
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  bindAiCoachPrediction(null);
});

describe.each(ZONES)("dates in %s", (zone) => {
  beforeEach(() => {
    OvClock.setZoneName(zone);
    // 16 November 2023, 10:00 UTC: the 16th in every zone tested.
    OvClock.setNow(() => Date.UTC(2023, 10, 16, 10));
  });

  it("a lesson day from a date-only start, an instant start and no start", () => {
    // A UTC midnight counts as the 15th in each zone, though Los Angeles is still on the 14th at
    // that moment.
    expect(ymd(M.getRealDateTimeFrom(utcSeconds(2023, 11, 15), 2))).toBe("2023-11-17");
    // 23:30 UTC is an instant, so the phone's zone decides: 08:30 on the 16th in Tokyo, 15:30 on
    // the 15th in Los Angeles.
    const lateEvening = M.getRealDateTimeFrom(utcSeconds(2023, 11, 15, 23, 30), 0);
    expect(ymd(lateEvening)).toBe(zone === "Asia/Tokyo" ? "2023-11-16" : "2023-11-15");
    for (const now of [
      M.getRealDateTimeFrom(null, 2),
      M.getRealDateTimeFrom(utcSeconds(2023, 11, 15), null),
    ]) {
      expect([now.toMillis(), now.zoneName]).toEqual([Date.UTC(2023, 10, 16, 10), "UTC"]);
    }
  });

  it("noon of a date-only start keeps its date; other tag times stay as they are", () => {
    const start = utcSeconds(2023, 11, 15);
    const noon = OvClock.fromMillis(M.utcToLocalGomo(start) * 1000);
    expect([ymd(noon), noon.hour, noon.minute]).toEqual(["2023-11-15", 12, 0]);
    expect(M.covertTimestamp(start)).toBe(M.utcToLocalGomo(start));
    const instant = utcSeconds(2023, 11, 15, 7, 45);
    expect(M.covertTimestamp(instant)).toBe(instant);
    expect(logs.filter((line) => line.startsWith("covertTimestamp isNew :"))).toEqual([
      "covertTimestamp isNew :true",
      "covertTimestamp isNew :false",
    ]);
    const local = M.utcToLocalDate(start);
    expect([ymd(local), local.hour, local.zoneName]).toEqual(["2023-11-15", 0, zone]);
  });

  // The comparison is strict between local midnights, so today is not before itself. Zero returns
  // true ahead of any date arithmetic.
  it.each<[string, number, boolean]>([
    ["0", 0, true],
    ["yesterday", utcSeconds(2023, 11, 15), true],
    ["today", utcSeconds(2023, 11, 16), false],
    ["tomorrow", utcSeconds(2023, 11, 17), false],
  ])("isTimestampBeforeToday(%s)", (_, seconds, before) => {
    expect(M.isTimestampBeforeToday(seconds)).toBe(before);
  });

  it("today's lesson is the first whose day is today", () => {
    const start = utcSeconds(2023, 11, 14);
    // Counted from the 14th, these fall on the 14th, 16th and 16th. Two share today, and the
    // earlier in the list must win.
    const lessons = [0, 2, 2].map(
      (interval, index) => new OvRunLesson({ interval, lessonTagTime: start, index }),
    );
    expect(M.getTodayLesson([null, ...lessons])?.index).toBe(1);
    expect(M.hasLessonToday(lessons)).toBe(true);
    expect(M.hasLessonToday(lessons.slice(0, 1))).toBe(false);
    expect(M.getTodayLesson([])).toBeNull();
  });

  it("cycles count by calendar date from the plan's first day", () => {
    const start = utcSeconds(2023, 11, 15);
    const plan = new OvRunPlan({
      lessons: [new OvRunLesson({ interval: 0, lessonTagTime: start })],
      trainingInfo: "",
    });
    // The number of cycles is length / 4 rounded up: 10 weeks give three, the last one partial,
    // and 8 weeks give two.
    const weeks = (length: number | null) => new AiCoachCreateModel({ length });
    // Day 0 and day 28 at 00:00 UTC, and day 57 at local midnight, as the two writers store them.
    const leave = [start, utcSeconds(2023, 12, 13), OvClock.local(2024, 1, 11).toSeconds()];
    expect(M.leaveDaysInCycle(leave, weeks(10), plan)).toEqual([true, true, true]);
    expect(M.leaveDaysInCycle(leave.slice(1, 2), weeks(8), plan)).toEqual([false, true]);
    // Null leave days still give one false per cycle, while an empty list returns early with no
    // cycles at all.
    expect(M.leaveDaysInCycle(null, weeks(10), plan)).toEqual([false, false, false]);
    expect(M.leaveDaysInCycle([], weeks(10), plan)).toEqual([]);
    // Days on both sides of each 28-day border: 27 / 28 floors to 0, 28 / 28 and 55 / 28 to 1, and
    // 56 / 28 to 2.
    const lessons = [0, 27, 28, 55, 56].map(
      (interval) => new OvRunLesson({ interval, lessonTagTime: start }),
    );
    const cycles = M.delayLessonInCycle(weeks(10), plan, [null, ...lessons]);
    expect(cycles.map((list) => list.map((lesson) => lesson.interval))).toEqual([[0, 27], [28, 55], [56]]);
  });
});

// On 31 March 2024 Berlin clocks jump from 02:00 to 03:00, so noon comes 11 hours after midnight.
// Adding 12 hours to midnight would give 13:00; building the time from its fields gives 12:00 at
// an offset of 120 minutes.
describe("the Berlin spring change", () => {
  it("keeps lesson days, local days and noon on their dates across the lost hour", () => {
    OvClock.setZoneName("Europe/Berlin");
    OvClock.setNow(() => Date.UTC(2024, 2, 31, 10));
    const start = utcSeconds(2024, 3, 30);
    expect(ymd(M.getRealDateTimeFrom(start, 1))).toBe("2024-03-31");
    const next = M.utcToLocalDateWithInterval(start, 1);
    expect([ymd(next), next.hour]).toEqual(["2024-03-31", 0]);
    const noon = OvClock.fromMillis(M.utcToLocalGomo(utcSeconds(2024, 3, 31)) * 1000);
    expect([ymd(noon), noon.hour, noon.offset]).toEqual(["2024-03-31", 12, 120]);
    expect(M.isTimestampBeforeToday(utcSeconds(2024, 3, 31))).toBe(false);
  });
});

describe("weeks", () => {
  it.each<[string, boolean[] | null, string]>([
    ["Sunday, Tuesday, Thursday", [true, false, true, false, true, false, false], "Tue Thu Sun"],
    ["every day", [true, true, true, true, true, true, true], "Mon Tue Wed Thu Fri Sat Sun"],
    ["no day", [false, false, false, false, false, false, false], ""],
    ["no schedule", null, ""],
  ])("planWeeks of %s", (_, schedule, text) => {
    expect(M.planWeeks(schedule)).toBe(text);
  });

  it("groups dates into Monday-first weeks and sorts the list it was given", () => {
    const monday = DateTime.utc(2023, 11, 20);
    const sunday = DateTime.utc(2023, 11, 19);
    const tuesday = DateTime.utc(2023, 11, 14);
    const dates = [monday, sunday, tuesday];
    // The 14th and 19th both step back to Monday the 13th and share a week, while the 20th is its
    // own Monday. Each date goes into slot weekday - 1, so Sunday fills the seventh.
    expect(M.groupDatesByWeek(dates)).toEqual([
      ["", "2023-11-14", "", "", "", "", "2023-11-19"],
      ["2023-11-20", "", "", "", "", "", ""],
    ]);
    expect(dates).toEqual([tuesday, sunday, monday]);
  });

  // The place in the list counts, not the interval: position 5 at 3 lessons a week is floor(5 / 3)
  // + 1 = 2. Frequency 0 returns before the division.
  it.each<[string, (boolean | null)[] | null, number, number]>([
    ["position 5 the last finished", [true, true, true, true, true, true, false, false], 3, 2],
    ["none finished", [false, false, null], 3, 0],
    ["frequency 0", [true], 0, 0],
    ["no lessons", null, 3, 0],
  ])("getCurrentWeek with %s", (_, finished, frequency, week) => {
    const lessons = finished?.map((finish, interval) => new OvRunLesson({ interval, finish })) ?? null;
    expect(M.getCurrentWeek(lessons, frequency)).toBe(week);
  });

  // Wrapped in functions because plan0 is a const declared further down, readable only once the
  // tests run. The leave list holds a value, since an empty one would return before the length is
  // checked.
  it.each([
    ["hasLeaveDaysInCycle", () => M.leaveDaysInCycle([1], new AiCoachCreateModel(), plan0())],
    ["isDelayLesson", () => M.delayLessonInCycle(new AiCoachCreateModel(), plan0(), [])],
  ])("without a length, %s logs and gives no cycles", (what, run) => {
    expect(run()).toEqual([]);
    expect(logs).toContain(`WatchAiCoachManager ${what} is null`);
  });
});

const plan0 = () =>
  new OvRunPlan({ lessons: [new OvRunLesson({ interval: 0, lessonTagTime: 0 })], trainingInfo: "" });

describe("targets", () => {
  const levels = [2, 4, 6, 8, 10];
  // Against a best of 1500 s, 26 min is 1560 s, or 4 per cent over; 27, 28, 30 and 32 min give 8,
  // 12, 20 and 28, so each level is reached. A best equal to or above the target gives the lowest
  // level, and so does 0, which cannot be a divisor.
  it.each([
    [1500, 26, 2],
    [1500, 28, 6],
    [1500, 32, 10],
    [1500, 27, 4],
    [1500, 30, 8],
    [1560, 26, 2],
    [1800, 26, 2],
    [0, 26, 2],
  ])("getPredictionPercent(%i s, %i min) is level %i", (best, minutes, level) => {
    expect(M.getPredictionPercent(best, levels, minutes)).toBe(level);
  });

  const prediction = new AiCoachDistancePrediction(1000, 1500, 3000, 9600, 20400);
  // The first three compare 1500 s with 1000 (50 per cent), 1680 with 1500 (12) and 3180 with 3000
  // (6). The others reach level 2 by different exits: a distance without an entry, a null or
  // rejected read, minutes that are not digits only, or a best of 0.
  it.each<[string, string, string, AiCoachDistancePrediction | null | "throws", number]>([
    ["3 km", "3", "25", prediction, 10],
    ["5 km", "5", "28", prediction, 6],
    ["10 km", "10", "53", prediction, 4],
    ["a half marathon", "21", "100", prediction, 2],
    ["no prediction", "5", "28", null, 2],
    ["a failed read", "5", "28", "throws", 2],
    ["a target of no whole minutes", "5", "28.5", prediction, 2],
    ["an empty target", "5", "", prediction, 2],
    ["a prediction of 0 s", "5", "28", new AiCoachDistancePrediction(0, 0, 0, 0, 0), 2],
  ])("getTarget for %s", async (_, distance, minutes, read, level) => {
    bindAiCoachPrediction(async () => {
      if (read === "throws") throw new Error("offline");
      return read;
    });
    expect(await M.getTarget(distance, minutes)).toBe(level);
  });

  it("logs the prediction and the percentage", async () => {
    bindAiCoachPrediction(async () => prediction);
    await M.getTarget("5", "28");
    expect(logs).toContain(`WatchAiCoachManager Prediction prediction=${prediction}`);
    expect(logs).toContain("WatchAiCoachManager Prediction percent=12 targetTimeInt*60=1680 bestSports=1500");
  });
});

describe("pace and names", () => {
  // Seconds per kilometre are rounded, then split: 52 min over 10 km is 312 s, so 5 and 12. A
  // distance that is not a number counts as 1 km, hence 30’ for x, while 0 km gives an empty text.
  it.each<[string, string, boolean, string]>([
    ["50", "10", true, "5’/km"],
    ["52", "10", true, "5’12”/km"],
    ["52", "10", false, "5’12"],
    ["50", "10", false, "5’"],
    ["25", "3", true, "8’20”/km"],
    ["30", "0", true, ""],
    ["30", "x", true, "30’/km"],
    ["", "5", true, ""],
    ["2.5", "5", true, ""],
  ])("calculatePace(%s, %s, unit %s) is %s", (time, distance, needUnit, text) => {
    expect(M.calculatePace(time, distance, { needUnit })).toBe(text);
  });

  it.each([
    [0, "Steady run"],
    [1, "Progression run"],
    [2, "Interval training"],
    [3, "Tempo run"],
    [7, "Tempo run"],
  ])("getTrainName(%i) is %s", (type, name) => {
    expect(M.getTrainName(type)).toBe(name);
  });
});
