/*
 * Renders the watch settings page under jsdom against an in-process host and checks what a user
 * sees and what gets stored. One session, opened before the first case, serves them all, and each
 * case builds its own WeatherProvider and mounts the page through one of two openers. The weather
 * cases open the route without a watch, while the row cases pass a connected record and get its
 * settings provider back. Both openers prepare storage before rendering and switch to fake timers
 * before mounting, so the page's delayed work waits for the test to move time.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../../host/testing/in_process.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config, type ConfigValues } from "../../../../base/config/ov_white_list/index.ts";
import { routeObserver } from "../../../../base/route/index.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import {
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tap,
  tick,
} from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let session: CloudSession;
let weather: WeatherProvider;

beforeAll(async () => {
  // The page's room loads here, cold, within the hook's minute: a busy machine stretches its module
  // loading to tens of seconds, which the first case's own time would otherwise spend on it.
  await import("./index.ts");
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

// The order matters: unmounting runs the page's effect cleanups, which clear timers made under the
// fake clock. Going back to real timers first would hand those fake ids to the real clearTimeout.
afterEach(async () => {
  cleanup();
  // Still undefined when the very first case fails before its opener has built a provider.
  weather?.dispose();
  vi.useRealTimers();
});

/**
 * Reads the session at call time, so it can be defined here although the session is only set in
 * beforeAll.
 */
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
/**
 * This pattern and ONLY match just the start of the note, so whatever follows in the same element
 * does not matter. BOTH is a plain string and has to match the element's whole text.
 */
const CLOSED = /^Weather update function is disabled\./;
const BOTH = "The app supports weather updates when running in the foreground and background.";
const ONLY = /^The app only supports weather updates when running in the foreground\./;

/**
 * Permissions and the stored switch go in before the provider is built and the page mounted, so
 * both start from the case's state. No record is passed to the route, which is why the weather
 * tile's switch can be looked up by role alone.
 */
async function openSettings(permissions: Record<string, string>, switchOn: boolean) {
  await control("permission.set", permissions);
  await OvStorage.ensureStorage();
  await OvStorage.setBool("weatherSwitchKey", switchOn);
  weather = new WeatherProvider();
  // Only these four functions are faked. Promises and dates run as usual, so the awaits on storage
  // and the host still complete.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator([{ type: WeatherProvider, value: weather }]);
  await openRoute("/device/watch/settings");
  await settle(() => screen.queryByText("Weather update") !== null);
  // The tile may appear before the provider knows the location service's state. With gps "granted"
  // this waits for true, and with "denied" it asks for false.
  await settle(() => weather.weatherGPS === (permissions.gps === "granted"));
  await tick(0);
}

/**
 * getByRole throws unless exactly one switch is on the page, so this helper suits only pages
 * opened by openSettings.
 */
const switchOn = () => screen.getByRole("switch").getAttribute("aria-checked") === "true";

describe("the Weather update tile", () => {
  // Columns: phone permissions, stored switch, shown switch, note, and whether the settings link
  // appears. A stored true is not enough: rows three and four show the switch off because gps or
  // location is denied. Denying only locationAlways keeps it on, but with the foreground-only note
  // and the link.
  it.each([
    [{ location: "granted", locationAlways: "granted", gps: "granted" }, true, true, BOTH, false],
    [{ location: "granted", locationAlways: "denied", gps: "granted" }, true, true, ONLY, true],
    [{ location: "granted", locationAlways: "granted", gps: "denied" }, true, false, CLOSED, false],
    [{ location: "denied", locationAlways: "denied", gps: "granted" }, true, false, CLOSED, false],
    [{ location: "granted", locationAlways: "granted", gps: "granted" }, false, false, CLOSED, false],
  ])(
    "with %j and the feed switch %s shows the switch %s and its note",
    async (permissions, on, shownOn, note, link) => {
      await openSettings(permissions, on);
      expect(switchOn()).toBe(shownOn);
      expect(screen.getAllByText(note)).toHaveLength(1);
      expect(screen.queryByText("Go to Settings >") !== null).toBe(link);
      // The icon may be drawn as an img or as an element with a CSS mask, so either one counts.
      const icon = document.querySelector(
        '[data-key="WeatherStateWidget"] [data-ov-list-tile] img, [data-key="WeatherStateWidget"] [data-ov-list-tile] [style*="mask"]',
      );
      expect(icon).not.toBeNull();
    },
  );

  it("turning the switch off closes the feed and stores it", async () => {
    await openSettings({ location: "granted", locationAlways: "granted", gps: "granted" }, true);
    const toggle = screen.getByRole("switch");
    // The tap handler may sit on an inner ink element. Without one, the click goes to the switch
    // itself.
    fireEvent.click(toggle.querySelector("[data-ov-ink]") ?? toggle);
    await tick(0);
    expect(switchOn()).toBe(false);
    // Read back through the host's storage dump, so this proves the write and not just the page's
    // own state. The value was true when the page opened.
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.weatherSwitchKey?.value).toBe(false);
  });

  it("the once-only tip answered with cancel gives false, stores it and is never offered again", async () => {
    await openSettings({ location: "granted", locationAlways: "denied", gps: "granted" }, true);
    const { appKey } = await import("../../../../base/route/index.ts");
    const context = appKey.currentContext!;
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would block the tap on Cancel below.
    const first = weather.openOnlyOneWeatherAlways(context);
    await settle(() => screen.queryAllByText("Go to settings").length > 0, { stepMs: 50 });
    await tap("Cancel");
    await settle(() => screen.queryAllByText("Go to settings").length === 0, { stepMs: 50 });
    expect(await first).toBe(false);
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.weatherAlwaysLocationKey?.value).toBe(false);
    // Nobody taps anything during this call, so a second dialog would leave it pending until the
    // case times out.
    expect(await weather.openOnlyOneWeatherAlways(context)).toBe(false);
    // Leaves time for a dialog that would open late before checking that none did.
    await tick(500);
    expect(screen.queryAllByText("Go to settings")).toHaveLength(0);
  });
});

/**
 * Last byte of the next watch's address, counted up so that no two watches here share one.
 * Starting at 0x20 gives two hex digits without padding, as in 20, 21, 22, and that holds up to
 * FF.
 */
let next = 0x20;

/** The page of a watch with the configuration; its settings state as the watch last reported it. */
async function openWatch(config: Partial<ConfigValues> | null, reported: { raiseToWake?: boolean } = {}) {
  const record = new OvConnectDeviceRecord({
    realMac: `AA:BB:CC:DD:EF:${(next++).toString(16).toUpperCase()}`,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  // Null leaves the record without a configuration being set, which is a different case from a
  // configuration that lacks the features.
  if (config !== null) record.watchConfig = new Config(config);
  await OvStorage.ensureStorage();
  weather = new WeatherProvider();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator([{ type: WeatherProvider, value: weather }]);
  await openRoute("/device/watch/settings", record);
  // This row is drawn only once the page has its settings provider, so seeing it means the
  // provider is in place.
  await settle(() => screen.queryByText("Unbind device") !== null);
  const { WatchSettingProvider } = await import("./watch_setting_provider.ts");
  // The cases rely on this being the provider the page itself shows: what they report through it
  // must appear in the rows.
  const settings = WatchSettingProvider.of(record);
  // Compared with undefined so that a reported false is passed on too.
  if (reported.raiseToWake !== undefined) settings.onLBR(reported.raiseToWake);
  // Gets past the page's music query, which waits 1000 ms after mounting, so it does not land in
  // the middle of a case.
  await tick(1000);
  return settings;
}

/**
 * Titles in the order drawn. Notes of ordinary groups lie outside their tiles, but the weather
 * tile holds its note as well, so everything after its title is cut off.
 */
const titles = () =>
  [...document.querySelectorAll('[data-page="WatchSettingsPage"] [data-ov-list-tile]')].map((tile) =>
    (tile.textContent ?? "").replace(/Weather update.*/, "Weather update").trim(),
  );
/**
 * Null both when the row is absent and when the row has no switch.
 */
const rowSwitch = (key: string) =>
  document.querySelector(`[data-key="${key}"]`)?.querySelector('[role="switch"]') ?? null;
const toggle = async (key: string) => {
  const control = rowSwitch(key)!;
  fireEvent.click(control.querySelector("[data-ov-ink]") ?? control);
  await tick(0);
};
const top = () => routeObserver.currentStack.at(-1)?.settings.name;

describe("the watch settings rows", () => {
  // The eight rows that need no capability; the weather tile is among them although it is a widget
  // of its own.
  const least = [
    "Frequent contacts",
    "Wake on wrist raise",
    "Do not disturb",
    "Music control",
    "Weather update",
    "Find my device",
    "Factory reset",
    "Unbind device",
  ];
  it.each([
    ["no configuration", null, least],
    ["a configuration without the features", { dialProtocol: 2 }, least],
    [
      "every feature",
      {
        quickReply: true,
        workoutDetection: true,
        calendarSync: true,
        quickGestures: true,
        aiCrownShortcut: true,
        worldClock: true,
        dndScheduled: true,
      },
      [
        "Frequent contacts",
        "Quick reply",
        "Workout detection",
        "Wake on wrist raise",
        "Sync with system calendar",
        "Quick gestures",
        "Crown shortcut",
        "Do not disturb",
        "Music control",
        "Weather update",
        "World clock",
        "Find my device",
        "Factory reset",
        "Unbind device",
      ],
    ],
  ])("with %s", async (_name, config, expected) => {
    await openWatch(config as Partial<ConfigValues> | null);
    expect(titles()).toEqual(expected);
    // Both do-not-disturb rows carry the same title, so the list cannot tell them apart. Only the
    // 14-title case has dndScheduled and an arrow row; the 8-title cases must have the switch.
    expect(rowSwitch("watch_settings_dnd_switch") !== null).toBe(expected.length < 14);
  });

  it.each([
    [
      3,
      "Reminds you to record your workout if you're running,walking,cycling,elliptical machine or rowing machine.",
    ],
    [2, "If you're running, walking, or biking, remind you to start recording your exercise."],
  ])("generation %i explains workout detection its way", async (dialProtocol, note) => {
    await openWatch({ dialProtocol, workoutDetection: true });
    expect(screen.getAllByText(note)).toHaveLength(1);
  });

  // Each permission is undecided, so with the phone's side present these taps could lead to a
  // request.
  it.each([
    [
      "the Frequent contacts row",
      { readContact: "notDetermined" },
      () => fireEvent.click(screen.getByText("Frequent contacts")),
    ],
    ["the Music control switch", { foregroundNotice: "notDetermined" }, () => toggle("watch_settings_music")],
    ["the calendar switch", { readCalendar: "notDetermined" }, () => toggle("watch_settings_calendar")],
  ])(
    "%s with the phone's side away says so at once; once back nothing is asked or opened",
    async (_, permissions, act) => {
      await control("permission.set", permissions);
      await openWatch({ calendarSync: true });
      // The log may already hold requests from opening the page. Slicing from this count leaves
      // only those made after the tap.
      const before = ((await control("permission.state")) as { requests: string[] }).requests.length;
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      await withHostAway(session.host, async () => {
        await act();
        await tick(0);
        // Checked while the host is still away, which proves the message does not wait for its
        // return.
        expect(said.mock.calls).toEqual([["Operation failed"]]);
      });
      // Gives a request that had merely been put off the chance to show up after the host is back.
      await tick(1000);
      expect(((await control("permission.state")) as { requests: string[] }).requests.slice(before)).toEqual(
        [],
      );
      expect(screen.queryAllByRole("button", { name: "Continue" })).toEqual([]);
      expect(top()).toBe("/device/watch/settings");
      said.mockRestore();
    },
  );

  it("opens the do-not-disturb window from its row when the watch keeps one", async () => {
    await openWatch({ dndScheduled: true });
    fireEvent.click(screen.getByText("Do not disturb"));
    await settle(() => top() === "/device/watch/dnd");
  });

  it("switching wake on wrist raise off takes the gestures with it", async () => {
    const settings = await openWatch({ quickGestures: true }, { raiseToWake: true });
    // Gestures must be on beforehand, or their being off at the end would prove nothing.
    settings.onQuickGestures(true);
    await tick(0);
    expect(screen.queryByText("Manage gestures")).not.toBeNull();
    await toggle("watch_settings_raise");
    expect([settings.raiseToWakeOn, settings.quickGesturesOn]).toEqual([false, false]);
    expect(screen.queryByText("Manage gestures")).toBeNull();
  });

  // The flag is the expected end state of both switches: Enable gives [true, true], Cancel gives
  // [false, false]. One without the other would be a failure.
  it.each([
    ["Enable", true],
    ["Cancel", false],
  ])("gestures on while wake on wrist raise is off ask first: %s", async (button, on) => {
    const settings = await openWatch({ quickGestures: true }, { raiseToWake: false });
    await toggle("watch_settings_gestures_switch");
    await settle(() => screen.queryByText(/will also need to be enabled/) !== null);
    expect(screen.getByText("Tips")).not.toBeNull();
    await tap(button);
    await settle(() => screen.queryByText(/will also need to be enabled/) === null, { stepMs: 50 });
    expect([settings.raiseToWakeOn, settings.quickGesturesOn]).toEqual([on, on]);
  });
});
