/*
 * Runs the real `main` once against an in-process host and checks both its order and what it
 * leaves behind. The first test makes that one call, on a partly faked clock, while spies write
 * each milestone to the shared `events` list. The later tests never call `main`: they read the
 * foreground options and the device rooms' bindings it left in module state, so they depend on the
 * first test having run before them.
 */
import { getByText } from "@testing-library/dom";
import { OvConfig } from "ov_config";
import { AppForegroundTask, ForegroundServiceTypes, OvLifecycle, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { QRouteMessages } from "ov_route";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../host/testing/in_process.ts";
import { testServiceConfig } from "../../packages/ov_net/src/testing/config.ts";
import { loadedAccountUserManager } from "../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../base/bluetooth/watch/ov_watch_worker/index.ts";
import { Configs } from "../base/config/index.ts";
import { OvProviderUtils } from "../base/utils/index.ts";
import { OvDialogQueueUtils } from "../base/utils/ov_dialog_queue_utils/index.ts";
import { CrashReportingClient } from "../flavor_base_method/index.ts";
import { main } from "./main.ts";
import { unmountCapturedRoots } from "./testing/captured_roots.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Vitest hoists this mock above the imports, so `main` gets its `createRoot` from the wrapped
// client. `main` hands no root back, which leaves `unmountCapturedRoots` as the way to end the
// tree afterwards.
vi.mock("react-dom/client", async (original) =>
  (await import("./testing/captured_roots.ts")).capturingClient(await original()),
);

/** Earbuds whose capability list names one gesture guide. */
function guidedEarbuds(): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({ realMac: "5C:A1:3E:00:00:01", name: "Buds" });
  const configs = Configs.fromJson({
    guideInfos: [{ descKey: ["guide_power_title", "guide_power_desc"], lottieFile: "power" }],
  });
  // An own property on this one record shadows whatever the class gives for `earWhiteConfig`, and
  // each read returns the same parsed object.
  Object.defineProperty(record, "earWhiteConfig", { get: () => configs });
  return record;
}

let testHost: TestHost;
const events: string[] = [];
const { config } = testServiceConfig();

beforeAll(() => {
  testHost = startTestHost();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

// The real clock comes back first, because a failure halfway through the first test would leave
// `setTimeout` faked during the teardown. The view tree is unmounted while the host it talks to is
// still open.
afterAll(async () => {
  vi.useRealTimers();
  unmountCapturedRoots();
  await testHost.close();
});

describe("main", () => {
  it("runs the start-up in order, reaches the root view 5 s late when crash reporting never answers, and starts the worker after the first screen", async () => {
    // `main` awaits `initFirebase` before the interceptors are set, so a client that never answers
    // holds up everything after it until the wait is given up.
    CrashReportingClient.instance.hangOnInitialize = true;
    // Kept from before the spy goes in: calling `console.log` inside the replacement would call
    // the replacement again.
    const log = console.log;
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      if (args[0] === "main start" || args[0] === "main end") events.push(String(args[0]));
      else log(...args);
    });
    // The replacement only records the class names and installs nothing; the order of the list is
    // part of what is checked.
    vi.spyOn(QRouteMessages, "setInterceptors").mockImplementation((list) =>
      events.push(`interceptors ${list.map((i) => i.constructor.name).join(",")}`),
    );
    vi.spyOn(QRouteMessages, "updateCanPush").mockImplementation((can) => events.push(`canPush ${can}`));
    const startWorker = OvWatchWorker.startWorker;
    let guidesAtRoot: Promise<string> = Promise.resolve("not asked");
    // This callback reads `root` and `rendering`, which are declared further down. That works
    // because it first runs after `main` is called, when both have their values.
    vi.spyOn(OvWatchWorker, "startWorker").mockImplementation(() => {
      events.push(`worker after root ${root.childElementCount > 0 || rendering()}`);
      events.push(`account room at root ${loadedAccountUserManager() !== null}`);
      // Asked at the moment the worker starts and awaited at the end of the test. Both outcomes
      // become a word, so a rejection here is a result to compare and not an unhandled error.
      guidesAtRoot = OvDialogQueueUtils.getDiaTipModels(guidedEarbuds()).then(
        () => "bound",
        () => "not bound",
      );
      startWorker();
    });
    const registered: OvWorkerObserver[] = [];
    const register = OvLifecycle.registerObserver;
    // The observer is noted and then passed on to the real method, so the lifecycle still works
    // while the order of registration is kept.
    vi.spyOn(OvLifecycle, "registerObserver").mockImplementation((observer) => {
      registered.push(observer);
      register(observer);
    });

    const root = document.createElement("div");
    document.body.append(root);
    // The root view is started once createRoot has been asked to render into the element.
    const rendering = () =>
      root.hasAttribute("data-reactroot") || Object.keys(root).some((k) => k.startsWith("__react"));
    // Only the two timeout functions are faked. `setImmediate` stays real, and the loop below
    // needs it to give the host's answers a turn.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let done = false;
    // As the browser binding does: the channel link is there, the service configuration is set.
    const ensureInitialized = async () => OvConfig.set(config);
    // Not awaited here: `main` cannot finish until this test moves the clock, so awaiting it now
    // would deadlock.
    const started = main({ ensureInitialized, rootElement: root }).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById("ov-native-splash")).not.toBeNull();
    expect(events).toEqual(["main start"]);
    // 100 ms plus 4900 ms makes the 5 s after which the start goes on without crash reporting.
    await vi.advanceTimersByTimeAsync(4900);
    // The start then waits on the faked clock too, between answers of the host.
    while (!done) {
      // Each round moves the faked clock by 50 ms, then yields one real turn of the event loop for
      // work that no timer drives.
      await vi.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => setImmediate(resolve));
    }
    vi.useRealTimers();
    await started;
    expect(done).toBe(true);

    // Exactly four entries, with no worker among them. The later checks read from index 4 to see
    // only what came after the start.
    expect(events).toEqual([
      "main start",
      "interceptors DeviceRouteInterceptor,LoginRouteInterceptor,RepeatRouteInterceptor,NewsRouteInterceptor,WebviewRouteInterceptor",
      "canPush true",
      "main end",
    ]);
    expect(document.getElementById("ov-native-splash")).toBeNull();
    // A new install's first screen, after the transition page.
    await vi.waitFor(() => expect(root.querySelector('[data-page="LaunchPage"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    // While its user reads it, a second and more until "Get started" is drawn, the start loads
    // nothing the page does not show.
    const getStarted = await vi.waitFor(() => getByText(root, "Get started"), { timeout: 10_000 });
    // The launch page is drawn by now, yet the later steps are still held: `main` releases them on
    // `firstPageShown`, not on `firstPageDrawn`.
    expect(events.slice(4)).toEqual([]);
    expect(loadedAccountUserManager()).toBeNull();
    // The start goes on once the user does, on "Get started" once it is drawn: the join page, which
    // shows the account, has loaded the account room by the time the watch worker starts.
    await vi.waitFor(() => expect(getStarted.closest("[inert]")).toBeNull(), { timeout: 15_000 });
    getStarted.click();
    await vi.waitFor(() => expect(root.querySelector('[data-page="LaunchJoinPage"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(events).toContain("worker after root true"), { timeout: 10_000 });
    expect(events.slice(4)).toEqual(["worker after root true", "account room at root true"]);
    // Starting the worker does not bind the device rooms. The same request succeeds in the last
    // test, once `startDeviceRooms` has run.
    expect(await guidesAtRoot).toBe("not bound");
    expect(registered.map((o) => o.constructor.name)).toEqual(["BluetoothHelper", "OvWatchWorker"]);
  });

  it("leaves the foreground service's options for its start: a quiet channel that comes back on boot", async () => {
    // Nothing in this test sets the options; they come from the `initService` call at the end of
    // `main`.
    expect(AppForegroundTask.initialised).toBe(true);
    const result = await AppForegroundTask.startService("Connected", [ForegroundServiceTypes.dataSync]);
    expect(result.constructor.name).toBe("ServiceRequestSuccess");
    const state = (await testHost.host.runControl("foreground.state")) as {
      starts: Record<string, unknown>[];
    };
    // `starts[0]` is the first start the host received, so a service started earlier in this file
    // would take its place. Fields not listed here are allowed to differ.
    expect(state.starts[0]).toMatchObject({
      notificationChannelId: "slice_channel_id",
      notificationChannelName: "Connection notification",
      notificationChannelDescription: "This notification appears when the foreground service is running.",
      notificationChannelImportance: 2,
      notificationPriority: -1,
      visibility: 1,
      enableVibration: false,
      playSound: false,
      autoRunOnBoot: true,
      autoRunOnMyPackageReplaced: true,
      allowWakeLock: false,
      allowWifiLock: false,
    });
  });

  it("holds the watch's weather and calendar feeds once the hub starts the device rooms, before any watch page", async () => {
    // Runs the loader `main` bound, which waits for the steps after the first screen before it
    // imports and starts the device bindings. Those steps were released by the click in the first
    // test.
    await BluetoothHelper.helper.startDeviceRooms();
    expect([
      OvProviderUtils.getProviderOrNull("weatherProvider")?.constructor.name,
      OvProviderUtils.getProviderOrNull("calendarProvider")?.constructor.name,
    ]).toEqual(["WeatherProvider", "CalendarProvider"]);
  });

  it("leaves the earbuds' gesture guide its cards from the earbud pages once the hub starts the device rooms", async () => {
    await BluetoothHelper.helper.startDeviceRooms();
    const tips = await OvDialogQueueUtils.getDiaTipModels(guidedEarbuds());
    // The single guide with `lottieFile` "power" gives one card, whose path becomes
    // "assets/lottie/power.json".
    expect(tips.map((tip) => tip.jsonPath)).toEqual(["assets/lottie/power.json"]);
  });
});
