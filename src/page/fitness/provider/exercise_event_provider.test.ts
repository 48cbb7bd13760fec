import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OvClock, OvProviderUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { FitnessProvider } from "../index.ts";
import { ExerciseEventProvider } from "./index.ts";

let bed: SportBed;
let now = 0;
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
  OvClock.setNow(() => now);
  await control("permission.set", { locationAlways: "granted", notice: "granted" });
  await StorageApi.ensureApi();
  // The start makes the fitness state, which stores the finished workouts.
  expect(OvProviderUtils.getProvided("fitnessProvider")).toBeInstanceOf(FitnessProvider);
});

afterEach(async () => {
  await bed.close();
});

/** A started workout whose stopwatch has run `seconds` on the app's clock. */
async function started(config: OvSportConfig, completed: (SportReportDbModel | null)[] = []) {
  const provider = new ExerciseEventProvider({
    linkage: false,
    config,
    completeHandler: (report) => completed.push(report),
    onTrack: () => {},
  });
  await vi.advanceTimersByTimeAsync(0);
  return provider;
}

async function run(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    now += 1000;
    await vi.advanceTimersByTimeAsync(16);
  }
}

describe("ending a phone workout", () => {
  it("stores a workout of 60 s and 0.1 km under its final id and leaves no temporary row", async () => {
    const completed: (SportReportDbModel | null)[] = [];
    const provider = await started(OvSportConfig.OUTDOOR_RUN, completed);
    const start = provider.startTime;
    await run(60);
    expect(provider.seconds).toBe(60);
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
    expect(completed).toEqual([null]);
    expect(await notifications()).toEqual([]);
    expect(bed.logs.some((line) => line.startsWith("DeleteReport->model:") && line.includes("runner@"))).toBe(
      false,
    );
    provider.dispose();
  });
});

describe("the temporary report", () => {
  it("is rewritten once per running second, not while paused, and the recovery state follows", async () => {
    const provider = await started(OvSportConfig.OUTDOOR_RUN);
    await run(3);
    const running = (await reports()).find((row) => row.id === "tempSportReport");
    expect(running).toMatchObject({ duration: 3, endTime: now });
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
