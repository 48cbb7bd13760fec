/*
 * Drives the QR result page through the real navigator and providers against an in-process test
 * host, with a faked clock. Each test starts from a plain scan page at the bottom of the stack,
 * opens the result page on top with chosen arguments, taps buttons by their label and then looks
 * at the card, the open routes, the dialog or the stubbed calls. Account state, device records and
 * the catalogue are set up by each test to steer the Connect flow into one branch.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBluetoothDevice, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvImageCache } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider, bindRootSupportProvider, SupportProvider } from "../../../provider/index.ts";
import { scanAccount } from "./scan_account.ts";
import { eventually, tick } from "./scan_bed.test_support.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;
let navigator: OvNavigator;
let support: SupportProvider;

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const hub = () => BluetoothHelper.helper;
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((route) => route.settings.name);
const dialog = () => screen.queryByRole("dialog");

/**
 * The last four hex digits come back in the name on the card, "qelt watch 3_002a", lower-cased by
 * formatDeviceName.
 */
const WATCH_MAC = "D8:0B:97:00:00:2A";
const watch = () =>
  new OvBluetoothDevice({
    name: "Qelt Watch 3",
    mac: WATCH_MAC,
    realMac: WATCH_MAC,
    modelId: "00A3F130",
    colorId: "05",
    fastPairID: "00A3F13005",
    deviceType: QDType.watch,
  });
const CATALOGUE_IMAGE = "https://img.example/watch3.png";

// The two dynamic imports fill the module cache while real timers still run, before beforeEach
// switches to the faked clock.
beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  await Promise.all([import("../../../base/utils/ov_pop_utils/index.ts"), import("./index.ts")]);
});

afterAll(async () => {
  await testHost.close();
});

let images: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // The phone reports 2.0.0 and the catalogue entry below asks for 1.0.0, so Connect meets no
  // update prompt unless a test raises the entry's version.
  await control("phone.deviceInfo", { version: "2.0.0" });
  OvRouteApi.setSource(0);
  hub().deviceRecords = [];
  hub().deviceInfoList = [
    new OvDeviceInfoDbModel({
      type: "watch",
      fastPairId: "00A3F13005",
      modelId: "00A3F130",
      colorId: "05",
      name: "Qelt Watch 3",
      globalImageUrl: CATALOGUE_IMAGE,
      androidVersion: "1.0.0",
    }),
  ];
  // The promise never settles, so no picture ever finishes loading; tests check only which address
  // was asked for.
  images = vi.spyOn(OvImageCache.manager, "getSingleFile").mockReturnValue(new Promise(() => {}));
  vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(new Map());
  support = new SupportProvider();
  // Code that looks up the root provider gets this test's instance, which is why the guide tests
  // can spy on support directly. afterEach unbinds it before disposing it.
  bindRootSupportProvider(() => support);
  // Switched on before the navigator and the page exist, so the timers they start belong to the
  // faked clock.
  vi.useFakeTimers();
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        // A bare page with no transition; closing the result page must leave just this route.
        builder: () => <p>scan page</p>,
        settings: { name: "/device/scan" },
        transitionDuration: 0,
      }),
    ],
    onUnknownRoute: () => null,
  });
  render(
    <MultiProvider
      providers={[
        { type: AppConfigProvider, create: () => new AppConfigProvider() },
        { type: DeviceProvider, create: () => new DeviceProvider() },
      ]}
    >
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
});

afterEach(async () => {
  // Lets up to a second of pending timers run out while the clock is still faked and the providers
  // are still alive.
  await tick(1000);
  bindRootSupportProvider(null);
  support?.dispose();
  vi.useRealTimers();
});

/**
 * Leaving args out gives a device with a picture. The argument is typed unknown so that tests can
 * also pass incomplete ones.
 */
async function openPage(args: unknown = { device: watch(), imageUrl: CATALOGUE_IMAGE }) {
  act(() => {
    void navigator.pushNamed("/device/cameraResult", { arguments: args });
  });
  // The page module is loaded lazily, so the page appears some time after the push and has to be
  // waited for.
  await eventually(() =>
    expect(document.querySelector('[data-page="DeviceCameraResultPage"]')).not.toBeNull(),
  );
  await tick(0);
}

async function tap(name: string) {
  // While a page or sheet closes, two buttons can carry the same label. Those inside a leaving
  // element are dropped, and the last one in document order is taken. If none is left, the click
  // below throws and the test fails.
  const button = (await eventually(() => screen.getAllByRole("button", { name })))
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  // The click lands on the inner ink element if the button has one, else on the button itself. The
  // async act also flushes promises that the tap started.
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

describe("the card", () => {
  it("shows the watch's cloud name and the picture it was given", async () => {
    await openPage({ device: watch(), imageUrl: "https://img.example/given.png" });
    expect(screen.getByText("qelt watch 3_002a")).toBeTruthy();
    expect(images).toHaveBeenLastCalledWith("https://img.example/given.png");
  });

  // An empty string counts as a picture that was given, so it must not lead to the catalogue; only
  // a missing imageUrl does, as the next test shows.
  it("an empty picture loads nothing and asks the catalogue nothing", async () => {
    const lookup = vi.spyOn(DeviceProvider.prototype, "getDeviceImage");
    await openPage({ device: watch(), imageUrl: "" });
    await tick(100);
    expect(screen.getByText("qelt watch 3_002a")).toBeTruthy();
    expect(images).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
  });

  it("without a picture takes the catalogue's", async () => {
    await openPage({ device: watch() });
    expect(images).toHaveBeenLastCalledWith(CATALOGUE_IMAGE);
  });

  // The card is still drawn, with an empty name, and the button can still be tapped without an
  // error.
  it("without a device shows no name, and Connect does nothing", async () => {
    const push = vi.spyOn(OvRouteApi, "pushName");
    await openPage({});
    await tap("Connect");
    await tick(600);
    expect(document.querySelector("[data-circle-name]")?.textContent).toBe("");
    expect(dialog()).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it("the back button closes the page", async () => {
    await openPage();
    await tap("Go back");
    await tick(400);
    await eventually(() => expect(names()).toEqual(["/device/scan"]));
  });
});

describe("Connect", () => {
  beforeEach(() => {
    // True means the flow may go on, although the name could suggest the opposite; the migration
    // test below resolves false to stop it.
    vi.spyOn(scanAccount, "pendingMigration").mockResolvedValue(true);
  });

  it("a new watch of a signed-in user opens the add page with source 3, once for two quick taps", async () => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    // The stub opens nothing, so the result page stays in front and the second tap finds the same
    // Connect button.
    const push = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    await openPage({ device: watch(), imageUrl: "" });
    await tap("Connect");
    await tap("Connect");
    await tick(100);
    // The whole list of calls is compared, so a second push would fail the test. The empty
    // imageUrl must arrive as it was given, not replaced by the catalogue's.
    expect(push.mock.calls).toEqual([
      [
        "/device/add",
        { arguments: { device: expect.objectContaining({ realMac: WATCH_MAC }), imageUrl: "", source: "3" } },
      ],
    ]);
  });

  it("a pending data migration stops the flow", async () => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    vi.mocked(scanAccount.pendingMigration).mockResolvedValue(false);
    const push = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    await openPage();
    await tap("Connect");
    await tick(100);
    expect(push).not.toHaveBeenCalled();
  });

  it("an app that needs an update, declined, closes the page", async () => {
    // The entry is rebuilt from its own JSON with only the version changed: 9.0.0 is above the
    // phone's 2.0.0, so the update prompt comes up.
    hub().deviceInfoList = [
      new OvDeviceInfoDbModel({ ...hub().deviceInfoList[0].toJson(), androidVersion: "9.0.0" }),
    ];
    await openPage();
    await tap("Connect");
    await eventually(() => expect(dialog()?.textContent).toContain("Need Update"));
    await tap("Not now");
    await tick(400);
    // Declining leaves the page altogether, unlike cancelling the sign-in sheet, which keeps it
    // open.
    await eventually(() => expect(names()).toEqual(["/device/scan"]));
  });

  it("signed out: Cancel on the sign-in sheet ends the flow and the page stays", async () => {
    const push = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    await openPage();
    await tap("Connect");
    await eventually(() => expect(dialog()?.textContent).toContain("Sign in required"));
    await tap("Cancel");
    await tick(400);
    expect(push).not.toHaveBeenCalled();
    expect(names()).toEqual(["/device/scan", "/device/cameraResult"]);
  });

  // Both cases go home at once and differ in what follows: a single record is reconnected
  // immediately, while with two records the app switches device after a delay.
  it.each([
    ["one record: reconnects it", 1],
    ["two records: switches to it 300 ms later", 2],
  ])("a watch that has a record goes home with every page removed; %s", async (_, count) => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    const toHome = vi.spyOn(OvRouteApi, "toHome").mockResolvedValue();
    const reconnect = vi.spyOn(hub(), "reConnectCurrent").mockResolvedValue();
    const switchDevice = vi.spyOn(DeviceProvider.prototype, "switchDevice").mockResolvedValue();
    const record = new OvConnectDeviceRecord({ realMac: WATCH_MAC, deviceType: QDType.watch });
    // The watch's record stands second, at index 1, and that is the 1 expected as the first
    // argument of switchDevice.
    hub().deviceRecords =
      count === 1
        ? [record]
        : [new OvConnectDeviceRecord({ realMac: "CC:00", deviceType: QDType.watch }), record];
    await openPage();
    await tap("Connect");
    await tick(0);
    expect(toHome).toHaveBeenCalledWith(expect.anything(), { removeAllRouter: true });
    expect(reconnect.mock.calls).toEqual(count === 1 ? [[{ record }]] : []);
    // Together with the next tick this pins the delay: nothing has switched after 299 ms, and the
    // switch has happened at 300 ms.
    await tick(299);
    expect(switchDevice).not.toHaveBeenCalled();
    await tick(1);
    expect(switchDevice.mock.calls).toEqual(count === 2 ? [[1, record, expect.anything()]] : []);
  });
});

describe("the connection guide", () => {
  it("loads the support products first, then opens the guide", async () => {
    // The stub does what a successful load does for the page: it fills the list, calls back, then
    // resolves true. An empty list is enough for the guide to open.
    const load = vi.spyOn(support, "getProductList").mockImplementation(async ({ callBack } = {}) => {
      support.supportProductList = [];
      callBack?.();
      return true;
    });
    await openPage();
    await tap("Connection guide");
    await tick(400);
    expect(load).toHaveBeenCalledTimes(1);
    await eventually(() => expect(document.querySelector("[data-connection-guide]")).not.toBeNull());
  });

  it("opens nothing when the products cannot be loaded", async () => {
    // Resolves false without running the callback, so neither the guide nor a dialog may appear.
    vi.spyOn(support, "getProductList").mockResolvedValue(false);
    await openPage();
    await tap("Connection guide");
    await tick(400);
    expect(document.querySelector("[data-connection-guide]")).toBeNull();
    expect(dialog()).toBeNull();
  });
});
