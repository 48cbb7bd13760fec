/*
 * Drives a phone workout from start to end against a simulated phone and checks the live values,
 * the stored rows and the notifications. Three things move separately: the app's clock held in
 * `now`, the fake timers that fire the stopwatch's frames, and in the route tests the host's own
 * clock, which times fixes and steps. A test therefore moves the clock first, then lets a frame
 * run, then settles pending work before it reads rows. States are passed to tryTurnExercise as
 * numbers: 0 ends, 1 resumes and 2 pauses. The bed, with its database and devices, is new for each
 * test.
 */
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OvClock, OvPhoneWorkout, OvProviderUtils } from "../../../base/utils/index.ts";
import { OvPosition } from "../../../base/utils/location/index.ts";
import { S } from "../../../generated/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { HeartRateReportDbModel, HeartRateType } from "../../../models/watch/health/index.ts";
import { SportNodalModel } from "../../../models/watch/index.ts";
import { FitnessProvider } from "../index.ts";
import { resumeStart } from "./exercise_event_provider.ts";
import { type ExerciseEventInit, ExerciseEventProvider } from "./index.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let bed: SportBed;
let now = 0;
/**
 * Sends a named command to the simulated phone, such as a new position, a step reading or a
 * permission.
 */
const control = (name: string, args: Record<string, unknown> = {}) =>
  bed.testHost.host.runControl(name, args);
const reports = () => bed.rows("SportReportDbModelTable");
const notifications = async () => (await control("lifecycle.notifications")) as Record<string, unknown>[];

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(async () => {
  bed = await startSportBed();
  now = Date.UTC(2024, 5, 10, 9);
  // The closure reads `now` at each call, so adding to the variable moves the app's clock without
  // setting it again.
  OvClock.setNow(() => now);
  // Activity recognition is not granted here, so the tests that count steps grant it themselves
  // before the workout starts.
  await control("permission.set", { locationAlways: "granted", notice: "granted" });
  await StorageApi.ensureApi();
  // The start makes the fitness state, which stores the finished workouts.
  expect(OvProviderUtils.getProvided("fitnessProvider")).toBeInstanceOf(FitnessProvider);
});

afterEach(async () => {
  await bed.close();
});

/** A started phone workout; `init` overrides the creation arguments. */
async function started(
  config: OvSportConfig,
  completed: (SportReportDbModel | null)[] = [],
  init: Partial<ExerciseEventInit> = {},
) {
  const provider = new ExerciseEventProvider({
    linkage: false,
    config,
    // Collects what the workout reports at its end: the stored report, or null when it was
    // discarded.
    completeHandler: (report) => completed.push(report),
    onTrack: () => {},
    ...init,
  });
  // Creation goes on asynchronously after the constructor, so the workout is handed out once that
  // work has run.
  await settle();
  return provider;
}

/**
 * Advancing by 0 ms runs what is due and lets promises continue; four rounds carry through chains
 * in which one step schedules the next.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Runs the stopwatch second by second on the app's clock. */
async function run(seconds: number) {
  // The clock gains a full second but the timers just 16 ms, enough for one frame: the elapsed
  // time comes from the clock, and the frame merely makes the stopwatch read it.
  for (let i = 0; i < seconds; i++) {
    now += 1000;
    await vi.advanceTimersByTimeAsync(16);
  }
}

/** Moves the app's clock on at once; the stopwatch counts the whole gap at its next frame. */
async function jump(seconds: number) {
  now += seconds * 1000;
  await vi.advanceTimersByTimeAsync(16);
}

describe("ending a phone workout", () => {
  // Both values sit exactly on the limit for keeping a workout, and 0.1 km is stored as 100 m. The
  // final id joins start time, user and watch address, which reads null for a phone workout.
  // Notice 30001 must be the one left, so the ongoing notice 30000 has gone too.
  it("stores a workout of 60 s and 0.1 km under its final id and leaves no temporary row", async () => {
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await started(OvSportConfig.OUTDOOR_RUN, completed);
    const start = provider.startTime;
    await run(60);
    expect(provider.seconds).toBe(60);
    // Distance is set by hand, because no route is walked here and the limit has to be met
    // exactly.
    provider.distance = 0.1;
    await provider.tryTurnExercise(0);
    await vi.advanceTimersByTimeAsync(0);
    const rows = await reports();
    expect(rows.map((row) => row.id)).toEqual([`${start}:u-1:null`]);
    expect(rows[0]).toMatchObject({ initiate: 1, mac: null, generation: null, distance: 100, duration: 60 });
    expect(completed.map((report) => report?.id)).toEqual([`${start}:u-1:null`]);
    const shown = await notifications();
    expect(shown.map((notice) => notice.noticeId)).toEqual([30001]);
    expect(shown[0]).toMatchObject({ title: "Exercise completed", payload: { id: `${start}:u-1:null` } });
    provider.dispose();
  });

  it("lets the prompts that waited while it ran go on once it ends", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    expect(OvPhoneWorkout.running).toBe(true);
    let released = false;
    // Left unawaited on purpose: the promise resolves when the workout ends, and awaiting it here
    // would block the test.
    void OvPhoneWorkout.over().then(() => (released = true));
    await run(60);
    expect(released).toBe(false);
    provider.distance = 0.1;
    await provider.tryTurnExercise(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([OvPhoneWorkout.running, released]).toEqual([false, true]);
    provider.dispose();
  });

  // Each case misses one limit by the smallest step and meets the other, so a workout is kept only
  // when both 60 s and 0.1 km are reached. This is stricter than the details page's lookup, where
  // one of the two is enough.
  it.each([
    ["59 s, ended by the watch", 59, 0.1, { control: false }],
    ["0.099 km, ended directly", 60, 0.099, { direct: true }],
  ])("discards %s silently: no row, no completion notice", async (_name, seconds, km, options) => {
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await started(OvSportConfig.OUTDOOR_RUN, completed);
    await run(seconds);
    provider.distance = km;
    await provider.tryTurnExercise(0, options);
    await vi.advanceTimersByTimeAsync(0);
    expect(await reports()).toEqual([]);
    // The handler is called for a discarded workout too, with null, so its owner still learns that
    // the workout is over.
    expect(completed).toEqual([null]);
    expect(await notifications()).toEqual([]);
    expect(bed.logs.some((line) => line.startsWith("DeleteReport->model:") && line.includes("runner@"))).toBe(
      false,
    );
    provider.dispose();
  });
});

describe("the temporary report", () => {
  // While the workout runs, its state is kept in the row `tempSportReport`. After 3 s the row
  // holds duration 3 and the current time as its end; five paused seconds must change neither. The
  // recovery state in storage follows each turn, 2 for paused and 1 for running.
  it("is rewritten once per running second, not while paused, and the recovery state follows", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(3);
    const running = (await reports()).find((row) => row.id === "tempSportReport");
    expect(running).toMatchObject({ duration: 3, endTime: now });
    // Kept because `now` moves on during the pause, while the row's end time must stay at this
    // moment.
    const lastRunning = now;
    await provider.tryTurnExercise(2);
    expect(StorageApi.recoveryExerciseState).toBe(2);
    await run(5);
    expect((await reports()).find((row) => row.id === "tempSportReport")).toMatchObject({
      duration: 3,
      endTime: lastRunning,
    });
    await provider.tryTurnExercise(1);
    expect(StorageApi.recoveryExerciseState).toBe(1);
    provider.dispose();
  });
});

describe("GPS fixes", () => {
  // The level does not simply rise as the accuracy figure falls: 5 m gives the best level, 3,
  // while 0.5 m gives 0.
  it.each([
    [0.5, 0],
    [5, 3],
    [15, 2],
    [25, 1],
  ])("accuracy %s m gives level %s", async (accuracy, level) => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await control("location.move", { latitude: 51.5, longitude: -0.12, accuracy });
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.gpsLevel).toBe(level);
    provider.dispose();
  });
});

describe("the stored report", () => {
  // Runs store a pace in seconds per kilometre and cycling a speed in metres per hour, with the
  // other value null: 1,800 s over 6 km is 300, and 20 km in one hour is 20,000. The indoor sports
  // are stored with supportGps 0.
  it.each([
    ["cycling 1 h over 20 km", OvSportConfig.OUTDOOR_CYCLING, 3_600, 20, { avgSpeed: 20_000, avgPace: null }],
    ["a 30 min run over 6 km", OvSportConfig.OUTDOOR_RUN, 1_800, 6, { avgPace: 300, avgSpeed: null }],
    ["an indoor run", OvSportConfig.INDOOR_RUN, 600, 1, { supportGps: 0, avgPace: 600 }],
    ["an indoor walk", OvSportConfig.INDOOR_WALK, 600, 1, { supportGps: 0 }],
    ["an outdoor walk", OvSportConfig.OUTDOOR_WALK, 600, 1, { supportGps: 1 }],
  ])("%s", async (_name, config, seconds, km, expected) => {
    const provider = await started(config);
    // One frame is enough for the whole time, so an hour of cycling does not need 3,600 rounds.
    await jump(seconds);
    expect(provider.seconds).toBe(seconds);
    provider.distance = km;
    await provider.tryTurnExercise(0);
    await settle();
    const [row] = (await reports()).filter((stored) => stored.id !== "tempSportReport");
    expect(row).toMatchObject({
      ...expected,
      duration: seconds,
      distance: km * 1000,
      initiate: 1,
      mac: null,
    });
    expect(row.generation).toBeNull();
    provider.dispose();
  });

  // The mean of 100 and 101 is 100.5, which must be stored as 101.
  it("averages the heart-rate samples, rounding half away from zero", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await jump(120);
    provider.heartRates.push(new SportNodalModel(100), new SportNodalModel(101));
    provider.distance = 0.5;
    await provider.tryTurnExercise(0);
    await settle();
    expect((await reports()).map((row) => row.avgHeartRate)).toEqual([101]);
    provider.dispose();
  });
});

describe("the live texts", () => {
  // Hours are not wrapped into days and may take three digits: 360,000 s is exactly 100 hours.
  it.each([
    [0, "00:00:00"],
    [3_605, "01:00:05"],
    [360_000, "100:00:00"],
  ])("after %i s the duration reads %s", async (seconds, text) => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    if (seconds > 0) await jump(seconds);
    expect(provider.durationText).toBe(text);
    provider.dispose();
  });

  // Distance is cut to two decimals, not rounded, so 1.239 does not read 1.24. Without movement a
  // run shows a placeholder for its pace and cycling shows 0.
  it.each([
    ["a run", OvSportConfig.OUTDOOR_RUN, "-’--”"],
    ["cycling", OvSportConfig.OUTDOOR_CYCLING, "0"],
  ])("standing still, %s shows the pace %s; 1.239 km reads 1.23", async (_name, config, pace) => {
    const provider = await started(config);
    provider.distance = 1.239;
    await run(1);
    expect(provider.paceText).toBe(pace);
    expect(provider.distanceText).toBe("1.23");
    provider.dispose();
  });

  it("shows no pace before any distance is covered, then the pace of the speed", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    // 1 m/s, as the first fixes report it.
    provider.speed = 0.06;
    await run(1);
    expect(provider.paceText).toBe("-’--”");
    provider.distance = 0.01;
    await run(1);
    expect(provider.paceText).toBe("16'40\"");
    provider.dispose();
  });

  // With a goal the notice changes its kind and gains a share: 0.5 km of 2 km is 25 percent.
  it.each([
    ["without a goal", {}, "common", "0.50km · 00:00:02 · 0Kcal", undefined],
    ["with a 2 km goal", { distanceGoal: 2 }, "progress", "0.50km · 00:00:02 · 0Kcal · 25%", 25],
  ])("the ongoing notification %s", async (_name, goal, kind, content, progress) => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN, [], goal);
    await run(1);
    provider.distance = 0.5;
    // The second frame is needed so that the notice is written again with the distance set above;
    // it also explains the two seconds in the text.
    await run(1);
    await settle();
    // Notice 30000 is the ongoing one; the completed workout's notice has the id 30001.
    const [notice] = (await notifications()).filter((shown) => shown.noticeId === 30000);
    expect(notice).toMatchObject({ kind, content });
    expect(notice.progress).toBe(progress);
    provider.dispose();
  });
});

describe("GPS fixes on the track", () => {
  const gpsRows = () => bed.rows("GpsReportDbModelTable");
  // The longitude has more decimals than a row keeps, so cutting can be told from rounding on a
  // negative value as well.
  const at = (latitude: number, extra: Record<string, unknown> = {}) =>
    control("location.move", { latitude, longitude: -0.1200009876, accuracy: 5, ...extra });

  // Signal values follow each fix, but a track point needs a running workout with at least one
  // second counted. The fix before the first second and the one in the pause must therefore add
  // neither a point nor a row.
  it("before the first second and while paused change only accuracy, speed and level", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await at(51.5, { accuracy: 15, speed: 2 });
    await settle();
    expect([provider.accuracy, provider.gpsSpeed, provider.gpsLevel]).toEqual([15, 2, 2]);
    expect(provider.trackPoints).toEqual([]);
    await run(1);
    await at(51.5);
    await settle();
    expect(provider.trackPoints).toHaveLength(1);
    await provider.tryTurnExercise(2);
    await run(2);
    await at(51.5001, { accuracy: 25, speed: 3 });
    await settle();
    expect([provider.accuracy, provider.gpsSpeed, provider.gpsLevel]).toEqual([25, 3, 1]);
    expect(provider.trackPoints).toHaveLength(1);
    expect(await gpsRows()).toHaveLength(1);
    provider.dispose();
  });

  // Cutting goes toward zero: -0.1200009876 degrees becomes -1,200,009, where rounding would give
  // -1,200,010. Latitude and altitude are scaled the same way, and the row's id joins the fix's
  // time and the user.
  it("stores each accepted fix under its time and user, degrees and metres × 10,000,000 cut", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(1);
    await at(51.5000001234, { altitude: 12.34567891, speed: 0.3 });
    await settle();
    expect(provider.speed).toBe(0);
    const [row] = await gpsRows();
    expect(row).toMatchObject({
      id: `${now}:u-1`,
      userId: "u-1",
      time: now,
      lat: 515_000_001,
      lng: -1_200_009,
      alt: 123_456_789,
      mac: null,
    });
    await run(1);
    await at(51.50002, { speed: 3 });
    await settle();
    // 3 m/s is 180 m a minute, so the speed reads 0.18 km per minute.
    expect(provider.speed).toBeCloseTo(0.18, 10);
    expect(provider.distance).toBeGreaterThan(0);
    provider.dispose();
  });

  // The first reading of 10 steps sets the base, so the next 1,000 are the ones counted. They give
  // 0.6728 km, about 0.67 m a step, and the way between the two fixes does not enter the distance.
  it("an indoor run stores the fixes but hands the map nothing and measures by steps", async () => {
    await control("permission.set", { activityRecognition: "granted" });
    const tracks: number[] = [];
    const provider = await started(OvSportConfig.INDOOR_RUN, [], {
      onTrack: (points) => tracks.push(points.length),
    });
    await run(1);
    await at(51.5);
    await control("steps.walk", { steps: 10 });
    await run(1);
    await at(51.5002);
    await control("steps.walk", { steps: 1000 });
    await settle();
    expect(await gpsRows()).toHaveLength(2);
    expect(provider.steps).toBe(1000);
    expect(provider.distance).toBeCloseTo(0.6728, 4);
    provider.dispose();
    // The track handler may be called for an indoor run, but it must receive an empty list each
    // time.
    expect(tracks.every((length) => length === 0)).toBe(true);
  });
});

describe("steps on the phone", () => {
  // The 40 steps of the first reading become the base and the next 5 count. After the resume the
  // base is the last reading of the pause, so 20 and 3 are added: 5 + 20 + 3 = 28.
  it("counts from a base set by the first reading after the start, and on from the last in a pause after a resume", async () => {
    await control("permission.set", { activityRecognition: "granted" });
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(1);
    for (const steps of [40, 5]) await control("steps.walk", { steps });
    await settle();
    expect(provider.steps).toBe(5);
    await provider.tryTurnExercise(2);
    await control("steps.walk", { steps: 300 });
    await provider.tryTurnExercise(1);
    await run(1);
    for (const steps of [20, 3]) await control("steps.walk", { steps });
    await settle();
    // The pause's 300 steps are none of the run's; the 20 walked once it resumed are.
    expect(provider.steps, "steps after the resume").toBe(28);
    provider.dispose();
  });

  // The counter reads 10 steps a second on the whole second; the Pause tap falls `phase` past one,
  // the Resume half a second past one: the steps up to the Pause and from the Resume are the run's,
  // those between are not.
  it.each([0.1, 0.5, 0.9])(
    "counts the steps up to a Pause tapped %s s past a reading, and none of the pause",
    async (phase) => {
      await control("permission.set", { activityRecognition: "granted" });
      const provider = await started(OvSportConfig.OUTDOOR_RUN);
      // Registered with the runner instead of placed at the end, so the workout is disposed even
      // if an expectation fails first.
      onTestFinished(() => provider.dispose());
      await run(1);
      const reading = async () => {
        await control("steps.walk", { steps: 10 });
        await settle();
      };
      // This first reading only sets the base, so the ten steps of the next one are the first to
      // count.
      await reading();
      now += 1000;
      await reading();
      now += phase * 1000;
      // No reading falls on the tap, so the steps since the last one have to be estimated from the
      // rate before it: at phase 0.5 the run stands at 10 + 5 = 15.
      await provider.tryTurnExercise(2);
      const paused = provider.steps;
      // The first part completes the second the tap fell in, which puts the readings back on whole
      // seconds.
      for (const second of [1 - phase, 1, 1]) {
        now += second * 1000;
        await reading();
      }
      expect(provider.steps, "the panel in the pause").toBe(paused);
      now += 500;
      await provider.tryTurnExercise(1);
      // Half a second completes the second in which the workout resumed, so 5 of that reading's 10
      // steps belong to the run. The next full second adds 10, which makes 30 at phase 0.5.
      for (const second of [0.5, 1]) {
        now += second * 1000;
        await reading();
      }
      expect([paused, provider.steps], "steps at the pause and after the resume").toEqual([
        Math.round(10 + 10 * phase),
        Math.round(10 + 10 * phase + 5 + 10),
      ]);
    },
  );

  // Subscribing to the step counter needs both API level 29 or higher and the granted permission;
  // each of the first two cases lacks one of them.
  it.each([
    ["API level 28", 28, "granted", false],
    ["no activity recognition", 34, "denied", false],
    ["API level 29 with the permission", 29, "granted", true],
  ])("%s: subscribed %s", async (_name, sdkInt, state, listening) => {
    await control("phone.deviceInfo", { sdkInt });
    await control("permission.set", { activityRecognition: state });
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await settle();
    expect(((await control("steps.state")) as { listening: boolean }).listening).toBe(listening);
    provider.dispose();
  });
});

describe("continuing an interrupted workout", () => {
  // The elapsed time comes from the stored duration of 300 s, not from the 310 s between start and
  // end or the 600 s since the start. The speed is rebuilt from the pace: 200 s per kilometre is
  // 60 / 200 = 0.3 km per minute.
  it("stored as paused comes back paused with its elapsed time and speed, and runs on after resuming", async () => {
    // Set before the workout is made, which takes up its paused state from here.
    StorageApi.setRecoveryExerciseState(2);
    const start = now - 600_000;
    const restartReport = new SportReportDbModel({
      id: "tempSportReport",
      startTime: start,
      endTime: now - 290_000,
      duration: 300,
      distance: 1500,
      avgPace: 200,
      sportType: OvSportConfig.OUTDOOR_RUN.sportType,
      userId: "u-1",
    });
    const provider = await started(OvSportConfig.OUTDOOR_RUN, [], { restartReport });
    expect([provider.exerciseState, provider.isPause, provider.durationText]).toEqual([2, true, "00:05:00"]);
    expect(provider.speed).toBeCloseTo(0.3, 10);
    expect(provider.startTime).toBe(start);
    await run(5);
    expect(provider.seconds).toBe(300);
    await provider.tryTurnExercise(1);
    await run(2);
    expect(provider.seconds).toBe(302);
    provider.dispose();
  });
});

describe("continuing an interrupted workout with its rows", () => {
  it("draws its stored track, measures on from it and keeps its heart rates in the average", async () => {
    // Stops the simulated phone's own movement, so its fixes do not mix with the ones this test
    // sends.
    await control("location.movement", { stop: true });
    StorageApi.setRecoveryExerciseState(1);
    const start = now - 120_000;
    // Four fixes 11 m apart heading north, and two workout heart rates, before the app stopped.
    const stored = [0, 1, 2, 3].map((i) => ({ time: start + (i + 1) * 10_000, latitude: 48.1 + i * 1e-4 }));
    for (const fix of stored) {
      const row = new GpsReportDbModel({
        id: `${fix.time}:u-1`,
        userId: "u-1",
        time: fix.time,
        lat: Math.trunc(fix.latitude * 10_000_000),
        lng: 115_000_000,
        alt: 0,
        speed: 0.2,
        mac: null,
      });
      await OvDb.registerTable(row);
      await OvDb.insertOrUpdateModel(row);
    }
    // Their mean, (100 + 120) / 2 = 110, is what the continued report must go on showing.
    for (const [i, value] of [100, 120].entries()) {
      const row = new HeartRateReportDbModel({
        id: `hr${i}`,
        userId: "u-1",
        time: start + (i + 1) * 20_000,
        value,
        type: HeartRateType.workout,
      });
      await OvDb.registerTable(row);
      await OvDb.insertOrUpdateModel(row);
    }
    const restartReport = new SportReportDbModel({
      id: "tempSportReport",
      startTime: start,
      endTime: now - 60_000,
      duration: 60,
      distance: 33,
      avgHeartRate: 110,
      supportGps: true,
      sportType: OvSportConfig.OUTDOOR_RUN.sportType,
      userId: "u-1",
    });
    const tracks: number[][][] = [];
    const provider = await started(OvSportConfig.OUTDOOR_RUN, [], {
      restartReport,
      onTrack: (points) => tracks.push(points.map((point) => [point.latitude, point.longitude])),
    });
    // The stored fixes are handed to the map during creation, before any new fix arrives, and in
    // their stored order.
    expect(tracks[0]).toHaveLength(4);
    tracks[0].forEach(([latitude, longitude], i) => {
      expect(latitude).toBeCloseTo(stored[i].latitude, 6);
      expect(longitude).toBeCloseTo(11.5, 6);
    });
    await run(1);
    // The live report averages the stored heart rates with the workout's own (none yet).
    expect(provider.report?.avgHeartRate).toBe(110);
    // One more step of 0.0001 degrees to the north, which continues the stored line at the same
    // spacing.
    await control("location.move", { latitude: 48.1004, longitude: 11.5, speed: 3, accuracy: 5 });
    await settle();
    // The new fix smooths on from the stored ones: five fixes, four segments of 11 m.
    expect(tracks.at(-1)).toHaveLength(10 * 5 - 28);
    // 0.0001 degrees of latitude is about 11.12 m, so four segments come to 44.5 m.
    expect(provider.distance).toBeGreaterThan(0.044);
    expect(provider.distance).toBeLessThan(0.045);
    provider.dispose();
  });
});

describe("the watch hub", () => {
  // The workout is registered under three hub roles, yet a phone workout must ignore what a watch
  // sends there. After a foreign report and an empty track the temporary row is still the only
  // one, and address, independence and seconds are unchanged.
  it("reaches a phone workout in each of its roles until it is disposed, and its calls change nothing", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(2);
    const reached = async () => {
      const roles: string[] = [];
      for (const role of ["OvSportProxy", "OvSportLinkage", "OvWatchConnectSuccessProxy"] as const) {
        await OvWatchHelper.read(role, (member) => {
          // The hub visits the other registered members as well, so the workout is picked out by
          // identity.
          if (member === (provider as unknown)) roles.push(role);
        });
      }
      return roles;
    };
    expect(await reached()).toEqual(["OvSportProxy", "OvSportLinkage", "OvWatchConnectSuccessProxy"]);
    await OvWatchHelper.read("OvSportLinkage", (member) =>
      member.onMovementLinkageReceived(new SportReportDbModel({ id: "sample" })),
    );
    await OvWatchHelper.read("OvSportProxy", (member) => member.onGpsTrackReceived?.([]));
    await settle();
    expect((await reports()).map((row) => row.id)).toEqual(["tempSportReport"]);
    expect([provider.mac, provider.isIndependent, provider.seconds]).toEqual(["", true, 2]);
    provider.dispose();
    expect(await reached()).toEqual([]);
  });
});

describe("walking a route", () => {
  // 120 s at 3 m/s is 360 m, the upper bound for the distance. A cadence of 180 a minute is 3
  // steps a second, or 360, less the 3 of the first reading: 357.
  it("a 2 min run along a line at 3 m/s is stored with its distance, steps and every fix", async () => {
    await control("permission.set", { activityRecognition: "granted" });
    const clock = bed.testHost.host.clock;
    // Freezing the host's clock at the app's time makes fixes and steps carry the same times as
    // the workout's seconds; from here both must be moved together.
    clock.freeze(now);
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await control("location.route", {
      latitude: 48.1,
      longitude: 11.5,
      speed: 3,
      seconds: 120,
      cadence: 180,
    });
    for (let second = 0; second < 120; second++) {
      now += 1000;
      clock.advance(1000);
      await vi.advanceTimersByTimeAsync(16);
    }
    await settle();
    expect(provider.speed).toBeCloseTo(0.18, 10);
    await provider.tryTurnExercise(0);
    await settle();
    const [row] = await reports();
    expect(row.distance).toBeGreaterThan(340);
    expect(row.distance).toBeLessThanOrEqual(360);
    // The first reading only sets the base.
    expect(row.steps).toBe(357);
    expect(await bed.rows("GpsReportDbModelTable")).toHaveLength(120);
    provider.dispose();
  });
});

describe("the track at taps between fixes", () => {
  // Metres north of the line's start, by latitude.
  const north = (latitude: number) => ((latitude - 48.1) * Math.PI * 6_371_008.8) / 180;

  // The Pause falls 10.4 s after the start and the Resume 14.3 s after it, both between two fixes,
  // so the points expected there lie 31.2 m and 42.9 m along the line.
  it("holds a point at the Pause tap and one at the Resume tap, each where the walk was then", async () => {
    const clock = bed.testHost.host.clock;
    clock.freeze(now);
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await control("location.route", { latitude: 48.1, longitude: 11.5, speed: 3, seconds: 60, bearing: 0 });
    // Moves the app's clock, the host's clock and one frame together, so that fixes and stopwatch
    // agree on the time.
    const go = async (ms: number) => {
      now += ms;
      clock.advance(ms);
      await vi.advanceTimersByTimeAsync(16);
    };
    const start = now;
    for (let second = 0; second < 10; second++) await go(1000);
    await go(400);
    const pausedAt = now;
    await provider.tryTurnExercise(2);
    const shownAtPause = provider.distance;
    await go(600);
    for (let second = 0; second < 3; second++) await go(1000);
    await go(300);
    const resumedAt = now;
    await provider.tryTurnExercise(1);
    await go(700);
    for (let second = 0; second < 5; second++) await go(1000);
    await settle();
    // The rows are put in time order and turned into metres. A tap's point is then looked up by
    // its exact time, and "none" appears in the comparison if no row has it.
    const rows = (await bed.rows("GpsReportDbModelTable"))
      .map((row) => ({ time: Number(row.time), metres: north(Number(row.lat) / 10_000_000) }))
      .sort((a, b) => a.time - b.time);
    // The walk is `seconds` × 3 m from the route's start, which its first fix is a second along.
    const at = (time: number) => rows.find((row) => row.time === time)?.metres.toFixed(1) ?? "none";
    expect({ pause: at(pausedAt), resume: at(resumedAt) }, "metres along the line at each tap").toEqual({
      pause: (((pausedAt - start) / 1000) * 3).toFixed(1),
      resume: (((resumedAt - start) / 1000) * 3).toFixed(1),
    });
    // The panel counted the way to the tap at the tap, and the track no way in the pause.
    expect(Math.round(shownAtPause * 1000), "metres shown at the pause").toBe(Math.round(9.4 * 3));
    // The 5.7 s after the resume are added, which gives 15.1 s × 3 m = 45.3 m; the 11.7 m walked
    // during the pause are left out.
    expect(Math.round(provider.distance * 1000), "metres at the end").toBe(Math.round((9.4 + 5.7) * 3));
    provider.dispose();
  });
});

describe("a walk on the phone's own 5'30\"/km loop", () => {
  // The lists hold the length of each pause in seconds.
  it.each([
    ["paused once", [15]],
    ["paused twice", [15, 20]],
  ])(
    "%s, adds no way, steps or calories while paused, and the run's pace is the pace walked",
    async (_, pauses) => {
      await control("permission.set", { activityRecognition: "granted" });
      await control("location.move", { latitude: 48.137, longitude: 11.575, accuracy: 5 });
      // 330 seconds per kilometre, so the phone covers about 3 m a second.
      await control("location.movement", { pace: 330 });
      const clock = bed.testHost.host.clock;
      clock.freeze(now);
      const provider = await started(OvSportConfig.OUTDOOR_WALK);
      // Walks in steps of one second at most, so a length of 0.5 becomes a single half step that
      // leaves the stopwatch between two full seconds.
      const walk = async (seconds: number) => {
        for (let left = seconds * 1000; left > 0; left -= 1000) {
          const step = Math.min(1000, left);
          now += step;
          clock.advance(step);
          await vi.advanceTimersByTimeAsync(16);
        }
        await settle();
      };
      const figures = () => ({ km: provider.distance, steps: provider.steps, calories: provider.calories });
      await walk(60);
      let walked = 60;
      for (const stretch of pauses) {
        // Each Pause falls between two fixes and two ticks of the stopwatch, as a user's does.
        await walk(0.5);
        walked += 0.5;
        await provider.tryTurnExercise(2);
        const paused = figures();
        // Allows five seconds of missing way: after 60.5 s at least 55.5 / 330 = 0.168 km must be
        // counted.
        expect(paused.km).toBeGreaterThan((walked - 5) / 330);
        // The phone walks on round its loop and counts its steps while the workout stands still.
        await walk(stretch);
        expect(figures()).toEqual(paused);
        await provider.tryTurnExercise(1);
        await walk(2);
        // On from where the walk resumed: two seconds' way at most, not the seconds paused.
        expect(provider.distance - paused.km).toBeLessThan(0.007);
        await walk(58);
        walked += 60;
      }
      await provider.tryTurnExercise(0);
      await settle();
      const [row] = await reports();
      // The half seconds before the pauses add up before the cut: one pause gives 120.5 s, stored
      // as 120, and two give 181 s.
      expect(row.duration).toBe(Math.trunc(walked));
      // Each piece's way is in the run: the track before the last pause is not dropped from it.
      expect(Number(row.distance)).toBeGreaterThan(((walked - 5) / 330) * 1000);
      // The stored pace may differ by up to 5 percent, or 16.5 s; paused time or way counted by
      // mistake would shift it.
      expect(Math.abs(Number(row.avgPace ?? 0) - 330)).toBeLessThan(330 * 0.05);
      provider.dispose();
    },
  );
});

describe("the temporary row at the end", () => {
  // Both workouts last long enough, so the distance decides: 0.2 km is stored and 0.05 km
  // discarded. In neither case may the temporary row come back after the end removed it.
  it.each([
    ["stored", 0.2, [":u-1:null"]],
    ["discarded", 0.05, []],
  ])("a write issued in the same turn as the end does not outlive the %s workout", async (_name, km, ids) => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(61);
    provider.distance = km;
    now += 1000;
    // The stopwatch's second and the end request come together; the second's write goes first.
    provider.tickUtils!.track();
    await provider.tryTurnExercise(0, { direct: true });
    await settle();
    // The start time differs between runs of the test, so it is cut out of the id before the
    // comparison.
    expect((await reports()).map((row) => String(row.id).replace(String(provider.startTime), ""))).toEqual(
      ids,
    );
    provider.dispose();
  });
});

describe("the day after a workout the Health tab is told of", () => {
  it("is read again once the run is stored and its temporary row gone, whatever the telling does", async () => {
    const fitness = OvProviderUtils.getProvided("fitnessProvider") as FitnessProvider;
    // The telling stores the run and reads nothing: what reads the day is the end's own read.
    vi.spyOn(fitness, "onSportReportReceived").mockImplementation(async (report) => {
      await fitness.onDBSportReportReceived(false, report);
    });
    const dayReads: Promise<unknown[]>[] = [];
    vi.spyOn(fitness, "getTodayActivities").mockImplementation(() => {
      // The query starts at the moment the day is read, so it captures the rows stored then; its
      // promise is kept and awaited after the workout has ended.
      dayReads.push(reports().then((rows) => rows.map((row) => row.id)));
    });
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(61);
    provider.distance = 0.2;
    await provider.tryTurnExercise(0);
    await settle();
    // Exactly one read is expected, and it must see the final row without the temporary one. An
    // earlier read would show the temporary id or add another entry.
    expect(await Promise.all(dayReads), "the day's reads, by the workouts stored as each began").toEqual([
      [`${provider.startTime}:u-1:null`],
    ]);
    provider.dispose();
  });
});

describe("where a resumed run's way starts", () => {
  // Altitude is ten times the latitude, so one result shows whether both values were interpolated
  // by the same share.
  const at = (latitude: number) =>
    new OvPosition({
      ...{ timestamp: 0, latitude, longitude: 13, accuracy: 5, altitude: latitude * 10 },
      ...{ altitudeAccuracy: 0, heading: 0, headingAccuracy: 0, speed: 3, speedAccuracy: 0 },
    });
  // The fix before the resume at 1 s, the first after it at 2 s; the resume at `resumed` ms.
  it.each([
    ["a quarter of the way from the fix in the pause", 1_250, "52.25 522.5"],
    ["at the fix in the pause, taken at the resume", 1_000, "52 520"],
    ["no line: the resume after the first fix", 2_000, null],
    ["no line: the resume before the fix it goes from", 900, null],
  ])("%s", (_, resumed, start) => {
    const found = resumeStart(
      { time: 1_000, position: at(52), at: resumed },
      { time: 2_000, position: at(53) },
    );
    expect(found === null ? null : `${found.latitude} ${found.altitude}`, "latitude and altitude").toBe(
      start,
    );
  });
});
