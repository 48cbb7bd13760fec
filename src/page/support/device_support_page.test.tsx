/*
 * Mounts the real page as the top route of a real navigator, with an in-process host behind it and
 * spies on the watch sender, the image cache and the feedback sheet. A test prepares its device
 * record and the shared support provider first, then opens the page, taps rows and checks the DOM,
 * the route stack or the recorded calls. That order matters, because the page reads the record as
 * it mounts. Bluetooth records and the root provider are global state, so they are set up and
 * cleared around each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvImageCache, OvThemeLight, OvThemeScope } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchSender } from "../../base/bluetooth/watch/ov_watch_sender.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../base/navigator/index.ts";
import { appKey } from "../../base/route/index.ts";
import { OvWebParams } from "../../base/utils/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { settle } from "../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../generated/index.ts";
import { SupportProductModel } from "../../models/support/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { bindRootSupportProvider, SupportProvider } from "../../provider/index.ts";
import { DeviceSupportPage } from "./index.ts";

const MAC = "AA:BB:CC:DD:EE:FF";
const PRODUCT = SupportProductModel.fromJson({ key: "k1", display_name: "Product", mode_id: "X9" });

let testHost: TestHost;
/**
 * Made anew for each test; a test may change it before opening the page.
 */
let support: SupportProvider;
let navigator: OvNavigator;
let sent: ReturnType<typeof vi.spyOn>;
let feedback: ReturnType<typeof vi.spyOn>;
let pictures: string[];

// The strings are loaded once, before any test reads `S.current` for a title to look for.
beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  // The page asks for the serial from a zero-delay timer, which under fake timers fires only when
  // the clock is moved on.
  vi.useFakeTimers();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  pictures = [];
  // Records each requested address and returns a promise that never settles, so no picture ever
  // arrives to redraw the page in the middle of a test.
  vi.spyOn(OvImageCache.manager, "getSingleFile").mockImplementation((url: string) => {
    pictures.push(url);
    return new Promise(() => {});
  });
  // The page prefetches issue categories when it mounts; an empty map answers that without a real
  // request.
  vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(new Map());
  sent = vi.spyOn(OvWatchSender, "send").mockImplementation(() => {});
  feedback = vi.spyOn(OvPopUtils, "showFeedbackSheet").mockResolvedValue();
  support = new SupportProvider();
  support.currentProductModel = PRODUCT;
  bindRootSupportProvider(() => support);
});

afterEach(() => {
  bindRootSupportProvider(null);
  BluetoothHelper.helper.deviceRecords = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The record goes into the Bluetooth helper before rendering, because the info rows look the
 * device up there by its address. The same address travels as the route argument.
 */
async function openDeviceSupport(record: OvConnectDeviceRecord): Promise<void> {
  BluetoothHelper.helper.deviceRecords = [record];
  navigator = new OvNavigator({
    key: appKey,
    // Any pushed route becomes a plain paragraph with its name, so the options can be tested
    // without loading their real pages.
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
      new OvPageRoute({
        builder: () => <DeviceSupportPage />,
        settings: { name: "/support/devices", arguments: record.realMac },
        transitionDuration: 0,
      }),
    ],
  });
  // The provider handed out here is the same instance the root binding returns, so a change made
  // by a test is seen through both.
  render(
    <MultiProvider
      providers={[
        { type: DeviceProvider, create: () => new DeviceProvider() },
        { type: SupportProvider, create: () => support },
      ]}
    >
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </OvThemeScope>
    </MultiProvider>,
  );
  await settle();
}

/**
 * Other commands may go through the same sender, so only the serial requests are kept. The first
 * argument of each call is the device address.
 */
const serialAsks = () =>
  sent.mock.calls.filter((call: unknown[]) => (call[1] as { operation: string }).operation === "snCheck");
/**
 * The tap goes to the ink element inside the row when there is one, otherwise to the row itself.
 */
const tapRow = async (selector: string) => {
  const row = document.querySelector(selector)!;
  act(() => void fireEvent.click(row.querySelector("[data-ov-ink]") ?? row));
  await settle();
};
/**
 * Options are found by their visible title, so the strings must be loaded by then; a title that
 * matches no row makes the click fail.
 */
const tapOption = async (title: string) => {
  const row = [...document.querySelectorAll('[data-support-group="options"] [data-ov-ink]')].find((e) =>
    e.textContent?.includes(title),
  )!;
  act(() => void fireEvent.click(row));
  await settle();
};

describe("the serial number", () => {
  // The model is what stops the question: a watch with null is asked, giving one call with `MAC`,
  // while a watch holding any model is skipped. Earbuds also have null here, but their device type
  // rules them out.
  it.each([
    ["a watch that has not reported it is asked once", QDType.watch, null, [MAC]],
    ["a watch that reported it is not asked", QDType.watch, { sn: "OVW1" }, []],
    ["earbuds are never asked", QDType.earphone, null, []],
  ])("%s", async (_, deviceType, watchSnModel, asked) => {
    const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType });
    record.watchSnModel = watchSnModel;
    await openDeviceSupport(record);
    // Settling once more gives a repeated request the chance to show up; the exact list comparison
    // would then fail.
    await settle();
    expect(serialAsks().map((call: unknown[]) => call[0])).toEqual(asked);
  });

  // Changing the record alone redraws nothing. The notification makes the selector in the info
  // rows run again, see a different serial than before and render it.
  it("fills the row when the watch's report reaches the record", async () => {
    const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch });
    await openDeviceSupport(record);
    const serial = () => document.querySelector('[data-support-info="serial"]')!.textContent ?? "";
    expect(serial()).not.toContain("OVW0000001");
    act(() => {
      record.serialNumber = "OVW0000001";
      BluetoothHelper.helper.updateProxy((proxy) => proxy.notifyProvider?.());
    });
    await settle();
    expect(serial()).toContain("OVW0000001");
  });
});

describe("the rows and options", () => {
  it("copies the Bluetooth address and says so", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The page reaches the clipboard through `globalThis.navigator`, so the global is what gets
    // stubbed; the `navigator` variable of this module is the app's own route stack.
    vi.stubGlobal("navigator", { ...globalThis.navigator, clipboard: { writeText } });
    try {
      await openDeviceSupport(new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.earphone }));
      await tapRow('[data-support-info="address"]');
      expect(writeText.mock.calls).toEqual([[MAC]]);
      expect(screen.getAllByText(S.current.copy_on).length).toBeGreaterThan(0);
    } finally {
      // Restoring mocks does not undo stubbed globals, so this is done here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  // Titles are given as functions because the table is built while tests are collected, before
  // `beforeAll` has loaded the strings.
  it.each([
    [
      "Warranty status",
      () => S.current.support_warranty_status,
      { name: "/web", arguments: OvWebParams.imei },
    ],
    // By the earbuds' support model, which the page reads its articles of by itself.
    [
      "Help articles",
      () => S.current.support_help_articles,
      { name: "/support/helpArticles", arguments: "s2" },
    ],
  ])("%s opens its page", async (_, title, route) => {
    const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.earphone });
    // Defines the getter on this one record. Its `supportId` comes first in the page's choice of
    // argument, so the articles route must receive "s2" and not the `id` "A112".
    Object.defineProperty(record, "earWhiteListModel", { get: () => ({ id: "A112", supportId: "s2" }) });
    await openDeviceSupport(record);
    await tapOption(title());
    // The page pushed last is on top of the stack. Missing arguments are turned into null so that
    // the comparison has a fixed shape.
    const settings = navigator.routes.at(-1)!.settings;
    expect({ name: settings.name, arguments: settings.arguments ?? null }).toEqual(route);
  });

  it("sends feedback about the record and the current product", async () => {
    const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.earphone });
    await openDeviceSupport(record);
    await tapOption(S.current.feedback_send);
    // The first argument is the build context, which is of no interest here, so it is cut off
    // before comparing.
    expect(feedback.mock.calls.map((call: unknown[]) => call.slice(1))).toEqual([[record, PRODUCT]]);
  });

  // The product is cleared before the page opens, and the record has no catalogue entry, so
  // neither source of a picture is left.
  it("without a current product or catalogue picture loads no picture address and opens no feedback", async () => {
    support.currentProductModel = null;
    // The real `showFeedbackSheet` is put back and the spy moves one step further in, to the sheet
    // it would open. This way the test covers the method's own handling of a null product.
    feedback.mockRestore();
    const chooser = vi.spyOn(OvPopUtils, "_showSendFeedbackSheet");
    await openDeviceSupport(new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.earphone }));
    await tapOption(S.current.feedback_send);
    expect(chooser).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(pictures.filter((url) => url !== "")).toEqual([]);
  });
});
