/*
 * Plays a watch bind by hand against the mounted add page and checks what the page shows, which
 * routes it leaves and which events it writes. The bind flow's start is replaced by a stub that
 * records the address and keeps the callbacks, so a test opens the page first and then reports
 * progress, errors or success through them. Time is a fake clock, moved inside act, because the
 * page's delays decide what has happened by each check. Events are read back from the test host's
 * record of calls, cut to those made since the test began.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  OvBle,
  OvBleConnectError,
  OvBluetoothDevice,
  OvConnectType,
  QAdapterState,
  QConnectState,
  QDType,
} from "ov_ble";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import {
  type BindFlowCallbacks,
  OvWatchConnectTool,
  OvWatchFlowControl,
} from "../../../base/bluetooth/watch/connect/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { scanAccount } from "./scan_account.ts";
import { WatchAddPage } from "./watch_add_page.tsx";

let testHost: TestHost;
let navigator: OvNavigator;
/**
 * The callbacks of the latest bind start: a retry replaces them, so later reports reach the new
 * attempt. Null until the page has connected.
 */
let flow: BindFlowCallbacks | null;
/**
 * One address for each bind start, so a length of 2 means one retry.
 */
let starts: string[];
/**
 * How many calls the host had recorded before this test. The host is shared by the whole run, so
 * the events of earlier tests are skipped by this count.
 */
let eventsBefore = 0;

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const hub = () => BluetoothHelper.helper;
/**
 * The async advance lets promises settle between timers, and act applies the React updates they
 * cause; tick(0) does this without moving the clock.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The route stack from bottom to top. A sheet is a route too, and one without a name shows as
 * null.
 */
const names = () => navigator.routes.map((route) => route.settings.name);
const WATCH = "BB:00:00:00:00:01";
const watch = () =>
  new OvBluetoothDevice({
    realMac: WATCH,
    mac: WATCH,
    name: "Qelt Watch",
    deviceType: QDType.watch,
    fastPairID: "Q1",
  });

beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  // The checks look for English button names and titles, so the locale is loaded before a page is
  // drawn.
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
});

afterAll(async () => {
  await testHost.close();
});

const earCalls = async () =>
  ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // Read while the timers are still real, as the host's answer is awaited here.
  eventsBefore = (await earCalls()).length;
  hub().deviceRecords = [];
  hub().deviceInfoList = [new OvDeviceInfoDbModel({ type: "watch", fastPairId: "Q1", name: "Qelt Watch" })];
  flow = null;
  starts = [];
  // The stub reports nothing by itself: the page stays at its starting progress until a test calls
  // one of the kept callbacks.
  vi.spyOn(OvWatchFlowControl, "startBindFlow").mockImplementation((realMac, callbacks) => {
    starts.push(realMac);
    flow = callbacks;
    return Promise.resolve();
  });
  // The page asks this only at success; the signed-out test overrides it.
  vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
  vi.spyOn(hub(), "getRemoteWatchDevice").mockResolvedValue(true);
  // Comes before the render, so that the timers the page sets belong to the fake clock.
  vi.useFakeTimers();
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  // The loading layer wraps the navigator, so a toast can stay up after the route that raised it
  // is gone.
  render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
          { type: DeviceProvider, create: () => new DeviceProvider() },
        ]}
      >
        <AppNavigator navigator={navigator} />
      </MultiProvider>,
    ),
  );
});

afterEach(async () => {
  // Runs out delays still pending, up to 2 s, on the fake clock before the real timers return.
  await tick(2000);
  vi.useRealTimers();
});

async function openPage(args: Record<string, unknown> = { device: watch(), imageUrl: "", source: "2" }) {
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <WatchAddPage />,
        settings: { name: "/device/add", arguments: args },
        transitionDuration: 0,
      }),
    );
  });
  // The page sets a 0 ms timer when it mounts and from there a 100 ms one for the bind, so this
  // advance just reaches the start.
  await tick(100);
  await tick(0);
}

/**
 * Needs an opened page, since the callbacks are null before the bind starts. The 400 ms give a
 * sheet time to open or close.
 */
const report = async (call: (callbacks: BindFlowCallbacks) => void) => {
  act(() => call(flow!));
  await tick(400);
};

/** The kit's buttons take the tap on their ink. */
const tap = (name: string) =>
  act(async () => {
    // With a sheet over the page two buttons may share a name; the last in the document is taken.
    const button = screen.getAllByRole("button", { name }).at(-1)!;
    fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  });

/** This test's setup events, as key=value. */
const setupEvents = async () =>
  (await earCalls())
    .slice(eventsBefore)
    .filter((call) => call.method === "writeEventTrack")
    .map(
      (call) =>
        (call.args as [[...unknown[], [[string, string, string]]]])[0].at(-1) as [[string, string, string]],
    )
    .map(([[, key, value]]) => `${key}=${value}`)
    .filter((event) => event.startsWith("setup_") || event.startsWith("connect="));

describe("the bind start", () => {
  it("starts the bind 100 ms after the page opened, writing the watch-connect event", async () => {
    await openPage();
    expect(starts).toEqual([WATCH]);
    expect(await setupEvents()).toContain("connect=0");
    expect(screen.getByText("5%")).toBeTruthy();
  });

  it.each([
    ["another watch", "CC:00:00:00:00:02", true],
    ["the same watch in lower case", WATCH.toLowerCase(), false],
  ])("disconnects %s that is connected 1.5 s after the start", async (_, connected, disconnects) => {
    const disconnect = vi.spyOn(OvBle, "disconnect");
    hub().deviceRecords = [
      new OvConnectDeviceRecord({
        realMac: connected,
        deviceType: QDType.watch,
        connectState: QConnectState.connected,
      }),
    ];
    await openPage();
    // Opening the page used 100 ms, so this brings the clock to 1400 ms, and the 100 ms after it
    // to exactly the 1500 ms at which the other watch is let go.
    await tick(1300);
    expect(disconnect).not.toHaveBeenCalled();
    await tick(100);
    if (disconnects) expect(disconnect).toHaveBeenCalledWith(connected);
    else expect(disconnect).not.toHaveBeenCalled();
  });
});

describe("a failed bind", () => {
  // The choice is progress above 5: exactly 5, the starting value, gives the connect-failed sheet,
  // while 15 gives the pairing sheet, whose route has no name.
  it.each([
    [5, "Failed to connect", "Reconnect", "/dialog/showBleFailDialog"],
    [15, "Pairing unsuccessful", "Try again", null],
  ])("at progress %i shows %s with %s and Cancel", async (progress, title, retry, route) => {
    await openPage();
    await report((f) => f.onProgress(progress));
    await report((f) => f.onError("ble", "failed"));
    const sheet = screen.getByRole("dialog");
    expect(sheet.textContent).toContain(title);
    expect(screen.getByRole("button", { name: retry })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(names().at(-1)).toBe(route);
    await tap(retry);
    await tick(400);
    expect(starts).toHaveLength(2);
  });

  it("met under the pairing confirmation, closes it and shows the pairing-failed sheet at once, never 100 %, and its retry binds again", async () => {
    await openPage();
    await report((f) => f.onProgress(100));
    let confirmed: boolean | null = null;
    // Kept without awaiting: the answer comes only when the confirmation closes, which the failure
    // below brings about.
    act(() => void flow!.onConfirmPairing().then((yes) => (confirmed = yes)));
    await tick(400);
    // The phone's side went away: the flow that asked has ended, and would hear no answer.
    await report((f) => f.onPairingResult(false));
    await report((f) => f.onError("ble", "links_lost"));
    await tick(400);
    // Removing the confirmation's route answers its promise with false, and the page waits for
    // that before it opens the failure sheet.
    expect(confirmed).toBe(false);
    const sheets = screen.getAllByRole("dialog");
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toContain("Pairing unsuccessful");
    expect(screen.queryByText("100%")).toBeNull();
    // Progress stands at 100, but the bind is not finished, so the page caps it: min(100, 99).
    expect(screen.getByText("99%")).toBeTruthy();
    await tap("Try again");
    await tick(400);
    expect(starts).toHaveLength(2);
  });

  it("shows one sheet and forgets the K1 once for two reports of one break, and changes no route", async () => {
    await openPage();
    await report((f) => f.onProgress(15));
    const cleared = vi.spyOn(OvWatchConnectTool, "clearK1");
    // Both reports lead to the same failure handling. The first marks the attempt as failed, so
    // the second returns before it clears the key or opens a sheet.
    await report((f) => {
      f.onConnectError(WATCH, OvBleConnectError.unknown, QConnectState.disconnected, OvConnectType.ble);
      f.onError("ble", "ble_break");
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(cleared.mock.calls, "the K1 clearings of one break").toEqual([[WATCH]]);
    const before = names();
    // Still the same attempt: only a new connect lifts the mark, so a late third report changes
    // nothing either.
    await report((f) => f.onError("ble", "failed"));
    expect(names()).toEqual(before);
    await tap("Cancel");
    await tick(400);
    expect(names()).toEqual(["/"]);
  });
});

describe("a successful bind", () => {
  // A connected classic link writes 1 whatever the source; otherwise the source itself is written,
  // so "3" gives 3. Source "4" writes no pathway.
  it.each([
    ["classic link already connected", "2", true, "setup_success_pathway=1"],
    ["classic link paired now", "3", false, "setup_success_pathway=3"],
    ["re-bind after the K1 key was lost", "4", false, null],
  ])("%s: source %s writes %s", async (_, source, classic, pathway) => {
    await openPage({ device: watch(), source });
    // Progress 100 is what writes setup_result=1; the success report writes only the pathway.
    await report((f) => f.onProgress(100));
    await report((f) => f.onSuccess(classic));
    const events = await setupEvents();
    expect(events).toContain("setup_result=1");
    const pathways = events.filter((event) => event.startsWith("setup_success_pathway"));
    expect(pathways).toEqual(pathway === null ? [] : [pathway]);
  });

  it("stores the watch, opens the permission page, then goes home and tells the connect listeners", async () => {
    const heard: string[] = [];
    const listener = {
      watchRoles: ["OvWatchConnectSuccessProxy"] as const,
      centralAdapterStateChanged: () => {},
      watchConnectSuccess: (device: OvBluetoothDevice) => void heard.push(device.realMac ?? ""),
    };
    OvWatchHelper.register(listener);
    // Resolves at once, as if the permission page had been closed; the page awaits this before it
    // goes home.
    const push = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    const bindToHome = vi.spyOn(OvRouteApi, "bindToHome").mockResolvedValue();
    const device = watch();
    await openPage({ device, source: "2" });
    await report((f) => f.onSuccess(false));
    // With the 400 ms of the report this makes 1000 ms, past the 500 ms the page waits after
    // storing the watch.
    await tick(600);
    expect(hub().currentDevice?.realMac).toBe(WATCH);
    expect(push).toHaveBeenCalledWith("/device/scan/addDevice/bindAllPermission", {
      arguments: { mac: WATCH, device, apps: expect.any(Array) },
    });
    expect(bindToHome).toHaveBeenCalledWith(expect.anything(), hub().currentDevice);
    expect(heard).toEqual([WATCH]);
    // The listener registry outlives the test, so the same object is taken out again.
    OvWatchHelper.remove(listener);
  });

  it("signed out at success closes the page and stores nothing", async () => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(false);
    await openPage();
    await report((f) => f.onSuccess(false));
    // Runs past the 500 ms success delay, so a late store would show up too.
    await tick(600);
    expect(names()).toEqual(["/"]);
    expect(hub().deviceRecords).toEqual([]);
  });
});

describe("leaving during the bind", () => {
  it.each([
    ["on", ["setup_failuret_reason_bt_ble=16"]],
    ["off", []],
  ])(
    "with Bluetooth %s: the toast, the failure event, the flow cancelled and the watch let go",
    async (adapter, expected) => {
      const cancel = vi.spyOn(OvWatchFlowControl, "cancelConnectFlow");
      const disconnect = vi.spyOn(OvBle, "disconnect");
      await openPage();
      // Switching the adapter off at progress 5 opens the connect-failed sheet, whose Cancel
      // closes the page by its own hand. Code 16 is kept for a pop by the user, so none is
      // written; with Bluetooth on, the pop below writes it.
      if (adapter === "off") await report((f) => f.onAdapterState(QAdapterState.off));
      if (adapter === "off") await tap("Cancel");
      else act(() => void navigator.maybePop());
      await tick(400);
      expect(names()).toEqual(["/"]);
      // The toast outlives the page it left.
      expect(document.querySelector('[data-key="ov_loading_toast_semantics"]')?.textContent).toBe(
        "Failed to connect",
      );
      const events = (await setupEvents()).filter((event) =>
        event.startsWith("setup_failuret_reason_bt_ble"),
      );
      expect(events).toEqual(expected);
      // Both calls come from the page's disposal, which cancels the flow and, as the bind never
      // finished, disconnects the watch.
      expect(cancel).toHaveBeenCalled();
      expect(disconnect).toHaveBeenCalledWith(WATCH);
    },
  );
});
