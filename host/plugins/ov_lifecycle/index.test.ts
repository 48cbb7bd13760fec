/*
 * Plays the app against a host running in the same process, with one channel endpoint between
 * them. A test registers the app's handlers with setUp, calls the phone's side through hostClient,
 * and drives or inspects the host through runControl. Wake-ups and page requests travel back over
 * the channel without the control waiting for them, so their arrival is polled or flushed before
 * it is checked. The tests share testHost, which start() fills and afterEach closes.
 */
import { ChannelEndpoint, hostClient, MethodChannel, setUp } from "ov_channel";
import { FOREGROUND_TASK_CHANNEL, OvLifecycleAppApi, OvLifecycleNativeApi } from "ov_lifecycle";
import { OvRouteAppApi } from "ov_route";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

/**
 * Assigned only by start(), so a test has to call that before using a control, and before
 * afterEach closes the host.
 */
let testHost: TestHost;

// Real timers come back first, so close() does not run under the fake ones the first test
// installs.
afterEach(async () => {
  vi.useRealTimers();
  await testHost.close();
});

function start(): ChannelEndpoint {
  const app = new ChannelEndpoint();
  testHost = startTestHost({ app });
  return app;
}

describe("lifecycle host", () => {
  it("wakes the app on the host's clock: a frozen clock waits for the advance, the wall clock does nothing", async () => {
    // Installed before start(), so timers the host creates are under the test's control from the
    // beginning.
    vi.useFakeTimers();
    const app = start();
    const tags: Array<string | null> = [];
    setUp(
      OvLifecycleAppApi,
      {
        reconnectDevice: () => false,
        runApp: () => {},
        scheduledWakeUp: (tag) => void tags.push(tag),
        appLifecycleChanged: () => {},
      },
      app,
    );
    // Started before the freeze, so the frozen clock has to take over a timer that is already
    // pending.
    await hostClient(OvLifecycleNativeApi, app).startScheduledWorkManager("KeepAlive", 15);
    const control = (name: string, args = {}) => testHost.host.runControl(name, args);
    await control("clock.freeze", { at: "2025-01-01T00:00:00Z" });
    // One hour of wall time would be four periods of 15 minutes; none may fire while the clock is
    // frozen.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(tags).toEqual([]);
    await control("clock.advance", { ms: 15 * 60_000 });
    // PeriodicWork drops the promise its wake callback returns, so the advance can finish before
    // the tag reaches the app. Advancing by zero lets the pending deliveries run.
    await vi.advanceTimersByTimeAsync(0);
    expect(tags).toEqual(["KeepAlive"]);
    expect(await control("lifecycle.state")).toMatchObject({
      wakeUps: [{ tag: "KeepAlive", at: "2025-01-01T00:15:00.000Z", delivered: true }],
    });
    expect(await control("clock")).toEqual({ now: "2025-01-01T00:15:00.000Z", frozen: true });
  });

  it("wakes periodic work that missed many periods once, and counts the next period from then", async () => {
    const app = start();
    const tags: Array<string | null> = [];
    setUp(
      OvLifecycleAppApi,
      {
        reconnectDevice: () => false,
        runApp: () => {},
        scheduledWakeUp: (tag) => void tags.push(tag),
        appLifecycleChanged: () => {},
      },
      app,
    );
    const control = (name: string, args = {}) => testHost.host.runControl(name, args);
    await control("clock.freeze", { at: "2025-01-01T00:00:00Z" });
    await hostClient(OvLifecycleNativeApi, app).startScheduledWorkManager("KeepAlive", 15);
    // Thirty days hold 2880 periods of 15 minutes, yet one timer fires. It sets the next one from
    // the time after the jump, so that is due at 00:15 on January 31.
    await control("clock.advance", { ms: 30 * 24 * 3_600_000 });
    // Stops at 00:14, one minute short; toMatchObject also compares array length, so an early
    // second wake-up would fail here.
    await control("clock.advance", { ms: 14 * 60_000 });
    expect(await control("lifecycle.state")).toMatchObject({
      wakeUps: [{ tag: "KeepAlive", at: "2025-01-31T00:00:00.000Z" }],
    });
    await control("clock.advance", { ms: 60_000 });
    await vi.waitFor(() => expect(tags).toEqual(["KeepAlive", "KeepAlive"]));
    expect(await control("lifecycle.state")).toMatchObject({
      wakeUps: [{ at: "2025-01-31T00:00:00.000Z" }, { at: "2025-01-31T00:15:00.000Z" }],
    });
  });

  // 1e300 is a finite number but far outside what a Date can hold. The last row, 4015 days, still
  // gives a valid date, so it is the size of the jump that is refused.
  it.each([
    ["clock.freeze", { at: "not a date" }],
    ["clock.freeze", { at: 1e300 }],
    ["clock.advance", { ms: -1 }],
    ["clock.advance", {}],
    ["clock.advance", { ms: 1e300 }],
    ["clock.advance", { ms: 11 * 365 * 24 * 3_600_000 }],
  ])("refuses %s with %j and leaves the clock where it was", async (name, args) => {
    start();
    // Freezing first keeps the time from drifting, so the later reading can be compared for
    // equality.
    const before = await testHost.host.runControl("clock.freeze", { at: "2025-01-01T00:00:00Z" });
    await expect(testHost.host.runControl(name, args)).rejects.toThrow(TypeError);
    expect(await testHost.host.runControl("clock")).toEqual(before);
    expect(await testHost.host.runControl("clock.release")).toMatchObject({ frozen: false });
  });

  it("hands a tapped notification's payload to the app as a page request, once, and a withdrawn one not at all", async () => {
    const app = start();
    const requests: Array<[string, Record<string, unknown> | null]> = [];
    setUp(
      OvRouteAppApi,
      {
        pushAppPage: () => {},
        popAppPage: () => {},
        pushAppPageParameters: (route, params) =>
          void requests.push([route.name, params === null ? null : Object.fromEntries(params)]),
      },
      app,
    );
    const native = hostClient(OvLifecycleNativeApi, app);
    const payload = new Map([
      ["ov_jump_route", "/device/ear/aiRecordingNew"],
      ["ov_jump_mac", "5C:A1:3E:00:00:01"],
    ]);
    await native.showCommonNotification(
      "Recording",
      "Recording",
      "5C:A1:3E:00:00:01",
      7,
      1,
      40000,
      payload,
      false,
    );
    // Has its own id, 40001, so withdrawing it must leave 40000 in the shade.
    await native.showCommonNotification("Transfer", "Done", "", 7, 1, 40001, new Map(), false);
    await native.cancelNotificationById(40001);
    const control = (name: string, args = {}) => testHost.host.runControl(name, args);

    expect(await control("lifecycle.tapNotification", { id: 40001 })).toEqual({ tapped: false });
    expect(await control("lifecycle.tapNotification", { id: 40000 })).toEqual({ tapped: true });
    // The tap sends the page request without awaiting it, so the answer { tapped: true } can come
    // before the app has the request.
    await expect
      .poll(() => requests)
      .toEqual([["main", { ov_jump_route: "/device/ear/aiRecordingNew", ov_jump_mac: "5C:A1:3E:00:00:01" }]]);
    expect(await control("lifecycle.notifications")).toEqual([]);
    expect(await control("lifecycle.tapNotification", { id: 40000 })).toEqual({ tapped: false });
    expect(requests).toHaveLength(1);
  });

  it("refuses periodic work shorter than a minute", async () => {
    const app = start();
    const client = hostClient(OvLifecycleNativeApi, app);
    // The period check throws before a job is stored, which is why the work list below stays
    // empty.
    await expect(client.startScheduledWorkManager("KeepAlive", 0)).rejects.toMatchObject({ code: "error" });
    expect(await testHost.host.runControl("lifecycle.state")).toMatchObject({ work: [] });
  });

  it("answers an unknown foreground-service method as not implemented", async () => {
    const app = start();
    const channel = new MethodChannel(FOREGROUND_TASK_CHANNEL, app);
    // The two codes differ: channel-error for a method nobody implements, error for arguments of
    // the wrong type.
    await expect(channel.invokeMethod("explode")).rejects.toMatchObject({ code: "channel-error" });
    await expect(channel.invokeMethod("startService", "not a map")).rejects.toMatchObject({ code: "error" });
  });

  it("checks the foreground-service timing it is given", async () => {
    start();
    await expect(testHost.host.runControl("foreground.set", { startDelayMs: -1 })).rejects.toThrow();
    await expect(testHost.host.runControl("foreground.set", { delay: 1 })).rejects.toThrow("unknown field");
    // The answer holds the whole timing, so startDelayMs at 0 also shows that the refused -1 was
    // not stored.
    expect(await testHost.host.runControl("foreground.set", { stopDelayMs: null })).toEqual({
      startDelayMs: 0,
      stopDelayMs: null,
    });
  });
});
