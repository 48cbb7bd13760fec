/*
 * Runs the foreground service requests through the method channel implementation against an
 * in-process test host, so a test sees both the answer the app gets and what the phone side
 * received. Each test has its own endpoint and host, but the options stored by init are static and
 * outlive a test. Named host controls set how long a start or stop takes and read back the
 * recorded starts, updates, stops and state checks. The timing cases run on a fake clock, so waits
 * of seconds cost no real time.
 */
import { ChannelEndpoint } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AppForegroundTask } from "./app_foreground_task.ts";
import {
  AndroidNotificationOptions,
  ForegroundServiceTypes,
  ForegroundTaskEventAction,
  ForegroundTaskOptions,
  IOSNotificationOptions,
  NotificationChannelImportance,
  NotificationPriority,
  NotificationVisibility,
} from "./options.ts";
import { MethodChannelAppForegroundTask, OvForegroundTaskPlatform } from "./platform.ts";
import {
  ServiceAlreadyStartedException,
  ServiceNotInitializedException,
  ServiceNotStartedException,
  ServiceRequestFailure,
  ServiceRequestSuccess,
  ServiceTimeoutException,
} from "./results.ts";

/**
 * Builds new option objects on each call and stores them over the earlier ones, so it can run
 * before every test of a group.
 */
const initWithStartUpOptions = () =>
  AppForegroundTask.init(
    new AndroidNotificationOptions({
      notificationChannelId: "slice_channel_id",
      notificationChannelName: "Connection notification",
      notificationChannelDescription: "This notification appears when the foreground service is running.",
      channelImportance: new NotificationChannelImportance(2),
      priority: new NotificationPriority(-1),
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
      visibility: new NotificationVisibility(1),
    }),
    new IOSNotificationOptions(false, false),
    new ForegroundTaskOptions(ForegroundTaskEventAction.none(), true, true, false, false),
  );

const devices = '[{"address":"AA:BB","deviceName":"Buds","isConnect":true}]';
const types = [ForegroundServiceTypes.dataSync];

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Reading the record is not itself counted as a check, so the counts hold only what the app asked.
 */
const serviceState = () =>
  control("foreground.state") as Promise<{
    running: boolean;
    starts: Record<string, unknown>[];
    updates: Record<string, unknown>[];
    stops: number;
    checks: number;
  }>;

beforeEach(() => {
  const app = new ChannelEndpoint();
  testHost = startTestHost({ app });
  // The task class looks the platform up on each call, so setting it here points the static
  // methods at this test's host.
  OvForegroundTaskPlatform.instance = new MethodChannelAppForegroundTask(app);
});

afterEach(async () => {
  // Real timers come back first, so that neither the close nor the next test runs on a fake clock
  // left by a timing case.
  vi.useRealTimers();
  await testHost.close();
});

// The options are stored once for the life of the app, so this must run before any init.
describe("before init", () => {
  it("refuses to start without asking the phone", async () => {
    const result = await AppForegroundTask.startService(devices, types);
    expect(result).toBeInstanceOf(ServiceRequestFailure);
    expect(String((result as ServiceRequestFailure).error)).toBe(
      "ServiceNotInitializedException: Not initialized. Please call this function after calling the init function.",
    );
    // Zero checks shows that the options are tested before the phone is asked whether the service
    // runs.
    expect((await serviceState()).checks).toBe(0);
  });
});

describe("after init", () => {
  beforeEach(initWithStartUpOptions);

  it("starts the service with the keep-alive start map", async () => {
    expect(await AppForegroundTask.startService(devices, types)).toBeInstanceOf(ServiceRequestSuccess);
    const [start] = (await serviceState()).starts;
    // Comparing arrays also fixes the order: service id and types, then the task options, the
    // texts and route, then the Android notification options. The iOS options must not appear,
    // while notificationId must be a key though no id was given.
    expect(Object.keys(start)).toEqual([
      "serviceId",
      "serviceTypes",
      "taskEventAction",
      "autoRunOnBoot",
      "autoRunOnMyPackageReplaced",
      "allowWakeLock",
      "allowWifiLock",
      "notificationContentTitle",
      "notificationContentText",
      "initialRoute",
      "notificationId",
      "notificationChannelId",
      "notificationChannelName",
      "notificationChannelDescription",
      "notificationChannelImportance",
      "notificationPriority",
      "enableVibration",
      "playSound",
      "showWhen",
      "showBadge",
      "onlyAlertOnce",
      "visibility",
    ]);
    // The types and the option wrappers arrive as their bare numbers, and the event action as a
    // nested map. Its interval is null because none() passes no interval.
    expect(start).toMatchObject({
      serviceId: 1001,
      serviceTypes: [1],
      taskEventAction: { taskEventType: 1, taskEventInterval: null },
      notificationContentTitle: "",
      notificationContentText: devices,
      initialRoute: "/",
      notificationChannelId: "slice_channel_id",
      notificationChannelImportance: 2,
      notificationPriority: -1,
      visibility: 1,
    });
    expect(await AppForegroundTask.isRunningService()).toBe(true);
  });

  it("refuses a second start while the service runs", async () => {
    await AppForegroundTask.startService(devices, types);
    const result = await AppForegroundTask.startService(devices, types);
    expect(String(result)).toBe(
      "ServiceRequestFailure ServiceAlreadyStartedException: The service has already started.",
    );
    // The first start stays the only one recorded, since the second request fails at the running
    // check before anything is sent.
    expect((await serviceState()).starts).toHaveLength(1);
  });

  it("refuses to update or stop a stopped service and sends no request", async () => {
    const update = await AppForegroundTask.updateService(devices);
    const stop = await AppForegroundTask.stopService();
    for (const result of [update, stop]) {
      expect(String((result as ServiceRequestFailure).error)).toBe(
        "ServiceNotStartedException: The service is not started.",
      );
    }
    // Two checks, one for each refused request; both stop there, so no update or stop reaches the
    // phone.
    expect(await serviceState()).toMatchObject({ starts: [], updates: [], stops: 0, checks: 2 });
  });

  it("updates the text of a running service and stops it", async () => {
    await AppForegroundTask.startService(devices, types);
    expect(await AppForegroundTask.updateService("[]")).toBeInstanceOf(ServiceRequestSuccess);
    expect(await AppForegroundTask.stopService()).toBeInstanceOf(ServiceRequestSuccess);
    const state = await serviceState();
    // An update carries only the two texts and the route, with no service id or channel options.
    expect(state.updates).toEqual([
      { notificationContentTitle: "", notificationContentText: "[]", initialRoute: "/" },
    ]);
    expect([state.running, state.stops]).toEqual([false, 1]);
  });

  it("succeeds after about 1.5 s when the phone reports running on the fourth check", async () => {
    vi.useFakeTimers();
    await control("foreground.set", { startDelayMs: 1400 });
    const started = Date.now();
    // Noted at the moment the request settles. Read after the clock has been moved on, the time
    // would be 5000 whatever the request took.
    let doneAt = 0;
    const result = AppForegroundTask.startService(devices, types).then((r) => {
      doneAt = Date.now() - started;
      return r;
    });
    // The async form lets promise callbacks run between timers, which the polling needs: each
    // check has to be answered before the next wait is set.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBeInstanceOf(ServiceRequestSuccess);
    // The service counts as running from 1400 ms, and the check at 1500 ms is the first to see it.
    expect(doneAt).toBe(1500);
    // One check before the start, four after it.
    expect((await serviceState()).checks).toBe(5);
  });

  // Each row gives the word for the title, the delay to set, the steps that bring the service to
  // the right state, and the request under test. The stop row must start the service first, or the
  // stop would be refused instead of timing out.
  it.each([
    ["start", "startDelayMs", () => Promise.resolve(), () => AppForegroundTask.startService(devices, types)],
    [
      "stop",
      "stopDelayMs",
      () => AppForegroundTask.startService(devices, types).then(() => {}),
      () => AppForegroundTask.stopService(),
    ],
  ])(
    "times a %s out after about 5 s when the phone never reports it done",
    async (_, delay, before, request) => {
      // Done before the fake clock is installed, because nothing would move that clock on while a
      // start is awaited here.
      await before();
      vi.useFakeTimers();
      // A null delay means the change is never reported, so the polling can end only at its
      // deadline.
      await control("foreground.set", { [delay]: null });
      const started = Date.now();
      let doneAt = 0;
      const result = request().then((r) => {
        doneAt = Date.now() - started;
        return r;
      });
      await vi.advanceTimersByTimeAsync(10_000);
      const failure = (await result) as ServiceRequestFailure;
      expect(failure.error).toBeInstanceOf(ServiceTimeoutException);
      expect(String(failure.error)).toMatch(
        /^ServiceTimeoutException: The service request timed out\. \(ref: https:\/\/.+\)$/,
      );
      // The range leaves room for a last wait that began before five seconds and ended after them.
      expect(doneAt).toBeGreaterThan(5000);
      expect(doneAt).toBeLessThanOrEqual(5500);
    },
  );

  it("answers channel failures inside a request as failures, and lets them reach a direct check", async () => {
    // This endpoint is not joined to the test host, so the first call over it fails. In
    // startService that is the running check, whose error the request wrapper turns into a failure
    // result.
    OvForegroundTaskPlatform.instance = new MethodChannelAppForegroundTask(new ChannelEndpoint());
    const result = await AppForegroundTask.startService(devices, types);
    expect((result as ServiceRequestFailure).error).toMatchObject({ code: "channel-error" });
    // isRunningService hands back the platform's promise without that wrapper, so the same error
    // rejects.
    await expect(AppForegroundTask.isRunningService()).rejects.toMatchObject({ code: "channel-error" });
  });
});

describe("error text forms", () => {
  it.each([
    [ServiceNotInitializedException, "ServiceNotInitializedException"],
    [ServiceAlreadyStartedException, "ServiceAlreadyStartedException"],
    [ServiceNotStartedException, "ServiceNotStartedException"],
    [ServiceTimeoutException, "ServiceTimeoutException"],
  ])("keeps the name of %o when the build renames the class", (cls, name) => {
    // The production build renames classes; the text form must not depend on it.
    const original = Object.getOwnPropertyDescriptor(cls, "name")!;
    // A class's name property is read-only but configurable, so it has to be redefined; a plain
    // assignment would throw in a module.
    Object.defineProperty(cls, "name", { value: "t" });
    try {
      const error = new cls("why");
      expect(String(error)).toBe(`${name}: why`);
      expect(String(new ServiceRequestFailure(error))).toBe(`ServiceRequestFailure ${name}: why`);
    } finally {
      // Restored even when an expectation fails, so the short name does not leak into later tests.
      Object.defineProperty(cls, "name", original);
    }
  });
});
