/*
 * Runs the plug-in against an in-process host, with requests crossing between two channel
 * endpoints as encoded messages. A channel test first calls `launch`, which links a fresh app side
 * to a fresh host; it then registers observers or calls `OvLifecycle`, and drives or reads the
 * phone side through `control`. The notification calls return nothing to wait for, so tests await
 * `appRuntimeReady` after them as a round trip before reading what the host shows. A test that
 * replaces the log sink keeps the previous one in `restoreSink` for the clean-up.
 */
import { ChannelEndpoint, channelName } from "ov_channel";
import { OvLog, type OvLogSink } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { DeviceState, OvLifecycleNativeApi, ovLifecycleCodec } from "./api.ts";
import { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";
import type { OvLifecycleObserver, OvWorkerObserver } from "./observers.ts";
import { OvLifecycle } from "./ov_lifecycle.ts";
import { MethodChannelOvLifecycle, OvLifecyclePlatform } from "./ov_lifecycle_platform.ts";

/**
 * Plays the wake-up role alone: without the three lifecycle methods, `isOvLifecycleObserver`
 * answers false for it, so launches and reconnects pass it by.
 */
class Worker implements OvWorkerObserver {
  readonly tags: (string | null)[] = [];
  scheduledWakeUp(tag: string | null) {
    this.tags.push(tag);
  }
}

/**
 * Plays both roles through one registration, because the platform finds its lifecycle observer by
 * checking for these three methods among the wake-up observers.
 */
class Hub extends Worker implements OvLifecycleObserver {
  launches = 0;
  attaches = 0;
  readonly reconnects: (string | null)[] = [];
  launchApp() {
    this.launches++;
  }
  attachActivity() {
    this.attaches++;
  }
  async reconnectDevice(address: string | null) {
    this.reconnects.push(address);
  }
}

let testHost: TestHost;
/**
 * The sink that was in place before a test set its own; null means there is nothing to put back.
 */
let restoreSink: OvLogSink | null = null;

/**
 * A fresh app side on its own endpoint, linked to a fresh host that says "runApp" as soon as the
 * app is ready. `before` runs after the handlers are installed and before that launch arrives.
 */
async function launch(before: () => void = () => {}): Promise<void> {
  const app = new ChannelEndpoint();
  testHost = startTestHost({ app });
  // A new instance starts with no observers and its launch flag unset, so neither carries over
  // from an earlier test. Its constructor also installs the app's handlers on the new endpoint.
  OvLifecyclePlatform.instance = new MethodChannelOvLifecycle(app);
  before();
  // A round trip: the launch the host sent on the ready signal has been handled when it returns.
  await OvLifecycle.appRuntimeReady();
}

/**
 * Runs a named control on the host and resolves to its answer; a control that fails rejects, which
 * the unknown-state case relies on.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(() => {
  // The plug-in's own console lines; tests that read them spy again.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The sink and the real timers come back before the host closes, so neither a captured sink nor a
// stopped clock reaches the next test.
afterEach(async () => {
  if (restoreSink) OvLog.setSink(restoreSink);
  restoreSink = null;
  vi.useRealTimers();
  await testHost.close();
});

describe("app launch", () => {
  it("reports the launch once and the activity on every runApp", async () => {
    const hub = new Hub();
    // The hub is registered before the ready signal, so the launch sent by the host counts as the
    // first `runApp` and the control below as the second: one launch, two attaches.
    await launch(() => OvLifecycle.registerObserver(hub));
    await control("lifecycle.runApp");
    expect([hub.launches, hub.attaches]).toEqual([1, 2]);
    expect(await control("lifecycle.state")).toMatchObject({ runtimeReady: true, launches: 2 });
  });

  it("reports a launch that came before registration on the next runApp", async () => {
    // No observer exists when the first `runApp` arrives. The handler returns before it marks the
    // app as launched, so the launch is still owed to whoever registers later.
    await launch();
    const hub = new Hub();
    OvLifecycle.registerObserver(hub);
    // Registering replays nothing; the owed launch waits for the next `runApp`.
    expect([hub.launches, hub.attaches]).toEqual([0, 0]);
    await control("lifecycle.runApp");
    expect([hub.launches, hub.attaches]).toEqual([1, 1]);
  });

  it("answers a reconnect request false, with or without the hub acting on it", async () => {
    await launch();
    expect(await control("lifecycle.reconnect", { address: "AA:BB" })).toEqual({ answer: false });
    const hub = new Hub();
    OvLifecycle.registerObserver(hub);
    // The address is passed on as plain text, so a word that is no device address reaches the hub
    // unchanged. The answer stays false because the handler does not wait for the hub's work.
    expect(await control("lifecycle.reconnect", { address: "onNotificationDismissed" })).toEqual({
      answer: false,
    });
    expect(hub.reconnects).toEqual(["onNotificationDismissed"]);
  });

  it("passes the phone's screen states to the lifecycle observers, through the states between", async () => {
    await launch();
    const seen: string[] = [];
    const observer = { didChangeAppLifecycleState: (state: AppLifecycleState) => seen.push(state.name) };
    // Sets the starting state before the observer is added, so this change is not among the
    // recorded ones and the first entry is "inactive".
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    AppLifecycle.instance.addObserver(observer);
    await control("lifecycle.appState", { state: "inactive" });
    await control("lifecycle.appState", { state: "resumed" });
    await control("lifecycle.appState", { state: "paused" });
    AppLifecycle.instance.removeObserver(observer);
    // Three requests give five entries: going from resumed to paused passes through inactive and
    // hidden, and each state on the way is reported.
    expect(seen).toEqual(["inactive", "resumed", "inactive", "hidden", "paused"]);
    await expect(control("lifecycle.appState", { state: "asleep" })).rejects.toThrow(/asleep/);
  });
});

describe("wake-ups", () => {
  it("asks the phone for the work as KeepAlive every 15 minutes and is woken on that period", async () => {
    // Installed before the launch, so that a timer the host starts for the scheduled work already
    // runs on the fake clock.
    vi.useFakeTimers();
    const worker = new Worker();
    await launch(() => OvLifecycle.registerObserver(worker));
    await OvLifecycle.startScheduledWorkManager();
    expect(await control("lifecycle.state")).toMatchObject({
      work: [{ tag: "KeepAlive", periodMinutes: 15 }],
    });
    // Stops 1 ms short of the period, at 899,999 ms, to show that nothing fires early; the next
    // millisecond completes 900,000 ms and brings the first wake-up.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(worker.tags).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.tags).toEqual(["KeepAlive"]);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(worker.tags).toEqual(["KeepAlive", "KeepAlive"]);
    await OvLifecycle.stopWorkManager();
    // An hour would hold four more periods, so an unchanged count of two shows that stopping ended
    // the repetition and did not just skip one wake-up.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(worker.tags).toHaveLength(2);
  });

  it("sends the tag and the period as a text and a 64-bit integer", async () => {
    await launch();
    const received: (Uint8Array | null)[] = [];
    // Takes the place of the host's own handler for this one method, so the message is seen as raw
    // bytes before any decoding. The encoded empty list is the reply that lets the awaited call
    // complete.
    testHost.host.endpoint.setMessageHandler(
      channelName(OvLifecycleNativeApi, "startScheduledWorkManager"),
      (message) => {
        received.push(message);
        return ovLifecycleCodec.encodeMessage([]);
      },
    );
    await OvLifecycle.startScheduledWorkManager();
    // The tag is nine ASCII characters, so nine bytes, and its length fits in the single byte
    // before it. The whole message is 2 + 2 + 9 + 9 = 22 bytes.
    const tag = [...new TextEncoder().encode("KeepAlive")];
    // A list of two: the text "KeepAlive", then 15 as a 64-bit integer (type 4, little-endian).
    expect([...received[0]!]).toEqual([12, 2, 7, tag.length, ...tag, 4, 15, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("fires the scheduled work at once through the test hook, and nothing when none is scheduled", async () => {
    const worker = new Worker();
    await launch(() => OvLifecycle.registerObserver(worker));
    // With no work scheduled, the answer has no `delivered` field at all; `toEqual` would fail if
    // it held a value there.
    expect(await control("lifecycle.keepAliveNow")).toEqual({ fired: false });
    await OvLifecycle.startScheduledWorkManager();
    expect(await control("lifecycle.keepAliveNow")).toEqual({ fired: true, delivered: true });
    expect(worker.tags).toEqual(["KeepAlive"]);
  });

  it("wakes every observer, tag absent or not, and keeps one that fails from the others", async () => {
    // Fails while the call is still running, which `unawaited` handles in its `catch` block.
    class Failing extends Worker {
      override scheduledWakeUp(): void {
        throw new Error("sync boom");
      }
    }
    // Fails through the returned promise, which a `try` around the call cannot see; `unawaited`
    // attaches a handler to the promise for this case.
    class Rejecting extends Worker {
      override async scheduledWakeUp(): Promise<void> {
        throw new Error("async boom");
      }
    }
    const lines: string[] = [];
    restoreSink = OvLog.setSink((line) => void lines.push(line));
    // Registered after both failing observers, so it is reached only if neither failure ends the
    // loop.
    const last = new Worker();
    await launch(() => {
      OvLifecycle.registerObserver(new Failing());
      OvLifecycle.registerObserver(new Rejecting());
      OvLifecycle.registerObserver(last);
    });
    expect(await control("lifecycle.wakeUp")).toEqual({ delivered: true });
    expect(await control("lifecycle.wakeUp", { tag: "Other" })).toEqual({ delivered: true });
    // A wake-up sent without a tag arrives as null, not as an empty text.
    expect(last.tags).toEqual([null, "Other"]);
    // Two wake-ups with two failing observers make four lines. The rejections are logged after the
    // wake-up call itself has returned, hence the polling.
    await vi.waitFor(() => expect(lines.filter((l) => l.includes("boom"))).toHaveLength(4));
  });

  it("keeps an observer registered twice once, printing the same length", async () => {
    const lines: string[] = [];
    // Collects the plug-in's console lines; the filter below is needed because other handlers,
    // such as `runApp`, print there as well.
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    const worker = new Worker();
    await launch(() => {
      OvLifecycle.registerObserver(worker);
      OvLifecycle.registerObserver(worker);
    });
    // The second registration still prints its line, but the length stays 1 because the observers
    // are held in a set.
    expect(lines.filter((l) => l.startsWith("OvLifecycle->registerObserver"))).toEqual([
      "OvLifecycle->registerObserver observer:Instance of 'Worker',length:1",
      "OvLifecycle->registerObserver observer:Instance of 'Worker',length:1",
    ]);
    // One wake-up must give one tag; a duplicate kept in the list would have given two.
    await control("lifecycle.wakeUp", { tag: "KeepAlive" });
    expect(worker.tags).toEqual(["KeepAlive"]);
  });
});

describe("notifications", () => {
  it("shows the workout notices with their fixed source, id and ring", async () => {
    await launch();
    // The three shortcuts differ in what they fix: progress uses source 5 and id 30000, completion
    // uses source 6 and id 30001, and the goal notice uses source 4 but takes its id, here 12,
    // from the caller.
    OvLifecycle.showProgressExciseNotification("Run", "2 km", "", 6, 40, {});
    OvLifecycle.showExciseCompleteNotification("Run", "Done", "", 7, {});
    OvLifecycle.showGoalCompleteNotification("Goal", "Reached", "", 10, 12, {});
    await OvLifecycle.appRuntimeReady();
    // Only the progress notice has a `progress` field and only the common ones have `ring`.
    // `toEqual` on the whole list also fixes the order in which they were shown.
    expect(await control("lifecycle.notifications")).toEqual([
      {
        kind: "progress",
        title: "Run",
        content: "2 km",
        mac: "",
        source: 5,
        targetIndex: 6,
        noticeId: 30000,
        platformId: 30000,
        payload: {},
        progress: 40,
      },
      {
        kind: "common",
        title: "Run",
        content: "Done",
        mac: "",
        source: 6,
        targetIndex: 7,
        noticeId: 30001,
        platformId: 30001,
        payload: {},
        ring: true,
      },
      {
        kind: "common",
        title: "Goal",
        content: "Reached",
        mac: "",
        source: 4,
        targetIndex: 10,
        noticeId: 12,
        platformId: 12,
        payload: {},
        ring: true,
      },
    ]);
  });

  it("updates a notification under its id, carries the payload and removes it on cancel", async () => {
    await launch();
    const payload = { ov_jump_route: "/recordings", ov_jump_mac: "AA:BB" };
    OvLifecycle.showProgressNotification("Transfer", "1/3", "AA:BB", 1, 2, 33, 7, payload);
    // Reuses id 7 with another kind of notification, so the progress notice is replaced and one
    // entry remains. The explicit `ring: false` overrides the default of true.
    OvLifecycle.showCommonNotification("Transfer", "3/3", "AA:BB", 1, 2, 7, payload, { ring: false });
    await OvLifecycle.appRuntimeReady();
    expect(await control("lifecycle.notifications")).toEqual([
      expect.objectContaining({ kind: "common", content: "3/3", noticeId: 7, payload, ring: false }),
    ]);
    OvLifecycle.cancelNotificationById(7);
    await OvLifecycle.appRuntimeReady();
    expect(await control("lifecycle.notifications")).toEqual([]);
  });

  it("gives ids beyond 31 bits the phone's signed 32-bit form, so the cycle reminders stay apart", async () => {
    await launch();
    // The first id is below 2^31 and stays as it is. The other two are above it and become
    // themselves minus 2^32: 4058786849 - 4294967296 = -236180447.
    for (const id of [744020785, 4058786849, 3601407003])
      OvLifecycle.showCommonNotification("t", "c", "", 12, 8, id, {});
    await OvLifecycle.appRuntimeReady();
    const shown = (await control("lifecycle.notifications")) as { noticeId: number; platformId: number }[];
    expect(shown.map(({ noticeId, platformId }) => [noticeId, platformId])).toEqual([
      [744020785, 744020785],
      [4058786849, -236180447],
      [3601407003, -693560293],
    ]);
    // Cancels with the id as the caller knows it, not with its negative form; showing and
    // cancelling must convert alike for the entry to be found, which leaves two of three.
    OvLifecycle.cancelNotificationById(4058786849);
    await OvLifecycle.appRuntimeReady();
    expect(((await control("lifecycle.notifications")) as unknown[]).length).toBe(2);
  });

  it("keeps a failed notification to itself", async () => {
    await launch();
    // Cuts the link after the launch, so the request itself fails. The show method returns void,
    // so the log is where the failure can be observed.
    testHost.disconnect();
    const lines: string[] = [];
    restoreSink = OvLog.setSink((line) => void lines.push(line));
    OvLifecycle.showCommonNotification("t", "c", "", 1, 1, 1, {});
    await vi.waitFor(() => expect(lines.some((l) => l.includes("showCommonNotification failed"))).toBe(true));
  });
});

describe("device state record", () => {
  it("travels under type byte 129 and decodes equal, an absent flag staying apart from false", () => {
    const state = new DeviceState({ address: "AA:BB", deviceName: "Buds", isConnect: true });
    const bytes = ovLifecycleCodec.encodeMessage(state)!;
    // The leading byte tells the decoder which record to build, so both sides have to agree on it.
    expect(bytes[0]).toBe(129);
    const decoded = ovLifecycleCodec.decodeMessage(bytes) as DeviceState;
    expect(decoded).toBeInstanceOf(DeviceState);
    expect(decoded.equals(state)).toBe(true);
    // Equal records must have equal hash codes, even when one of them has been through the codec.
    expect(decoded.hashCode()).toBe(state.hashCode());
    // Leaves `isConnect` out, so that an unknown connection is not taken for a closed one.
    const absent = new DeviceState({ address: "AA:BB", deviceName: "Buds" });
    expect(absent.equals(new DeviceState({ address: "AA:BB", deviceName: "Buds", isConnect: false }))).toBe(
      false,
    );
  });
});
