/*
 * Checks how the fitness reads build what a page shows from three sources: the cloud's aggregate,
 * the phone's local rows and the answers kept from earlier reads. A test seeds rows or scripts the
 * cloud through the bed t, calls one read and compares the figures, the queries that went out or
 * the logged SQL. The bed is renewed before each test at a fixed moment in Berlin, so dates and
 * hour labels are exact. The last groups cut off both the cloud and the phone's side to see what
 * is still shown, and to whom.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../../../base/utils/index.ts";
import { UserGoalModel } from "../../../../../models/user/index.ts";
import {
  type ActivityStepModel,
  type AddUpDaySleepNetModel,
  AddUpNetModel,
  type AddUpSleepNetModel,
  HealthGoals,
  HeartRateReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
  type Vo2OxygenModel,
} from "../../../../../models/watch/health/index.ts";
import type { CloudSession } from "../../../../../page/testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../../../../page/testing/ov_fitness_test_bed.test_support.ts";

/**
 * The session lives for the whole run, while t is replaced before each test. Helpers therefore
 * read t when they are called and never keep a copy.
 */
let session: CloudSession;
let t: FitnessBed;

beforeAll(async () => {
  session = await openFitnessBed();
});

// Clock, goals and Bluetooth helper are shared by the whole process, so they are put back before
// the session closes.
afterAll(async () => {
  OvClock.setNow(null);
  HealthGoals.bind(null);
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.currentMac = null;
  await session.close();
});

const BERLIN = "Europe/Berlin";
/** Friday 15 March 2024, noon in Berlin (UTC+1). */
const NOW = Date.UTC(2024, 2, 15, 11);

beforeEach(async () => {
  t = await fitnessCase(session, BERLIN, NOW);
});

/**
 * Builds one heart-rate row. Type 0 is an ordinary sample, 1 a workout sample and 2 a resting one;
 * the offset is in minutes, so 60 is UTC+1. The id is made of time and type, so two rows that
 * agree in both would share an id.
 */
function heart(time: number, value: number | null, type = 0, offset = 60, zone: string | null = BERLIN) {
  const row = new HeartRateReportDbModel({
    id: `hr-${time}-${type}`,
    time,
    value,
    type,
    userId: USER,
    timeZoneOffset: offset,
  });
  row.timeZoneId = zone;
  return row;
}

/**
 * Stress rows are always taken in Berlin's winter time, with offset and zone id agreeing.
 */
function stress(time: number, value: number) {
  const row = new StressReportDbModel({ time, value });
  Object.assign(row, { id: `st-${time}`, userId: USER, timeZoneOffset: 60, timeZoneId: BERLIN });
  return row;
}

/**
 * The local day from midnight to 23:59:59.999, both ends included. It is a function because t does
 * not exist yet when this line is read.
 */
const day = () => [t.local(2024, 3, 15), t.local(2024, 3, 15, 23, 59) + 59_999] as const;

describe("the granularity flag", () => {
  it.each([
    ["20240315", "1"],
    ["20240311-20240317", "2"],
    ["202403", "3"],
    ["2024", "4"],
    ["abc", "1"],
  ])("%s asks with flag %s", async (key, flag) => {
    // The shape of the key picks the flag: a day is 1, a range of days 2, a month 3 and a year 4.
    // A key of no known shape is asked for as a day.
    await t.api.getHeartRateData(key, ...day());
    expect(t.queries("/data/statistics/heartRate").map((q) => q.flag)).toEqual([flag]);
  });
});

describe("merging newer local samples", () => {
  // A function, so that each test gets its own object; the next test but one pushes a bucket into
  // its copy. The timestamp 09:30 is the line between what the server has already counted and what
  // is merged from the phone.
  const serverDay = () => ({
    timestamp: t.local(2024, 3, 15, 9, 30),
    lastValue: 65,
    max: 90,
    min: 50,
    avg: 70,
    pressureScopes: [
      { time: "2024-03-15 08", max: 80, min: 50, scopeAvg: 66 },
      { time: "2024-03-15 09", max: 90, min: 55, scopeAvg: 72 },
    ],
    timeZoneOffsetList: [60],
  });

  it("takes only samples after the server's newest into the day figures and a new hour bucket", async () => {
    t.answerOnce("/data/statistics/heartRate", serverDay());
    // The sample at 09:30 has the server's own timestamp and is left out, otherwise the maximum
    // would be 200. The samples 60 and 80 form the new bucket of hour 10 with the average 70. The
    // row without a value adds nothing to that bucket and does not become the last value.
    await t.seed(
      heart(t.local(2024, 3, 15, 9, 30), 200),
      heart(t.local(2024, 3, 15, 10, 5), 60),
      heart(t.local(2024, 3, 15, 10, 20), 80),
      heart(t.local(2024, 3, 15, 10, 40), null),
    );
    // A given loadKey comes back beside the model in place of the date key, so a caller can tell
    // which request an answer belongs to.
    const [model, key] = await t.api.getHeartRateData("20240315", ...day(), { loadKey: "card" });
    expect(key).toBe("card");
    expect(model.avg).toBe(58);
    expect(model.lastValue).toBe(80);
    expect(model.max).toBe(90);
    expect(model.min).toBe(50);
    expect(model.pressureScopes?.map((s) => s.toJson())).toEqual([
      { time: "2024-03-15 08", max: 80, min: 50, scopeAvg: 66 },
      { time: "2024-03-15 09", max: 90, min: 55, scopeAvg: 72 },
      { time: "2024-03-15 10", max: 80, min: 60, scopeAvg: 70 },
    ]);
  });

  it("averages a matching server bucket with the local one, whatever their sizes", async () => {
    const server = serverDay();
    server.pressureScopes.push({ time: "2024-03-15 10", max: 75, min: 65, scopeAvg: 70 });
    t.answerOnce("/data/statistics/heartRate", server);
    // One local sample of 90 weighs as much as the server's whole bucket: (70 + 90) / 2 = 80.
    // Maximum and minimum are the outer values of both sides, 90 and 65.
    await t.seed(heart(t.local(2024, 3, 15, 10, 50), 90));
    const [model] = await t.api.getHeartRateData("20240315", ...day());
    expect(model.pressureScopes?.at(-1)?.toJson()).toEqual({
      time: "2024-03-15 10",
      max: 90,
      min: 65,
      scopeAvg: 80,
    });
    // The bucket of hour 10 was merged in place; a second one with the same label would make four.
    expect(model.pressureScopes).toHaveLength(3);
  });

  // Samples as UTC times; each hour bucket is the wall clock's hour where the sample was taken.
  it.each([
    {
      what: "Berlin's autumn change repeats hour 02",
      zone: BERLIN,
      dateNum: "20241027",
      times: [
        "2024-10-27T00:10Z",
        "2024-10-27T00:50Z",
        "2024-10-27T01:10Z",
        "2024-10-27T01:50Z",
        "2024-10-27T02:10Z",
      ],
      hours: [
        ["02", 90, 60, 75],
        ["03", 100, 100, 100],
      ],
    },
    {
      what: "Berlin's spring change skips hour 02",
      zone: BERLIN,
      dateNum: "20240331",
      times: ["2024-03-31T00:30Z", "2024-03-31T00:50Z", "2024-03-31T01:10Z", "2024-03-31T01:50Z"],
      hours: [
        ["01", 70, 60, 65],
        ["03", 90, 80, 85],
      ],
    },
    {
      what: "Kathmandu's hours start at a quarter to",
      zone: "Asia/Kathmandu",
      dateNum: "20240315",
      times: ["2024-03-15T00:00Z", "2024-03-15T00:14Z", "2024-03-15T00:15Z", "2024-03-15T01:15Z"],
      hours: [
        ["05", 70, 60, 65],
        ["06", 80, 80, 80],
        ["07", 90, 90, 90],
      ],
    },
    {
      what: "Lord Howe's half-hour change repeats half of hour 01",
      zone: "Australia/Lord_Howe",
      dateNum: "20240407",
      times: ["2024-04-06T14:40Z", "2024-04-06T15:00Z", "2024-04-06T15:20Z", "2024-04-06T15:40Z"],
      hours: [
        ["01", 80, 60, 70],
        ["02", 90, 90, 90],
      ],
    },
  ])("labels each sample with its own wall-clock hour: $what", async ({ zone, dateNum, times, hours }) => {
    // The clock stands in December, after all the dates of the table, so each counts as a past day
    // and is read from the phone alone.
    t = await fitnessCase(session, zone, Date.UTC(2024, 11, 1));
    const y = Number(dateNum.slice(0, 4));
    const m = Number(dateNum.slice(4, 6));
    const d = Number(dateNum.slice(6));
    // Values rise by 10 from 60, so the figures tell which samples share a bucket. In the autumn
    // case 00:10Z to 01:50Z all read 02 on the wall clock, before and after the change, which
    // gives (60 + 70 + 80 + 90) / 4 = 75. The fifth sample is 03:10 and stands alone with 100. The
    // offset 0 does not match these zones, so the rows are found by their zone id.
    await t.seed(...times.map((at, i) => heart(Date.parse(at), 60 + 10 * i, 0, 0, zone)));
    const start = t.local(y, m, d);
    const end = t.local(y, m, d, 23, 59) + 59_999;
    const [model] = await t.api.getHeartRateData(dateNum, start, end, { fromLocal: true });
    const day = `${dateNum.slice(0, 4)}-${dateNum.slice(4, 6)}-${dateNum.slice(6)}`;
    expect(model.pressureScopes?.map((s) => [s.time, s.max, s.min, s.scopeAvg])).toEqual(
      hours.map(([hour, ...figures]) => [`${day} ${hour}`, ...figures]),
    );
  });

  it("counts stress samples into their bands at the edges", async () => {
    // The values sit at the edges: 29 is still in the lowest band and 30 opens the next, 79 is
    // still in the third and 80 opens the highest.
    await t.seed(...[29, 30, 79, 80].map((value, i) => stress(t.local(2024, 3, 12, 8 + i), value)));
    const [model] = await t.api.getStressLevelData("20240311-20240317", t.local(2024, 3, 11), NOW);
    expect([model.small, model.medium, model.large, model.xLarge]).toEqual([1, 1, 1, 1]);
    // The average drops its fraction: 218 / 4 = 54.5 becomes 54.
    expect([model.max, model.min, model.avg]).toEqual([80, 29, 54]);
  });

  it("puts workout samples into a week's buckets while resting samples only lower the minimum", async () => {
    // The average is (70 + 150) / 2 = 110; with the resting 45 it would be 88. The resting sample
    // does lower both minimums, but its day gets no bucket. A week's buckets are labelled by day
    // and not by hour.
    await t.seed(
      heart(t.local(2024, 3, 12, 8), 70, 0),
      heart(t.local(2024, 3, 13, 18), 150, 1),
      heart(t.local(2024, 3, 14, 4), 45, 2),
    );
    const [model] = await t.api.getHeartRateData("20240311-20240317", t.local(2024, 3, 11), NOW);
    expect([model.max, model.min, model.minRestHeartRate, model.avg]).toEqual([150, 45, 45, 110]);
    expect(model.pressureScopes?.map((s) => [s.time, s.max, s.min])).toEqual([
      ["2024-03-12", 70, 70],
      ["2024-03-13", 150, 150],
    ]);
  });

  it("gives an empty model without aggregate and without rows", async () => {
    // Without a loadKey the date key is what comes back. The model itself is never null here:
    // missing figures are null, the band counts 0 and the buckets an empty list.
    const [model, key] = await t.api.getBloodOxygenData("20240315", ...day());
    expect(key).toBe("20240315");
    expect(model.toJson()).toMatchObject({
      lastValue: null,
      max: null,
      min: null,
      avg: null,
      minRestHeartRate: null,
    });
    expect([model.small, model.medium, model.large, model.xLarge]).toEqual([0, 0, 0, 0]);
    expect(model.pressureScopes).toEqual([]);
  });
});

describe("time-zone isolation", () => {
  // Three samples of the same morning from three zones, each with its own value, so the maximum
  // and minimum show which rows were taken.
  const rows = () => [
    heart(t.local(2024, 3, 15, 9), 61, 0, 60, BERLIN),
    heart(t.local(2024, 3, 15, 9, 10), 62, 0, 120, "Europe/Athens"),
    heart(t.local(2024, 3, 15, 9, 20), 63, 0, 540, "Asia/Tokyo"),
  ];
  // A server list with entries decides by offset: its nulls are dropped, and if nothing is left
  // the empty IN () matches no row. A missing or empty list falls back to the current zone, by id
  // or by offset. So Tokyo finds 63, while UTC with offset 0 finds nothing.
  it.each([
    { offsets: [60, null, 120], zone: BERLIN, taken: [61, 62], where: " AND timeZoneOffset IN (?, ?)" },
    { offsets: [null], zone: BERLIN, taken: [], where: " AND timeZoneOffset IN ()" },
    {
      offsets: undefined,
      zone: "Asia/Tokyo",
      taken: [63],
      where: " AND ((timeZoneId IS NOT NULL AND timeZoneId = ?) OR timeZoneOffset = ?)",
    },
    {
      offsets: [],
      zone: "UTC",
      taken: [],
      where: " AND ((timeZoneId IS NOT NULL AND timeZoneId = ?) OR timeZoneOffset = ?)",
    },
  ])("offsets $offsets in $zone take $taken", async ({ offsets, zone, taken, where }) => {
    await t.seed(...rows());
    // The clock's zone and the remembered zone id are both set, since the fallback compares an id
    // and an offset and the two must belong to the same place.
    OvClock.setZoneName(zone);
    OvTimeZoneUtils.instance.timeZoneId = zone;
    // With timestamp 0 every seeded row is newer than the server's data, so the zone condition
    // alone decides what is taken.
    t.answerOnce("/data/statistics/heartRate", { timestamp: 0, avg: null, timeZoneOffsetList: offsets });
    // The log is emptied in place so that the search below finds just the SQL of this read.
    session.lines.length = 0;
    const [model] = await t.api.getHeartRateData("20240315", t.local(2024, 3, 14), t.local(2024, 3, 16));
    const values = taken.length === 0 ? [null, null] : [Math.max(...taken), Math.min(...taken)];
    expect([model.max, model.min]).toEqual(values);
    expect(session.lines.some((line) => line.includes(`type = 0`) && line.includes(where))).toBe(true);
  });
});

describe("the step query's zone-gated cache", () => {
  const stepRow = (hour: number, steps: number) => ({
    time: t.local(2024, 3, 15, hour),
    steps,
    distance: steps,
    calories: 1,
    duration: 1,
    stands: 0,
    zoneId: BERLIN,
    zoneOffset: 60,
  });

  // Collects each delivery in order, so a cached answer shows up as an extra entry in front of the
  // fresh one.
  async function totals(): Promise<(number | null)[]> {
    const seen: (ActivityStepModel | null)[] = [];
    await t.api.getStepTotalData("20240315", ...day(), (model) => seen.push(model));
    return seen.map((model) => model?.totalStep ?? null);
  }

  it("delivers the cached answer only from the second query in an unchanged zone", async () => {
    await t.control("fitnessSteps", { userId: USER, rows: [stepRow(8, 100)] });
    expect(await totals()).toEqual([100]);
    await t.control("fitnessSteps", { userId: USER, rows: [stepRow(9, 50)] });
    // The cached 100 comes first, then the fresh sum 100 + 50 = 150.
    expect(await totals()).toEqual([100, 150]);
    // After a change of zone the cached total may cover other hours than the new local day, so
    // just the fresh answer is delivered.
    OvTimeZoneUtils.instance.timeZoneId = "Asia/Tokyo";
    expect(await totals()).toEqual([150]);
    OvTimeZoneUtils.instance.timeZoneId = BERLIN;
    // The result does not matter here. This query makes Berlin the zone of the last query again,
    // so the next one may use the cache.
    await totals();
    // A fresh answer without data does not take back the delivered one.
    t.answerOnce("/data/statistics/stepV2", null);
    expect(await totals()).toEqual([150]);
  });

  it("keeps one account's cached steps from the next account", async () => {
    await t.control("fitnessSteps", { userId: USER, rows: [stepRow(8, 100)] });
    await totals();
    await session.signIn({ userId: "u-2", email: "grace@example.test" });
    // The single null is the fresh answer for an account without steps. A leftover of the first
    // account would appear before it as 100.
    expect(await totals()).toEqual([null]);
  });
});

describe("the metric cache", () => {
  const past = "20240314";
  // The end is the next midnight less one millisecond, so the day stays right in length whatever
  // its zone does.
  const pastDay = () => [t.local(2024, 3, 14), t.local(2024, 3, 15) - 1] as const;

  it("for a past day from local sends nothing and merges local rows into an absent aggregate", async () => {
    await t.seed(heart(t.local(2024, 3, 14, 7), 64));
    const [model] = await t.api.getHeartRateData(past, ...pastDay(), { fromLocal: true });
    expect(t.queries("/data/statistics/heartRate")).toEqual([]);
    expect([model.lastValue, model.avg]).toEqual([64, 64]);
    // fromLocal saves the request for past days only. Today can still change in the cloud, so the
    // same option sends one request here.
    await t.api.getHeartRateData("20240315", ...day(), { fromLocal: true });
    expect(t.queries("/data/statistics/heartRate")).toHaveLength(1);
  });

  it("keeps the server's values only and reads them back when the network fails", async () => {
    t.answerOnce("/data/statistics/heartRate", {
      timestamp: t.local(2024, 3, 14, 6),
      avg: 70,
      max: 90,
      min: 50,
      timeZoneOffsetList: [60],
      pressureScopes: [{ time: "2024-03-14 05", max: 90, min: 50, scopeAvg: 70 }],
    });
    await t.seed(heart(t.local(2024, 3, 14, 7), 40));
    // The merged view: (70 + 40) / 2 = 55, and the local 40 becomes the minimum.
    const [fresh] = await t.api.getHeartRateData(past, ...pastDay());
    expect([fresh.avg, fresh.min]).toEqual([55, 40]);
    // The read does not wait until its answer is stored, so the row is polled for. It must hold
    // the server's own 70 and 50: if the merged 55 were kept, the next read would merge the local
    // 40 into it again and show about 47.
    await vi.waitFor(async () => {
      const rows = await OvDb.findModels(AddUpNetModel, {
        where: "id = ?",
        whereArgs: [`${USER}:AddUpNetModelType.heartRate${past}`],
      });
      expect(rows.map((row) => [row.avg, row.min, row.pressureScopes?.length, row.type])).toEqual([
        [70, 50, 1, "heartRate"],
      ]);
    });
    t.fail("/data/statistics/heartRate");
    // The kept answer is merged with the local row anew, so the figures equal the first read's.
    // The two buckets are the server's hour 05 and the phone's hour 07.
    const [fallback] = await t.api.getHeartRateData(past, ...pastDay());
    expect([fallback.avg, fallback.min, fallback.pressureScopes?.length]).toEqual([55, 40, 2]);
  });
});

describe("the seven-day home totals", () => {
  it.each([
    ["/data/homeExercise", "totalExerciseLoad", "getHomeTrainingLoad"],
    ["/data/homePai", "totalPai", "getHomePai"],
  ] as const)("%s spans six days back to the end of today", async (path, field, operation) => {
    // Turns the callback into a promise. The first delivery settles it, and later ones have no
    // effect.
    const read = () =>
      new Promise<number | null>(
        (resolve) => void t.api[operation]((total) => resolve(total), "AA:BB:CC:DD:EE:FF"),
      );
    await t.control("fitnessAnswer", { userId: USER, path, data: { [field]: 412 } });
    expect(await read()).toBe(412);
    // Today is the 15th: six days back is midnight of the 9th, and the end is the last millisecond
    // of the 15th, seven local days in all.
    expect(t.queries(path)[0]).toEqual({
      start: String(t.local(2024, 3, 9)),
      end: String(t.local(2024, 3, 16) - 1),
      mac: "AA:BB:CC:DD:EE:FF",
    });
    // An answer that lacks the field counts as 0, while an answer without data stays null. The
    // cache is cleared before each new read so that the earlier 412 cannot stand in for the
    // scripted answer.
    t.answerOnce(path, { other: 1 });
    await session.net.clearCacheData();
    expect(await read()).toBe(0);
    t.answerOnce(path, null);
    await session.net.clearCacheData();
    expect(await read()).toBe(null);
  });
});

describe("the day's activity", () => {
  const WATCH = "D8:0B:97:12:AB:CD";

  // Sets the Bluetooth side to one watch or to none. Being the current watch and being connected
  // are separate, so a test can have a connected watch that is not the one in use. Passing null
  // clears both the records and the current address, which would otherwise stay from the test
  // before.
  function watch(options: { dialProtocol: number; current: boolean; connected: boolean } | null): void {
    const helper = BluetoothHelper.helper;
    if (options === null) {
      helper.deviceRecords = [];
      helper.currentMac = null;
      return;
    }
    const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
    Object.assign(record, {
      watchConfig: { dialProtocol: options.dialProtocol },
      connectState: options.connected ? QConnectState.connected : QConnectState.disconnected,
    });
    helper.deviceRecords = [record];
    helper.currentMac = options.current ? WATCH : null;
  }

  // Gives the last model delivered, since a cached one may come before the fresh one. It is
  // undefined when nothing was delivered.
  async function dayOf(key: string, start: number, end: number) {
    const models: { goalSteps: number | null; goalDuration: number | null; goalStands: number | null }[] = [];
    await t.api.getDayStepData(key, start, end, (model) => models.push(model));
    return models.at(-1);
  }

  // Runs after the outer beforeEach. The goals differ from the fixed 30 minutes and 12 hours named
  // below, so the two cannot be mixed up.
  beforeEach(() => {
    HealthGoals.bind(() => UserGoalModel.fromJson({ steps: 9000, calories: 500, duration: 45, stand: 10 }));
  });

  it("with a first-generation watch in use keeps every watch's day: no address goes out, and its running totals count by their rises", async () => {
    watch({ dialProtocol: 1, current: true, connected: true });
    // With isIncrement true the steps belong to that hour alone; with false they are the watch's
    // running total of the day so far.
    const record = (mac: string, hour: number, steps: number, generation: number, isIncrement: boolean) =>
      Object.assign(
        new StepReportDbModel({
          dateNum: `2024-03-15 ${String(hour).padStart(2, "0")}`,
          time: t.local(2024, 3, 15, hour, 30),
          steps,
          distance: steps,
          calories: Math.trunc(steps / 10),
          assembleCalories: 0,
          duration: 0,
          stands: 0,
          generation,
          isIncrement,
          mac,
        }),
        { id: `s-${mac}-${hour}`, userId: USER, timeZoneOffset: 60, timeZoneId: BERLIN },
      );
    // Another watch's hour, and the first-generation watch's running totals of the day.
    await t.seed(record("AA:AA:AA:AA:AA:AA", 8, 88, 3, true), record(WATCH, 9, 100, 1, false));
    await t.seed(record(WATCH, 10, 250, 1, false));
    // The cloud fails, so the day is built from the phone's rows alone.
    t.fail("/data/statistics/stepV2");
    const models: { steps: number; stepsByHour: number[] }[] = [];
    await t.api.getDayStepData("20240315", ...day(), (model) => models.push(model));
    // The comparison is exact, so a mac in the query would make it fail.
    expect(t.queries("/data/statistics/stepV2")[0]).toEqual({
      start: expect.any(String),
      end: expect.any(String),
      flag: "1",
    });
    // Hour 8 is the other watch's own count. The running totals 100 and 250 give a rise of 100 for
    // hour 9 and 150 for hour 10. The day is 88 + 100 + 150 = 338, where adding the totals as they
    // stand would give 438.
    expect(models.at(-1)?.stepsByHour.slice(8, 11)).toEqual([88, 100, 150]);
    expect(models.at(-1)?.steps).toBe(338);
  });

  it.each([
    { case: "today", key: "20240315", watch: null, goals: [9000, 45, 10] },
    { case: "a past day", key: "20240314", watch: null, goals: [null, null, null] },
    // The first-generation watch holds My goals as the others do: no fixed 30 minutes and 12 hours.
    { case: "a connected generation-1 watch today", key: "20240315", watch: 1, goals: [9000, 45, 10] },
    {
      case: "a connected generation-1 watch on a past day",
      key: "20240314",
      watch: 1,
      goals: [null, null, null],
    },
    { case: "a connected generation-3 watch today", key: "20240315", watch: 3, goals: [9000, 45, 10] },
  ])("takes the goals for $case", async ({ key, watch: dial, goals }) => {
    watch(dial === null ? null : { dialProtocol: dial, current: false, connected: true });
    // The range is that of 15 March in every case, so the key alone decides whether the goals
    // apply. Past days get none, because the goals held now need not be those of that day.
    const model = await dayOf(key, ...day());
    expect([model?.goalSteps, model?.goalDuration, model?.goalStands]).toEqual(goals);
  });

  it("merges the local records of the day when the network fails", async () => {
    watch(null);
    const record = new StepReportDbModel({
      dateNum: "2024-03-15 08",
      time: t.local(2024, 3, 15, 8),
      steps: 321,
      distance: 321,
      calories: 32,
      assembleCalories: 0,
      duration: 0,
      stands: 0,
      generation: 3,
      isIncrement: true,
      mac: "AA:AA:AA:AA:AA:AA",
    });
    Object.assign(record, { id: "s-1", userId: USER, timeZoneOffset: 60, timeZoneId: BERLIN });
    await t.seed(record);
    t.fail("/data/statistics/stepV2");
    const models: number[] = [];
    await t.api.getDayStepData("20240315", ...day(), (model) => models.push(model.steps));
    // Exactly one delivery is expected: the failed request leads to the local 321 and not to an
    // empty model before it.
    expect(models).toEqual([321]);
  });
});

describe("a period read again while the phone's side is away", () => {
  const WATCH = "D8:0B:97:12:AB:CD";
  // Monday 11 March to the last millisecond of Sunday the 17th, matching the week key used below.
  const week = () => [t.local(2024, 3, 11), t.local(2024, 3, 18) - 1] as const;
  const scopes = {
    avg: 70,
    max: 90,
    min: 50,
    pressureScopes: [{ time: "2024-03-15 08", max: 90, min: 50, scopeAvg: 70 }],
  };
  // The third element is optional: a read may report its failure through it or by throwing, and
  // both count the same here.
  type Read = () => Promise<readonly [unknown, string, failed?: boolean]>;
  /** Each kept read: its cloud path, the read, an answer with figures, and the figure it shows. */
  const READS: [string, string, Read, unknown, (model: never) => unknown][] = [
    [
      "heart rate",
      "/data/statistics/heartRate",
      () => t.api.getHeartRateData("20240315", ...day()),
      scopes,
      (m: AddUpNetModel) => m.avg,
    ],
    [
      "stress",
      "/data/statistics/pressure",
      () => t.api.getStressLevelData("20240315", ...day()),
      scopes,
      (m: AddUpNetModel) => m.avg,
    ],
    [
      "blood oxygen",
      "/data/statistics/bloodOxygen",
      () => t.api.getBloodOxygenData("20240315", ...day()),
      scopes,
      (m: AddUpNetModel) => m.avg,
    ],
    [
      "VO2 max",
      "/data/statistics/maxOxygen",
      () => t.api.getMaxOxygenData("20240311-20240317", ...week()),
      scopes,
      (m: Vo2OxygenModel) => m.avg,
    ],
    [
      "a day's sleep",
      "/data/statistics/sleepDay",
      () => t.api.getDaySleepData("20240315", ...day(), false, "20240315*0"),
      [{ start: Date.UTC(2024, 2, 15, 0), end: Date.UTC(2024, 2, 15, 6), deepSleepTime: 90, isNap: false }],
      (days: AddUpDaySleepNetModel[]) => days[0].deepSleepTime,
    ],
    [
      "a week's sleep",
      "/data/statistics/sleep",
      () => t.api.getSleepData("20240311-20240317", ...week(), WATCH, 3, "20240311-20240317"),
      { avgSleepTime: 420 },
      (m: AddUpSleepNetModel) => m.avgSleepTime,
    ],
  ];

  /** The read's figure, or "failed" when it says it failed or throws, as a page takes either. */
  const outcome = (read: Read, figure: (model: never) => unknown) =>
    read().then(
      ([model, , failed]) => (failed === true ? "failed" : model === null ? null : figure(model as never)),
      () => "failed",
    );

  // A third-generation watch is the current one for all these reads, in line with the address and
  // the 3 that the week's sleep passes.
  beforeEach(() => {
    const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
    Object.assign(record, { watchConfig: { dialProtocol: 3 } });
    BluetoothHelper.helper.deviceRecords = [record];
    BluetoothHelper.helper.currentMac = WATCH;
  });

  // Reads once with both sources gone: the phone's side is detached and the cloud path fails. What
  // comes back can then come only from what an earlier read kept.
  async function readAway(path: string, read: Read, figure: (model: never) => unknown) {
    session.host.app.attach(null);
    t.fail(path);
    try {
      // The await matters: without it the finally block would start while the read is still
      // running, and the read could find the restored cloud.
      return await outcome(read, figure);
    } finally {
      // Runs even when the read throws. It waits until the peer is ready again, because the next
      // test shares this session and would otherwise start half connected.
      session.cloud.faults.set(path, []);
      session.host.host.connectInProcess(session.host.app);
      await vi.waitFor(() => expect(session.host.app.isPeerReady).toBe(true));
    }
  }

  it.each(READS)(
    "%s says it failed when what it read before was empty",
    async (_, path, read, __, figure) => {
      // An answer without data is a proper result while online and must not be called a failure.
      // It leaves no figures to show, though, so the same read says it failed once both sides are
      // away.
      t.answerOnce(path, null);
      expect(await outcome(read, figure)).not.toBe("failed");
      expect(await readAway(path, read, figure)).toBe("failed");
    },
  );

  it.each(READS)("%s shows the figures it read before", async (_, path, read, figures, figure) => {
    t.answerOnce(path, figures);
    const shown = await outcome(read, figure);
    // Makes sure there was a figure to keep; otherwise the equality below could hold for two
    // nulls.
    expect(shown).not.toBeNull();
    expect(await readAway(path, read, figure)).toBe(shown);
  });

  it("a day's steps one account read are not handed to the next while away", async () => {
    const record = new StepReportDbModel({
      dateNum: "2024-03-15 08",
      time: t.local(2024, 3, 15, 8),
      steps: 321,
      distance: 321,
      calories: 32,
      generation: 3,
      isIncrement: true,
      mac: WATCH,
    });
    Object.assign(record, { id: "s-1", userId: USER, timeZoneOffset: 60, timeZoneId: BERLIN });
    await t.seed(record);
    const stepsOf = async () => {
      // Counts the deliveries as well as the steps, so an empty list means that the callback never
      // ran.
      const handed: number[] = [];
      await t.api.getDayStepData("20240315", ...day(), (model) => handed.push(model.steps));
      return handed;
    };
    expect(await stepsOf(), "the first account's day").toEqual([321]);
    // The account changes while both sides are still up, so the read that follows differs from the
    // first in the account and in being away.
    await session.signIn({ userId: "u-2", email: "grace@example.test" });
    session.host.app.attach(null);
    t.fail("/data/statistics/stepV2");
    try {
      // Nothing at all is handed over: neither the first account's 321 nor an empty day that a
      // page could take for a true zero.
      expect(await stepsOf(), "the next account's day while away").toEqual([]);
    } finally {
      session.cloud.faults.set("/data/statistics/stepV2", []);
      session.host.host.connectInProcess(session.host.app);
      await vi.waitFor(() => expect(session.host.app.isPeerReady).toBe(true));
    }
  });

  // What one account read is never shown to the next, signed in on the same phone.
  it.each(READS)(
    "%s says it failed when another account signed in since the figures were read",
    async (name, path, read, figures, figure) => {
      t.answerOnce(path, figures);
      // The first account must really have seen figures. Without this check the failure below
      // could also come from an empty first read.
      expect(await outcome(read, figure), `${name}: the first account's read`).not.toBeNull();
      await session.signIn({ userId: "u-2", email: "grace@example.test" });
      // Figures are kept for the account that read them, so the second account has nothing to fall
      // back on and the read must say so.
      expect(await readAway(path, read, figure), `${name}: the next account's read while away`).toBe(
        "failed",
      );
    },
  );
});
