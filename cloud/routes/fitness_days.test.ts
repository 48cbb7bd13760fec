/*
 * Checks that stored watch reports read back as per-report step gains and as the sleep nights of
 * one watch. Each test writes rows for one user through the put functions, then reads them back
 * over a time window and compares the result. The hooks open a database handle before a test and
 * close it after, so the handle in `db` is never carried from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CloudDb, openDatabase } from "../db.ts";
import { putSleeps, putStepTotals, type StepTotalRow, sleepDays, stepShares } from "./fitness_days.ts";

const HOUR = 3_600_000;
/** Local midnight of a day in a zone two hours ahead of UTC. */
const MIDNIGHT = Date.UTC(2026, 5, 10) - 2 * HOUR;
const ZONE = { zoneId: null, zoneOffset: 2 * HOUR };

let db: CloudDb;

beforeEach(() => {
  db = openDatabase(undefined);
});

afterEach(() => db.close());

/**
 * Distance mirrors steps, so a row is told apart by its time, watch and step count alone.
 */
const totals = (time: number, steps: number, mac = "W1"): StepTotalRow => ({
  time,
  mac,
  steps,
  distance: steps,
  calories: 0,
  duration: 0,
  stands: 0,
  ...ZONE,
});

describe("a watch's running step totals", () => {
  it("count each step once: a report adds what its day gained since the one before", () => {
    putStepTotals(db, "u1", [
      totals(MIDNIGHT - HOUR, 9000),
      totals(MIDNIGHT, 0),
      totals(MIDNIGHT + 9 * HOUR, 1200),
      totals(MIDNIGHT + 10 * HOUR, 1500),
      // Uploaded twice, kept once.
      totals(MIDNIGHT + 10 * HOUR, 1500),
      // The watch counted again from zero.
      totals(MIDNIGHT + 11 * HOUR, 200),
      totals(MIDNIGHT + 10 * HOUR, 700, "W2"),
    ]);
    // The end is one millisecond short of the next midnight, which keeps the window within a
    // single local day.
    const shares = stepShares(db, "u1", MIDNIGHT, MIDNIGHT + 24 * HOUR - 1, "W1");
    // The 9000 from the evening before is not subtracted from the midnight report. After that 1500
    // - 1200 gives 300, and the drop from 1500 to 200 yields the whole 200 rather than -1300.
    expect(shares.map((row) => [(row.time - MIDNIGHT) / HOUR, row.steps])).toEqual([
      [0, 0],
      [9, 1200],
      [10, 300],
      [11, 200],
    ]);
    // With no watch named, both are read: four distinct W1 reports plus one from W2.
    expect(stepShares(db, "u1", MIDNIGHT, MIDNIGHT + 24 * HOUR - 1, undefined)).toHaveLength(5);
  });
});

describe("the sleep day reads", () => {
  it("answer the watch's nights that overlap the period", () => {
    const night = (start: number, end: number, mac = "W1") => ({
      mac,
      start,
      end,
      deep: 3600,
      core: 14_400,
      rem: 5400,
      awake: 600,
      quality: 80,
      isNap: false,
      sleepTarget: 480,
      awakeCount: 2,
      segments: [{ start, duration: 3600, type: 1 }],
    });
    putSleeps(db, "u1", [
      night(MIDNIGHT - 25 * HOUR, MIDNIGHT - 17 * HOUR),
      night(MIDNIGHT - HOUR, MIDNIGHT + 7 * HOUR),
      night(MIDNIGHT - HOUR, MIDNIGHT + 7 * HOUR, "W2"),
    ]);
    // The first night ended 13 hours before this window opens, and the W2 night has the right
    // times but the wrong watch, so one night remains.
    const days = sleepDays(db, "u1", "W1", MIDNIGHT - 4 * HOUR, MIDNIGHT + 15 * HOUR);
    // Stored `core` comes back as `lightSleepTime`; fields not listed here are left unchecked.
    expect(days).toEqual([
      expect.objectContaining({
        start: MIDNIGHT - HOUR,
        end: MIDNIGHT + 7 * HOUR,
        deepSleepTime: 3600,
        lightSleepTime: 14_400,
        rapidEyeMovementTime: 5400,
        awakeTime: 600,
        sleepSegment: [{ start: MIDNIGHT - HOUR, duration: 3600, type: 1 }],
      }),
    ]);
  });
});
