/*
 * Exercises the earbud device object end to end: its requests cross the channel to a scripted
 * engine in a test host, and the engine's reports come back through the app's callbacks. Each test
 * takes a device with its own address, scripts the engine for that address and then judges the
 * request journal, the cached profile or what listeners heard. Timing rules run on a fake clock.
 * The host and the helper live through the whole run, so tests stay apart only by address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { ProfileConnectionCancelled } from "../records.ts";
import { callApp, requestsOf, settle, tapAppRequests } from "../testing/wire.ts";
import { OvAudiodoCallbacks } from "./ov_audiodo_callbacks.ts";
import { AudiodoTimeoutException, OvAudiodoDevice, type WeakReference } from "./ov_audiodo_device.ts";
import { OvAudiodoHelper } from "./ov_audiodo_helper.ts";
import {
  AudiodoAppApiChannels,
  AudiodoConnectStatus,
  AudiodoHostApiChannels,
  DeviceInfo,
} from "./records.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const PROFILE = {
  id: "p1",
  enabled: true,
  graph: { left: [10, 20], right: [15, 25], frequencies: [250, 8000] },
};
let macs = 0;

/** A device object of an identity no other test uses, with its engine scripted. */
async function device(engine: Record<string, unknown> = {}) {
  const realMac = `AA:BB:CC:00:00:${(++macs).toString(16).padStart(2, "0")}`;
  // The test's own settings are spread last and so win over the default profile.
  await control("audiodo.set", { realMac, modelId: "A204", profile: PROFILE, ...engine });
  return OvAudiodoHelper.helper.add(realMac, "A204");
}

/** The engine requests made for one identity since the last call, by method. */
function journalOf(target: DeviceInfo) {
  // Counts the requests already handed out, so each call answers only the newer ones; after four
  // requests were read, the next read starts at index 4.
  let seen = 0;
  return async () => {
    const { calls } = (await control("audiodo.calls")) as { calls: { method: string; args: unknown[][] }[] };
    // The first argument is the earbuds' identity in list form, with realMac as its first element.
    const mine = calls.filter((call) => call.args[0][0] === target.realMac);
    const fresh = mine.slice(seen).map((call) => call.method);
    seen = mine.length;
    return fresh;
  };
}

/**
 * Only these three are faked; other scheduling stays real, so messages to the host can still move
 * while the clock stands still.
 */
const fakeTime = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });

describe("connectAndSyncProfile", () => {
  it("joins a running sync, answers from the cache while the engine stays connected, and syncs again once it is idle", async () => {
    const audiodo = await device();
    const requests = journalOf(audiodo);
    // Both calls are made before either can settle, so the second finds the first one's sync
    // running; one run of requests serves both.
    const [first, second] = await Promise.all([
      audiodo.connectAndSyncProfile(),
      audiodo.connectAndSyncProfile(),
    ]);
    expect(await requests()).toEqual(["connectStatus", "disconnect", "connect", "profile"]);
    expect(first).toBe(second);
    expect(first?.graph?.left).toEqual([10, 20]);

    expect(await audiodo.connectAndSyncProfile()).toBe(first);
    expect(await requests()).toEqual(["connectStatus"]);

    await control("audiodo.set", {
      realMac: audiodo.realMac,
      modelId: "A204",
      status: "idle",
      profile: null,
    });
    // The engine now has no profile, and the answer is null; the earlier p1 is not used as a
    // fallback.
    expect(await audiodo.connectAndSyncProfile()).toBeNull();
    expect(await requests()).toEqual(["connectStatus", "connectStatus", "disconnect", "connect", "profile"]);
  });

  it("gives every joined caller the same error", async () => {
    const audiodo = await device();
    await control("audiodo.fail", { method: "profile", message: "engine busy" });
    // allSettled keeps both rejections, where Promise.all would show only the first.
    const results = await Promise.allSettled([
      audiodo.connectAndSyncProfile(),
      audiodo.connectAndSyncProfile(),
    ]);
    const reasons = results.map((result) => (result.status === "rejected" ? result.reason : null));
    expect(reasons[0]).toBeInstanceOf(Error);
    // Identity, not equality: both callers hold the very same error object.
    expect(reasons[0]).toBe(reasons[1]);
    expect(String((reasons[0] as Error).message)).toBe("engine busy");
  });

  it("fails after 5 s when the engine never answers the connect; the next call starts a new sync", async () => {
    const audiodo = await device({ silent: ["connect"] });
    const requests = journalOf(audiodo);
    fakeTime();
    const sync = audiodo.connectAndSyncProfile();
    // Handlers are attached before the clock moves, so the later rejection is never an unhandled
    // one.
    const outcome = sync.then(
      () => "answered",
      (error) => error,
    );
    await vi.advanceTimersByTimeAsync(4999);
    // The outcome comes first in the race, so it would win if it had settled; "pending" shows that
    // 4999 ms are not enough.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(AudiodoTimeoutException);
    expect(await requests()).toEqual(["connectStatus", "disconnect", "connect"]);

    // An empty silent list lets the engine answer connect again.
    await control("audiodo.set", { realMac: audiodo.realMac, modelId: "A204", silent: [] });
    const again = audiodo.connectAndSyncProfile();
    await vi.advanceTimersByTimeAsync(10);
    expect((await again)?.id).toBe("p1");
    expect(await requests()).toEqual(["connectStatus", "connectStatus", "disconnect", "connect", "profile"]);
  });
});

describe("disconnect", () => {
  it("cancels a sync asked while it runs, and holds the next job back 1500 ms", async () => {
    const audiodo = await device();
    const requests = journalOf(audiodo);
    fakeTime();
    // Not awaited on purpose: the sync below has to be asked while this disconnect is still
    // running.
    audiodo.disconnect();
    const sync = audiodo.connectAndSyncProfile();
    const outcome = sync.then(
      () => "answered",
      (error) => error,
    );
    // Flushes pending work without moving the clock, so the cancellation is seen before any of the
    // pause has passed.
    await vi.advanceTimersByTimeAsync(0);
    const error = await outcome;
    expect(error).toBeInstanceOf(ProfileConnectionCancelled);
    expect(String(error)).toBe("Profile connection cancelled.");
    // With no pending sync left, a later caller cannot join the cancelled one.
    expect(audiodo.pendingSync).toBeNull();
    await vi.advanceTimersByTimeAsync(1499);
    expect(await requests()).toEqual(["disconnect"]);
    // The dropped caller's job still runs after the pause and refreshes the cache, answering nobody.
    await vi.advanceTimersByTimeAsync(1);
    // The sync's answers cross the channel after the timer fires, so the cache is polled instead
    // of read once.
    await vi.waitFor(async () => expect(audiodo.currentProfile?.id).toBe("p1"));
    expect(await requests()).toEqual(["connectStatus", "disconnect", "connect", "profile"]);
  });

  it("cancels a sync whose waiting job a further disconnect drops", async () => {
    const audiodo = await device();
    const requests = journalOf(audiodo);
    fakeTime();
    audiodo.disconnect();
    // The first disconnect is still running, so this one and the sync's job have to wait; the
    // third then drops that job before it starts.
    audiodo.disconnect();
    const sync = audiodo.connectAndSyncProfile().catch((error) => error);
    audiodo.disconnect();
    // Three pauses of 1500 ms make 4500 ms, so a job that had survived would have shown its
    // requests by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await sync).toBeInstanceOf(ProfileConnectionCancelled);
    expect(await requests()).toEqual(["disconnect", "disconnect", "disconnect"]);
  });
});

describe("the engine's reports", () => {
  const report = (method: string, target: DeviceInfo, args: unknown[], modelId = target.modelId) =>
    control("audiodo.report", { method, realMac: target.realMac, modelId, args });

  it("reach only the device object of the same realMac and modelId", async () => {
    const audiodo = await device();
    await report("audiodoStatusChanged", audiodo, ["connected", "otherReason"], "A999");
    await settle();
    // The lookup also shows that a report for an unknown model does not create a device object.
    expect([audiodo.status, OvAudiodoHelper.helper.get(audiodo.realMac, "A999")]).toEqual([
      AudiodoConnectStatus.idle,
      null,
    ]);
    await report("audiodoStatusChanged", audiodo, ["connected", "otherReason"]);
    await settle();
    expect([audiodo.isConnected, audiodo.errorCode?.name]).toEqual([true, "otherReason"]);
  });

  // The cache holds p0 beforehand and the test reports p1 or nothing. Only a completed calibration
  // writes the cache, and completing with null clears it.
  it.each([
    ["running", "a profile", PROFILE, "p0"],
    ["fail", "a profile", PROFILE, "p0"],
    ["completed", "a profile", PROFILE, "p1"],
    ["completed", "no profile", null, null],
  ])("a calibration %s with %s leaves the cached profile %s", async (status, _, profile, cached) => {
    const audiodo = await device();
    await report("audiodoStatusChanged", audiodo, ["connected", null]);
    await report("audioProfileChanged", audiodo, [{ ...PROFILE, id: "p0" }]);
    const heard: string[] = [];
    // The array doubles as the listener's owner; the test uses it to the end, so the owner stays
    // alive.
    audiodo.addListen(
      heard,
      new OvAudiodoCallbacks({
        calibrationStatusChanged: (s) => heard.push(`status ${s.name}`),
        audioProfileChanged: (p) => heard.push(`profile ${p?.id ?? null}`),
      }),
    );
    await report("calibrationStatusChanged", audiodo, [status, profile, null]);
    await settle();
    expect(audiodo.currentProfile?.id ?? null).toBe(cached);
    // The callback set hands the test's profile on to its profile handler as well.
    expect(heard).toEqual([`status ${status}`, `profile ${profile === null ? null : "p1"}`]);
  });

  it("skip a listener whose owner is gone and drop its entry", async () => {
    const released = new Set<object>();
    const original = OvAudiodoDevice.weakReference;
    // Garbage collection cannot be forced at a chosen moment, so this reference loses its target
    // as soon as the test puts it in the released set. It must be in place before addListen is
    // called.
    OvAudiodoDevice.weakReference = <T extends object>(target: T): WeakReference<T> => ({
      deref: () => (released.has(target) ? undefined : target),
    });
    try {
      const audiodo = await device();
      const kept = { name: "kept" };
      const gone = { name: "gone" };
      const heard: string[] = [];
      for (const owner of [kept, gone]) {
        audiodo.addListen(
          owner,
          new OvAudiodoCallbacks({ calibrationProgressChanged: () => heard.push(owner.name) }),
        );
      }
      // A second set of one owner replaces its first.
      audiodo.addListen(
        kept,
        new OvAudiodoCallbacks({ calibrationProgressChanged: () => heard.push("kept2") }),
      );
      // Released only after every registration, so the entry exists first and the report has to
      // find it dead.
      released.add(gone);
      await report("calibrationProgressChanged", audiodo, [
        { channel: 0.5, step: 1, stepProgress: 2, stepTotal: 4 },
      ]);
      await settle();
      // Only kept2 is heard, once, and one entry is left: the replaced set is silent and the dead
      // owner's entry is gone.
      expect([heard, audiodo._callbacks.size]).toEqual([["kept2"], 1]);
    } finally {
      // The factory is static, so leaving the substitute would change every later test.
      OvAudiodoDevice.weakReference = original;
    }
  });

  it("answer a report without its required element with an error reply", async () => {
    const audiodo = await device();
    const identity = new DeviceInfo({ realMac: audiodo.realMac, modelId: "A204" });
    const missing = await callApp(testHost, AudiodoAppApiChannels, "audiodoStatusChanged", [
      identity,
      null,
      null,
    ]);
    // An error reply is a list that starts with "error"; a void call that succeeds answers an
    // empty list, as below.
    expect((missing as unknown[])[0]).toBe("error");
    // A null profile is a valid report, unlike a null status or a null device.
    expect(await callApp(testHost, AudiodoAppApiChannels, "audioProfileChanged", [identity, null])).toEqual(
      [],
    );
    const noDevice = await callApp(testHost, AudiodoAppApiChannels, "calibrationProgressChanged", [
      null,
      null,
    ]);
    expect((noDevice as unknown[])[0]).toBe("error");
  });
});

describe("the engine requests", () => {
  it("name the device object as a plain DeviceInfo and carry their arguments", async () => {
    const audiodo = await device();
    const tap = tapAppRequests();
    try {
      await audiodo.setup(false);
      await audiodo.startCalibration();
      await audiodo.answer(true);
    } finally {
      tap.stop();
    }
    const identity = new DeviceInfo({ realMac: audiodo.realMac, modelId: "A204" });
    expect(requestsOf(tap.sent, AudiodoHostApiChannels, "setup")).toEqual([[identity, false]]);
    // Called without an argument, startCalibration still sends a 0 after the identity.
    expect(requestsOf(tap.sent, AudiodoHostApiChannels, "startCalibration")).toEqual([[identity, 0]]);
    expect(requestsOf(tap.sent, AudiodoHostApiChannels, "answer")).toEqual([[identity, true]]);
  });
});
