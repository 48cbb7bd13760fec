/*
 * Uploads a few days of sleep, workouts, heart rate, scores and steps as a phone would, then
 * compares the answers of the statistics and home reads with figures worked out by hand. Dates are
 * built in Berlin time around one June week by `at`, while the reads get UTC milliseconds, so day,
 * month and year borders have to be found in the uploaded zone. The builders turn plain values
 * into numbered properties, and the suites with a beforeEach upload their rows again for each
 * test. Several cases also fix when an answer is null rather than a set of zeros.
 */
import { describe, expect, it } from "vitest";
import { setFitnessAnswer } from "./fitness.ts";
import { fitnessCloudBed } from "./fitness_wire.test_support.ts";

const NOW = Date.UTC(2026, 5, 20, 12);
const HOUR = 3_600_000;
const MINUTE = 60_000;
const DAY = 24 * HOUR;
/** Monday 15 June 2026, 00:00 in Berlin (two hours ahead of UTC in summer). */
const MONDAY = Date.UTC(2026, 5, 15) - 2 * HOUR;
/** Berlin's local time on a day of that week (0 Monday) at an hour. */
const at = (day: number, hour: number, minute = 0) => MONDAY + day * DAY + hour * HOUR + minute * MINUTE;
/**
 * The end is the week's last millisecond, since the reads count the end itself as inside the
 * period.
 */
const WEEK = { start: MONDAY, end: MONDAY + 7 * DAY - 1, flag: 2 };
const JUNE = { start: Date.UTC(2026, 5, 1) - 2 * HOUR, end: Date.UTC(2026, 6, 1) - 2 * HOUR - 1, flag: 3 };
/**
 * January is one hour ahead of UTC in Berlin, so the year's borders shift by one hour where June's
 * shift by two.
 */
const YEAR = { start: Date.UTC(2026, 0, 1) - HOUR, end: Date.UTC(2027, 0, 1) - HOUR - 1, flag: 4 };
/**
 * Both forms of the zone are sent. localOf goes by the name when it is valid and falls back on the
 * offset in minutes.
 */
const BERLIN = { timeZoneId: "Europe/Berlin", timeZoneOffset: 120, userId: "u1" };

const bed = fitnessCloudBed(NOW);

/** The labels of an answer's buckets. */
const labelsOf = (answer: Record<string, unknown> | null, member: string) =>
  ((answer?.[member] ?? []) as { time: string }[]).map((bucket) => bucket.time);

/**
 * The code is checked here so that a null from this helper means an answer without data, not a
 * failed call.
 */
const read = async (path: string, query: Record<string, unknown>) => {
  const answer = await bed.wire.call("u1", "GET", path, query);
  expect(answer.code).toBe(200);
  return answer.data as Record<string, unknown> | null;
};

/** A row's numbered properties of one service, as the phone uploads them. */
const properties = (siid: number, timestamp: number, values: [number, unknown][], mac = "W1") =>
  values
    .filter(([, value]) => value !== undefined)
    .map(([piid, value]) => ({ siid, piid, value, mac, timestamp }));

/**
 * No watch is named, yet the workout heart rate reads below ask for W1 and still expect these
 * readings.
 */
const sample = (siid: number, time: number, value: number) => ({ ...BERLIN, siid, timestamp: time, value });

/**
 * Lengths are in seconds. A member left out becomes undefined, which `properties` drops, so the
 * upload lacks that property altogether.
 */
interface Stages {
  deep: number;
  core: number;
  rem: number;
  awake: number;
  awakeCount?: number;
  quality?: number;
  nap?: boolean;
}

/**
 * The night's own mac goes on both the row and its properties, so a night of W2 is W2's
 * throughout.
 */
function night(start: number, end: number, stages: Stages, mac = "W1") {
  const values: [number, unknown][] = [
    [1, start],
    [2, end],
    [3, stages.deep],
    [4, stages.core],
    [5, stages.rem],
    [6, stages.awake],
    [7, stages.quality],
    [8, stages.nap ?? false],
    [10, []],
    [17, stages.awakeCount],
  ];
  return { ...BERLIN, mac, timestamp: start, sleepProperties: properties(88, start, values, mac) };
}

/**
 * Time asleep leaves out the awake stage: 23,400 seconds here and 16,200 for SHORT. The stages
 * need not fill the span from start to end, as no figure is derived from it.
 */
const FULL: Stages = { deep: 3600, core: 14_400, rem: 5400, awake: 600, awakeCount: 2, quality: 80 };
const SHORT: Stages = { deep: 1800, core: 10_800, rem: 3600, awake: 0, awakeCount: 0, quality: 60 };
/**
 * A nap counts its awake time too, so this one adds 2000 + 400 = 2400 seconds.
 */
const NAP: Stages = { deep: 0, core: 2000, rem: 0, awake: 400, nap: true };

describe("the sleep of a period", () => {
  beforeEach(async () => {
    await bed.wire.upload("u1", {
      sleeps: [
        // The week before's Sunday morning: June and the year, not the week.
        night(at(-2, 23), at(-1, 7), FULL),
        night(at(-1, 23), at(0, 7), FULL),
        night(at(1, 0), at(1, 6), SHORT),
        night(at(1, 14), at(1, 14, 40), NAP),
        // Another watch's night, and a night that ends in the next week.
        night(at(2, 0), at(2, 8), FULL, "W2"),
        night(at(6, 23), at(7, 7), FULL),
      ],
    });
  });

  it("answers a week day by day, with the averages per day that had a night or a nap", async () => {
    // Only two nights end inside the week for W1, so the average is (23,400 + 16,200) / 2 =
    // 19,800. The nap falls on Tuesday, which already has a night, so the daily figure divides by
    // two days as well: (39,600 + 2400) / 2 = 21,000. The nap ends last and gives the timestamp.
    expect(await read("/data/statistics/sleep", { ...WEEK, mac: "W1", generation: 1 })).toEqual({
      timestamp: at(1, 14, 40),
      avgSleepTime: 19_800,
      avgDeepSleepTime: 2700,
      avgLightSleepTime: 12_600,
      avgRapidEyeMovementTime: 4500,
      avgAwakeTime: 300,
      avgAwakeCount: 1,
      avgNapTime: 2400,
      avgBreatheQuality: 70,
      avgDailySleepTime: 21_000,
      sleepDay: 2,
      napSleepDay: 1,
      units: [
        {
          time: "2026-06-15",
          deepSleepTime: 3600,
          lightSleepTime: 14_400,
          rapidEyeMovementTime: 5400,
          awakeTime: 600,
          napTime: 0,
        },
        {
          time: "2026-06-16",
          deepSleepTime: 1800,
          lightSleepTime: 10_800,
          rapidEyeMovementTime: 3600,
          awakeTime: 0,
          napTime: 2400,
        },
      ],
    });
  });

  it("answers a month by its days and a year by its months' average day", async () => {
    const month = await read("/data/statistics/sleep", { ...JUNE, mac: "W1", generation: 1 });
    // A night counts for the day it ends: the one begun on Saturday the 13th is listed under the
    // 14th, and the one begun on Sunday the 21th under the 22nd.
    expect(labelsOf(month, "units")).toEqual(["2026-06-14", "2026-06-15", "2026-06-16", "2026-06-22"]);
    const year = await read("/data/statistics/sleep", { ...YEAR, mac: "W1", generation: 1 });
    // Three FULL nights and one SHORT are divided by 4 nights, so awake time is 1800 / 4 = 450.
    // The nap is divided by the one day that had a nap, not by the 4 nights, and stays 2400.
    expect(year?.units).toEqual([
      {
        time: "2026-06",
        deepSleepTime: (3 * 3600 + 1800) / 4,
        lightSleepTime: (3 * 14_400 + 10_800) / 4,
        rapidEyeMovementTime: (3 * 5400 + 3600) / 4,
        awakeTime: 450,
        napTime: 2400,
      },
    ]);
    expect(year).toMatchObject({ sleepDay: 4, napSleepDay: 1 });
  });

  it("counts a generation 3 watch's evening nap for the next day, and answers none for an empty week", async () => {
    // Sunday 21:00 to 21:30. Moved four hours on, its end becomes 01:30 on Monday the 15th.
    await bed.wire.upload("u1", { sleeps: [night(at(-1, 21), at(-1, 21, 30), NAP)] });
    // The period moves back four hours with the sleep day and so starts on Sunday at 20:00. With
    // the plain week's start the nap would have ended too early to be read.
    const shifted = { start: WEEK.start - 4 * HOUR, end: WEEK.end - 4 * HOUR, flag: 2, mac: "W1" };
    const week = await read("/data/statistics/sleep", { ...shifted, generation: 3 });
    // 2400 comes from the nap's stages, not from its half-hour span.
    expect(week?.units).toContainEqual(expect.objectContaining({ time: "2026-06-15", napTime: 2400 }));
    expect(week).toMatchObject({ napSleepDay: 2 });
    const later = { start: WEEK.start + 14 * DAY, end: WEEK.end + 14 * DAY, flag: 2, mac: "W1" };
    expect(await read("/data/statistics/sleep", later)).toBeNull();
  });

  it("answers what a test scripted while the script stands", async () => {
    // The script replaces the computed answer even though nights are stored; setting it to
    // undefined brings the stored nights' figures back.
    setFitnessAnswer(bed.cloud.db, "u1", "/data/statistics/sleep", { avgSleepTime: 1 });
    expect(await read("/data/statistics/sleep", { ...WEEK, mac: "W1" })).toEqual({ avgSleepTime: 1 });
    setFitnessAnswer(bed.cloud.db, "u1", "/data/statistics/sleep", undefined);
    expect(await read("/data/statistics/sleep", { ...WEEK, mac: "W1" })).toMatchObject({ sleepDay: 2 });
  });
});

/** A workout's upload form with the figures these reads take. */
function workout(start: number, figures: Record<number, unknown>) {
  // The start and end are 30 minutes apart, and `figures` adds its own properties after the fixed
  // ones. Object keys come back as strings, so each piid is made a number again.
  const values: [number, unknown][] = [
    [16, start],
    [17, start + 30 * MINUTE],
    [18, 1],
    [1, 1800],
    ...Object.entries(figures).map(([piid, value]) => [Number(piid), value] as [number, unknown]),
  ];
  return {
    ...BERLIN,
    mac: "W1",
    timestamp: start,
    sportType: 1,
    sportProperties: properties(87, start, values),
  };
}

describe("VO2 max", () => {
  beforeEach(async () => {
    // The estimate for Wednesday is 15.3 x 120 / 45 = 40.8, answered as 41. Tuesday's readings are
    // there to show they are ignored: 15.3 x 150 / 60 would give about 38 instead of the workout's
    // 45.
    await bed.wire.upload("u1", {
      // Tuesday's workout gives its own estimate and race times.
      sports: [workout(at(1, 9), { 40: 45, 44: 840, 45: 1500 })],
      healthy: [
        // Tuesday's heart rate is not read: the workout's figure stands.
        sample(83, at(1, 3), 60),
        sample(83, at(1, 10), 150),
        // Wednesday's: 15.3 x 120 / 45 resting.
        sample(83, at(2, 3), 50),
        sample(218, at(2, 4), 45),
        sample(83, at(2, 12), 120),
        // Thursday's one reading gives no ratio.
        sample(83, at(3, 12), 70),
      ],
    });
  });

  it("answers a workout's figure on its day and the heart rate's estimate on a day without one", async () => {
    // The latest value is Wednesday's estimate, stamped with the 12:00 reading, and the average is
    // (45 + 41) / 2 = 43. Properties 44 and 45 come back as the 3 km and 5 km times; the distances
    // the workout gave no time for read 0.
    expect(await read("/data/statistics/maxOxygen", WEEK)).toEqual({
      timestamp: at(2, 12),
      lastValue: 41,
      max: 45,
      min: 41,
      avg: 43,
      pressureScopes: [
        { time: "2026-06-16", max: 45, min: 45, scopeAvg: 45, maxMinAvg: 45 },
        { time: "2026-06-17", max: 41, min: 41, scopeAvg: 41, maxMinAvg: 41 },
      ],
      runPrediction: { threeKm: 840, fiveKm: 1500, tenKm: 0, halfMrt: 0, mrt: 0 },
    });
  });

  // Wednesday has readings at 03:00, 04:00 and 12:00 but a single estimate, so only the hour 12
  // gets a bucket.
  it.each([
    ["a day by its hours", { start: at(2, 0), end: at(3, 0) - 1, flag: 1 }, ["2026-06-17 12"]],
    ["a year by its months", YEAR, ["2026-06"]],
  ])("answers %s", async (_, period, labels) => {
    const answer = await read("/data/statistics/maxOxygen", period);
    expect(labelsOf(answer, "pressureScopes")).toEqual(labels);
  });

  it("answers none for a period without a reading", async () => {
    // Thursday does have one heart rate reading, but it yields no estimate, and that counts as no
    // data.
    expect(
      await read("/data/statistics/maxOxygen", { start: at(3, 0), end: at(4, 0) - 1, flag: 1 }),
    ).toBeNull();
  });
});

/**
 * The total is passed on its own and not summed from the three parts, so a caller has to keep them
 * in agreement, as in 25 = 10 + 10 + 5.
 */
function pai(time: number, total: number, low: number, medium: number, high: number, mac = "W1") {
  const values: [number, unknown][] = [
    [1, total],
    [2, low],
    [3, medium],
    [4, high],
  ];
  return { ...BERLIN, mac, timestamp: time, paiProperties: properties(341, time, values, mac) };
}

describe("the active score", () => {
  beforeEach(async () => {
    await bed.wire.upload("u1", {
      pais: [
        // A day's later record is its score so far.
        pai(at(1, 10), 10, 6, 3, 1),
        pai(at(1, 20), 25, 10, 10, 5),
        pai(at(3, 9), 8, 8, 0, 0),
        pai(at(2, 9), 50, 0, 0, 50, "W2"),
      ],
    });
  });

  const window = { start: MONDAY, end: MONDAY + 7 * DAY - 1, mac: "W1" };

  it("answers the window's days, totals and latest day for the watch", async () => {
    // Tuesday's 25 replaces its earlier 10, so the total is 25 + 8 = 33 and not 43. Wednesday
    // reads 0 because its 50 belongs to W2. Days without a record are filled with 0, and the four
    // last figures are Thursday's.
    expect(await read("/data/statistics/pai", { ...window, flag: 1 })).toEqual({
      timestamp: at(3, 9),
      dailyPais: {
        "2026-06-15": 0,
        "2026-06-16": 25,
        "2026-06-17": 0,
        "2026-06-18": 8,
        "2026-06-19": 0,
        "2026-06-20": 0,
        "2026-06-21": 0,
      },
      totalPai: 33,
      totalStrongPai: 5,
      totalWeekPai: 33,
      totalMediumPai: 10,
      lastTotalPai: 8,
      lastStrongPai: 0,
      lastMediumPai: 0,
      lastLowPai: 8,
    });
    expect(await read("/data/homePai", window)).toEqual({ totalPai: 33 });
    // Unlike the daily scores, the calendar leaves out days without a record.
    expect(await read("/data/statistics/paiCalendar", window)).toEqual(["2026-06-16", "2026-06-18"]);
    expect(await read("/data/statistics/pai", { ...window, mac: "W3", flag: 1 })).toBeNull();
  });
});

describe("the home training load", () => {
  it("is the window's load of the watch's workouts", async () => {
    await bed.wire.upload("u1", { sports: [workout(at(1, 9), { 6: 70 }), workout(at(4, 9), { 6: 50 })] });
    // Property 6 carries a workout's load: 70 on Tuesday and 50 on Friday.
    expect(await read("/data/homeExercise", { start: MONDAY, end: WEEK.end, mac: "W1" })).toEqual({
      totalExerciseLoad: 120,
    });
    // A watch without workouts gets null, not a load of 0.
    expect(await read("/data/homeExercise", { start: MONDAY, end: WEEK.end, mac: "W2" })).toBeNull();
  });
});

describe("a watch workout's heart rate", () => {
  it("is the workout readings of its span, else the all-day ones", async () => {
    await bed.wire.upload("u1", {
      healthy: [
        sample(224, at(1, 9, 5), 130),
        sample(83, at(1, 9, 7), 70),
        sample(224, at(1, 9, 10), 140),
        sample(83, at(2, 12), 120),
      ],
    });
    const span = (from: number, minutes: number) => ({
      start: from,
      end: from + minutes * MINUTE,
      mac: "W1",
    });
    // The all-day reading of 70 at 09:07 lies within the span but is left out, because the span
    // has workout readings (siid 224).
    expect(await read("/data/statistics/jxHeartRate", span(at(1, 9), 30))).toEqual([
      { value: 130, timestamp: at(1, 9, 5) },
      { value: 140, timestamp: at(1, 9, 10) },
    ]);
    // From 11:00 to 12:30 there is no workout reading, so the all-day one at 12:00 is answered.
    expect(await read("/data/statistics/jxHeartRate", span(at(2, 11), 90))).toEqual([
      { value: 120, timestamp: at(2, 12) },
    ]);
    expect(await read("/data/statistics/jxHeartRate", span(at(3, 11), 90))).toBeNull();
  });
});

describe("the metric aggregates of every scope", () => {
  // Only bucket labels are compared in this suite, so the step counts matter just by being there.
  const steps = (time: number, count: number) => ({
    ...BERLIN,
    mac: "W1",
    timestamp: time,
    stepProperties: properties(86, time, [
      [1, count],
      [11, true],
    ]),
  });

  beforeEach(async () => {
    // The three siids feed the heart rate, pressure and blood oxygen reads with the same times, so
    // one set of labels fits all the paths.
    await bed.wire.upload("u1", {
      // Tuesday 23:30 in Berlin is still Tuesday there, Tuesday 21:30 in UTC.
      healthy: [83, 157, 85].flatMap((siid) => [
        sample(siid, at(1, 10), 90),
        sample(siid, at(1, 23, 30), 95),
        sample(siid, at(3, 8), 97),
      ]),
      steps: [steps(at(1, 10), 500), steps(at(3, 8), 300)],
    });
  });

  it.each([
    ["/data/statistics/heartRate", "pressureScopes"],
    ["/data/statistics/pressure", "pressureScopes"],
    ["/data/statistics/bloodOxygen", "pressureScopes"],
    ["/data/statistics/stepV2", "units"],
  ])("%s answers a week and a month by day and a year by month", async (path, buckets) => {
    const labels = async (period: Record<string, unknown>) => labelsOf(await read(path, period), buckets);
    // Tuesday's two readings share one bucket, and Wednesday, without any, gets none rather than
    // an empty one.
    expect(await labels(WEEK)).toEqual(["2026-06-16", "2026-06-18"]);
    expect(await labels(JUNE)).toEqual(["2026-06-16", "2026-06-18"]);
    expect(await labels(YEAR)).toEqual(["2026-06"]);
  });
});
