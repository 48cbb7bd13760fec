/*
 * Checks what the cloud keeps when a watch uploads the same days again, how running step totals
 * are shared out over hours, and how the activity averages are divided. The repeated uploads come
 * from handOver, which builds readings, totals and nights with sample, totals and night, while
 * putSteps writes hourly records straight to the database where a test needs exact amounts. Times
 * count from TODAY in UTC with a zero offset, so the expected figures follow directly from
 * handOver's formulas, and changing a formula changes them. The last suite starts its own cloud on
 * a folder that holds tables of an older shape.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudClock, startCloud } from "../index.ts";
import { putSteps } from "./fitness.ts";
import { fitnessCloudBed, fitnessWire } from "./fitness_wire.test_support.ts";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Midnight UTC of the day the watch hands over. */
const TODAY = Date.UTC(2026, 5, 10);
/**
 * Today's hand-over stops just short of this: its last total is stamped 14:59:59, so nothing
 * handOver builds lies in the future.
 */
const NOW = TODAY + 15 * HOUR;
const MAC = "C0:00:00:00:00:01";
const USER = "u-once";

/**
 * The counts below need a store without the rows of the test before: the first test leaves 15
 * blood oxygen rows, the second expects 2.
 */
const bed = fitnessCloudBed(NOW);

/**
 * The siid picks the kind the reading is stored as: 83 becomes heartRate, 218 restingHeartRate and
 * 85 bloodOxygen in the counts below.
 */
const sample = (siid: number, time: number, value: number) => ({
  mac: MAC,
  siid,
  piid: 1,
  value,
  timestamp: time,
  timeZoneOffset: 0,
  userId: USER,
});
/** The day's running totals at `time`, as a watch reports them. */
const totals = (time: number, steps: number) => ({
  mac: MAC,
  timestamp: time,
  timeZoneOffset: 0,
  userId: USER,
  stepProperties: [
    [1, steps],
    [2, Math.round(steps * 0.75)],
    [3, Math.round(steps / 25)],
    [4, Math.round(steps / 100)],
    [5, Math.floor(steps / 1000)],
    [10, Math.round(steps / 20)],
    [11, false],
  ].map(([piid, value]) => ({ mac: MAC, siid: 86, piid, value, timestamp: time, userId: USER })),
});
/**
 * The night runs from eight hours to one hour before `morning`. With the default deep sleep its
 * stages, 3600 + 18,000 + 3600 + 0 seconds, fill exactly those seven hours.
 */
const night = (morning: number, deep = 3600) => ({
  mac: MAC,
  timeZoneOffset: 0,
  userId: USER,
  sleepProperties: [
    [1, morning - 8 * HOUR],
    [2, morning - HOUR],
    [3, deep],
    [4, 18_000],
    [5, 3600],
    [6, 0],
  ].map(([piid, value]) => ({ mac: MAC, siid: 88, piid, value, userId: USER })),
});

/**
 * What a watch holding `days` past days and today hands over: each day's readings, totals and night;
 * `revised` raises each reading, total and night's deep sleep by that much, as a watch that measured
 * its days again would.
 */
function handOver(days: number, revised = 0) {
  const healthy: unknown[] = [];
  const steps: unknown[] = [];
  const sleeps: unknown[] = [];
  // Today is included, so handOver(7) yields 8 days and handOver(14) yields 15.
  for (let day = TODAY - days * DAY; day <= TODAY; day += DAY) {
    // Today's n is 20 and the day 14 days back has 6, so days differ in their figures while n
    // stays positive and the totals rise through a day.
    const n = (day - TODAY) / DAY + 20;
    // Today has 15 hours, 0 to 14; a past day has all 24.
    for (let hour = 0; hour < (day === TODAY ? 15 : 24); hour++) {
      // The remainder wraps within a day: today climbs from 80 at midnight to 89 at 09:00, then
      // drops to 60 at 10:00, so the day's highest reading is not its last.
      healthy.push(sample(83, day + hour * HOUR, 60 + ((n + hour) % 30) + revised));
      // A total is stamped one second before its hour ends, so it falls in the hour it closes and
      // the 24th, at 23:59:59, still belongs to its own day. Today's first is 2000 steps at
      // 00:59:59.
      steps.push(totals(day + (hour + 1) * HOUR - 1000, (hour + 1) * 100 * n + revised));
    }
    // One resting heart rate and one blood oxygen reading per day; the latter stays 96 whatever
    // `revised` is.
    healthy.push(sample(218, day + 7 * HOUR, 50 + (n % 7) + revised), sample(85, day + 3 * HOUR, 96));
    // The night ends at 06:00 of this day but starts at 23:00 the day before. A `revised` of 5
    // lengthens its deep sleep by 300 seconds.
    sleeps.push(night(day + 7 * HOUR, 3600 + revised * 60));
  }
  return { healthy, steps, sleeps };
}

/**
 * The query must take the user as its only parameter and name its count n.
 */
const count = (sql: string) => (bed.cloud.db.prepare(sql).get(USER) as { n: number }).n;
const read = async (path: string, query: Record<string, unknown>) =>
  (await bed.wire.call(USER, "GET", path, query)).data as Record<string, unknown>;
/**
 * After the first hand-over this range holds just 8 days of data, the same ones as `week` below,
 * which is what makes the two reads comparable.
 */
const TWO_WEEKS = { start: TODAY - 14 * DAY, end: TODAY + DAY - 1, flag: 3 };

describe("a watch's days handed over twice", () => {
  it("are stored once, each kind by its watch and time, and read as after the first", async () => {
    await bed.wire.upload(USER, handOver(7));
    const once = {
      heart: await read("/data/statistics/heartRate", TWO_WEEKS),
      steps: await read("/data/statistics/stepV2", TWO_WEEKS),
      sleep: await read("/data/statistics/sleep", TWO_WEEKS),
    };
    // The second hand-over repeats the week and adds the one before it.
    await bed.wire.upload(USER, handOver(14));
    // Comparing the row count with the distinct times shows a repeat directly: a reading stored
    // twice would raise n but not times.
    const rows = bed.cloud.db
      .prepare(
        `SELECT kind, COUNT(*) AS n, COUNT(DISTINCT time) AS times FROM fitness_samples WHERE user_id = ?
         GROUP BY kind ORDER BY kind`,
      )
      .all(USER);
    expect(rows).toEqual([
      { kind: "bloodOxygen", n: 15, times: 15 },
      { kind: "heartRate", n: 14 * 24 + 15, times: 14 * 24 + 15 },
      { kind: "restingHeartRate", n: 15, times: 15 },
    ]);
    // One total per hour handed over: 14 full days of 24 and today's 15 make 351.
    expect(count("SELECT COUNT(*) AS n FROM fitness_step_totals WHERE user_id = ?")).toBe(14 * 24 + 15);
    expect(count("SELECT COUNT(*) AS n FROM fitness_sleeps WHERE user_id = ?")).toBe(15);

    // The week both hand-overs hold reads as it did after the first.
    const week = { start: TODAY - 7 * DAY, end: TODAY + DAY - 1, flag: 3 };
    expect(await read("/data/statistics/heartRate", week)).toMatchObject({
      avg: once.heart.avg,
      min: once.heart.min,
      max: once.heart.max,
      minRestHeartRate: once.heart.minRestHeartRate,
    });
    // The day before the week is stored by now. Its last total must not be taken off the week's
    // first one, since shares are counted within a local day.
    expect(await read("/data/statistics/stepV2", week)).toMatchObject({
      totalStep: once.steps.totalStep,
      units: once.steps.units,
    });
    // A night kept twice would show here: sleepAggregate divides by distinct days, so doubled
    // stages would turn 25,200 seconds into 50,400.
    expect((await read("/data/statistics/sleep", week)).avgSleepTime).toBe(once.sleep.avgSleepTime);
    const today = await read("/data/statistics/stepV2", { start: TODAY, end: TODAY + DAY - 1, flag: 1 });
    // Equal to the last running total, 30,000. Adding the 15 totals themselves, instead of what
    // each added to the one before, would give 240,000.
    expect(today.totalStep).toBe(15 * 100 * 20);
    // The day's total energy, hour by hour, as the watch's running totals gave it.
    expect(today.assembleCalories).toBe(1500);
    // Total energy is a twentieth of the steps, so the totals run 100, 200, 300 and each hour's
    // share is 100.
    expect((today.units as { assembleCalories: number }[]).slice(0, 2)).toMatchObject([
      { assembleCalories: 100 },
      { assembleCalories: 100 },
    ]);
  });

  it("with newer values keep the newer ones, still once", async () => {
    await bed.wire.upload(USER, handOver(1));
    await bed.wire.upload(USER, handOver(1, 5));
    const rows = bed.cloud.db
      .prepare(
        "SELECT kind, COUNT(*) AS n FROM fitness_samples WHERE user_id = ? GROUP BY kind ORDER BY kind",
      )
      .all(USER);
    // Yesterday's 24 hours and today's 15, although both hand-overs sent them.
    expect(rows, "each reading kept once").toEqual([
      { kind: "bloodOxygen", n: 2 },
      { kind: "heartRate", n: 24 + 15 },
      { kind: "restingHeartRate", n: 2 },
    ]);
    expect(
      count("SELECT COUNT(*) AS n FROM fitness_step_totals WHERE user_id = ?"),
      "each total kept once",
    ).toBe(24 + 15);
    const today = { start: TODAY, end: TODAY + DAY - 1, flag: 1 };
    // Today's highest reading was 89 as first sent; the second hand-over raised each by 5.
    expect((await read("/data/statistics/heartRate", today)).max, "the newer heart rate").toBe(94);
    // The 5 is counted once, not 15 times: every total rose by it, so the first hour's share
    // becomes 2005 and the later differences stay 2000.
    expect((await read("/data/statistics/stepV2", today)).totalStep, "the newer step total").toBe(
      15 * 100 * 20 + 5,
    );
    const deep = bed.cloud.db
      .prepare("SELECT row FROM fitness_sleeps WHERE user_id = ? ORDER BY start")
      .all(USER);
    // 3600 + 5 x 60 seconds for yesterday's and today's night.
    expect(
      deep.map((row) => (JSON.parse((row as { row: string }).row) as { deep: number }).deep),
      "the newer nights",
    ).toEqual([3900, 3900]);
  });

  it("replace an hourly step record the watch sent again", async () => {
    const hour = (steps: number) => ({
      time: TODAY + 9 * HOUR,
      mac: MAC,
      steps,
      distance: 0,
      calories: 0,
      duration: 0,
      stands: 0,
      zoneOffset: 0,
    });
    putSteps(bed.cloud.db, USER, [hour(300)]);
    // The record with the same time and watch replaces 300 by 340. The one without a watch has
    // another key, so it stands beside it, and the read, which names no watch, adds both: 340 + 50
    // = 390.
    putSteps(bed.cloud.db, USER, [hour(340), { ...hour(50), mac: null }]);
    const day = await read("/data/statistics/stepV2", { start: TODAY, end: TODAY + DAY - 1, flag: 2 });
    expect(day.totalStep).toBe(390);
  });
});

describe("a running total reported in an hour's first seconds", () => {
  it("counts to the hour the phone named, as the phone's own hours do; an hour it cannot be is not taken", async () => {
    // 3599 seconds is the last second of an hour; 5 and 27 lie just after its start.
    const at = (hour: number, seconds: number) => TODAY + hour * HOUR + seconds * 1000;
    const named = (time: number, steps: number, stepHour: string) => ({
      ...totals(time, steps),
      stepDate: "2026-06-10",
      stepHour,
    });
    await bed.wire.upload(USER, {
      steps: [
        named(at(13, 3599), 5402, "13"),
        named(at(14, 3599), 5727, "14"),
        named(at(15, 5), 5735, "14"),
        named(at(15, 27), 5741, "15"),
        named(at(16, 3599), 5800, "24"),
      ],
    });
    const day = await read("/data/statistics/stepV2", { start: TODAY, end: TODAY + DAY - 1, flag: 1 });
    // The report at 15:00:05 names hour 14, so its 8 steps join the 325 of 14:59:59 to make 333.
    // That leaves 6 for 15:00:27. The hour "24" is not taken, and the last report's 59 steps go by
    // its time to hour 16.
    expect((day.units as { time: string; step: number }[]).map((unit) => [unit.time, unit.step])).toEqual([
      ["2026-06-10 13", 5402],
      ["2026-06-10 14", 333],
      ["2026-06-10 15", 6],
      ["2026-06-10 16", 59],
    ]);
    expect(day.totalStep).toBe(5800);
  });
});

describe("the activity averages", () => {
  // These amounts are an hour's own, not running totals, so two records of one day add up. Each
  // passes 100 calories, hence 1600 of total energy.
  const hourly = (time: number, steps: number, calories: number, duration: number, stands: number) => ({
    time,
    mac: MAC,
    steps,
    distance: steps,
    calories,
    duration,
    stands,
    // The day's energy, resting as well as active.
    assembleCalories: calories + 1500,
    zoneId: "UTC",
    zoneOffset: 0,
  });

  // The year tells cutting from rounding: 130 minutes of exercise over 4 days is 32.5 and must
  // read 32. The week's 400 calories over 3 days give 133.
  it.each([
    // Three days of a week with records: the averages are per day with records, cut to whole numbers.
    [
      "week",
      { start: TODAY - 2 * DAY, end: TODAY + 5 * DAY - 1, flag: 2 },
      {
        totalStep: 20_001,
        assembleCalories: 4 * 1600,
        avgStep: 6667,
        avgCalories: 133,
        avgExercise: 33,
        avgStand: 8,
      },
    ],
    // A year's buckets are months; its averages are still per day with records.
    [
      "year",
      { start: Date.UTC(2026, 0, 1), end: Date.UTC(2027, 0, 1) - 1, flag: 4 },
      {
        totalStep: 26_001,
        assembleCalories: 5 * 1600,
        avgStep: 6500,
        avgCalories: 125,
        avgExercise: 32,
        avgStand: 8,
      },
    ],
  ])("of a %s agree with its totals and the days that have records", async (_, period, figures) => {
    // The first two records share a day, so dividing by records instead of days would show: the
    // week has 4 records on 3 days, the year 5 on 4.
    putSteps(bed.cloud.db, USER, [
      hourly(TODAY - 2 * DAY + 9 * HOUR, 4000, 100, 20, 5),
      hourly(TODAY - 2 * DAY + 17 * HOUR, 3000, 100, 20, 3),
      hourly(TODAY + 10 * HOUR, 6001, 100, 30, 8),
      hourly(TODAY + 3 * DAY + 10 * HOUR, 7000, 100, 30, 9),
      // A day in May.
      hourly(Date.UTC(2026, 4, 3, 12), 6000, 100, 30, 8),
    ]);
    const answer = await read("/data/statistics/stepV2", period);
    expect(answer).toMatchObject(figures);
  });
});

describe("a data folder from before rows were kept once", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "ov-cloud-once-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("opens with each repeated row kept once, the latest, and takes the next repeat in its place", async () => {
    const old = new Database(join(dataDir, "cloud.db"));
    // These tables have no primary key, so they accept repeats. The samples have no mac column,
    // and the steps have neither an hour key nor a total energy.
    old.exec(`CREATE TABLE fitness_samples (user_id TEXT NOT NULL, kind TEXT NOT NULL,
      time INTEGER NOT NULL, value INTEGER, zone_id TEXT, zone_offset INTEGER NOT NULL);
      CREATE TABLE fitness_steps (user_id TEXT NOT NULL, time INTEGER NOT NULL, mac TEXT,
      steps INTEGER, distance INTEGER, calories INTEGER, duration INTEGER, stands INTEGER, zone_id TEXT,
      zone_offset INTEGER NOT NULL);`);
    const insert = old.prepare("INSERT INTO fitness_samples VALUES (?, 'heartRate', ?, ?, NULL, 0)");
    // Both rows at TODAY differ only in value and insertion order; the later one, 61, is the one
    // to survive.
    for (const [time, value] of [
      [TODAY, 60],
      [TODAY, 61],
      [TODAY + HOUR, 70],
    ])
      insert.run(USER, time, value);
    // The two rows without a watch repeat each other, while the third has the same time but names
    // a watch and must stay apart.
    const step = old.prepare("INSERT INTO fitness_steps VALUES (?, ?, ?, ?, 0, 0, 0, 0, NULL, 0)");
    step.run(USER, TODAY, null, 100);
    step.run(USER, TODAY, null, 120);
    step.run(USER, TODAY, MAC, 500);
    // Closed before startCloud opens the same folder, so the old connection holds nothing on the
    // file.
    old.close();

    const clock = new CloudClock();
    clock.freeze(NOW);
    const cloud = await startCloud({ dataDir, clock });
    try {
      const samples = () =>
        cloud.db.prepare("SELECT time, value, mac FROM fitness_samples ORDER BY time, mac").all();
      // Rows from before the mac column existed get an empty string, not null. In a SQLite key,
      // nulls count as different from each other and would let repeats through.
      expect(samples()).toEqual([
        { time: TODAY, value: 61, mac: "" },
        { time: TODAY + HOUR, value: 70, mac: "" },
      ]);
      expect(cloud.db.prepare("SELECT mac, steps FROM fitness_steps ORDER BY mac").all()).toEqual([
        { mac: "", steps: 120 },
        { mac: MAC, steps: 500 },
      ]);
      // Its rows have no total energy, which the day's figures then read as none.
      const wire = fitnessWire(cloud, NOW);
      const day = await wire.call(USER, "GET", "/data/statistics/stepV2", {
        start: TODAY,
        end: TODAY + DAY - 1,
        flag: 2,
      });
      // 120 from the record without a watch and 500 from the named one.
      expect(day.data).toMatchObject({ totalStep: 620, assembleCalories: 0 });
      // The watch hands the hour over again, now naming itself: it is the same reading.
      await wire.upload(USER, { healthy: [sample(83, TODAY, 62)] });
      // The named reading takes over the row with the empty mac at its time instead of adding a
      // second. The later hour, not sent again, keeps its empty mac.
      expect(samples()).toEqual([
        { time: TODAY, value: 62, mac: MAC },
        { time: TODAY + HOUR, value: 70, mac: "" },
      ]);
    } finally {
      // Runs even when an expectation fails, so the database is closed before afterEach removes
      // its folder.
      await cloud.close();
    }
  });
});
