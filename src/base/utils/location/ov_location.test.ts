/*
 * Drives `OvLocation` against a simulated phone that runs in the same process. A case first tells
 * the host through control calls how the phone shall answer, then starts a request or stream,
 * moves the fake clock, and compares the answer, the log lines and the requests the host recorded.
 * The host, the log sink and the request list are shared by all cases, so the setup before each
 * case puts the phone back to a known state and notes how many requests it already holds.
 */
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { OvLocation, OvPoint, type OvPosition, OvTurf } from "./index.ts";

let testHost: TestHost;
/**
 * The sink looks this variable up at each call, so the fresh array set before a case receives that
 * case's lines.
 */
let lines: string[] = [];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const state = async () => (await control("location.state")) as Record<string, unknown>;
/**
 * The host's request list is not emptied between cases, so each case skips the entries that were
 * there when it began.
 */
let requestsBefore = 0;
/** What the app asked of the phone's location services during this test. */
const requests = async () => ((await state()).requests as Record<string, unknown>[]).slice(requestsBefore);

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  // The permission flow's room loads on a first ask: loaded here, so that its cold transform on a
  // busy machine is not counted in the time of the case that asks.
  await import("../permission/index.ts");
  testHost = startTestHost();
  OvLog.setSink((line) => lines.push(line));
});

afterAll(async () => {
  // The sink goes first, so lines logged while the host closes are no longer collected.
  OvLog.setSink(null);
  await testHost.close();
});

beforeEach(async () => {
  // Only these timers and the date are faked. Promises still settle on their own, which lets the
  // control calls be awaited without moving the clock, while limits of 3 s or 10 s pass at once
  // when a case advances it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  lines = [];
  // The host outlives the case, so delays, errors and silences scripted by an earlier one have to
  // be cleared. Without this, a case that scripts nothing would inherit them.
  await control("location.current", {});
  await control("location.last", {});
  await control("location.stopFails", {});
  // The cases place the phone themselves; its own walk is tried on its own below.
  await control("location.movement", { stop: true });
  await control("location.move", { latitude: 39.9, longitude: 116.4 });
  await control("permission.set", { locationAlways: "granted" });
  // Read after the other setup calls, so that anything they cause is not counted as a request of
  // the case.
  requestsBefore = ((await state()).requests as unknown[]).length;
});

afterEach(() => {
  vi.useRealTimers();
});

/** The answer of a pending promise, or "pending". */
function watch<T>(promise: Promise<T>): { value: T | "pending" } {
  // Awaiting a promise directly would hang while the fake clock stands still, so the state is read
  // from this object instead. It is returned at once and filled in later; callers must keep the
  // object and not copy `value`. The word "pending" is needed because null is a real answer here.
  // A rejection is not handled, so it shows up as an unhandled error.
  const seen: { value: T | "pending" } = { value: "pending" };
  void promise.then((value) => {
    seen.value = value;
  });
  return seen;
}

/**
 * Reduces a fix to its coordinates and lets null and "pending" through, so that a failed
 * comparison shows which of the three came.
 */
const at = (position: OvPosition | null | "pending") =>
  position === null || position === "pending" ? position : [position.latitude, position.longitude];

describe("requestWeatherPosition", () => {
  it("answers a current fix that comes within 3 s", async () => {
    await control("location.current", { delayMs: 2_000 });
    const answer = watch(OvLocation.requestWeatherPosition());
    // One millisecond short of the phone's delay nothing may be there yet; the next millisecond
    // brings the fix. The cases below test their limits in the same way.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(answer.value).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(at(answer.value)).toEqual([39.9, 116.4]);
    // The request carries a limit of 10 s although the caller waits only 3 s for it, so the
    // request can outlive the answer. The time-out case below relies on this.
    expect(await requests()).toEqual([
      {
        method: "getCurrentPosition",
        accuracy: "medium",
        distanceFilter: 0,
        timeLimitMs: 10_000,
        forceLocationManager: true,
        useMSLAltitude: false,
      },
    ]);
  });

  it("falls back at 3 s to the last known fix and ignores a current fix coming later", async () => {
    await control("location.current", { delayMs: 5_000 });
    await control("location.last", { latitude: 31.2, longitude: 121.5 });
    const answer = watch(OvLocation.requestWeatherPosition());
    await vi.advanceTimersByTimeAsync(2_999);
    expect(answer.value).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(at(answer.value)).toEqual([31.2, 121.5]);
    // The clock is now at 6 s, past the current fix due at 5 s. The answer must still be the last
    // known position.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(at(answer.value)).toEqual([31.2, 121.5]);
    expect(lines).toEqual([
      "WeatherProvider requestWeatherPosition getCurrentPosition timeout return getLastPosition",
    ]);
    // Entry 0 is the request for the current position; the last known one is asked for second.
    expect((await requests())[1]).toEqual({ method: "getLastKnownPosition", forceLocationManager: true });
  });

  it("answers none at 3 s when there is no fix and no last known position", async () => {
    await control("location.current", { silent: true });
    // The phone does answer here, with no position, so the result is there at 3 s and the extra
    // second of the next case is not needed.
    await control("location.last", { none: true });
    const answer = watch(OvLocation.requestWeatherPosition());
    await vi.advanceTimersByTimeAsync(2_999);
    expect(answer.value).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.value).toBeNull();
  });

  it("gives up at 4 s when the last known position never comes, and logs the 10 s time-out", async () => {
    await control("location.current", { silent: true });
    await control("location.last", { silent: true });
    const answer = watch(OvLocation.requestWeatherPosition());
    // Two waits add up: 3 s for the current fix, then 1 s for the last known position.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(answer.value).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.value).toBeNull();
    // Brings the clock to 10 s, where the limit of the first request runs out. The caller got its
    // null 6 s earlier, but the time-out is still logged, as the third line.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(lines).toEqual([
      "WeatherProvider requestWeatherPosition getCurrentPosition timeout return getLastPosition",
      "WeatherProvider requestWeatherPosition failure !!!",
      "WeatherProvider requestWeatherPosition getCurrentPosition timeout 10s !!!",
    ]);
  });

  it("logs failing reads and still answers by 4 s", async () => {
    await control("location.current", { error: "LOCATION_SERVICES_DISABLED" });
    await control("location.last", { error: "LOCATION_SERVICES_DISABLED" });
    const answer = watch(OvLocation.requestWeatherPosition());
    await vi.advanceTimersByTimeAsync(4_000);
    expect(answer.value).toBeNull();
    // The order shows the flow: the current read fails and is logged at once, yet the fallback
    // starts only when the 3 s have passed, then fails too, and the final line closes the request.
    expect(lines).toEqual([
      "WeatherProvider requestWeatherPosition error!!!",
      "WeatherProvider requestWeatherPosition getCurrentPosition timeout return getLastPosition",
      "WeatherProvider getLastKnownPosition error!!!",
      "WeatherProvider requestWeatherPosition failure !!!",
    ]);
  });
});

describe("current and last position", () => {
  it("answers none without asking the phone when the location permission is not granted", async () => {
    await control("permission.set", { locationAlways: "denied" });
    expect(await OvLocation.getCurrentPosition(false)).toBeNull();
    expect(await OvLocation.getLastPosition(false)).toBeNull();
    // An empty list proves that the permission is checked before either request is sent, not after
    // the phone has answered.
    expect(await requests()).toEqual([]);
  });

  it("answers the phone's fixes while the permission is granted", async () => {
    await control("location.last", { latitude: 1, longitude: 2 });
    expect(at(await OvLocation.getCurrentPosition(false))).toEqual([39.9, 116.4]);
    expect(at(await OvLocation.getLastPosition(false))).toEqual([1, 2]);
  });

  it("asks through the permission flow on the given view context, and answers none without one", async () => {
    // A bare object is enough as the context because the permission is already granted. The second
    // call leaves it out, and the missing context ends as a log line and a null, not as a
    // rejection.
    const context = { mounted: true } as OvBuildContext;
    expect(at(await OvLocation.getCurrentPosition(true, { context }))).toEqual([39.9, 116.4]);
    expect(await OvLocation.getCurrentPosition(true)).toBeNull();
    expect(lines).toEqual([
      "getCurrentPosition->error:Error: asking for the location permission needs a view context",
    ]);
  });

  it("answers none after 10 s without a fix, without logging the time-out", async () => {
    await control("location.current", { silent: true });
    const answer = watch(OvLocation.getCurrentPosition(false));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer.value).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.value).toBeNull();
    // Unlike the weather request, which logs its 10 s time-out, this one stays silent.
    expect(lines).toEqual([]);
  });

  it("logs a failing read and answers none", async () => {
    await control("location.current", { error: "LOCATION_SERVICES_DISABLED" });
    await control("location.last", { error: "LOCATION_SERVICES_DISABLED" });
    expect(await OvLocation.getCurrentPosition(false)).toBeNull();
    expect(await OvLocation.getLastPosition(false)).toBeNull();
    expect(lines).toHaveLength(2);
    // The pattern is tied to the start of the line only, so whatever follows the message may
    // change.
    expect(lines[0]).toMatch(/^getCurrentPosition->error:PlatformException: location unavailable/);
    expect(lines[1]).toMatch(
      /^getLastKnownPosition->error:PlatformException: last known position unavailable/,
    );
  });
});

describe("streams", () => {
  it("streams the phone's fixes with navigation settings and a background notification", async () => {
    const seen: [number, number, number][] = [];
    const stop = OvLocation.getPositionStream((p) => seen.push([p.latitude, p.longitude, p.speed]));
    // Moves no time, but lets the listen call reach the host before its state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect((await state()).streamSettings).toEqual({
      accuracy: "bestForNavigation",
      distanceFilter: 0,
      timeLimitMs: null,
      intervalMs: 1_000,
      forceLocationManager: true,
      useMSLAltitude: false,
      foregroundNotification: {
        notificationTitle: "",
        notificationText: S.current.location_permission_notification,
        notificationChannelName: "Background Location",
        notificationIcon: "notification_icon",
        enableWifiLock: false,
        enableWakeLock: false,
        setOngoing: false,
      },
    });
    // Both delays count from the start of the script: the second fix comes at 2 s, one second
    // after the first, not two.
    await control("location.script", {
      fixes: [
        { afterMs: 1_000, latitude: 40, longitude: 116, speed: 2 },
        { afterMs: 2_000, latitude: 40.0001, longitude: 116, speed: 2.5 },
      ],
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([[40, 116, 2]]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([
      [40, 116, 2],
      [40.0001, 116, 2.5],
    ]);
    stop();
    // The cancel also has to reach the host before the state can show it.
    await vi.advanceTimersByTimeAsync(0);
    expect((await state()).listening).toBe(false);
  });

  it("ticks each second while the service runs and stops on stopService", async () => {
    const ticks: unknown[] = [];
    const stop = OvLocation.getTimerStream((tick) => ticks.push(tick));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(ticks).toHaveLength(3);
    // The listener stays attached, so the count standing still at 3 shows that the service
    // stopped, not that nobody was listening.
    await OvLocation.stopService();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(ticks).toHaveLength(3);
    expect(lines).toEqual(["StopService:start"]);
    // This is the host's total, not a difference as with the requests; it holds because no earlier
    // case stops the service.
    expect((await state()).stops).toBe(1);
    stop();
  });

  it("logs a failing service stop and does not pass it on", async () => {
    await control("location.stopFails", { error: "SERVICE_GONE" });
    // The caller sees a normal completion; the failure shows only in the log, after the start
    // line.
    await expect(OvLocation.stopService()).resolves.toBeUndefined();
    expect(lines[0]).toBe("StopService:start");
    expect(lines[1]).toMatch(/^StopService:error:PlatformException: service did not stop/);
  });

  it("streams the step counts since the counter started", async () => {
    const counts: number[] = [];
    const stop = OvLocation.getStepStream((steps) => counts.push(steps));
    await vi.advanceTimersByTimeAsync(0);
    // The scripted numbers are steps to add, while the stream delivers running totals: 12, then 12
    // + 30 = 42. The 5 steps walked after the stop raise the host's total to 47 but no longer
    // reach the listener.
    await control("steps.script", {
      counts: [
        { afterMs: 1_000, steps: 12 },
        { afterMs: 2_000, steps: 30 },
      ],
    });
    await vi.advanceTimersByTimeAsync(2_000);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    await control("steps.walk", { steps: 5 });
    expect(counts).toEqual([12, 42]);
    expect(await control("steps.state")).toEqual({ steps: 47, listening: false });
  });
});

describe("canReadStep", () => {
  // The two levels stand on either side of the boundary: 29 is readable, 28 is not.
  it.each([
    [28, false],
    [29, true],
  ])("answers for SDK level %d: %s", async (sdkInt, readable) => {
    await control("phone.deviceInfo", { sdkInt });
    expect(await OvLocation.canReadStep()).toBe(readable);
  });
});

describe("a route walked on the host", () => {
  /** Metres between two fixes, on the mean earth radius. */
  const metres = (a: OvPosition, b: { latitude: number; longitude: number }) =>
    OvTurf.getSumDistance(
      [
        new OvPoint({ latitude: a.latitude, longitude: a.longitude }),
        new OvPoint({ latitude: b.latitude, longitude: b.longitude }),
      ],
      0,
    ) * 1000;

  // Listens to fixes and steps, starts the route, lets the given number of seconds pass and
  // returns what came in. Both streams must be attached on the host before the route starts, hence
  // the empty clock move. Step totals run on from case to case, so the total at the start is
  // subtracted.
  async function walk(route: Record<string, unknown>, seconds: number) {
    const fixes: OvPosition[] = [];
    const steps: number[] = [];
    const stopFixes = OvLocation.getPositionStream((position) => fixes.push(position));
    const stopSteps = OvLocation.getStepStream((count) => steps.push(count));
    await vi.advanceTimersByTimeAsync(0);
    const before = ((await control("steps.state")) as { steps: number }).steps;
    await control("location.route", route);
    await vi.advanceTimersByTimeAsync(seconds * 1_000);
    stopFixes();
    stopSteps();
    return { fixes, steps: steps.map((count) => count - before) };
  }

  it("plays a line one fix a second at the speed, with its accuracy and altitude, then stops", async () => {
    const start = { latitude: 40, longitude: 116 };
    const { fixes, steps } = await walk(
      {
        shape: "line",
        ...start,
        speed: 2.5,
        seconds: 10,
        bearing: 90,
        accuracy: 8,
        altitude: 44,
        cadence: 150,
      },
      15,
    );
    // The clock runs 15 s for a route of 10 s; an eleventh fix would mean that the walk did not
    // end.
    expect(fixes).toHaveLength(10);
    fixes.forEach((fix, i) => {
      // The first fix comes after one second of walking, so it lies 2.5 m from the start and not
      // on it.
      expect(metres(fix, start)).toBeCloseTo(2.5 * (i + 1), 1);
      expect([fix.speed, fix.accuracy, fix.altitude]).toEqual([2.5, 8, 44]);
    });
    // Bearing 90 is due east, which leaves the latitude as it was.
    expect(fixes.at(-1)!.latitude).toBeCloseTo(40, 5);
    // 150 steps a minute are 2.5 a second, and the total is cut to whole steps: 2.5 gives 2, 5
    // gives 5, 7.5 gives 7.
    expect(steps).toEqual([2, 5, 7, 10, 12, 15, 17, 20, 22, 25]);
    expect((await state()).walking).toBe(false);
  });

  it("plays a loop round the point at its radius", async () => {
    const centre = { latitude: 51.5, longitude: -0.12 };
    // At 4 m/s, fix 62 comes after 252 m, just past one full round, and the last one 28 m further
    // on. Fix 30, after 124 m, is about half a round away from fix 62, so it must be the more
    // distant of the two.
    const { fixes } = await walk({ shape: "loop", ...centre, radius: 40, speed: 4, seconds: 70 }, 70);
    expect(fixes).toHaveLength(70);
    for (const fix of fixes) expect(metres(fix, centre)).toBeCloseTo(40, 1);
    // 280 m on a circle of 251 m: past the start again.
    expect(metres(fixes.at(-1)!, fixes[62])).toBeLessThan(metres(fixes[30], fixes[62]));
  });

  it("goes round its own loop while a workout's service ticks, at the pace set, and stands still after", async () => {
    await control("location.movement", { pace: 330, seed: 7 });
    const start = { latitude: 39.9, longitude: 116.4 };
    const fixes: OvPosition[] = [];
    const steps: number[] = [];
    const stopFixes = OvLocation.getPositionStream((position) => fixes.push(position));
    const stopSteps = OvLocation.getStepStream((count) => steps.push(count));
    // The position stream is attached all this time, so its silence shows that listening for fixes
    // alone does not start the walk.
    await vi.advanceTimersByTimeAsync(5_000);
    // Only a workout's location service sets the phone going.
    expect(fixes).toEqual([]);
    const stopTicks = OvLocation.getTimerStream(() => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fixes).toHaveLength(60);
    // The first leg is measured from the place set before the case, the others from fix to fix.
    // Straight lines cut the curve slightly short, so the sum is tested against a range.
    const along = fixes.reduce((sum, fix, i) => sum + metres(fix, i === 0 ? start : fixes[i - 1]), 0);
    // 60 s at 5'30"/km is 182 m, a runner's steps with it.
    expect(along).toBeGreaterThan(180);
    expect(along).toBeLessThan(183);
    expect(fixes.every((fix) => fix.speed > 3 && fix.speed < 3.1 && fix.accuracy === 5)).toBe(true);
    // The difference between two totals leaves out whatever steps earlier cases added.
    expect(steps.at(-1)! - steps[0]).toBeGreaterThan(150);
    // A faster pace takes over at once.
    await control("location.movement", { pace: 240 });
    await vi.advanceTimersByTimeAsync(1_000);
    // 240 s per km is 4.17 m in one second, against 3.03 m at the pace before.
    expect(metres(fixes[60], fixes[59])).toBeCloseTo(1000 / 240, 1);
    stopTicks();
    await vi.advanceTimersByTimeAsync(5_000);
    // One more fix came at the new pace, and none in the 5 s after the ticks were stopped.
    expect(fixes).toHaveLength(61);
    // Stopped, the phone stays where it is even while a workout records.
    await control("location.movement", { stop: true });
    const again = OvLocation.getTimerStream(() => {});
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fixes).toHaveLength(61);
    again();
    stopFixes();
    stopSteps();
    // A pace the host does not accept makes the control call itself fail, with a message that
    // names the field.
    await expect(control("location.movement", { pace: 10 })).rejects.toThrow(/pace/);
  });

  it("ends a route on request and refuses one it cannot walk", async () => {
    await control("location.route", { latitude: 40, longitude: 116, speed: 1, seconds: 100 });
    expect((await state()).walking).toBe(true);
    await control("location.route", { stop: true });
    expect((await state()).walking).toBe(false);
    // Each entry spoils one thing in an otherwise valid route: a negative speed, a fraction of a
    // second, a latitude beyond 90 degrees, an unknown shape.
    for (const bad of [
      { latitude: 40, longitude: 116, speed: -1, seconds: 10 },
      { latitude: 40, longitude: 116, speed: 1, seconds: 1.5 },
      { latitude: 95, longitude: 116, speed: 1, seconds: 10 },
      { shape: "zigzag", latitude: 40, longitude: 116, speed: 1, seconds: 10 },
    ]) {
      await expect(control("location.route", bad)).rejects.toThrow();
    }
  });
});
