/*
 * Checks that the phone's place, pace, seed and loop outlast a restart of the host, and that an
 * unusable kept file gives way to a fresh phone. A test's successive hosts share one data folder,
 * one app endpoint and one clock, so what a new host knows of the phone it must read from the
 * folder. Each test sets the host through its controls, and those with a workout listen as the app
 * would, advance the clock by hand and compare the fixes heard with "location.state".
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint, EventChannel } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  OV_POSITION_STREAM,
  OV_SERVICE_TICKS,
  type OvPosition,
  positionFromMap,
} from "../../../src/base/utils/location/location_plugin/index.ts";
import { OV_STEP_COUNTS } from "../../../src/base/utils/location/pedometer/index.ts";
import { HostClock } from "../../clock.ts";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

const EARTH_RADIUS_M = 6_371_008.8;
/**
 * Great-circle distance by the haversine formula, with degrees turned to radians first. Swapping a
 * and b gives the same result.
 */
const metres = (a: OvPosition, b: OvPosition) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
};

let dataDir: string;
let running: TestHost | null = null;
/** One page for every host: it outlives each, as an open tab outlives `npm start`. */
let app: ChannelEndpoint;
const clock = new HostClock();

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "ov-location-"));
  app = new ChannelEndpoint();
  clock.freeze(Date.UTC(2026, 5, 10, 9));
});

afterEach(async () => {
  // Close before removing the folder: a walking host writes its kept file there at each fix.
  await running?.close();
  running = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/** A host started (again) on the data folder, a process of its own under the same page. */
async function startHost() {
  // The old host has to be closed before the new one reads the folder. Closing stops the walk's
  // timer but leaves the loop in the kept file.
  await running?.close();
  running = startTestHost({ app, dataDir, clock, newProcess: true });
  const host = running.host;
  // Bound to this one host, so a test must take the newly returned function after every restart.
  return (name: string, args: Record<string, unknown> = {}) => host.runControl(name, args);
}

/** What a workout listens to: the fixes, the service's ticks and the step counts. */
function workout() {
  const fixes: OvPosition[] = [];
  const steps: number[] = [];
  // The ticks themselves are dropped, but listening to them is what sets the phone walking;
  // without that stream no fixes would come.
  const stops = [
    new EventChannel(OV_POSITION_STREAM, app)
      .receiveBroadcastStream(null)
      .listen((event) => fixes.push(positionFromMap(event))),
    new EventChannel(OV_SERVICE_TICKS, app).receiveBroadcastStream(null).listen(() => {}),
    new EventChannel(OV_STEP_COUNTS, app)
      .receiveBroadcastStream(null)
      .listen((count) => steps.push(count as number)),
  ];
  return {
    fixes,
    steps,
    // Cancelling the ticks makes the host end the walk and forget its loop, while the last fix
    // stays kept.
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}

/** Moves the host's clock a second at a time until the app has heard `count` more fixes. */
async function walkFor(seconds: number, fixes: OvPosition[]) {
  for (let second = 0; second < seconds; second++) {
    const before = fixes.length;
    clock.advance(1_000);
    // Fixes reach the app asynchronously, so each second's fix is awaited before the clock moves
    // again.
    await expect.poll(() => fixes.length).toBe(before + 1);
  }
}

const ownWalk = async (control: Awaited<ReturnType<typeof startHost>>) =>
  ((await control("location.state")) as { movement: { walking: boolean; metres: number } }).movement;

describe("the phone's position across a restart of the host", () => {
  it("walks a workout on round its loop from where it was, its steps counted on", async () => {
    let control = await startHost();
    await control("location.move", { latitude: 52.52, longitude: 13.405 });
    await control("location.movement", { pace: 330, seed: 7 });
    const run = workout();
    // Wait for the walk to start: a second advanced before the host hears the listener would bring
    // no fix.
    await expect.poll(async () => (await ownWalk(control)).walking).toBe(true);
    await walkFor(30, run.fixes);
    const before = { fix: run.fixes.at(-1)!, steps: run.steps.at(-1)!, fixes: run.fixes.length };

    control = await startHost();
    // The page's streams listen again to the new host, which walks on round the same loop.
    await expect.poll(async () => (await ownWalk(control)).walking).toBe(true);
    await walkFor(30, run.fixes);
    // The saved length is the index of the first fix after the restart: 30 fixes came before, so
    // this is fixes[30].
    const first = run.fixes[before.fixes];
    // One second's way from the last fix, not a jump back to where the loop began or a default fix.
    expect(metres(before.fix, first)).toBeCloseTo(1000 / 330, 0);
    // slice(1) shifts the indexes by one, so run.fixes[i] is the fix just before `fix`.
    const along = run.fixes.slice(1).reduce((sum, fix, i) => sum + metres(run.fixes[i], fix), 0);
    // 59 seconds between 60 fixes at 5'30"/km.
    expect(along).toBeGreaterThan(178);
    // 59 × 1000 / 330 is about 178.8 m. One second too many or too few shifts the sum by some 3 m,
    // outside these bounds.
    expect(along).toBeLessThan(180);
    // The host counts from the loop's start, about 181.8 m after 60 seconds; a loop begun anew at
    // the restart would give about 90.9.
    expect((await ownWalk(control)).metres).toBeCloseTo((60 * 1000) / 330, 0);
    // The counter reads on: no count below the last before the restart.
    expect(run.steps.every((count, i) => i === 0 || count >= run.steps[i - 1])).toBe(true);
    expect(run.steps.at(-1)!).toBeGreaterThan(before.steps + 40);
    run.stop();
  });

  it("keeps the phone where a workout ended, and the next workout sets off from there", async () => {
    let control = await startHost();
    await control("location.move", { latitude: 48.137, longitude: 11.575 });
    const run = workout();
    await expect.poll(async () => (await ownWalk(control)).walking).toBe(true);
    await walkFor(20, run.fixes);
    const last = run.fixes.at(-1)!;
    run.stop();
    await expect.poll(async () => (await ownWalk(control)).walking).toBe(false);

    control = await startHost();
    const { fix } = (await control("location.state")) as { fix: { latitude: number; longitude: number } };
    // Exact equality, as the coordinates must come back from the kept file unrounded.
    expect([fix.latitude, fix.longitude]).toEqual([last.latitude, last.longitude]);
    // No workout listens: the phone stays put.
    expect((await ownWalk(control)).walking).toBe(false);
    const next = workout();
    await expect.poll(async () => (await ownWalk(control)).walking).toBe(true);
    await walkFor(1, next.fixes);
    expect(metres(last, next.fixes[0])).toBeCloseTo(1000 / 330, 0);
    // About 3 m, one second of a new loop. Had the ended loop been resumed, 21 seconds would give
    // about 63.6.
    expect((await ownWalk(control)).metres).toBeCloseTo(1000 / 330, 0);
    next.stop();
  });

  it("keeps a pace set and a phone told to stand still", async () => {
    let control = await startHost();
    await control("location.movement", { pace: 600, seed: 3 });
    control = await startHost();
    expect(await ownWalk(control)).toMatchObject({ pace: 600, seed: 3 });
    await control("location.movement", { stop: true });
    control = await startHost();
    // A null pace means standing still and must not be read back as the default 330. The seed
    // stays 3 because stopping does not touch it.
    expect(await ownWalk(control)).toMatchObject({ pace: null, seed: 3 });
  });

  it.each([
    ["not JSON", "{"],
    [
      "a place off the earth",
      JSON.stringify({ fix: { latitude: 95, longitude: 0 }, pace: 330, seed: 1, walk: null }),
    ],
    ["a pace out of range", JSON.stringify({ fix: null, pace: 5, seed: 1, walk: null })],
  ])("reads a kept file holding %s as a fresh phone's and keeps it aside", async (_what, content) => {
    const folder = join(dataDir, "location");
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "kept.json"), content);
    const control = await startHost();
    const state = (await control("location.state")) as { fix: { latitude: number }; movement: unknown };
    // The fresh phone's latitude. In the second case the file's pace and seed equal the defaults,
    // so only this line shows that its content was refused.
    expect(state.fix.latitude).toBe(51.5007);
    expect(state.movement).toMatchObject({ pace: 330, seed: 1, walking: false });
    expect(readFileSync(join(folder, "kept.json.bad"), "utf8")).toBe(content);
  });
});
