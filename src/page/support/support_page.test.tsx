import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvEar } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvImageCache, OvLoading, OvThemeLight, OvThemeScope } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../base/route/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { settle } from "../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../generated/index.ts";
import { SupportProductModel } from "../../models/support/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { bindRootSupportProvider, SupportProvider } from "../../provider/index.ts";
import { SupportPage } from "./index.ts";
import { logArchiveName } from "./support_page.tsx";

let testHost: TestHost;
let support: SupportProvider;

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(OvImageCache.manager, "getSingleFile").mockReturnValue(new Promise(() => {}));
  support = new SupportProvider();
  // The product list stays as the test sets it.
  vi.spyOn(support, "getProductList").mockResolvedValue(undefined as never);
  bindRootSupportProvider(() => support);
});

afterEach(() => {
  bindRootSupportProvider(null);
  BluetoothHelper.helper.deviceRecords = [];
  OvClock.setZoneName(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openSupport(): Promise<void> {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        builder: () => <SupportPage />,
        settings: { name: "/support" },
        transitionDuration: 0,
      }),
    ],
  });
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

const page = () => document.querySelector('[data-page="SupportPage"]')!;

async function longPress(): Promise<void> {
  act(() => void fireEvent.pointerDown(page()));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
  act(() => void fireEvent.pointerUp(page()));
  await settle();
}

describe("the log archive's name", () => {
  it.each([
    ["2025-03-07T14:05:00", "03_07_14_02_05.zip"],
    ["2025-12-31T00:09:00", "12_31_00_12_09.zip"],
    ["2025-01-02T12:30:00", "01_02_12_12_30.zip"],
  ])("at %s local is %s", (local, name) => {
    OvClock.setZoneName("Europe/Berlin");
    vi.setSystemTime(new Date(`${local}+01:00`));
    expect(logArchiveName()).toBe(name);
  });
});

describe("the long-press log export", () => {
  beforeEach(async () => {
    await testHost.host.runControl("permission.set", { externalStorage: "granted" });
    OvClock.setZoneName("Europe/Berlin");
    vi.setSystemTime(new Date("2025-03-07T14:05:00+01:00"));
  });

  it("shares the archive named by the local time with the watch's firmware, then says where it is", async () => {
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue({
      firmwareVersion: "2.4.1",
    } as OvConnectDeviceRecord);
    const share = vi.spyOn(OvLog, "share");
    const toast = vi.spyOn(OvLoading, "showToast");
    await openSupport();
    await longPress();
    expect(share.mock.calls).toEqual([["03_07_14_02_05.zip", "2.4.1"]]);
    const path = await share.mock.results[0]!.value;
    expect(path).toMatch(/03_07_14_02_05\.zip$/);
    expect(toast.mock.calls.map((call) => call[0])).toEqual([`log is save to ${path}`]);
  });

  it("takes the overlay down and shows an error when the phone fails the export", async () => {
    vi.spyOn(OvLog, "share").mockRejectedValue(new Error("disk full"));
    const toast = vi.spyOn(OvLoading, "showToast");
    const error = vi.spyOn(OvLoading, "showError");
    const dismiss = vi.spyOn(OvLoading, "dismiss");
    await openSupport();
    await longPress();
    expect(dismiss).toHaveBeenCalled();
    expect(error.mock.calls).toEqual([[S.current.export_failed]]);
    expect(toast.mock.calls.map((call) => call[0])).not.toContainEqual(
      expect.stringMatching(/^log is save to/),
    );
  });

  it("a short press exports nothing", async () => {
    const share = vi.spyOn(OvLog, "share");
    await openSupport();
    act(() => void fireEvent.pointerDown(page()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    act(() => void fireEvent.pointerUp(page()));
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});

describe("the device rows", () => {
  const PRODUCT = SupportProductModel.fromJson({ key: "k1", display_name: "Watch", mode_id: "NOPE" });

  it("without records shows the description and the app topics only", async () => {
    await openSupport();
    expect(screen.getByText(S.current.help_feedback_desc)).toBeTruthy();
    expect(document.querySelector('[data-support-group="devices"]')).toBeNull();
    expect(document.querySelector('[data-support-group="apps"]')).not.toBeNull();
  });

  it("keeps a record without a support product, and its tap opens nothing and writes no event", async () => {
    BluetoothHelper.helper.deviceRecords = [
      new OvConnectDeviceRecord({ realMac: "AA:BB:CC:DD:EE:01", name: "Buds" }),
    ];
    support.supportProductList = [PRODUCT];
    const push = vi.spyOn(OvRouteApi, "pushName");
    const events = vi.spyOn(OvEar, "writeEventTrack");
    await openSupport();
    const rows = document.querySelectorAll("[data-support-device]");
    expect(rows).toHaveLength(1);
    act(() => void fireEvent.click(rows[0]!.querySelector("[data-ov-ink]") ?? rows[0]!));
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    expect(support.currentProductModel).toBeNull();
  });
});
