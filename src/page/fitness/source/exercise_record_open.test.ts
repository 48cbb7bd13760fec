// Which workout a history row opens, against the stand-in cloud and the phone's database.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../base/utils/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { Overviews } from "../../../models/watch/health/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { workoutOf } from "./exercise_record_open.ts";

let session: CloudSession;
let t: FitnessBed;
/**
 * Date.UTC counts months from 0, so this is 14 March 2024, 08:00 UTC.
 */
const START = Date.UTC(2024, 2, 14, 8);
/**
 * 1,800,000 ms is 30 minutes, matching the duration of 1800 seconds in row.
 */
const END = START + 1_800_000;

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  await session.close();
});

// The session is opened once for the file, but t is replaced before each test. The detail helper
// reads t when called, so it has to be called inside a test.
beforeEach(async () => {
  t = await fitnessCase(session, "Europe/Berlin", Date.UTC(2024, 2, 15, 11));
});

/**
 * Shares start, end, sport type and user with the answer built by detail, since those are the
 * columns the twin lookup compares. Only the id and initiate differ between callers.
 */
const row = (id: string, initiate: number) =>
  Object.assign(new SportReportDbModel(), {
    id,
    userId: USER,
    sportType: 2,
    startTime: START,
    endTime: END,
    duration: 1800,
    initiate,
  });
/**
 * Spreads fields last, so a test can add to or override the defaults. Without an avgHeartRate in
 * fields, the answer carries none.
 */
const detail = (fields: Record<string, unknown>) =>
  t.control("fitnessAnswer", {
    userId: USER,
    path: "/data/statistics/sportDetail",
    data: { id: "c-1", userId: USER, sportType: 2, startTime: START, endTime: END, ...fields },
  });

describe("opening a history row", () => {
  // The stored row has initiate 2 and the cloud answer 1, the pair the lookup expects. The id
  // proves that the local row was returned, and the false flag that it still counts as uploaded.
  it("opens the local twin of a phone-recorded cloud workout with heart rate, not as unsent", async () => {
    await t.seed(row("twin", 2));
    await detail({ initiate: 1, avgHeartRate: 140 });
    const opened = await workoutOf(new Overviews({ id: "c-1" }), []);
    expect([opened?.model.id, opened?.isUnUpload]).toEqual(["twin", false]);
  });

  // The matching twin is seeded in both cases, so getting "c-1" back shows that the lookup was
  // skipped, not that it found nothing. Each case breaks just one of the two conditions.
  it.each([
    ["without heart rate", { initiate: 1 }],
    ["recorded elsewhere", { initiate: 0, avgHeartRate: 140 }],
  ])("opens the cloud's own workout when it is %s", async (_, fields) => {
    await t.seed(row("twin", 2));
    await detail(fields);
    expect((await workoutOf(new Overviews({ id: "c-1" }), []))?.model.id).toBe("c-1");
  });

  // Covers both ways to get null: a local id absent from the passed list, and a details request
  // that fails. The local row is never seeded, so it can only come from that list.
  it("opens a phone-only row as unsent, and finds nothing for a row it no longer has", async () => {
    const local = row("local", 2);
    const opened = await workoutOf(new Overviews({ localId: "local" }), [local]);
    expect([opened?.model, opened?.isUnUpload]).toEqual([local, true]);
    expect(await workoutOf(new Overviews({ localId: "gone" }), [local])).toBeNull();
    t.fail("/data/statistics/sportDetail");
    expect(await workoutOf(new Overviews({ id: "c-2" }), [])).toBeNull();
  });
});
