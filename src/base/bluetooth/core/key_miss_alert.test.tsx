/*
 * Drives the key-missing alert through the real hub, navigator and sheet against an in-process
 * test host that plays the phone's Bluetooth side. Each test gets a freshly advertised, bonded
 * earbud and a home page to open the sheet over, and moves fake time forward by hand. Outcomes are
 * read from three places: the alert's boolean answer, the bond state the host holds, and the
 * host's journal of calls made by the app. The hub is shared by all tests, so the state they set
 * on it is put back after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBleConnectError, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { appKey, routeObserver } from "../../route/index.ts";
import { OvPhoneUtils } from "../../utils/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "./index.ts";

let testHost: TestHost;
let earbuds: string;

beforeAll(async () => {
  testHost = startTestHost();
  // The buttons are found by their English labels, so the locale is fixed here.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The hub opens the sheet's room on first use; loaded here, it opens within a test's fake time.
  await import("../../utils/ov_pop_utils/index.ts");
  await BluetoothHelper.helper.startDeviceRooms();
});

afterAll(async () => {
  await testHost.close();
});

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  const { identity } = (await control("ble.advertise", { kind: "earphone" })) as {
    identity: { realMac: string };
  };
  earbuds = identity.realMac;
  await control("ble.os", { realMac: earbuds, bonded: true });
  // From here on sheet animations and the two-second reconnect delay pass only when a test
  // advances the clock.
  vi.useFakeTimers();
  // Mounted under appKey, through which the first test reads the route stack.
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
});

afterEach(async () => {
  // Left in place, a visible dashboard or the maker's-phone flag would send the next test down
  // another branch of the alert.
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.earHelper.isHomeVisible = false;
  OvPhoneUtils.isOvalithPhone = false;
  vi.useRealTimers();
  await control("ble.remove", { realMac: earbuds });
});

/**
 * Advancing inside act lets React apply the updates that the timers and promises set off.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
/**
 * A sheet on its way out may still be in the document, so messages inside a leaving element are
 * not counted.
 */
const sheets = () =>
  [...document.querySelectorAll("[data-ov-sheet-message]")].filter((e) => !e.closest("[data-leaving]"));
/**
 * The last match is taken, as the topmost sheet comes last in the document. The click goes to the
 * inner ink element where there is one.
 */
const tap = (name: string) => {
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};
/**
 * Keeps only calls the app made, not the test's own controls.
 */
const appCalls = async (method: string) =>
  ((await control("ble.journal")) as { from: string; method: string; args: unknown[] }[]).filter(
    (entry) => entry.from === "app" && entry.method === method,
  );
/**
 * Undefined when the host no longer knows the device, so expecting false also proves that it is
 * still there.
 */
const bonded = async () =>
  ((await control("ble.devices")) as { identity: { realMac: string }; os: { bonded: boolean } }[]).find(
    (device) => device.identity.realMac === earbuds,
  )?.os.bonded;

/**
 * Record and device share the advertised address. The record is not in the hub's list unless a
 * test puts it there, and the earphone default matters because a watch is neither unbound nor
 * reconnected.
 */
function failure(deviceType = QDType.earphone) {
  const record = new OvConnectDeviceRecord({
    realMac: earbuds,
    deviceType,
    connectState: QConnectState.disconnected,
  });
  const device = new OvBluetoothDevice({ name: "Buds", mac: earbuds, realMac: earbuds });
  return { record, device };
}

describe("the key-missing alert", () => {
  // Either condition alone leads to the reconnect. In the second row the button reads "Go to
  // settings" because the dialog is told only whether this is the maker's phone, not that a scan
  // is running.
  it.each([
    { case: "maker's phone, dashboard", ownPhone: true, isScan: false, button: "Reconnect" },
    { case: "other phone, scan flow", ownPhone: false, isScan: true, button: "Go to settings" },
  ])("unbinds and reconnects 2 s after confirming: $case", async ({ ownPhone, isScan, button }) => {
    const hub = BluetoothHelper.helper;
    hub.earHelper.isHomeVisible = !isScan;
    OvPhoneUtils.isOvalithPhone = ownPhone;
    // Stubbed so that only the call, its time and its arguments are tested, without a real
    // connection attempt.
    const reconnect = vi.spyOn(hub, "reConnectCurrent").mockResolvedValue();
    const { record, device } = failure();
    const answer = hub.showKeyMissAlert(record, device, isScan);
    await settle();
    expect(appKey.currentState!.routes.at(-1)?.settings.name).toBe(
      `connectFailed_${earbuds.replaceAll(":", "")}`,
    );
    act(() => tap(button));
    await settle();
    expect(await bonded()).toBe(false);
    // With the 400 ms of settle this makes 1900 ms since the tap, just short of the delay; the
    // next 200 ms reach 2100 and pass it.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(reconnect).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await answer).toBe(true);
    expect(reconnect.mock.calls).toEqual([[{ record, needShowFailDialog: true }]]);
    expect(await appCalls("jumpToKeyMissSetting")).toEqual([]);
  });

  it("opens the phone's Bluetooth settings on another phone over the dashboard, and shows one sheet at a time", async () => {
    const hub = BluetoothHelper.helper;
    hub.earHelper.isHomeVisible = true;
    const { record, device } = failure();
    const answer = hub.showKeyMissAlert(record, device, false);
    await settle();
    // The first sheet is still the top route under the same name, so the second call returns
    // before opening another.
    expect(await hub.showKeyMissAlert(record, device, false)).toBe(false);
    await settle();
    expect(sheets().map((sheet) => sheet.textContent)).toEqual([S.current.ear_android_reconnect_tittle]);
    act(() => tap("Go to settings"));
    await settle();
    expect(await answer).toBe(true);
    expect((await appCalls("jumpToKeyMissSetting")).map((call) => call.args)).toEqual([[earbuds]]);
    // The settings branch leaves the bond alone; only the reconnect branch unbinds.
    expect(await bonded()).toBe(true);
  });

  it("answers false without a sheet away from the dashboard and the scan flow, and false for Cancel", async () => {
    const hub = BluetoothHelper.helper;
    const { record, device } = failure();
    // The dashboard is not visible and no scan is running, so the answer comes without any tap.
    expect(await hub.showKeyMissAlert(record, device, false)).toBe(false);
    expect(sheets()).toEqual([]);
    // The scan flag alone is enough to open the sheet, with the dashboard still hidden.
    const cancelled = hub.showKeyMissAlert(record, device, true);
    await settle();
    act(() => tap("Cancel"));
    await settle();
    expect(await cancelled).toBe(false);
    // Cancelling returns before the unbind, so the bond survives.
    expect(await bonded()).toBe(true);
  });

  it("comes up from a connect failure with lost keys, which marks the record and hands the answer back", async () => {
    const hub = BluetoothHelper.helper;
    const { record } = failure();
    // Starts as connected so that the disconnected state expected below can only come from the
    // failure handling.
    record.connectState = QConnectState.connected;
    hub.deviceRecords = [record];
    const answers: boolean[] = [];
    hub.earHelper.showConnectFailedInNeed(
      record,
      (answer) => answers.push(answer),
      OvBleConnectError.peerKeyMissing,
      {
        isScan: true,
      },
    );
    // The prompt waits out a burst of failures first.
    await settle();
    await settle();
    // Read back through the hub, because an update puts a merged record in its list and the local
    // one need not show the change.
    expect([hub.getDevice(earbuds)?.keyMissing, hub.getDevice(earbuds)?.connectState]).toEqual([
      true,
      QConnectState.disconnected,
    ]);
    act(() => tap("Cancel"));
    await settle();
    expect(answers).toEqual([false]);
  });
});
