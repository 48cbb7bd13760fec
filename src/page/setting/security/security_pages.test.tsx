/*
 * Runs whole pages against an in-process host that plays the phone, and checks what they draw,
 * what they ask of the phone and which callbacks they fire. A case usually sets the phone's facts
 * through `control`, fakes the timers, opens a route, and then uses `settle` or `tick` to let
 * answers and delayed tasks through. One session serves the whole file, so its cases share the
 * host. Two blocks go beyond this folder and cover the watch's notification pages, which must also
 * recover after the phone's side was away.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvBluetoothDevice } from "ov_ble";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvNetRegion } from "../../../base/http/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { openPageBed, openRoute, settle, showNavigator, tick } from "../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// vi.hoisted runs this ahead of the imports, so modules that look for XMLHttpRequest while loading
// find none.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

let session: CloudSession;
beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
// The order matters: the pages are unmounted first, the tick then runs while the timers the case
// faked are still in place, and only after that do real timers and the spied methods return.
afterEach(async () => {
  cleanup();
  await tick(1000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);

/** The phone as given, every permission not asked, then the page opened over a home page. */
async function open(
  path: string,
  phone: { brand?: string; sdkInt?: number; isChina?: boolean } = {},
  args?: unknown,
) {
  // The region goes its own way, to the host and to OvNetRegion, while the other facts override
  // the defaults: { brand: "Pixel" } gives a Pixel with SDK 34.
  const { isChina = false, ...facts } = phone;
  await control("phone.deviceInfo", { brand: "Ovalith", sdkInt: 34, ...facts });
  await control("net.setRegion", { isChina });
  OvNetRegion.set(isChina);
  // Cleared before init so that the SDK of an earlier case's phone cannot stand in for this one's.
  OvPhoneUtils.sdkInt = null;
  await OvPhoneUtils.init();
  // Only these four timer functions are faked, and only after the host calls above were awaited on
  // real ones. Date keeps running.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const navigator = showNavigator();
  await openRoute(path, args);
  await tick(0);
  return navigator;
}

/**
 * The keys come in document order, so comparing the whole array also checks the order of the rows.
 */
const rowKeys = (attribute: string) =>
  [...document.querySelectorAll(`[${attribute}]`)].map((row) => row.getAttribute(attribute));
const row = (attribute: string, key: string) =>
  document.querySelector(`[${attribute}="${key}"]`) as HTMLElement;
/**
 * Clicks the ink element inside the row when there is one, otherwise the row itself. The tick
 * afterwards lets zero-delay tasks started by the tap run.
 */
async function tapRow(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element.querySelector("[data-ov-ink]") ?? element);
  });
  await tick(0);
}
/** Lets the app's storage writes reach the host until the key holds the value. */
async function untilStored(key: string, value: number) {
  // The check is repeated until it passes. A key not stored yet becomes NaN, which equals no
  // number, so it cannot pass early.
  await vi.waitFor(async () => {
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(Number(stored[key]?.value), `the phone's storage never held ${key} = ${value}`).toBe(value);
  });
}
/**
 * The text of the whole row, title and description included, which is why the cases test it with
 * toContain. It is empty while the row is not drawn, and a case can wait on that.
 */
const trailing = (key: string) => row("data-permission", key)?.textContent ?? "";

describe("permission management", () => {
  // SDK 30 and 31 stand on either side of the limit for the nearby row. The China case keeps the
  // default SDK 34, so it has that row but loses healthShare.
  it.each([
    { name: "SDK 30", phone: { sdkInt: 30 }, granted: {}, nearby: false, health: true },
    { name: "SDK 31", phone: { sdkInt: 31 }, granted: { bluetooth: "granted" }, nearby: true, health: true },
    { name: "China", phone: { isChina: true }, granted: {}, nearby: true, health: false },
  ])("$name: the entries shown", async ({ phone, granted, nearby, health }) => {
    // `granted` is spread last, so bluetooth is granted in the SDK 31 case and stays notDetermined
    // in the others, where a nearby row must read Disabled.
    await control("permission.set", { bluetooth: "notDetermined", ...granted });
    await open("/settings/managerPermission", phone);
    // This row is drawn in all three cases. Without the wait the page could still have no answers,
    // and the checks for absent rows would pass for the wrong reason.
    await settle(() => rowKeys("data-permission").includes("foregroundNotice"));
    const keys = rowKeys("data-permission");
    expect(keys.includes("nearby")).toBe(nearby);
    expect(keys.includes("healthShare")).toBe(health);
    expect(keys).not.toContain("noDisturb");
    expect(screen.queryByText("Access Do Not Disturb Status")).toBeNull();
    if (nearby) {
      expect(trailing("nearby")).toContain(granted.bluetooth === "granted" ? "Enabled" : "Disabled");
      // The title keeps its final blank.
      expect(row("data-permission", "nearby").textContent).toContain("Access nearby devices ");
    }
  });

  it("reads location granted while in use as enabled, opens its settings, and shows a change after a resume", async () => {
    // The two location permissions differ on purpose: the row must read Enabled from the in-use
    // grant alone.
    await control("permission.set", { location: "granted", locationAlways: "denied", camera: "denied" });
    await open("/settings/managerPermission");
    await settle(() => trailing("location") !== "");
    expect(trailing("location")).toContain("Enabled");
    expect(trailing("camera")).toContain("Disabled");

    await control("permission.settings", { locationAlways: "leave", bluetooth: "leave" });
    await tapRow(row("data-permission", "location"));
    await tapRow(row("data-permission", "nearby"));
    await tick(0);
    // The last two openings, in the order of the taps. The location row opens locationAlways,
    // although it was the other permission that made it read Enabled.
    const opened = ((await control("permission.state")) as { settingsOpened: string[] }).settingsOpened;
    expect(opened.slice(-2)).toEqual(["locationAlways", "bluetooth"]);

    // A change on the phone alone does not reach the page, so the camera row must still read
    // Disabled here.
    await control("permission.set", { camera: "granted" });
    await tick(0);
    expect(trailing("camera")).toContain("Disabled");
    // The resumed state is the one useResumeRedraw acts on. It redraws in a zero-delay task and
    // the new answers follow later, hence the settle.
    act(() => {
      AppLifecycle.instance.change(AppLifecycleState.paused);
      AppLifecycle.instance.change(AppLifecycleState.resumed);
    });
    await settle(() => trailing("camera").includes("Enabled"));
  });
});

describe("a page of the phone's states opened while the phone's side is away", () => {
  // The pages' rooms load here, cold, within the hook's minute: a busy machine stretches their module
  // loading to tens of seconds, which the case's own time, the host's return included, would spend.
  beforeAll(async () => {
    await Promise.all([import("./index.ts"), import("../../device/watch/notification/page/index.ts")]);
  });
  // The third value selects an element that exists only once the page has its answers, so it
  // proves both the empty page and the filled one.
  it.each([
    ["Manage permissions", "/settings/managerPermission", "[data-permission]"],
    ["the watch's App notifications", "/watch/appNotifications", '[data-key="notificationSwitch"]'],
  ])("%s says it failed to load, and fills once the side is back", async (_, path, filled) => {
    // The steps of `open` are repeated here because the route has to be opened inside
    // withHostAway, while the controls and init need the host present.
    await control("phone.deviceInfo", { brand: "Ovalith", sdkInt: 34 });
    OvPhoneUtils.sdkInt = null;
    await OvPhoneUtils.init();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    showNavigator();
    const failedWord = () => document.querySelector("[data-read-failed]")?.textContent ?? null;
    await withHostAway(session.host, async () => {
      await openRoute(path);
      await settle(() => failedWord() !== null);
      expect(failedWord(), `${path} while away`).toBe("Failed to load");
      expect(document.querySelectorAll(filled).length, `${path}'s rows while away`).toBe(0);
    });
    // Nothing is tapped or resumed here: the page has to ask again by itself when the side
    // returns.
    await settle(() => document.querySelector(filled) !== null);
    expect(failedWord(), `${path}'s failure word once filled`).toBeNull();
  });
});

describe("the watch's App notifications with the phone's app list failing", () => {
  // Loaded before the case: the room listens to the phone's side for its life.
  let room: typeof import("../../device/watch/notification/index.ts");
  beforeAll(async () => {
    room = await import("../../device/watch/notification/index.ts");
  });

  it("says it failed in place of the list, and lists the apps once the side is back", async () => {
    await control("permission.set", { notice: "granted" });
    await control("apps.set", {
      apps: [
        { name: "WhatsApp", packageName: "com.whatsapp" },
        { name: "Chat", packageName: "org.example.chat" },
      ],
      failAfterBatches: 0,
    });
    const { OvDb } = await import("ov_db");
    await OvDb.registerTable(new room.WatchNotificationsModel());
    // Both switches are stored as on before the page opens.
    await OvDb.insertOrUpdateModels(
      ["notificationSwitch", "notificationSwitchLock"].map(
        (packageName) =>
          new room.WatchNotificationsModel({ name: packageName, packageName, mac: "", isOn: 1, isChina: 0 }),
      ),
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    showNavigator();
    await openRoute("/watch/appNotifications");
    const failedWord = () => document.querySelector("[data-read-failed]")?.textContent ?? null;
    // Either row would show that apps were listed: the one for a known app or the one leading to
    // the others.
    const listed = () => document.querySelector('[data-key="com.whatsapp"], [data-key="other_apps"]');
    await settle(() => failedWord() !== null);
    expect(failedWord(), "the page with the app list cut").toBe("Failed to load");
    expect(listed(), "an app row with the app list cut").toBeNull();
    // The failure takes the place of the list only; the master switch above it must stay.
    expect(document.querySelector('[data-key="notificationSwitch"]'), "the master row").not.toBeNull();
    // The fault is lifted first, then the side goes away and returns with nothing done in between.
    // That return is what makes the page read again, and in the other order the new read could
    // fail as well.
    await control("apps.set", { failAfterBatches: null });
    await withHostAway(session.host, async () => {});
    // The phone sends its list in batches paced on its clock, which this case's fake timers hold:
    // the wait moves them on, or the list's end would come only if the wait for the side's return
    // happened to outlast the read.
    await settle(() => document.querySelector('[data-key="other_apps"]') !== null, { stepMs: 50 });
    expect(failedWord(), "the failure word once the apps are listed").toBeNull();
  });
});

describe("the watch's other apps opened while the phone's side is away", () => {
  let room: typeof import("../../device/watch/notification/index.ts");
  beforeAll(async () => {
    room = await import("../../device/watch/notification/index.ts");
  });

  it("says it failed in place of the switches, and lists them once the side is back", async () => {
    // The apps reach this page through the route arguments, yet its switches must still wait for
    // the phone's side.
    const data = ["com.whatsapp", "org.example.chat"].map(
      (packageName) =>
        new room.WatchNotificationsModel({ name: packageName, packageName, otherApp: 1, isOn: 0 }),
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    showNavigator();
    const failedWord = () => document.querySelector("[data-read-failed]")?.textContent ?? null;
    const rows = () => document.querySelectorAll('[data-key="select_all"]').length;
    await withHostAway(session.host, async () => {
      await openRoute("/watch/appNotificatios/other", { mac: "AA:BB", isChina: false, data });
      await settle(() => failedWord() !== null);
      expect(failedWord(), "the other apps while away").toBe("Failed to load");
      expect(rows(), "the other apps' switches while away").toBe(0);
    });
    await settle(() => rows() > 0);
    expect(failedWord(), "the failure word once listed").toBeNull();
  });
});

describe("background protection", () => {
  // The brand alone decides the rows: Ovalith counts as the maker's phone and lacks autoStart and
  // lock.
  it.each([
    { brand: "Ovalith", rows: ["battery", "keepAlive", "notificationAccess"] },
    { brand: "Pixel", rows: ["battery", "autoStart", "lock", "keepAlive", "notificationAccess"] },
  ])("$brand phone: the rows", async ({ brand, rows }) => {
    // The argument is a bare false instead of bind arguments, and the page must take it as not
    // being in bind mode.
    await open("/settings/background_protection", { brand }, false);
    expect(rowKeys("data-protection-row")).toEqual(rows);
    expect(document.querySelector('[data-page="BackgroundProtectionPage"]')?.getAttribute("data-bind")).toBe(
      "false",
    );
  });

  it.each([
    { row: "battery", web: "powerConsumptionProtection" },
    { row: "autoStart", web: "appAutoStart" },
    { row: "lock", web: "lockApp" },
  ])(
    "other brands: $row opens the web guide $web, the keep-alive tip retired first",
    async ({ row: key, web }) => {
      const navigator = await open("/settings/background_protection", { brand: "Pixel" });
      // The spy lets the real method run, so the stored KeepLiveCount can be checked below as well
      // as the call.
      const dismissed = vi.spyOn(BluetoothHelper.helper, "dismissKeepLiveTips");
      await tapRow(row("data-protection-row", key));
      await settle(() => navigator.routes.at(-1)?.settings.name === "/web");
      expect((navigator.routes.at(-1)?.settings.arguments as { name: string } | undefined)?.name).toBe(web);
      expect(dismissed).toHaveBeenCalledWith(true);
      await untilStored("KeepLiveCount", -1);
    },
  );

  it.each([
    { answer: "Continue", opened: ["battery"] },
    { answer: "Cancel", opened: [] },
  ])("maker phone: the battery row asks; $answer", async ({ answer, opened }) => {
    await control("permission.settings", { battery: "leave" });
    // The host keeps a running list of opened settings. Its length beforehand marks where this
    // case begins: with 3 entries already there, slice(3) holds only what the tap opened.
    const before = ((await control("permission.state")) as { settingsOpened: string[] }).settingsOpened
      .length;
    await open("/settings/background_protection");
    await tapRow(row("data-protection-row", "battery"));
    await settle(() => screen.queryAllByRole("button", { name: answer }).length > 0, { stepMs: 50 });
    await act(async () => {
      const button = screen.getAllByRole("button", { name: answer }).at(-1)!;
      fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
    });
    // After Cancel there is no event to wait for, so a fixed time is given in which a wrongly
    // opened page would show up.
    await tick(500);
    const state = (await control("permission.state")) as { settingsOpened: string[] };
    expect(state.settingsOpened.slice(before)).toEqual(opened);
  });

  it.each([
    ["keepAlive", { notice: "notDetermined" }],
    ["notificationAccess", {}],
    ["autoStart", {}],
  ])(
    "the %s row tapped with the phone's side away says so at once; once back nothing is asked or opened",
    async (key, permissions) => {
      // With notice notDetermined the keepAlive switch is off, so its tap is one that would
      // otherwise ask for the permission.
      await control("permission.set", permissions);
      const navigator = await open("/settings/background_protection", { brand: "Pixelon" });
      const routes = navigator.routes.length;
      const before = (await control("permission.state")) as { requests: string[]; settingsOpened: string[] };
      // Replaced by an empty answer, so the message is recorded but not drawn.
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      await withHostAway(session.host, async () => {
        await tapRow(row("data-protection-row", key));
        // Checked while the side is still away and with no settle in between, so a message that
        // came only after the return would fail. Exactly one is expected.
        expect(said.mock.calls).toEqual([["Operation failed"]]);
      });
      // Gives a request held back during the absence the time to go out after the return; the
      // checks below then prove that none did.
      await tick(1000);
      const after = (await control("permission.state")) as { requests: string[]; settingsOpened: string[] };
      expect([
        after.requests.slice(before.requests.length),
        after.settingsOpened.slice(before.settingsOpened.length),
      ]).toEqual([[], []]);
      expect(screen.queryAllByRole("button", { name: "Continue" })).toEqual([]);
      expect(navigator.routes.length).toBe(routes);
    },
  );

  it("always-there switch off: the notice request, then on a grant the keep-alive notification forced", async () => {
    await control("permission.set", { notice: "notDetermined" });
    await open("/settings/background_protection");
    const shown = vi.spyOn(BluetoothHelper.helper, "showKeepLiveNotification");
    const checked = vi.spyOn(BluetoothHelper.helper, "autoCheckNotification");
    const lines: string[] = [];
    // The log takes either a text or a function that builds one, so functions are called here to
    // get the line.
    vi.mocked(OvLog.log).mockImplementation((text) => {
      lines.push(typeof text === "function" ? text() : String(text));
    });
    await tapRow(row("data-protection-row", "keepAlive"));
    await settle(() => screen.queryAllByRole("button", { name: "Continue" }).length > 0, { stepMs: 50 });
    await act(async () => {
      const button = screen.getAllByRole("button", { name: "Continue" }).at(-1)!;
      fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
    });
    // Pressing Continue starts a chain of calls to the host, so the case waits for
    // autoCheckNotification before it looks at the log and the other spy.
    await settle(() => checked.mock.calls.length > 0, { stepMs: 50 });
    expect(lines).toContain("togglePermission notice true false");
    expect(shown).toHaveBeenCalledWith({ forceShow: true });
    expect(checked).toHaveBeenCalledTimes(1);
    // The switch turns on only through a new read: the tap handler rebuilds the page once the
    // action is over, and the notice query then answers true.
    await settle(
      () => row("data-protection-row", "keepAlive").querySelector('[aria-checked="true"]') !== null,
    );
  });

  describe("bind mode Continue", () => {
    const device = new OvBluetoothDevice({ mac: "D8:0B:97:00:00:09", realMac: "D8:0B:97:00:00:09" });
    // Registers an observer that writes the callbacks down in the order they come. It is created
    // after the page is open, so what it holds comes from Continue. A null device gives "finished
    // " with its final blank, as the case without a device expects.
    const recorder = () => {
      const calls: string[] = [];
      const observer = {
        watchRoles: ["OvWatchConnectSuccessProxy"] as const,
        centralAdapterStateChanged() {},
        watchConnectSuccess: (d: OvBluetoothDevice) => void calls.push(`connected ${d.realMac}`),
        bindFinishCallBack: (d: OvBluetoothDevice | null) => void calls.push(`finished ${d?.realMac ?? ""}`),
      };
      OvWatchHelper.register(observer);
      return { calls, remove: () => OvWatchHelper.remove(observer) };
    };

    it.each([
      {
        name: "with a device",
        args: { isBind: true, device },
        calls: ["connected D8:0B:97:00:00:09", "finished D8:0B:97:00:00:09"],
      },
      { name: "without a device", args: { isBind: true }, calls: ["finished "] },
    ])("away from the add-device page, $name: home, then the callbacks", async ({ args, calls }) => {
      // Replaced so that going home is only recorded and no real navigation follows.
      const home = vi.spyOn(OvRouteApi, "bindToHome").mockResolvedValue();
      await open("/settings/background_protection", {}, args);
      // The page takes its bind arguments in a delayed task, so Continue is not there on the first
      // render.
      await settle(() => document.querySelector('[data-bind="true"]') !== null);
      expect(screen.queryByRole("button", { name: "Go back" })).toBeNull();
      const watch = recorder();
      await act(async () => {
        const button = screen.getAllByRole("button", { name: "Continue" }).at(-1)!;
        fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
      });
      await settle(() => watch.calls.length === calls.length);
      // Removed before the checks, so that a failing one cannot leave the observer registered for
      // later cases.
      watch.remove();
      // Home gets the helper's current device, not the one from the route arguments.
      expect(home).toHaveBeenCalledWith(expect.anything(), BluetoothHelper.helper.currentDevice);
      expect(watch.calls).toEqual(calls);
    });

    it("over the add-device page: popped back to it, then only the bind callback", async () => {
      const home = vi.spyOn(OvRouteApi, "bindToHome").mockResolvedValue();
      // The add-device page is opened first so that it lies beneath the protection page, which is
      // what changes the way Continue ends.
      const navigator = await open("/device/add");
      await openRoute("/settings/background_protection", { isBind: true, device });
      await settle(() => document.querySelector('[data-bind="true"]') !== null);
      const watch = recorder();
      await act(async () => {
        const button = screen.getAllByRole("button", { name: "Continue" }).at(-1)!;
        fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
      });
      await settle(() => watch.calls.length === 1, { stepMs: 50 });
      watch.remove();
      expect(navigator.routes.at(-1)?.settings.name).toBe("/device/add");
      expect(home).not.toHaveBeenCalled();
      // One entry only: on this path watchConnectSuccess must not be called, although a device was
      // given.
      expect(watch.calls).toEqual(["finished D8:0B:97:00:00:09"]);
    });
  });
});
