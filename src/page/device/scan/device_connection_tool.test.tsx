/*
 * Checks DeviceConnectionTool against an in-process host: whether the app's version is new enough
 * for a device, which scan animation is picked, and how a device type is named. Each test fills
 * the shared device catalogue, sets the phone's version or region through host controls where it
 * matters, then calls the tool. The version check may stop at a dialog, so those tests hold its
 * promise, answer the dialog with tap and only then await the result. Log lines are collected in
 * an array and asserted like any other output.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBluetoothDevice, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { inOpenSheet, settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceConnectionTool } from "./index.ts";

let testHost: TestHost;
let lines: string[];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

// The English strings must be loaded before a test runs, since dialogs and buttons are found by
// their English text.
beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  await import("../../../base/utils/ov_pop_utils/index.ts");
});

// The helper is shared, so the catalogue is emptied before the host closes.
afterAll(async () => {
  BluetoothHelper.helper.deviceInfoList = [];
  await testHost.close();
});

beforeEach(() => {
  lines = [];
  // Log texts are passed as functions. The mock calls them at once, so lines holds the finished
  // strings of the current test.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  // checkVersion receives no context from the tests, so a navigator under appKey is mounted for
  // its dialog to open in.
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that real timers return even when
  // it fails halfway.
  vi.useRealTimers();
});

const BUDS = new OvBluetoothDevice({ name: "Vela", fastPairID: "3A1F01", deviceType: QDType.earphone });

/**
 * Replaces the whole list, so entries of an earlier test cannot match.
 */
function catalogue(...entries: ConstructorParameters<typeof OvDeviceInfoDbModel>[0][]) {
  BluetoothHelper.helper.deviceInfoList = entries.map((entry) => new OvDeviceInfoDbModel(entry));
}

const nativePages = async () => (await control("route.nativePages")) as { route: string; params: unknown }[];

describe("DeviceConnectionTool.checkVersion", () => {
  // Columns are the app's version, the required one and the outcome. Parts compare as numbers and
  // a star accepts any value in its place: 2.7.0 fails 2.*.1 because 0 is below 1, while 2.0.3
  // passes because 3 is not. A beta suffix does not make a version older, and an empty or null
  // requirement lets the app through.
  it.each([
    ["2.5.0-beta3", "2.5.0", true],
    ["2.4.9", "2.5", false],
    ["2.5.1", "2.5", true],
    ["2.7.0", "2.*.1", false],
    ["2.0.3", "2.*.1", true],
    ["1.0.0", "", true],
    ["1.0.0", null, true],
    // The app's missing third part counts as 0.
    ["2.5", "2.5.1", false],
  ])("app %s against %s passes: %s", async (app, required, passes) => {
    await control("phone.deviceInfo", { version: app });
    catalogue({ fastPairId: "3A1F01", androidVersion: required });
    const answer = DeviceConnectionTool.checkVersion(BUDS);
    // A failing check stays pending until the dialog is answered, so awaiting it before the tap
    // would hang. "Not now" gives 1 as the second value, where "Update" gives 0.
    if (!passes) {
      await vi.waitFor(() => expect(inOpenSheet('[role="dialog"]')).toHaveLength(1));
      tap("Not now");
    }
    expect(await answer).toEqual(passes ? [true, 0] : [false, 1]);
  });

  // The one entry asks for 9.0 but belongs to another id, so its requirement must not apply.
  it("passes a device the catalogue does not know, and says so", async () => {
    catalogue({ fastPairId: "FFFFFF", androidVersion: "9.0" });
    expect(await DeviceConnectionTool.checkVersion(BUDS)).toEqual([true, 0]);
    expect(lines).toContain("can't find model by fastPairedId 3A1F01");
  });

  it("asks for an update; Update opens the region's app store and still stops the flow", async () => {
    vi.useFakeTimers();
    await control("phone.deviceInfo", { version: "2.4.0" });
    await control("net.setRegion", { isChina: true });
    catalogue({ fastPairId: "3A1F01", androidVersion: "2.5.0", iosVersion: "2.6.0" });
    // The host keeps the pages opened so far; the count lets the last assertion look at the new
    // ones alone.
    const before = (await nativePages()).length;
    const answer = DeviceConnectionTool.checkVersion(BUDS);
    await vi.waitFor(() => expect(inOpenSheet('[role="dialog"]')).toHaveLength(1));
    await settle();
    // Elements without children only, so a text is not repeated by the boxes around it.
    const texts = inOpenSheet('[role="dialog"] *')
      .filter((e) => e.children.length === 0)
      .map((e) => e.textContent);
    expect(texts).toEqual(
      expect.arrayContaining([
        "Need Update",
        "Please update the Ovalith Hub app to support Vela.",
        "Not now",
        "Update",
      ]),
    );
    // The order is app, Android requirement, iOS requirement.
    expect(lines).toContain("app version 2.4.0/2.5.0/2.6.0");
    expect(lines).toContain("show need update to app store 3A1F01");
    tap("Update");
    expect(await answer).toEqual([false, 0]);
    expect((await nativePages()).slice(before)).toEqual([{ route: "appStore", params: { isChina: true } }]);
    // The host is shared by the whole file, so the region is set back for the tests that follow.
    await control("net.setRegion", { isChina: false });
  });
});

/**
 * A closing sheet can still be in the document, so buttons inside a leaving one are skipped and
 * the last remaining match is taken. The click goes to the inner ink element when there is one.
 */
function tap(name: string) {
  const button = screen
    .getAllByRole("button", { name })
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  act(() => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

describe("DeviceConnectionTool.getScanLottie and getDeviceTypeName", () => {
  it.each([
    [true, true, "assets/lottie/scan_loop_dark.json"],
    [true, false, "assets/lottie/scan_ending_dark.json"],
    [false, true, "assets/lottie/scan_loop_light.json"],
    [false, false, "assets/lottie/scan_ending_light.json"],
  ])("dark %s, loop %s: %s", (isDark, loop, asset) => {
    expect(DeviceConnectionTool.getScanLottie(isDark, loop)).toBe(asset);
  });

  // The id is the catalogue entry's modelId 00A2F120 followed by its colorId 01.
  const watch = (kind: QDType) => new OvBluetoothDevice({ fastPairID: "00A2F12001", deviceType: kind });
  it.each([
    ["a watch with a branded entry", watch(QDType.watch), "Qelt", "Qelt watch"],
    ["a watch whose entry has no brand", watch(QDType.watch), null, "watch"],
    ["earbuds with a branded entry", watch(QDType.earphone), "Ovalith", "Ovalith earphone"],
    ["the third kind", watch(QDType.ovalithWatch), "Qelt", "Qelt "],
    ["no device", null, "Qelt", ""],
  ])("%s", (_case, device, brand, expected) => {
    catalogue({ fastPairId: "00A2F12001", modelId: "00A2F120", colorId: "01", brand });
    expect(DeviceConnectionTool.getDeviceTypeName(device)).toBe(expected);
  });

  // The list has a branded entry under another id, which shows that the brand is not borrowed from
  // it.
  it("a watch without a catalogue entry is only a watch", () => {
    catalogue({ fastPairId: "123456", brand: "Qelt" });
    expect(DeviceConnectionTool.getDeviceTypeName(watch(QDType.watch))).toBe("watch");
  });
});
