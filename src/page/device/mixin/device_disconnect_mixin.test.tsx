/*
 * Drives the disconnect handling of device pages through a real navigator under a fake clock.
 * Pages are pushed by name, connection reports are sent through the watch or the earbud channel,
 * and the route list shows whether a sheet went up, closed or led home. Each page leaves its mixin
 * in a shared map, so a test can read the recorded state or call the mixin directly. Cleanup
 * matters between tests because the route history and global parameters outlive a navigator.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { EarProtocol } from "../../../base/bluetooth/ear/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { type OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { createAppNavigator, OvRouteApi, routeObserver } from "../../../base/route/index.ts";
// The sheets load through their lazy door; loaded here, it answers at once under the fake clock.
import "../../../base/utils/ov_pop_utils/index.ts";
import { inOpenSheet, settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import {
  type DeviceDisconnectMixin,
  SUPPRESS_DEVICE_DISCONNECT_DIALOG,
  useDeviceDisconnectMixin,
} from "./index.ts";

const MAC = "EE:00:00:00:00:01";
const OTHER = "EE:00:00:00:00:02";

beforeAll(async () => {
  // The tests find the sheet and its button by their English wording, so the texts must be loaded
  // before anything is drawn.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

let nav: OvNavigator;
const mixins = new Map<string, DeviceDisconnectMixin>();

beforeEach(() => {
  // The fake clock goes in before the navigator is made and drawn, so timers started from then on
  // follow the test's own steps.
  vi.useFakeTimers();
  nav = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(<OvNavigatorView navigator={nav} browserBack={false} />);
});

afterEach(async () => {
  // Both guards and the return home's own guard run out; the route history is process-wide.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  // One test sets this parameter and doesn't clear it; left in place it would suppress the sheet
  // in the tests that follow.
  OvRouteApi.removeGlobalParams(SUPPRESS_DEVICE_DISCONNECT_DIALOG);
  mixins.clear();
  vi.useRealTimers();
});

function DevicePage({ name, mac }: { name: string; mac: string }) {
  // Stored again on each render under the page's name. The entry stays after the page closes,
  // until the cleanup clears the map.
  mixins.set(name, useDeviceDisconnectMixin(mac));
  return <p>{name}</p>;
}

/**
 * Pushes a page that follows MAC unless told otherwise; an empty address makes a page that follows
 * no device.
 */
function open(name: string, mac = MAC): void {
  act(() => {
    void nav.push(
      new OvPageRoute({
        builder: () => <DevicePage name={name} mac={mac} />,
        settings: { name },
        transitionDuration: 0,
      }),
    );
  });
}

/**
 * A route without a name is listed by its kind, so an unexpected unnamed route still shows up in
 * the comparison.
 */
const names = () => nav.routes.map((r) => r.settings.name ?? r.kind);
/**
 * This and earReport are two separate entrances for the same kind of news. The tests mix them on
 * one address, since a page must react to either.
 */
const watchReport = (mac: string, state: QConnectState) =>
  act(() => OvWatchHelper.dispatchBleConnectState(mac, state));
const earReport = (mac: string, state: QConnectState) =>
  act(() => EarProtocol.read("OvConnectStateProxy", (proxy) => proxy.sppConnectStateChanged(mac, state)));
const tapUnderstand = () => {
  // Takes the last matching button, and clicks its inner ink element when there is one, otherwise
  // the button itself.
  const button = screen.getAllByRole("button", { name: "Understand" }).at(-1)!;
  act(() => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
};
const sheetButtons = () => inOpenSheet("[data-ov-sheet-button]").map((b) => b.textContent);
/**
 * The spy has no replacement body, so popHome still runs and the route list changes while its
 * calls are counted.
 */
const homeCalls = () => vi.spyOn(OvRouteApi, "popHome");

describe("a device that drops its link", () => {
  it("puts up one sheet for two pages of the device, then goes home once", async () => {
    const home = homeCalls();
    open("/device/a");
    open("/device/b");
    earReport(MAC, QConnectState.disconnected);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // Comes 200 ms after the first report and through the other channel, inside the 500 ms in
    // which no new sheet may go up.
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    // Past the sheet guard, the open sheet's own route keeps a second one away.
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    // Two pages and three disconnect reports still add up to one sheet route.
    expect(names()).toEqual(["/", "/device/a", "/device/b", "/dialog/deviceDisconnect"]);
    expect(screen.getByText("Device disconnected")).toBeTruthy();
    expect(
      screen.getByText("You'll need to connect to your device to continue using this feature."),
    ).toBeTruthy();
    expect(sheetButtons()).toEqual(["Understand"]);
    tapUnderstand();
    await settle();
    expect(names()).toEqual(["/"]);
    // Both pages follow the device, but the one answer must lead to one return home.
    expect(home).toHaveBeenCalledTimes(1);
  });

  it("closes the sheet when the device comes back, and the user stays on the page", async () => {
    const home = homeCalls();
    open("/device/a");
    open("/device/b");
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    expect(names()).toEqual(["/", "/device/a", "/device/b", "/dialog/deviceDisconnect"]);
    earReport(MAC, QConnectState.connected);
    await settle();
    // The sheet is already gone here. A repeated connected report must not close anything more, or
    // /device/b would be lost.
    earReport(MAC, QConnectState.connected);
    await settle();
    expect(names()).toEqual(["/", "/device/a", "/device/b"]);
    expect(home).not.toHaveBeenCalled();
    expect(mixins.get("/device/b")!.connectState).toBe(QConnectState.connected);
  });

  it("closes the sheet from under another sheet put up over it, which stays", async () => {
    const home = homeCalls();
    open("/device/a");
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    // A transfer's failure sheet, over the disconnect sheet.
    open("/dialog/other");
    watchReport(MAC, QConnectState.connected);
    await settle();
    // The disconnect sheet lies in the middle of the stack, so it has to be removed as that route;
    // closing whatever is on top would take away the other dialog.
    expect(names()).toEqual(["/", "/device/a", "/dialog/other"]);
    expect(home).not.toHaveBeenCalled();
  });

  // Timeline: the sheet goes up at 0 ms, the device returns at 100 and the sheet is gone by 200. A
  // disconnect at 200 falls within the guard, and 299 ms later, at 499, there is still no sheet.
  // One more millisecond reaches 500, and the next report is shown.
  it("holds a new sheet off until 500 ms after the last went up", async () => {
    open("/device/a");
    const wait = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    watchReport(MAC, QConnectState.disconnected);
    await wait(100);
    watchReport(MAC, QConnectState.connected);
    await wait(100);
    expect(names()).toEqual(["/", "/device/a"]);
    watchReport(MAC, QConnectState.disconnected);
    await wait(299);
    expect(names()).toEqual(["/", "/device/a"]);
    await wait(1);
    watchReport(MAC, QConnectState.disconnected);
    await wait(0);
    expect(names()).toEqual(["/", "/device/a", "/dialog/deviceDisconnect"]);
  });

  // These states are stored in connectState but neither put up a sheet nor close a page.
  it.each([QConnectState.connecting, QConnectState.disconnecting, QConnectState.cancel])(
    "only records %s",
    async (state) => {
      open("/device/a");
      watchReport(MAC, state);
      await settle();
      expect(names()).toEqual(["/", "/device/a"]);
      expect(mixins.get("/device/a")!.connectState).toBe(state);
    },
  );
});

describe("no sheet", () => {
  it("over the firmware update page, though the state is followed", async () => {
    const home = homeCalls();
    open("/device/a");
    // Opened with an empty address, so /device/a beneath is the page that follows the device. It
    // records the state, yet no sheet may cover the update page.
    open("/device/firmware", "");
    earReport(MAC, QConnectState.disconnected);
    await settle();
    expect(names()).toEqual(["/", "/device/a", "/device/firmware"]);
    expect(mixins.get("/device/a")!.connectState).toBe(QConnectState.disconnected);
    expect(home).not.toHaveBeenCalled();
  });

  it("while another screen suppresses it: none shown, none closed, the state still followed", async () => {
    open("/device/a");
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    // Set while the sheet is already up, to show that suppression also stops a reconnect from
    // closing it.
    OvRouteApi.setGlobalParams(SUPPRESS_DEVICE_DISCONNECT_DIALOG, true);
    watchReport(MAC, QConnectState.connected);
    await settle();
    expect(names()).toEqual(["/", "/device/a", "/dialog/deviceDisconnect"]);
    expect(mixins.get("/device/a")!.connectState).toBe(QConnectState.connected);
    tapUnderstand();
    await settle();
    // The parameter is still set, so this disconnect updates connectState and puts up nothing.
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    expect(names()).toEqual(["/", "/device/a"]);
    expect(mixins.get("/device/a")!.connectState).toBe(QConnectState.disconnected);
  });

  it("for another device's address or a page already closed, and nothing is recorded", async () => {
    open("/device/a");
    open("/device/gone");
    // Fetched before the pop so the test can go on calling the closed page's mixin.
    const gone = mixins.get("/device/gone")!;
    act(() => void nav.pop());
    watchReport(OTHER, QConnectState.disconnected);
    earReport(OTHER, QConnectState.disconnected);
    await settle();
    expect(mixins.get("/device/a")!.connectState).toBeNull();
    expect(names()).toEqual(["/", "/device/a"]);
    // The closed page was the one following MAC on top: it hears nothing once gone.
    gone.sppConnectStateChanged(MAC, QConnectState.disconnected);
    await settle();
    // The method was called directly, past the usual channels, so the null shows that the mixin
    // itself ignores reports after its page has closed.
    expect(gone.connectState).toBeNull();
    expect(names()).toEqual(["/", "/device/a"]);
  });

  it("from a page that follows no device", async () => {
    open("/device/eq", "");
    // The reported address equals the page's own empty one, which must not count as a match.
    earReport("", QConnectState.disconnected);
    await settle();
    expect(names()).toEqual(["/", "/device/eq"]);
  });
});

describe("a page with a screen of its own open", () => {
  it("shows the sheet of a disconnect reported meanwhile only once it is back, then goes home", async () => {
    const home = homeCalls();
    open("/device/dial");
    const page = mixins.get("/device/dial")!;
    // Marks the page as having its own screen open, so a disconnect is held back instead of shown.
    act(() => page.setNavigating(true));
    watchReport(MAC, QConnectState.disconnected);
    await settle();
    expect(names()).toEqual(["/", "/device/dial"]);
    // No new report is sent after this; returning is enough to bring up the sheet for the earlier
    // disconnect.
    act(() => page.setNavigating(false));
    await settle();
    expect(screen.getByText("Device disconnected")).toBeTruthy();
    tapUnderstand();
    await settle();
    expect(names()).toEqual(["/"]);
    expect(home).toHaveBeenCalledTimes(1);
  });
});

describe("checkStatePopHome", () => {
  it("does nothing for a state other than disconnected", async () => {
    const home = homeCalls();
    open("/device/a");
    // The sheet is asked for, yet connected leaves the page alone: the state is checked before
    // anything is shown.
    await act(() => mixins.get("/device/a")!.checkStatePopHome(QConnectState.connected, { hasDialog: true }));
    expect(names()).toEqual(["/", "/device/a"]);
    expect(home).not.toHaveBeenCalled();
  });

  it("without a sheet goes home at once after a disconnect", async () => {
    open("/device/a");
    // With no options given, no sheet is waited for and nobody has to tap before the page goes
    // home.
    await act(() => mixins.get("/device/a")!.checkStatePopHome(QConnectState.disconnected));
    await settle();
    expect(names()).toEqual(["/"]);
  });
});
