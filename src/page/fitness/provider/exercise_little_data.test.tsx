/*
 * Runs an outdoor workout on the phone alone, asks it to end with too little done, and checks the
 * question shown and what is kept after each answer. Each case gets its own bed; `workout` then
 * builds the provider, jumps the clock and sets the distance before the case sends
 * `tryTurnExercise(0)`. Two times are at play: `now`, which the stubbed clock returns, and the
 * test timers, which are advanced separately. The outcome is read from the open sheet, the bed's
 * stored rows, the notifications, the route stack and the reports handed to `completeHandler`.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OVAppLengthUnit, OvClock, OvUnitUtils } from "../../../base/utils/index.ts";
import {
  inOpenSheet,
  mountAppNavigator,
  settle,
} from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { ExerciseEventProvider } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const TITLE = "Too little exercise data, won't save this record, sure you want to end it?";

let bed: SportBed;
let now = 0;
/**
 * Looks `bed` up at call time, so it reaches the bed of the running case and not one that is
 * already closed.
 */
const control = (name: string, args: Record<string, unknown> = {}) =>
  bed.testHost.host.runControl(name, args);

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(async () => {
  bed = await startSportBed();
  now = Date.UTC(2024, 5, 10, 9);
  // The clock reads `now` on each call, so assigning the variable later moves time for a workout
  // that is already running.
  OvClock.setNow(() => now);
  // With notices granted, the empty list expected after Confirm can't be put down to a denied
  // permission.
  await control("permission.set", { notice: "granted" });
  await StorageApi.ensureApi();
  mountAppNavigator();
});

afterEach(async () => {
  // The unit sits on a shared instance, so the imperial case would otherwise leak into the next
  // one.
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  // The end requests' throttle outlives a case; its second runs out here.
  await vi.advanceTimersByTimeAsync(1_000);
  await bed.close();
});

/** A phone workout that has run `seconds` and covered `km`. */
async function workout(seconds: number, km: number, completed: (SportReportDbModel | null)[]) {
  const provider = new ExerciseEventProvider({
    linkage: false,
    config: OvSportConfig.OUTDOOR_RUN,
    completeHandler: (report) => completed.push(report),
    onTrack: () => {},
  });
  await settle();
  // The clock jumps in one go and the 16 ms of timers below let due callbacks see it: 59 makes a
  // 59 s workout without running 59 s of timers.
  now += seconds * 1000;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(16);
  });
  provider.distance = km;
  await settle();
  return provider;
}

const sheets = () => inOpenSheet('[role="dialog"]');
const tap = async (name: string) => {
  const button = inOpenSheet("[data-ov-sheet-button]").find((b) => b.textContent === name)!;
  act(() => {
    fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  });
  await settle();
};
const storedIds = async () => (await bed.rows("SportReportDbModelTable")).map((row) => row.id);
const completionNotices = async () =>
  ((await control("lifecycle.notifications")) as { noticeId: number }[]).filter(
    (notice) => notice.noticeId !== 30000,
  );

describe("ending a workout with too little data", () => {
  it("asks once for two requests within a second; Cancel runs on, Confirm keeps nothing", async () => {
    const completed: (SportReportDbModel | null)[] = [];
    // 0.5 km is past the 0.1 km that the distance text asks for, so the 59 s are what makes this
    // workout too little.
    const provider = await workout(59, 0.5, completed);
    await act(() => provider.tryTurnExercise(0));
    await act(() => provider.tryTurnExercise(0));
    await settle();
    expect(sheets()).toHaveLength(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(inOpenSheet("[data-ov-sheet-button]").map((b) => b.textContent)).toEqual(["Confirm", "Cancel"]);

    await tap("Cancel");
    expect(sheets()).toHaveLength(0);
    expect([provider.exerciseState, provider.isPause, provider.isLittleDialogShown]).toEqual([
      1,
      false,
      false,
    ]);
    // The running workout keeps its temporary row through Cancel. Confirm removes that row and
    // hands the handler null in place of a report.
    expect(await storedIds()).toEqual(["tempSportReport"]);
    expect(completed).toEqual([]);

    // Past the second, the next request asks again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await act(() => provider.tryTurnExercise(0));
    await settle();
    expect(sheets()).toHaveLength(1);
    await tap("Confirm");
    expect(await storedIds()).toEqual([]);
    expect(completed).toEqual([null]);
    expect(await completionNotices()).toEqual([]);
    expect(appKey.currentState!.routes.map((route) => route.settings.name)).toEqual(["/"]);
    provider.dispose();
  });

  it.each([
    ["metric", OVAppLengthUnit.cmKm, null],
    [
      "imperial",
      OVAppLengthUnit.ftMi,
      "The distance needs to reach 100 meters / 0.0621 miles, and the current distance is 0.0310 miles.",
    ],
  ])("in %s units under 0.1 km explains the distance: %j", async (_name, unit, text) => {
    // Here 120 s have passed and the distance is the short part. 0.05 km is about 0.03107 miles,
    // and the text shows 0.0310, not 0.0311. In metric units the question appears without that
    // text, hence null.
    OvUnitUtils.instance.lengthUnit = unit;
    const provider = await workout(120, 0.05, []);
    await act(() => provider.tryTurnExercise(0));
    await settle();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.queryByText(/The distance needs to reach/)?.textContent ?? null).toBe(text);
    // Disposing the provider while the question is still open has to take the sheet down as well.
    provider.dispose();
    await settle();
    expect(sheets()).toHaveLength(0);
  });
});
