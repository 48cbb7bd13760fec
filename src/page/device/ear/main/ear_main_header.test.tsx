/*
 * Runs the dashboard header against a test host that stands in for the earbuds and the phone. The
 * bed starts once for all tests and is reset before each one. A test connects earbuds, sets the
 * host up through control, opens the dashboard and lets time pass with settle. It then reads the
 * result from data-key elements, the route stack, or the calls the host recorded. Order matters:
 * the route source has to be set before the page opens, and a settle has to outlast the throttle
 * or delay under test.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { OvBle, OvConnectType, OvDeviceType, QConnectState } from "ov_ble";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestHost, withHostAway } from "../../../../../host/testing/in_process.ts";
import { FirmwareUpdateSate } from "../../../../base/bluetooth/core/index.ts";
import { OvEarGroupModeState } from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Debounce, Throttle } from "../../../../base/utils/index.ts";
import { EarMainPage } from "./ear_main_page.tsx";
import {
  connectEarbuds,
  control,
  hub,
  openDashboard,
  openView,
  resetBed,
  settle,
  startBed,
  stopBed,
  tap,
  withCapabilities,
} from "./ear_main_test_bed.tsx";

/**
 * Kept for the test that runs withHostAway, which needs the running host in order to take it away
 * for the length of a callback.
 */
let bed: TestHost;

beforeAll(async () => {
  bed = await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * The log lines of the current test. resetBed hands out the array that beforeEach stores here, so
 * a test must read this variable and not hold on to an earlier array.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetBed();
  OvRouteApi.setSource(0);
});

afterEach(async () => {
  // The wait outlasts the one-second throttle and debounce windows the tests open, so pending work
  // runs while the page is still mounted and no window reaches into the next test. Unmounting and
  // restoring timers and mocks come after it for the same reason.
  await settle(2000);
  cleanup();
  OvRouteApi.setSource(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The host records calls of several methods in one list. The filter keeps one method in call
 * order, so a test can compare both the number of calls and their arguments.
 */
const calls = async (method: string) =>
  ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls.filter(
    (call) => call.method === method,
  );
/**
 * Returns the first match in the document. With two dashboards on screen it would see just the
 * first one, which is why the two-device tests collect their rows separately.
 */
const query = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Reads the bars back from the DOM. Charging is told by the number of power-bar marks, two meaning
 * charging, and fill stays undefined for a bar without a fill element.
 */
const bars = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="ear_battery_row"] [data-battery]')].map((bar) => ({
    label: bar.textContent,
    charging: bar.querySelectorAll("[data-ov-power-bar]").length === 2,
    fill: bar.querySelector<HTMLElement>("[data-ov-power-fill]")?.style.backgroundColor,
  }));

describe("the battery row", () => {
  // The second case also pins the edge of the low range: the right bud is at 10%, exactly the
  // header's threshold, and is still drawn in the low colour. The last case gives no bars at all.
  it.each([
    ["a headset level", "000637", [{ label: "55%", charging: false }]],
    [
      "buds without a case, the left one charging and the right one low",
      "0002d0030a",
      [
        { label: "L 80%", charging: true },
        { label: "R 10%", charging: false, fill: "rgb(215, 25, 33)" },
      ],
    ],
    ["no level at all", "00", []],
  ])("shows %s from the earbuds' battery notice", async (_, hex, expected) => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    await control("earbud.push", { realMac: mac, command: 0xe001, hex });
    await settle(100);
    // objectContaining compares the listed keys alone, so a case that leaves out fill accepts
    // whatever colour the bar has. The array length still has to match, so an extra bar fails.
    expect(bars()).toEqual(expected.map((bar) => expect.objectContaining(bar)));
    // With no level known the bars vanish but their container stays, because the header ties the
    // row to the connection and not to the levels.
    expect(query("ear_battery_row")).not.toBeNull();
  });

  it("is gone while the earbuds are disconnected", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    await control("ble.disconnect", { realMac: mac });
    // The header drops the battery row once the record no longer counts as connected. The name is
    // looked up by address, so it must still be there.
    await settle(500);
    expect(query("ear_battery_row")).toBeNull();
    expect(query("EarMainPageName")?.textContent).not.toBe("");
  });
});

describe("the device block", () => {
  it("asks to reconnect when the pairing key is missing", async () => {
    const mac = await connectEarbuds("Vela Pro");
    // The flag is put on the hub's record before the dashboard opens, so the banner has to show on
    // the first build without a later event.
    hub().updateDeviceByMac(hub().getDevice(mac)!.copyWithEar({ keyMissing: true }));
    await openDashboard(mac);
    expect(query("ear_key_missing")?.textContent).toBe("Disconnected. Tap to reconnect.");
  });

  it("opens the firmware page with the record from the update badge", async () => {
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    // The firmware check's answer lands on the listed record, as the hub keeps it across updates.
    hub().getDevice(mac)!.updateFirmwareState(FirmwareUpdateSate.needShow);
    // Replacing the record by a plain copy makes the hub publish an update. The badge appearing
    // afterwards shows that the firmware state set on the previous record was carried over.
    hub().updateDeviceByMac(hub().getDevice(mac)!.copyWith());
    await settle(0);
    fireEvent.click(screen.getByText("Update available"));
    await settle(100);
    expect(page.names().at(-1)).toBe("/device/firmware");
    // The page receives the record itself under device, not an address, so the test looks inside
    // the argument for the right earbuds.
    const args = page.navigator.routes.at(-1)!.settings.arguments as { device: { realMac: string } };
    expect(args.device.realMac).toBe(mac);
  });

  // The two pills depend on different parts of the record: one on the broadcast state plus a live
  // connection, the other on the group mode, the earbud kind and the support check.
  it.each([
    ["session mode", "Aria Max", "Ref EQ · On", "/device/ear/refEqIntro"],
    ["group mode on earbuds of kind 7", "Echo", "Group Mode · On", "/device/ear/xx/group_mode_intro"],
  ])("shows the pill of %s, which opens its introduction", async (_, product, text, route) => {
    const mac = await connectEarbuds(product);
    // The group mode card reads the mode again once shown: the earbuds must say the same.
    if (product === "Echo") await control("earbud.state", { realMac: mac, set: { groupMode: 2 } });
    const record = hub().getDevice(mac)!;
    // The record is written straight into the hub, so the mode is already present when the page
    // builds its first header.
    hub().updateDeviceByMac(
      product === "Echo"
        ? record.copyWithEar({ earGroupMode: new OvEarGroupModeState({ payloads: [2] }) })
        : record.copyWithBroadcastState({ sessionModeEnabled: true }),
    );
    const page = await openDashboard(mac);
    fireEvent.click(screen.getByText(text));
    await settle(100);
    expect(page.names().at(-1)).toBe(route);
    // The group mode introduction is pushed without arguments, so the address is checked for the
    // session mode route alone.
    if (product !== "Echo") expect(page.navigator.routes.at(-1)!.settings.arguments).toBe(mac);
  });

  it("scales and fades the picture with the scroll while connected", async () => {
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    // The picture is 286 high, so an offset of 143 gives a factor of 1 - 143/286 = 0.5. Both
    // values take it as it is, since neither lower limit is passed.
    page.state().updateScrollOffset(143);
    await settle(0);
    expect([query("ear_picture")?.dataset.scale, query("ear_picture")?.dataset.opacity]).toEqual([
      "0.5",
      "0.5",
    ]);
    // At 286 the factor is 0 and both values stop at their limits: 0.5 for the scale, 0.3 for the
    // opacity.
    page.state().updateScrollOffset(286);
    await settle(0);
    expect([query("ear_picture")?.dataset.scale, query("ear_picture")?.dataset.opacity]).toEqual([
      "0.5",
      "0.3",
    ]);
  });

  it("shows the generic icon, without a tap, on the system-detail page without a picture", async () => {
    // No earbuds were connected under this address, so there is no picture to find. Together with
    // isFromOS that selects the icon branch, which has no button around it.
    await openDashboard("AA:BB:CC:00:00:09", { isFromOS: true });
    expect(query("device_ear_icon")).not.toBeNull();
    expect(query("device_ear_icon")?.closest("button")).toBeNull();
  });
});

describe("the phone's controls row", () => {
  // The row exposes its link state as a number in text form. In these tests 0 offers Connect, 1
  // and 3 are the states on the way to connected and to disconnected, and 2 offers Disconnect.
  const status = () => query("ear_os_info")?.dataset.status;

  // The controls row is drawn only for a route source that counts as the phone's settings, so the
  // source is set here, before any test opens the dashboard.
  async function fromOS(product = "Vela Pro") {
    OvRouteApi.setSource(8);
    const mac = await connectEarbuds(product);
    return mac;
  }

  // The starting point for the Connect tests. The state is asserted here so that a link that is
  // still up fails in this helper and not later as a puzzling missing button.
  async function disconnected(product = "Vela Pro") {
    const mac = await fromOS(product);
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.disconnected);
    return mac;
  }

  // Plays the phone's report of its two audio profiles. With checked false for both, a Connect
  // leads to the warning; with true it goes on to the phone.
  const profiles = (mac: string, checked: boolean) =>
    control("ear.callback", {
      method: "updateProfilesInfo",
      args: [
        mac,
        [
          { key: "A2DP", title: "Media audio", checked, enable: true, visible: true },
          { key: "HEADSET", title: "Phone calls", checked, enable: true, visible: true },
        ],
      ],
    });
  // Plays the phone's header update for one address. The connected flag carries the outcome: true
  // says the phone holds the link, false that it does not.
  const header = (mac: string, connected: boolean, summary: string | null = null) =>
    control("ear.callback", {
      method: "updateSettingsHeaderInfo",
      args: [mac, { name: "Vela Pro", summary, connected, enable: true, extraValue: 0 }],
    });

  it("is only there when the phone's settings opened the app", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    expect(query("ear_os_info")).toBeNull();
  });

  // With both profiles off, a Connect must stop at the dialog. The empty connectByOS list at the
  // end shows that the warning replaces the request and does not merely accompany it.
  it("without media audio and phone calls sends the user to the phone's settings", async () => {
    const mac = await disconnected();
    const page = await openDashboard(mac);
    await profiles(mac, false);
    tap("Connect");
    await settle(300);
    expect(screen.getByText("Unable to access features")).toBeTruthy();
    tap("Update settings");
    await settle(300);
    expect(page.names().at(-1)).toBe("/device/system/profile");
    expect(page.navigator.routes.at(-1)!.settings.arguments).toBe(mac);
    expect(await calls("connectByOS")).toEqual([]);
  });

  it("connects through the phone with a spinner meanwhile, then shows Disconnect", async () => {
    const mac = await disconnected();
    await openDashboard(mac);
    await profiles(mac, true);
    // More than one button on the page may carry this name, so the query accepts several where a
    // single-match query would throw.
    expect(screen.getAllByRole("button", { name: "Connect" }).length).toBeGreaterThan(0);
    tap("Connect");
    // Status changes are held for 100 ms before they show, so 150 ms is enough to see the spinner
    // state while the connection is still being made.
    await settle(150);
    expect(status()).toBe("1");
    expect(query("ear_os_info")?.querySelector("[data-loading]")).not.toBeNull();
    expect((await calls("connectByOS")).map((call) => call.args)).toEqual([[mac]]);
    await settle(8000);
    expect(status()).toBe("2");
    expect(screen.getByRole("button", { name: "Disconnect" })).toBeTruthy();
  });

  it("Connect with the phone's side away says so at once and connects nothing once back", async () => {
    const mac = await disconnected();
    await openDashboard(mac);
    await profiles(mac, true);
    // The calls made so far are counted first, and the final check looks at later ones alone.
    const before = (await calls("connectByOS")).length;
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    await withHostAway(bed, async () => {
      tap("Connect");
      await settle(150);
      // Checked inside the callback, while the host is still away. After it returns, a late error
      // could no longer be told from an immediate one.
      expect(said.mock.calls).toEqual([["Operation failed"]]);
    });
    // Gives a request that was queued while the host was away time to go out, so the empty list
    // below means it was given up and not just delayed.
    await settle(2000);
    expect((await calls("connectByOS")).slice(before)).toEqual([]);
  });

  it("drops a Disconnect within a second of showing connected, and sends a later one", async () => {
    const mac = await disconnected();
    await openDashboard(mac);
    await OvBle.connect(mac, OvConnectType.spp, OvDeviceType.earphone);
    await vi.waitFor(() => expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.connected));
    await settle(150);
    expect(status()).toBe("2");
    // Brings the time since the row showed Disconnect to roughly half a second, well inside the
    // guard of 999 ms, so the next tap must be logged and dropped.
    await settle(350);
    tap("Disconnect");
    expect(lines).toContain("ignore click");
    expect(await calls("disconnectByOS")).toEqual([]);
    // Another 700 ms moves the total past one second, and the same tap now gets through. The
    // dropped tap must not have started the one-second throttle, or this one would be lost too.
    await settle(700);
    tap("Disconnect");
    await settle(150);
    expect(status()).toBe("3");
    expect((await calls("disconnectByOS")).map((call) => call.args)).toEqual([[mac]]);
    await settle(2000);
    expect(status()).toBe("0");
  });

  it("folds status requests within 100 ms and compares each with the shown one", async () => {
    const mac = await disconnected();
    const page = await openDashboard(mac);
    // The listener records what is really shown, so requests that were folded away leave no entry.
    const shown: number[] = [];
    page.state().os.btConnectStatus.listen(() => shown.push(page.state().os.btConnectStatus.value));
    // Status 1 is replaced by 2 after 50 ms, inside the 100 ms window, so 2 is the first value
    // shown. The 0 that follows stands alone and shows as well.
    page.state().os._updateBtConnectStatus(1);
    await settle(50);
    page.state().os._updateBtConnectStatus(2);
    await settle(200);
    page.state().os._updateBtConnectStatus(0);
    await settle(200);
    page.state().os._updateBtConnectStatus(1);
    await settle(50);
    // The shown value is still 0 here because the 1 is waiting. A request for 0 equals what is
    // shown and is dropped without calling off the waiting 1, so the list ends in 1 and not in 0.
    page.state().os._updateBtConnectStatus(0);
    await settle(200);
    expect(shown).toEqual([2, 0, 1]);
  });

  it("forgets through the phone, drops the record, reselects and closes, in that order", async () => {
    const mac = await fromOS();
    await openDashboard(mac);
    const order: string[] = [];
    // Notes the call and then runs the real method, bound to its target, so the flow under test
    // behaves as usual while its order is recorded.
    const track = <T extends object>(target: T, name: keyof T & string) => {
      const original = (target[name] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      }) as never);
    };
    // The table row goes with the record; the order is what counts here.
    vi.spyOn(hub(), "deleteRecordByMac").mockImplementation(async (address) => {
      order.push("deleteRecordByMac");
      hub().deviceRecords = hub().deviceRecords.filter((record) => record.realMac !== address);
    });
    track(hub(), "selectDevice");
    track(OvRouteApi, "popFinish");
    tap("Unbind device");
    await settle(300);
    expect(screen.getByText("Forget This Device?")).toBeTruthy();
    // Cancelling comes first in the same test to prove that the dialog's refusal reaches neither
    // the phone nor the hub. The order list must still be empty before the second attempt.
    tap("Cancel");
    await settle(300);
    expect([await calls("forgetByOS"), order]).toEqual([[], []]);

    tap("Unbind device");
    await settle(300);
    tap("Forget");
    await settle(1000);
    expect((await calls("forgetByOS")).map((call) => call.args)).toEqual([[mac]]);
    // The record has to be gone before another device is selected, or the forgotten one could be
    // picked again. Closing comes last, once the selection is settled.
    expect(order).toEqual(["deleteRecordByMac", "selectDevice", "popFinish"]);
    expect(hub().getDevice(mac)).toBeNull();
  });

  it("ignores the phone's header of another device", async () => {
    const mac = await disconnected();
    await openDashboard(mac);
    // Keeps the phone from completing the request, so the row stays in the connecting state and a
    // header for a wrong address would visibly change it.
    await control("ear.set", { connectByOS: false });
    await profiles(mac, true);
    tap("Connect");
    await settle(150);
    await header("AA:BB:CC:00:00:77", false);
    await settle(300);
    expect(status()).toBe("1");
    expect(screen.queryByText("Device disconnected")).toBeNull();
    // The setting lives on the host and not in the page, so it is put back by hand for the tests
    // that follow.
    await control("ear.set", { connectByOS: true });
  });

  it("asks once about a connect the phone did not make and returns to Connect", async () => {
    const mac = await disconnected();
    const page = await openDashboard(mac);
    await control("ear.set", { connectByOS: false });
    await profiles(mac, true);
    tap("Connect");
    await settle(150);
    // The phone reports the failure twice in a row. Both the dialog text and the route count below
    // must show one, so the second report must not open another dialog.
    await header(mac, false);
    await header(mac, false);
    await settle(300);
    expect(screen.getAllByText("Device disconnected")).toHaveLength(1);
    expect(page.names().filter((name) => name === "/dialog/device/bt/connectGuide")).toHaveLength(1);
    expect(status()).toBe("0");
    await control("ear.set", { connectByOS: true });
  });

  it("links the earbuds itself 700 ms after the phone reports them connected", async () => {
    const mac = await disconnected();
    await openDashboard(mac);
    const tried = vi.spyOn(hub(), "tryConnectWhenNoFastPairedId").mockResolvedValue(null);
    // The phone links them, yet the app's own link does not come up.
    await control("ble.connectOutcome", { realMac: mac, outcome: "silence" });
    await control("ble.os", { realMac: mac, classicConnected: true });
    await header(mac, true);
    // The two waits bracket the delay: at 600 ms nothing may have been tried, at 900 ms the
    // attempt must have been made.
    await settle(600);
    expect(tried).not.toHaveBeenCalled();
    await settle(300);
    expect(tried).toHaveBeenCalledWith(mac, expect.any(String));
    // The row follows the phone's report, so it shows connected even though the app's own link
    // stayed silent.
    expect(status()).toBe("2");
  });
});

describe("the phone's controls rows of two devices and the app's other taps", () => {
  const profiles = (mac: string) =>
    control("ear.callback", {
      method: "updateProfilesInfo",
      args: [
        mac,
        [
          { key: "A2DP", title: "Media audio", checked: true, enable: true, visible: true },
          { key: "HEADSET", title: "Phone calls", checked: true, enable: true, visible: true },
        ],
      ],
    });

  /** Two disconnected devices the phone's settings opened, each with its own dashboard on screen. */
  async function twoRows() {
    OvRouteApi.setSource(8);
    const macs = [await connectEarbuds("Vela Pro"), await connectEarbuds("Aria Max")];
    for (const mac of macs) await control("ble.disconnect", { realMac: mac });
    await settle(500);
    // Both pages are mounted in one view, each keyed by its address, so their rows share whatever
    // is app-wide and would expose a throttle or debounce used in common.
    await openView(() => (
      <>
        {macs.map((mac) => (
          <EarMainPage key={mac} address={mac} viewKey={{ current: null }} />
        ))}
      </>
    ));
    for (const mac of macs) await profiles(mac);
    // The phone takes the requests without making the links, so both rows keep the state that a
    // test puts them in.
    await control("ear.set", { connectByOS: false });
    return macs;
  }
  const header = (mac: string) =>
    control("ear.callback", {
      method: "updateSettingsHeaderInfo",
      args: [mac, { name: "Buds", summary: null, connected: true, enable: true, extraValue: 0 }],
    });
  // Document order follows the order of the addresses in twoRows, so index 0 is the first device
  // and index 1 the second.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-key="ear_os_info"]')];
  // Searches inside one row, since both rows have a Connect button with the same label.
  const connectIn = (row: HTMLElement) =>
    fireEvent.click(
      [...row.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === "Connect")!,
    );

  // Runs after each test of this group, also after a failed one, so the host setting made in
  // twoRows does not stay behind.
  afterEach(() => control("ear.set", { connectByOS: true }));

  it.each([
    ["the other device's Connect", (shown: HTMLElement[]) => connectIn(shown[0])],
    ["a tap the app-wide throttle took", () => Throttle.throttle(() => {}, 1000)],
  ])("a Connect goes to the phone right after %s", async (_, first) => {
    const macs = await twoRows();
    const shown = rows();
    expect(shown).toHaveLength(2);
    first(shown);
    // 100 ms is well within the 500 ms throttle of Connect. If the two rows shared a key, or used
    // the app-wide throttle, the second tap would be swallowed here.
    await settle(100);
    connectIn(shown[1]);
    await settle(300);
    const sent = (await calls("connectByOS")).map((call) => call.args[0]);
    // Filtered to the second device because in the first case the other row sends a request of its
    // own.
    expect(sent.filter((mac) => mac === macs[1])).toHaveLength(1);
  });

  it.each([
    ["the other device's", (macs: string[]) => header(macs[0])],
    ["the app-wide debounce's", () => Debounce.debounce(() => {}, 1000)],
  ])(
    "the link 700 ms after the phone connects is not called off by %s, coming just after",
    async (_, then) => {
      const macs = await twoRows();
      const tried = vi.spyOn(hub(), "tryConnectWhenNoFastPairedId").mockResolvedValue(null);
      for (const mac of macs) {
        await control("ble.connectOutcome", { realMac: mac, outcome: "silence" });
        await control("ble.os", { realMac: mac, classicConnected: true });
      }
      await header(macs[1]);
      // The first report is 100 ms into its 700 ms wait when the other event arrives. A timer
      // shared between the two would be restarted or replaced at this point.
      await settle(100);
      await then(macs);
      await settle(1000);
      // Looks for the second device among the attempts, since in the first case the other device
      // may be linked as well.
      expect(tried.mock.calls.map(([mac]) => mac)).toContain(macs[1]);
    },
  );
});

describe("the two tips", () => {
  const keepLiveTip = () => query("ear_keep_live_tips");
  const nearbyTip = () => query("ear_nearby_tips");
  // Reads a key from the host's storage as it was written. A key that was never stored gives null,
  // so it differs from a stored zero.
  const stored = async (key: string) =>
    ((await control("storage.dump")) as Record<string, { value: unknown } | undefined>)[key]?.value ?? null;

  it.each([
    ["Set up now", "/settings/background_protection"],
    ["Not now", "/main"],
  ])("the keep-alive tip goes for good after %s, which leaves %s on top", async (button, top) => {
    // Count and time are removed first, since an earlier dismissal would keep the tip from showing
    // at all.
    await OvStorage.remove("KeepLiveCount");
    await OvStorage.remove("KeepLiveTime");
    await withCapabilities("Vela Pro", { keepLive: 1 });
    const mac = await connectEarbuds("Vela Pro");
    await hub().showKeepLiveTips();
    const page = await openDashboard(mac);
    expect(keepLiveTip()?.textContent).toContain(
      "Complete 'Background protection' setup to ensure stable device connections and full functionality.",
    );
    // Taken right before the click and later compared exactly with the stored time, so nothing
    // that lets time pass may be put between this line and the click.
    const at = Date.now();
    fireEvent.click(within(keepLiveTip()!).getByText(button));
    await settle(300);
    expect(keepLiveTip()).toBeNull();
    // Set up now opens the protection page above the dashboard's base route, while Not now leaves
    // the stack as it was.
    expect(page.names().at(-1)).toBe(top);
    // One dismissal counted, at this time: the tip stays away for a week.
    expect([await stored("KeepLiveCount"), await stored("KeepLiveTime")]).toEqual(["1", String(at)]);
    // Asks the hub to show the tip again and forces a rebuild. It stays hidden, so the dismissal
    // holds in the hub and not just in the page drawn before.
    await hub().showKeepLiveTips();
    page.state().rebuildPage();
    await settle(0);
    expect(keepLiveTip()).toBeNull();
  });

  it("has no keep-alive tip for earbuds that do not keep the link alive", async () => {
    const mac = await connectEarbuds("Vela Pro");
    // The hub is asked to show the tip as in the test above. What differs is the earbuds'
    // configuration, so that alone must hide it.
    await hub().showKeepLiveTips();
    await openDashboard(mac);
    expect(keepLiveTip()).toBeNull();
  });

  it.each([
    ["is not on the Device tab, the permission missing", false, "denied", false],
    ["is not on the phone's settings page, the permission granted", true, "granted", false],
    ["asks on the phone's settings page, the permission missing", true, "denied", true],
  ])("the nearby-devices tip %s", async (_, fromOS, permission, shown) => {
    const mac = await connectEarbuds("Vela Pro");
    await control("permission.set", { bluetooth: permission });
    await openDashboard(mac, { isFromOS: fromOS });
    // The tip treats the permission as granted until the check has answered. Without this wait the
    // cases that expect no tip would pass before the answer arrived.
    await settle(100);
    // textContent joins the message and both button labels without spaces, so this one string
    // checks the text, the buttons and their order.
    expect(nearbyTip()?.textContent ?? null).toBe(
      shown
        ? "Unlock all features by enabling Nearby devices permission. You can do this in “Settings > Apps > Ovalith Hub > Permissions”.Go to settingsNot now"
        : null,
    );
  });

  it("Not now takes the nearby-devices tip away", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await control("permission.set", { bluetooth: "denied" });
    await openDashboard(mac, { isFromOS: true });
    await settle(100);
    fireEvent.click(within(nearbyTip()!).getByText("Not now"));
    await settle(100);
    expect(nearbyTip()).toBeNull();
    // Declining the tip must not count as a wish to connect.
    expect((await calls("connectByOS")).filter((call) => call.args[0] === mac)).toEqual([]);
  });

  it.each([
    ["holds the earbuds, the app links them itself", true],
    ["does not hold them, it is asked to connect them", false],
  ])("once Go to settings got the permission, when the phone %s", async (_, phoneHolds) => {
    OvRouteApi.setSource(8);
    const mac = await connectEarbuds("Vela Pro");
    await control("ble.disconnect", { realMac: mac });
    // Decides the branch under test: whether the phone lists these earbuds among its connected
    // devices when the permission arrives.
    await control("ble.os", { realMac: mac, classicConnected: phoneHolds });
    await settle(500);
    await control("permission.set", { bluetooth: "denied" });
    await control("permission.answer", { bluetooth: "grant" });
    // Mocked so that the app's own link attempt is merely recorded and cannot change the state
    // that the rest of the test reads.
    const tried = vi.spyOn(hub(), "tryConnectWhenNoFastPairedId").mockResolvedValue(null);
    await openDashboard(mac, { isFromOS: true });
    await control("ear.callback", {
      method: "updateProfilesInfo",
      args: [mac, [{ key: "A2DP", title: "Media audio", checked: true, enable: true, visible: true }]],
    });
    await settle(100);
    fireEvent.click(within(nearbyTip()!).getByText("Go to settings"));
    await settle(300);
    // The tip is gone before the permission has been dealt with, because the tap itself marks it
    // as answered.
    expect(nearbyTip()).toBeNull();
    // The phone asks and the user allows.
    await settle(1000);
    // The two outcomes exclude each other: one attempt by the app and no request to the phone, or
    // the reverse.
    expect(tried.mock.calls.map(([address]) => address)).toEqual(phoneHolds ? [mac] : []);
    const sent = (await calls("connectByOS")).filter((call) => call.args[0] === mac);
    expect(sent).toHaveLength(phoneHolds ? 0 : 1);
  });

  it("asks the phone for its profiles when Connect comes before their list, and does not warn that both are off", async () => {
    OvRouteApi.setSource(8);
    const mac = await connectEarbuds("Vela Pro");
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    await openDashboard(mac);
    // No profile list has been sent at this point. Unknown must not be read as off, so the tap
    // reaches the phone and no warning shows.
    tap("Connect");
    await settle(300);
    expect(screen.queryByText("Unable to access features")).toBeNull();
    expect((await calls("connectByOS")).filter((call) => call.args[0] === mac)).toHaveLength(1);
  });
});
