/*
 * Drives the device tab against an in-process test host, with the page inside a real navigator and
 * the hub as the shared source of records. Each case first builds its records with `known`, then
 * hands them to `openPage`, which fills the hub, switches to fake timers and renders. From there a
 * test changes the hub or clicks, moves time on with `tick`, and reads the outcome from the
 * document, the route names or the hub. The hub, permission list and reconnect flag outlive a
 * single test, so they are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvBle, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../base/bluetooth/core/index.ts";
import { EarHelper } from "../../../base/bluetooth/ear/index.ts";
import { OvWatchReconnect } from "../../../base/bluetooth/watch/connect/index.ts";
import { WatchBatteryModel } from "../../../base/bluetooth/watch/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { OvProviderUtils } from "../../../base/utils/index.ts";
import { bindGuidePages, OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvPermissionUtils, WatchPersistentNotification } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import { guidePages } from "../../../main/guide_pages.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { DevicePage } from "./device_page.tsx";

let testHost: TestHost;
/**
 * Replaced by `openPage` on every call, so `names` reports the routes of the page opened last.
 */
let navigator: OvNavigator;

const hub = () => BluetoothHelper.helper;
/**
 * Advancing inside `act` lets React apply the updates that the fired timers and their promises
 * cause before the next assertion. It needs fake timers, so it works only after `openPage`.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const names = () => navigator.routes.map((route) => route.settings.name);
/**
 * Gives the dot's `data-color`: "neutral" or a hex text such as "0xFFFFC700", and undefined when
 * no dot exists for the address.
 */
const dot = (mac: string) => document.querySelector(`[data-key="dot_${mac}"]`)?.getAttribute("data-color");

// Runs once, in real time. Configuration comes before the host and the storage, and the English
// texts are loaded because the cases look elements up by their English labels.
beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
  // The home queue's guides read their earbud pages through what the app's start binds.
  bindGuidePages(guidePages);
  // Imported up front because advancing fake timers does not drive a module load, so a first
  // import in the middle of a case might not be finished when the assertion runs.
  await Promise.all([
    import("../../../base/utils/ov_event_track_utils/index.ts"),
    // The firmware prompt the queue loads on first use.
    import("../../../base/utils/ov_pop_utils/firmware_prompt.tsx"),
  ]);
});

afterAll(async () => {
  await testHost.close();
});

// Clears what one case could leave for the next in objects they share. `splice(0)` empties the
// notify list in place, so other holders of the same array see it empty too.
beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  OvRouteApi.setSource(0);
  hub().deviceRecords = [];
  hub().currentMac = null;
  OvPermissionUtils.notifyList.splice(0);
  OvWatchReconnect.btCode9Attempted = false;
});

// The order matters: the last second of pending work runs while the timers are still fake and the
// page still mounted, then the page is unmounted, and only then do real timers and the spied
// methods return. A case that never calls `openPage` would fail at the first step, having no fake
// timers to advance.
afterEach(async () => {
  await tick(1000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A record whose found device the plug-in knows. */
async function known(
  realMac: string,
  kind: "watch" | "earphone",
  state: QConnectState = QConnectState.disconnected,
) {
  // The device is handed to the plug-in before a record with the same address is made. Callers
  // await this ahead of `openPage`, so it still runs on real timers.
  await OvBle.rebaseDevice(new OvBluetoothDevice({ realMac, mac: realMac, deviceType: QDType[kind] }));
  // The name takes the last two characters of the address: "AA:00:00:00:00:01" becomes "Device
  // 01", which the cases look for on the page.
  return new OvConnectDeviceRecord({
    realMac,
    name: `Device ${realMac.slice(-2)}`,
    deviceType: QDType[kind],
    connectState: state,
  });
}

/**
 * Without a second argument the first record is current, or none when the list is empty. The hub
 * is filled before the render, so the first frame already shows the records.
 */
async function openPage(
  records: OvConnectDeviceRecord[] = [],
  current: string | null = records[0]?.realMac ?? null,
) {
  hub().deviceRecords = records;
  hub().currentMac = current;
  vi.useFakeTimers();
  // A zero-length transition keeps the start route from needing time to settle; the route's name
  // "/main" is what `names` returns while nothing lies on top.
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <DevicePage />, settings: { name: "/main" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
  render(
    <MultiProvider
      providers={[
        { type: AppConfigProvider, create: () => new AppConfigProvider() },
        { type: DeviceProvider, value: devices },
      ]}
    >
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
  // Moves no time, but runs timers due at once and the promises behind them, so the page has
  // settled when the caller goes on.
  await tick(0);
  return devices;
}

/**
 * Assigning `deviceRecords` does not by itself redraw the page; the providers have to be notified,
 * and `act` applies the redraw before returning.
 */
const changed = () => act(() => hub().notifyProviders());

describe("the device tab", () => {
  it("without records shows only the add tile and its caption", async () => {
    await openPage();
    expect(document.querySelector('[data-key="add_tile_128"]')).not.toBeNull();
    expect(screen.getAllByText("Add a new device")).toHaveLength(1);
    // The caption is part of the tile's one button, so a tap on it adds a device too.
    const add = screen.getByRole("button", { name: "Add a new device" });
    expect(add.contains(screen.getByText("Add a new device"))).toBe(true);
    expect(add.contains(document.querySelector('[data-key="add_tile_128"]'))).toBe(true);
    expect(document.querySelector('[data-key="device_strip"]')).toBeNull();
    expect(screen.queryByText("Reconnect")).toBeNull();
  });

  it("dots each device by its state, whatever the firmware offer of a low battery", async () => {
    const low = await known("AA:00:00:00:00:01", "watch", QConnectState.connected);
    // This watch has both a battery of 10 and a firmware offer, while the next has the offer
    // alone. Their different colours below show that the low battery wins over the offer.
    low.watchBattery = new WatchBatteryModel(10);
    low.uiFirmwareUpdateSate = FirmwareUpdateSate.needShow;
    const offer = await known("AA:00:00:00:00:02", "watch", QConnectState.connected);
    offer.uiFirmwareUpdateSate = FirmwareUpdateSate.needShow;
    const plain = await known("AA:00:00:00:00:03", "earphone", QConnectState.connected);
    const away = await known("AA:00:00:00:00:04", "earphone");
    // The third record is made current, so the pressed button and the page name checked below
    // cannot pass merely because the first is the default.
    await openPage([low, offer, plain, away], plain.realMac);
    expect([low, offer, plain, away].map((record) => dot(record.realMac!))).toEqual([
      "0xFFFFC700",
      "0xFFD71921",
      "0xFF1DB159",
      "neutral",
    ]);
    const pressed = screen.getAllByRole("button", { pressed: true });
    expect(pressed.map((button) => button.getAttribute("data-key"))).toEqual(["device_AA:00:00:00:00:03"]);
    expect(document.querySelector('[data-key="EarMainPageName"]')?.textContent).toBe("Device 03");
  });

  it("offers unbind, reconnect and the guide while disconnected, and Connecting... while connecting", async () => {
    const buds = await known("AA:00:00:00:00:01", "earphone");
    await openPage([buds]);
    expect(screen.getByRole("button", { name: "Unbind device" })).toBeTruthy();
    expect(screen.getByText("Reconnect")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Connection guide" })).toBeTruthy();
    // A changed copy replaces the record, as opposed to editing it in place. The address stays the
    // same, so the connection state is the only part of the page's selection that differs.
    hub().deviceRecords = [buds.copyWith({ connectState: QConnectState.connecting })];
    changed();
    expect(screen.queryByText("Reconnect")).toBeNull();
    expect(screen.getByText("Connecting...")).toBeTruthy();
    hub().deviceRecords = [buds.copyWith({ connectState: QConnectState.connected })];
    changed();
    expect(screen.queryByText("Connecting...")).toBeNull();
    expect(screen.queryByText("Reconnect")).toBeNull();
  });

  it("says the side's failure at once for Reconnect while the phone's side is away, and tries nothing", async () => {
    const buds = await known("AA:00:00:00:00:01", "earphone");
    await openPage([buds]);
    // Spied without a replacement, so a wrongly started reconnect would be recorded; the error
    // toast is replaced so that nothing is drawn.
    const tried = vi.spyOn(hub(), "reConnectCurrent");
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    await withHostAway(testHost, async () => {
      await act(async () => {
        fireEvent.click(screen.getByText("Reconnect"));
      });
      await tick(0);
      expect(said.mock.calls).toEqual([["Operation failed"]]);
    });
    // The host is back by now. The extra second would reveal an attempt that had been put off
    // until its return.
    await tick(1000);
    expect(tried).not.toHaveBeenCalled();
  });

  it("hides the bar when the operating system opened the app", async () => {
    // With source 8 `isFromOS` answers true, which keeps the bar away although the earbuds are
    // disconnected; their main page is still drawn.
    OvRouteApi.setSource(8);
    await openPage([await known("AA:00:00:00:00:01", "earphone")]);
    expect(screen.queryByText("Reconnect")).toBeNull();
    expect(document.querySelector('[data-key="bluetooth-page"]')).not.toBeNull();
  });

  it("tapping the highlighted icon changes nothing; another one makes it current", async () => {
    const first = await known("AA:00:00:00:00:01", "earphone");
    const second = await known("AA:00:00:00:00:02", "earphone");
    await openPage([first, second]);
    const select = vi.spyOn(hub(), "selectDevice");
    await act(
      async () => void fireEvent.click(document.querySelector('[data-key="device_AA:00:00:00:00:01"]')!),
    );
    // Long enough for a delayed selection or a pushed route to show up before both are ruled out.
    await tick(300);
    expect(select).not.toHaveBeenCalled();
    expect(names()).toEqual(["/main"]);
    await act(
      async () => void fireEvent.click(document.querySelector('[data-key="device_AA:00:00:00:00:02"]')!),
    );
    await tick(0);
    expect(hub().currentMac).toBe("AA:00:00:00:00:02");
    expect(document.querySelector('[data-key="EarMainPageName"]')?.textContent).toBe("Device 02");
  });

  it("closes the firmware offer of earbuds whose classic link drops and withdraws it", async () => {
    const buds = await known("AA:00:00:00:00:01", "earphone", QConnectState.connected);
    buds.uiFirmwareUpdateSate = FirmwareUpdateSate.needShow;
    await openPage([buds]);
    act(() => OvDialogQueueUtils.addUpdateFirmwareDialog(buds, "2.0.0", "Better sound"));
    await tick(500);
    // The start route plus the offer's own route; once the link drops, only "/main" may remain.
    expect(names()).toHaveLength(2);
    act(() =>
      hub().earHelper.updateDeviceConnectState(hub().getDevice(buds.realMac)!, QConnectState.disconnected),
    );
    await tick(500);
    expect(names()).toEqual(["/main"]);
    // Looked up again by address, because the hub may by then hold a different object than `buds`.
    expect(hub().getDevice(buds.realMac)?.uiFirmwareUpdateSate).toBe(FirmwareUpdateSate.none);
  });
});

describe("unbinding earbuds", () => {
  /** The kit's buttons take the tap on their ink. */
  const tap = async (name: string) => {
    // The last match is taken because a sheet's button comes after the page's in the document. A
    // plain button without ink, such as the page's round unbind tile, takes the click itself.
    const button = screen.getAllByRole("button", { name }).at(-1)!;
    await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
    await tick(400);
  };

  it.each([
    ["Unbind", []],
    ["Cancel", ["AA:00:00:00:00:01"]],
  ])("asks first; %s leaves %o", async (choice, left) => {
    const buds = await known("AA:00:00:00:00:01", "earphone");
    await openPage([buds]);
    await tap("Unbind device");
    expect(screen.getByText("Are you sure you want to unbind Device 01?")).toBeTruthy();
    await tap(choice);
    await tick(1000);
    expect(hub().deviceRecords.map((record) => record.realMac)).toEqual(left);
    // Only the empty page writes the caption out as text; the strip's small add tile carries the
    // same words just as its label. So unbinding the sole device gives one match, and cancelling
    // gives none.
    expect(screen.queryAllByText("Add a new device")).toHaveLength(left.length === 0 ? 1 : 0);
  });
});

describe("the recorder's microphone request", () => {
  it("asks once while a request is open and starts the recorder when granted", async () => {
    // The permission starts out denied and the host will answer the next system request with a
    // grant, so the request has to go through the explanation sheet first.
    await testHost.host.runControl("permission.set", { recordAudio: "denied" });
    await testHost.host.runControl("permission.answer", { recordAudio: "grant" });
    await openPage([await known("AA:00:00:00:00:01", "earphone", QConnectState.connected)]);
    const ask = () => EarHelper.read("OvEarRecorderProxy", (page) => void page.requestRecorderPermission());
    act(ask);
    await tick(400);
    act(ask);
    await tick(400);
    // The second request came while the first sheet was open and must not have stacked another one
    // on it.
    expect(screen.getAllByText("Description of the Microphone permission")).toHaveLength(1);
    const button = screen.getAllByRole("button", { name: "Continue" }).at(-1)!;
    await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
    await tick(400);
    // The host's own call log is counted, so two requests followed by one grant must have led to
    // exactly one start.
    const { calls } = (await testHost.host.runControl("ear.calls")) as { calls: { method: string }[] };
    expect(calls.filter((call) => call.method === "startRecorderService")).toHaveLength(1);
  });
});

describe("a watch's connect failure", () => {
  const tipShown = () => OvPermissionUtils.notifyList.includes(WatchPersistentNotification.btConnectFailTip);

  // After the title, each row gives the failure code, whether the app is inactive, whether a first
  // pairing is running, and the expected outcome. Only code 9 in the foreground outside a pairing
  // marks the reconnect flag; a running pairing suppresses the tip as well.
  it.each([
    ["code 9 in the foreground", 9, false, false, { code9: true, tip: false }],
    ["code 9 while inactive", 9, true, false, { code9: false, tip: true }],
    ["another code", 133, false, false, { code9: false, tip: true }],
    ["code 9 during the first pairing", 9, false, true, { code9: false, tip: false }],
  ])("with %s", async (_, code, inactive, binding, expected) => {
    const watch = await known("BB:00:00:00:00:01", "watch");
    await openPage([watch]);
    hub().isAppInactive = inactive;
    vi.spyOn(OvWatchHelper, "isBindFlowRunning", "get").mockReturnValue(binding);
    act(() => hub().connectFail(watch.device!, new Map([[code, "failed"]])));
    // Put back by hand, since `beforeEach` does not reset this field and the hub is shared with
    // later cases.
    hub().isAppInactive = false;
    expect({ code9: OvWatchReconnect.btCode9Attempted, tip: tipShown() }).toEqual(expected);
  });
});
