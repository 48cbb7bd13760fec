/*
 * Runs the system detail page inside a real navigator, with an in-process test host answering the
 * platform calls. Each test pushes the page's route with launch arguments, lets fake time run, and
 * then checks the screen, the host's call log or spies on the shared Bluetooth helper. Some tests
 * skip the screen and call the page's state object directly, which the setup catches as the page
 * starts. The host lives for the whole run and the helper is shared between tests, so what a test
 * leaves in them can reach the next one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBleConnectError, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../base/bluetooth/core/index.ts";
import { EarHelper } from "../../../base/bluetooth/ear/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../base/route/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { DeviceSystemDetailPage, DeviceSystemDetailState, detailAddressOf } from "./index.ts";

const EAR = "AA:BB:CC:DD:EE:01";
let testHost: TestHost;
let navigator: OvNavigator;
let state: DeviceSystemDetailState | null;

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Moves the fake clock inside act, so React applies the updates that timers and promises cause.
 * Even 0 ms matters: it lets pending promise callbacks run.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Builds connected earbuds at EAR unless the values say otherwise; the spread comes last so that a
 * test can override a single field.
 */
function record(values: Partial<ConstructorParameters<typeof OvConnectDeviceRecord>[0]> = {}) {
  return new OvConnectDeviceRecord({
    realMac: EAR,
    deviceType: QDType.earphone,
    name: "Buds",
    connectState: QConnectState.connected,
    ...values,
  });
}

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // The page's start work sits in a 0 ms timer, so under fake timers nothing is asked until a test
  // settles.
  vi.useFakeTimers();
  state = null;
  const init = DeviceSystemDetailState.prototype.initState;
  vi.spyOn(DeviceSystemDetailState.prototype, "initState").mockImplementation(function (
    this: DeviceSystemDetailState,
  ) {
    state = this;
    init.call(this);
  });
  // Stubbed so that opening the page starts no connection; the calls are still recorded for the
  // test that checks them.
  vi.spyOn(BluetoothHelper.helper, "connectedWhenStartDelay").mockImplementation(() => {});
  navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateRoute: (settings) =>
      new OvPageRoute({
        builder: () =>
          settings.name === "/device/system/detail" ? <DeviceSystemDetailPage /> : <p>{settings.name}</p>,
        settings,
        transitionDuration: 0,
      }),
    // A home route lies under the page, so a back has somewhere to land and a second pop would
    // show.
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
          { type: DeviceProvider, create: () => new DeviceProvider() },
        ]}
      >
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </MultiProvider>,
    ),
  );
});

afterEach(() => {
  // The helper outlives the rendered tree, so records left here would be seen by the next test.
  BluetoothHelper.helper.deviceRecords = [];
  vi.useRealTimers();
});

/**
 * 400 ms is enough for the page's 0 ms start timer to fire and for the requests it makes to go
 * out.
 */
async function open(args: unknown) {
  act(() => void navigator.pushNamed("/device/system/detail", { arguments: args }));
  await settle(400);
}

describe("the page the phone's settings open", () => {
  // Null and the empty text differ: a map lacking the key gives null, while an argument that is no
  // map, even a bare address, gives the empty text.
  it.each([
    ["a map with the address", new Map([["GOTO_HOME_DEVICE_ADDRESS", EAR]]), EAR],
    ["a map without it", new Map([["source", 2]]), null],
    ["an address alone", EAR, ""],
    ["nothing", null, ""],
  ])("takes its address from %s", (_, args, expected) => {
    expect(detailAddressOf(args)).toBe(expected);
  });

  it("asks for the phone's settings of its address and connects the earbuds the phone names", async () => {
    await open(new Map([["GOTO_HOME_DEVICE_ADDRESS", EAR]]));
    const calls = ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
    // The log may hold calls of earlier tests, so only the last two of these methods count. Their
    // order is that of the start timer: header first, then profiles.
    expect(calls.filter((c) => ["getHeaderInfo", "getProfilesInfo"].includes(c.method)).slice(-2)).toEqual([
      { method: "getHeaderInfo", args: [EAR] },
      { method: "getProfilesInfo", args: [EAR] },
    ]);
    expect(BluetoothHelper.helper.connectedWhenStartDelay).toHaveBeenCalledWith("systemDetail", {
      isSystem: true,
      systemAddress: EAR,
    });
    expect(screen.getByRole("heading", { name: "Device details" })).toBeTruthy();
  });

  it("offers the pull only while its earbuds are connected, and a watch's pull reads nothing", async () => {
    BluetoothHelper.helper.deviceRecords = [record({ connectState: QConnectState.disconnected })];
    await open(new Map([["GOTO_HOME_DEVICE_ADDRESS", EAR]]));
    const page = () => document.querySelector("[data-page=DeviceSystemDetailPage]")!;
    expect(page().getAttribute("data-connected")).toBe("false");
    // The record changes after the page is open, so the switch to true proves that the hub's
    // notice redraws it.
    act(() => BluetoothHelper.helper.updateDeviceByMac(record()));
    await settle();
    expect(page().getAttribute("data-connected")).toBe("true");
    const refresh = vi
      .spyOn(BluetoothHelper.helper.earHelper, "refreshDeviceData")
      .mockImplementation(() => {});
    await state!.refresh();
    expect(refresh.mock.calls).toEqual([[EAR]]);
    // The same address now belongs to a watch, so refresh returns before it reaches the helper and
    // the count stays at 1.
    BluetoothHelper.helper.deviceRecords = [record({ deviceType: QDType.watch })];
    await state!.refresh();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("closes the app's screen on back", async () => {
    await open(null);
    // Compared as a difference, because the host's counter is not reset between tests.
    const closings = (await control("route.screenClosings")) as number;
    const back = screen.getByRole("button", { name: "Go back" });
    fireEvent.click(back.querySelector("[data-ov-ink]")!);
    await settle(400);
    expect(await control("route.screenClosings")).toBe(closings + 1);
    // Just the home route is left: the page was popped once, and the frame's own back added no
    // second pop.
    expect(appKey.currentState!.routes.map((route) => route.settings.name)).toEqual(["/"]);
  });

  // The dropped link belongs to the other earbuds, not to the page's address, because the handler
  // acts on whatever record the address finds.
  it("clears another device's firmware offer when its link drops, and runs the dialog queue only on top", async () => {
    const other = record({ realMac: "AA:BB:CC:DD:EE:02" });
    other.updateFirmwareState(FirmwareUpdateSate.needShow, { newVersion: "2.0" });
    BluetoothHelper.helper.deviceRecords = [record(), other];
    const dismissed = vi.spyOn(OvDialogQueueUtils, "dismissUpdateFirmwareDialog");
    const queue = vi.spyOn(OvDialogQueueUtils, "showQueueDialog").mockResolvedValue();
    await open(new Map([["GOTO_HOME_DEVICE_ADDRESS", EAR]]));
    state!.sppConnectStateChanged(other.realMac!, QConnectState.disconnected);
    expect([other.firmwareUpdateSate, dismissed.mock.calls[0]?.[0]]).toEqual([
      FirmwareUpdateSate.none,
      other,
    ]);
    state!.updateFirmwareVersion();
    // Another route now covers the page. It is still mounted but no longer current, so the second
    // call adds nothing and the queue count stays at 1.
    act(() => void navigator.pushNamed("/device/about"));
    await settle(400);
    state!.updateFirmwareVersion();
    expect(queue).toHaveBeenCalledTimes(1);
  });

  it("renames the earbuds through the phone's alias and reads it back", async () => {
    const { identity } = (await control("ble.advertise", { kind: "earphone", name: "Buds" })) as {
      identity: { realMac: string };
    };
    // The rename goes through the phone's alias, so the host's phone has to hold these earbuds as
    // bonded first.
    await control("ble.os", { realMac: identity.realMac, bonded: true });
    BluetoothHelper.helper.deviceRecords = [record({ realMac: identity.realMac })];
    await open(new Map([["GOTO_HOME_DEVICE_ADDRESS", identity.realMac]]));
    // Not awaited here: the promise ends only after the dialog closes, and the steps below are
    // what close it.
    const renaming = state!.rename();
    await settle(400);
    fireEvent.input(screen.getByRole("textbox"), { target: { value: "Kitchen buds" } });
    fireEvent.click(screen.getByRole("button", { name: S.current.rename }));
    // Lets the dialog close and the 0.3 ms pause before the alias is read run out; without moving
    // the clock the rename would never finish.
    await settle(400);
    await act(() => renaming);
    expect(BluetoothHelper.helper.getDevice(identity.realMac)?.name).toBe("Kitchen buds");
    await control("ble.remove", { realMac: identity.realMac });
  });

  it("handles only its own earbuds' connect failures, and has the dashboard reset on lost keys", async () => {
    BluetoothHelper.helper.deviceRecords = [record()];
    const shown = vi
      .spyOn(BluetoothHelper.helper.earHelper, "showConnectFailedInNeed")
      .mockImplementation(() => {});
    const resets: string[] = [];
    // Stands for a dashboard in the role that connectFail notifies when keys are lost, and notes
    // each address it is told to reset.
    const dashboard = {
      earRoles: ["OvBtSettingProxy"] as const,
      btConnectStateChanged: () => {},
      keyMissingCallback: (mac: string) => void resets.push(mac),
    };
    EarHelper.register(dashboard);
    await open(new Map([["GOTO_HOME_DEVICE_ADDRESS", EAR]]));
    const device = (realMac: string) => new OvBluetoothDevice({ name: "Buds", mac: realMac, realMac });
    // An address ending in 09 is not the page's, so the handler returns before showing anything or
    // telling the dashboard.
    await state!.connectFail(device("AA:BB:CC:DD:EE:09"), OvBleConnectError.peerKeyMissing);
    expect(shown).not.toHaveBeenCalled();
    await state!.connectFail(device(EAR), OvBleConnectError.peerKeyMissing);
    expect(shown.mock.calls).toEqual([
      [
        BluetoothHelper.helper.getDevice(EAR),
        expect.any(Function),
        OvBleConnectError.peerKeyMissing,
        { forceShow: true },
      ],
    ]);
    // One entry only: the foreign failure above caused no reset.
    expect(resets).toEqual([EAR]);
    EarHelper.remove(dashboard);
  });
});
