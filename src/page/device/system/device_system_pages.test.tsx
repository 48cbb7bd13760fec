/*
 * Checks the phone's settings page and the audio device type page for one advertised pair of
 * earbuds, with an in-process test host playing the phone. Each test opens a route with the
 * earbuds' address, taps rows or pushes platform notices, moves fake time on, and then reads the
 * rows or the host's call log. The log keeps growing over the whole run, so each test counts only
 * from the length it had at its start. The flags and records set on the shared helper are put back
 * after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceSystemAudioTypePage, DeviceSystemProfilePage } from "./index.ts";

let testHost: TestHost;
let earbuds: string;
let navigator: OvNavigator;

type Entry = { key: string; title?: string; checked?: boolean; enable?: boolean; visible?: boolean };

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * An enabled, visible, unchecked entry by default; the values come last and win.
 */
const entry = (key: string, title: string, values: Partial<Entry> = {}) => ({
  key,
  title,
  checked: false,
  enable: true,
  visible: true,
  ...values,
});
const allCalls = async () =>
  ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
/** The platform calls of this test: the host lives for the whole file. */
let earlierCalls = 0;
/**
 * Skips what earlier tests logged, then keeps one method, so a test may compare exact lists and
 * totals.
 */
const calls = async (method: string) =>
  (await allCalls()).slice(earlierCalls).filter((call) => call.method === method);
const push = (method: string, args: unknown[]) => act(() => control("ear.callback", { method, args }));
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A row's label may carry more after a comma, so only the part before it counts as the title. The
 * titles come in screen order.
 */
const rowTitles = (section: string) =>
  [...document.querySelectorAll(`[data-key=${section}] [role=button]`)].map(
    (row) => row.getAttribute("aria-label")?.split(",")[0],
  );
/**
 * Takes the first button whose label starts with the title, so a title must not also begin the
 * label of an earlier row.
 */
const switchOf = (title: string) => {
  const row = screen.getAllByRole("button").find((r) => r.getAttribute("aria-label")?.startsWith(title));
  return row!.querySelector("[role=switch]") as HTMLElement;
};
const tapRow = (title: string) => {
  // Same prefix rule as switchOf. The click goes to the ink element inside the row when there is
  // one, else to the row itself.
  const row = screen.getAllByRole("button").find((r) => r.getAttribute("aria-label")?.startsWith(title))!;
  fireEvent.click(row.querySelector("[data-ov-ink]") ?? row);
};

/** The toast on screen, not its spoken copy. */
const lhdcToast = () =>
  screen
    .queryAllByText("LHDC is not available with Spatial Audio")
    .some((node) => !node.closest("#ov-announcer"));

async function open(page: "/device/system/profile" | "/device/system/audioType") {
  act(() => void navigator.pushNamed(page, { arguments: earbuds }));
  await settle(400);
}

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  const { identity } = (await control("ble.advertise", { kind: "earphone" })) as {
    identity: { realMac: string };
  };
  earbuds = identity.realMac;
  // Read after the advertising, so calls caused by that step are left out as well.
  earlierCalls = (await allCalls()).length;
  vi.useFakeTimers();
  navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    // A name other than the profile route builds the audio type page, so the profile page's own
    // push of that route lands on the real page.
    onGenerateRoute: (settings) =>
      new OvPageRoute({
        builder: () =>
          settings.name === "/device/system/profile" ? (
            <DeviceSystemProfilePage />
          ) : (
            <DeviceSystemAudioTypePage />
          ),
        settings,
        transitionDuration: 0,
      }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(OvLoading.init()(<OvNavigatorView navigator={navigator} browserBack={false} />));
});

afterEach(async () => {
  BluetoothHelper.helper.deviceRecords = [];
  // Tests for spatial audio turn this on; left set, it would carry over into tests that expect no
  // spatial section.
  BluetoothHelper.helper.isNeedSpatial = false;
  vi.useRealTimers();
  await control("ble.remove", { realMac: earbuds });
});

describe("the phone's settings page", () => {
  it("lists the visible entries by key with the audio-type row first, and the address", async () => {
    await open("/device/system/profile");
    expect(rowTitles("system_use_for")).toEqual([
      "Audio device type",
      "Media audio",
      "HD audio: LHDC",
      "Phone calls",
    ]);
    expect(screen.getByText("Headphones")).toBeTruthy();
    expect(screen.getByText(earbuds)).toBeTruthy();
    expect(document.querySelector("[data-key=system_advanced_features]")).toBeNull();
  });

  it("keeps only the last of two entries with one key, and drops the audio-type row on a push without a choice", async () => {
    await open("/device/system/profile");
    // Two entries share key b and the later one wins. The entry with visible null is left out; the
    // cast is needed because the type allows no null there.
    await push("updateProfilesInfo", [
      earbuds,
      [entry("b", "First b"), entry("a", "Hidden", { visible: null } as never), entry("b", "Second b")],
    ]);
    expect(rowTitles("system_use_for")).toEqual(["Audio device type", "Second b"]);
    // The pushed entry is not checked, so there is no chosen type to show and the row goes.
    await push("updateAudioDeviceType", ["00:00", [entry("other", "Other")]]);
    await push("updateAudioDeviceType", ["00:00", [entry("other", "Other")]]);
    expect(rowTitles("system_use_for")).toEqual(["Second b"]);
    // A push for other earbuds leaves this page's rows alone, yet the helper still files it under
    // that address.
    await push("updateProfilesInfo", ["00:00:00:00:00:01", [entry("z", "Other buds")]]);
    expect(rowTitles("system_use_for")).toEqual(["Second b"]);
    expect(BluetoothHelper.helper.profilesInfoByMac.get("00:00:00:00:00:01")?.[0].title).toBe("Other buds");
  });

  it("polls every 1.5 s for 22.5 s after switching an entry on, and twice after switching it off", async () => {
    await open("/device/system/profile");
    const before = (await calls("getProfilesInfo")).length;
    act(() => tapRow("Phone calls"));
    await settle();
    // The entry reaches the platform as a positional list whose place 0 holds the new checked
    // value: the row was on, so the tap sends false.
    expect((await calls("setProfileInfo")).map((call) => (call.args[1] as unknown[])[0])).toEqual([false]);
    // 4.5 s would have room for three steps of 1.5 s, but switching off asks only twice.
    await settle(4500);
    expect((await calls("getProfilesInfo")).length - before).toBe(2);
    act(() => tapRow("Phone calls"));
    await settle();
    expect(switchOf("Phone calls").getAttribute("aria-checked")).toBe("true");
    const restart = (await calls("getProfilesInfo")).length;
    // 14 polls take 14 x 1.5 = 21 s and the 15th is due at 22.5 s, so stopping at 22.4 s shows 14.
    await settle(22_400);
    expect((await calls("getProfilesInfo")).length - restart).toBe(14);
    // Another 10 s adds only the 15th, which proves that the polling ends.
    await settle(10_000);
    expect((await calls("getProfilesInfo")).length - restart).toBe(15);
    // 17 is the 2 polls after switching off plus the 15 after switching on.
    expect((await calls("getHeaderInfo")).length).toBe(17);
  });

  it("refuses switching LHDC on while spatial audio is on, with a 3 s toast, and always lets it go off", async () => {
    BluetoothHelper.helper.isNeedSpatial = true;
    await control("ear.osSettings", {
      address: earbuds,
      set: { spatial: [entry("SPATIAL_AUDIO", "Spatial Audio", { checked: true })] },
    });
    await open("/device/system/profile");
    expect(rowTitles("system_advanced_features")).toEqual(["Spatial Audio"]);
    act(() => tapRow("HD audio: LHDC"));
    await settle();
    expect(lhdcToast()).toBe(true);
    // The refusal comes before the platform is asked, so nothing was sent.
    expect(await calls("setProfileInfo")).toEqual([]);
    // 2.9 s is just short of the toast's 3 s; the further second below takes it past the end.
    await settle(2900);
    expect(lhdcToast()).toBe(true);
    await settle(1000);
    expect(lhdcToast()).toBe(false);
    // Brings the entry back as switched on while spatial audio stays on, so the next tap is a
    // switch-off and goes through.
    await push("updateProfilesInfo", [
      earbuds,
      [entry("A2dpProfileHighQualityAudio", "HD audio: LHDC", { checked: true })],
    ]);
    act(() => tapRow("HD audio: LHDC"));
    await settle();
    expect((await calls("setProfileInfo")).map((call) => (call.args[1] as unknown[])[0])).toEqual([false]);
  });

  it("greys the high-quality switch and ignores pushes until the next tick", async () => {
    await open("/device/system/profile");
    act(() => tapRow("HD audio: LHDC"));
    await settle();
    expect(switchOf("HD audio: LHDC").getAttribute("aria-disabled")).toBe("true");
    // Taken, this push would turn the switch off, and the header push after it would grey the
    // switches. Both come before the next poll and leave no mark.
    await push("updateProfilesInfo", [earbuds, [entry("A2dpProfileHighQualityAudio", "HD audio: LHDC")]]);
    await push("updateSettingsHeaderInfo", [earbuds, { name: "Buds", enable: false }]);
    expect(switchOf("HD audio: LHDC").getAttribute("aria-checked")).toBe("true");
    // 1.6 s passes the 1.5 s tick, which lifts the lock; the switch is usable again and still on.
    await settle(1600);
    expect(switchOf("HD audio: LHDC").getAttribute("aria-disabled")).not.toBe("true");
    expect(switchOf("HD audio: LHDC").getAttribute("aria-checked")).toBe("true");
  });

  it("greys every switch for a header with no flag after one with a flag, and leaves the audio-type row", async () => {
    await open("/device/system/profile");
    // A header lacking the flag greys nothing while no flag has come before. Once a header has
    // carried one, as the next push does, a missing flag counts as off.
    await push("updateSettingsHeaderInfo", [earbuds, { name: "Buds" }]);
    expect(switchOf("Media audio").getAttribute("aria-disabled")).not.toBe("true");
    await push("updateSettingsHeaderInfo", [earbuds, { name: "Buds", enable: true }]);
    await push("updateSettingsHeaderInfo", [earbuds, { name: "Buds" }]);
    expect(
      ["Media audio", "Phone calls", "HD audio: LHDC"].map((t) => switchOf(t).getAttribute("aria-disabled")),
    ).toEqual(["true", "true", "true"]);
    act(() => tapRow("Media audio"));
    await settle();
    expect(await calls("setProfileInfo")).toEqual([]);
    // The row for the audio type has no switch and still opens its page, handing the address on as
    // the route's argument.
    act(() => tapRow("Audio device type"));
    await settle(400);
    expect(appKey.currentState!.routes.at(-1)?.settings).toMatchObject({
      name: "/device/system/audioType",
      arguments: earbuds,
    });
  });

  it("switches a spatial option of known earbuds and asks for the audio type again after that page closes", async () => {
    BluetoothHelper.helper.isNeedSpatial = true;
    // The helper gets a connected record for these earbuds, so the tap on the spatial option is
    // one for a device it knows.
    BluetoothHelper.helper.deviceRecords = [
      new OvConnectDeviceRecord({
        realMac: earbuds,
        deviceType: QDType.earphone,
        connectState: QConnectState.connected,
      }),
    ];
    await open("/device/system/profile");
    act(() => tapRow("Head tracking"));
    await settle();
    // Place 6 of the positional list holds the entry's key.
    expect((await calls("setSpatialInfo")).map((call) => (call.args[1] as unknown[])[6])).toEqual([
      "HEAD_TRACKING",
    ]);
    expect(switchOf("Head tracking").getAttribute("aria-checked")).toBe("true");
    act(() => tapRow("Audio device type"));
    await settle(400);
    // Counted while the audio type page is open, so that page's own request is already in the
    // number and the one extra call comes from the return.
    const asked = (await calls("getAudioDeviceType")).length;
    act(() => navigator.pop());
    await settle(400);
    expect((await calls("getAudioDeviceType")).length).toBe(asked + 1);
  });
});

describe("the audio device type page", () => {
  it("moves the choice on a tap of another type and ignores the chosen and disabled ones", async () => {
    await control("ear.osSettings", {
      address: earbuds,
      set: {
        audioTypes: [
          entry("headphones", "Headphones", { checked: true }),
          entry("speaker", "Speaker"),
          entry("carKit", "Car", { enable: false }),
          entry("headphones", "Duplicate"),
        ],
      },
    });
    await open("/device/system/audioType");
    // Reads the choice from the screen, as the titles of the rows holding a checked radio button;
    // a second chosen row would show up in the list.
    const chosen = () =>
      [...document.querySelectorAll("[data-page=DeviceSystemAudioTypePage] [role=button]")]
        .filter((row) => row.querySelector("[aria-checked=true]"))
        .map((row) => row.getAttribute("aria-label")?.split(",")[0]);
    expect(chosen()).toEqual(["Headphones"]);
    // Headphones is already chosen and Car is disabled, so each tap stops at the guard in tap and
    // nothing is sent.
    act(() => tapRow("Headphones"));
    act(() => tapRow("Car"));
    await settle();
    expect(await calls("setAudioDeviceType")).toEqual([]);
    act(() => tapRow("Speaker"));
    await settle();
    // The mark moves without a push from the phone, because tap changes the entries itself and
    // redraws.
    expect(chosen()).toEqual(["Speaker"]);
    expect((await calls("setAudioDeviceType")).map((call) => (call.args[1] as unknown[])[6])).toEqual([
      "speaker",
    ]);
  });
});
