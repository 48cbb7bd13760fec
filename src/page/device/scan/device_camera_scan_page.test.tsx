/*
 * Drives the QR camera page through a real navigator and providers, with a fake scanner in place
 * of the camera and an in-process host in place of the phone. A case sets the phone's state with
 * control, opens the page by its route, feeds codes through the scanner, moves a fake clock by
 * exact milliseconds and then reads the route stack, the ring and the dialog. The host is shared
 * by the whole run, so beforeEach puts its connectivity, model and camera permission back. The
 * cases cover reading codes, the network sheet, and the camera with its permission.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type OvBluetoothDevice, QDType } from "ov_ble";
import { BroadcastController } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { watchPairingUrl } from "ov_product_data";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { appLifecycle } from "../../main_tab_page/index.ts";
import { cameraScanParts } from "./device_camera_scan_page.tsx";
import type { BarcodeCapture, QrScannerController } from "./qr_scanner.ts";
import { scanAccount } from "./scan_account.ts";
import { eventually, tick } from "./scan_bed.test_support.ts";

let testHost: TestHost;
let navigator: OvNavigator;
let scanner: FakeScanner;
/**
 * What the network probe answers. The probe reads it when called, so a case can flip it while the
 * page is open.
 */
let reachable: boolean;

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * A function, so the helper is looked up at the time of use and not when the module loads.
 */
const hub = () => BluetoothHelper.helper;
const names = () => navigator.routes.map((route) => route.settings.name);

/** The camera, as the page sees it: codes shown to it arrive as captures. */
class FakeScanner implements QrScannerController {
  /**
   * Stands for the stream of captures; the page subscribes to it once start has resolved.
   */
  private readonly controller = new BroadcastController<BarcodeCapture>();
  starts = 0;
  stops = 0;
  disposed = false;
  failStart = false;
  get barcodes() {
    return this.controller.stream;
  }
  attachView(): void {}
  async start() {
    // Throws before the counter goes up, so starts stays at 0 for a camera that failed.
    if (this.failStart) throw new Error("camera busy");
    this.starts++;
  }
  async stop() {
    this.stops++;
  }
  async dispose() {
    this.disposed = true;
  }
  async show(text: string) {
    // The page's listener rebuilds the component, so the capture is sent inside act. The tick of 0
    // afterwards lets work that is already due finish before the case looks at the page.
    act(() => this.controller.add({ barcodes: [{ displayValue: text }] }));
    await tick(0);
  }
}

/**
 * fastPairId is the model id followed by the colour id: 00A3F130 and 05 give 00A3F13005. The page
 * finds the catalogue entry by this joined key.
 */
const WATCH = { modelId: "00A3F130", colorId: "05", fastPairId: "00A3F13005" };
const WATCH_MAC = "D8:0B:97:00:00:2A";
const watchCode = (mac = WATCH_MAC) => watchPairingUrl(WATCH, mac);

// Each case asks the phone's side through the host many times over (permissions set, asked, their
// sheets' answers): real round trips, which a busy machine stretches past the runner's five seconds
// though no wait of the page's own clock is real.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  // These modules are loaded once before the first case, so a later import of them finds them in
  // the module cache and does not have to load them while the clock is fake.
  await Promise.all([
    import("../../../base/utils/permission/index.ts"),
    import("../../../base/utils/ov_pop_utils/index.ts"),
    import("./index.ts"),
  ]);
  OvNetworkManager.setProbe(async () => reachable);
});

afterAll(async () => {
  OvNetworkManager.setProbe(null);
  await testHost.close();
});

beforeEach(async () => {
  // Silences the log and also records it: openPage and the resume case find out what the page has
  // done by reading these calls.
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  reachable = true;
  // The host outlives a case, so a model or connectivity set by an earlier one would otherwise
  // still hold here.
  await control("phone.deviceInfo", { connectivity: ["wifi"], model: "Simulated Phone" });
  await control("permission.set", { camera: "granted" });
  OvNetworkManager.setProbe(async () => reachable);
  OvRouteApi.setSource(0);
  // The page shows the sheet for a lost network only while this state is resumed.
  appLifecycle.currentAppLifecycleState = AppLifecycleState.resumed;
  hub().deviceRecords = [];
  // Marked as loaded, so the page does not ask for the catalogue on opening; the last network case
  // turns this off.
  hub().isDeviceInfoListLoaded = true;
  // The catalogue holds this one watch. A code with another colour, such as 09, therefore finds no
  // entry.
  hub().deviceInfoList = [
    new OvDeviceInfoDbModel({
      type: "watch",
      fastPairId: WATCH.fastPairId,
      modelId: WATCH.modelId,
      colorId: WATCH.colorId,
      name: "Qelt Watch 3",
      globalImageUrl: "https://img.example/watch3.png",
    }),
  ];
  scanner = new FakeScanner();
  // The page calls create when it is first rendered, so the spy has to be in place before the
  // route is pushed. The closure hands out the same scanner that the case holds.
  vi.spyOn(cameraScanParts, "create").mockImplementation(() => ({
    scanner,
    hasCamera: async () => true,
  }));
  // Switched on after the host calls above and before the first render, so the page's timers
  // belong to the fake clock from the start.
  vi.useFakeTimers();
  // A plain page lies at the bottom of the stack. When the camera page closes, the stack reads
  // just "/device/scan".
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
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
  // Lets timers and route changes left by the case run out on the fake clock before the real one
  // returns.
  await tick(1000);
  vi.useRealTimers();
});

const page = () => document.querySelector('[data-page="DeviceCameraScanPage"]');
/**
 * Gives the name of the ring's step, or undefined while the permission view is shown and there is
 * no ring.
 */
const ring = () => document.querySelector("[data-ring]")?.getAttribute("data-ring");
const dialog = () => screen.queryByRole("dialog");

/** Opens the page by its route and waits until the camera runs and the network was asked. */
async function openPage({ camera = true } = {}) {
  act(() => {
    void navigator.pushNamed("/device/camera");
  });
  await eventually(() => expect(page()).not.toBeNull());
  // A camera that fails to start never counts a start, so that case passes camera: false to skip
  // this wait.
  if (camera) await eventually(() => expect(scanner.starts).toBe(1));
  // The page writes this log line after it has stored the first network status, so codes shown
  // from here on are judged by a known status. The logger receives a function, which has to be
  // called to get the text.
  await eventually(() =>
    expect(
      vi
        .mocked(OvLog.log)
        .mock.calls.some(([text]) =>
          String((text as () => string)()).startsWith("init check netWork status:"),
        ),
    ).toBe(true),
  );
}

async function tap(name: string) {
  // A sheet that is closing can still be in the document with a button of the same name. Those are
  // left out, and the last one remaining is taken.
  const button = (await eventually(() => screen.getAllByRole("button", { name })))
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  // The click goes to the ink element inside the button when there is one, else to the button
  // itself.
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

describe("reading codes", () => {
  // Most rows are malformed addresses. The row with colour 09 is well formed and fails later, at
  // the catalogue lookup.
  it.each([
    ["no web address", "AABBCCDDEEFF"],
    ["a missing key", "https://h/p?M=D80B9700002A&P=00A3F130"],
    ["a colour that is no number", "https://h/p?M=D80B9700002A&P=00A3F130&C=x"],
    ["a product the catalogue lacks", watchPairingUrl({ ...WATCH, colorId: "09" }, WATCH_MAC)],
    ["an address that is no address", "https://h/p?M=a:b/../c&P=00A3F130&C=5"],
  ])("%s turns the ring red with the invalid text; the next code is read 100 ms later", async (_, text) => {
    await openPage();
    expect(ring()).toBe("none");
    // The ring is red at once: the page sets white, finds the code invalid and sets red before it
    // rebuilds, so white is not seen in between.
    await scanner.show(text);
    expect(ring()).toBe("red");
    expect(screen.getByText("Invalid QR code. Please try again.")).toBeTruthy();
    // The gate opens 100 ms after the bad code, so the good one shown at 99 ms is dropped. The 600
    // ms that follow are longer than the 500 ms hand-over and prove that it was not kept for
    // later.
    await tick(99);
    await scanner.show(watchCode());
    await tick(600);
    expect(names()).toEqual(["/device/scan", "/device/camera"]);
    await scanner.show(watchCode());
    expect(ring()).toBe("white");
    expect(screen.queryByText("Invalid QR code. Please try again.")).toBeNull();
    await tick(500);
    expect(names()).toEqual(["/device/scan", "/device/cameraResult"]);
  });

  it("a new watch replaces the page by the result page with the device and its image", async () => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    await openPage();
    // The address goes in with small letters, and the device below is expected with capitals.
    await scanner.show(watchCode("d8:0b:97:00:00:2a"));
    // The hand-over waits 500 ms after a good code: at 499 nothing has stopped yet, and one more
    // millisecond stops the scanner and replaces the page.
    await tick(499);
    expect(scanner.stops).toBe(0);
    await tick(1);
    // Not an exact count, because the page's own disposal stops the scanner too.
    expect(scanner.stops).toBeGreaterThan(0);
    expect(names()).toEqual(["/device/scan", "/device/cameraResult"]);
    const { device, imageUrl } = navigator.routes.at(-1)!.settings.arguments as {
      device: OvBluetoothDevice;
      imageUrl: string;
    };
    expect(imageUrl).toBe("https://img.example/watch3.png");
    // The name comes from the catalogue entry, the address and the model and colour ids from the
    // code.
    expect(device).toMatchObject({
      name: "Qelt Watch 3",
      realMac: WATCH_MAC,
      mac: WATCH_MAC,
      modelId: WATCH.modelId,
      colorId: WATCH.colorId,
      fastPairID: WATCH.fastPairId,
      deviceType: QDType.watch,
    });
    // Time for the replaced page to leave the tree, which is when it disposes its scanner.
    await tick(1000);
    expect(scanner.disposed).toBe(true);
    // The shown name is the catalogue name in small letters plus the last four digits of the
    // address: 00:2A becomes _002a.
    await eventually(() => expect(screen.getByText("qelt watch 3_002a")).toBeTruthy());
  });

  it("a known watch while signed out still goes to the result page", async () => {
    // The record matches the scanned address, but the page looks through the records only for a
    // signed-in account, so it goes on as for a new watch.
    hub().deviceRecords = [new OvConnectDeviceRecord({ realMac: WATCH_MAC, deviceType: QDType.watch })];
    const toHome = vi.spyOn(OvRouteApi, "toHome").mockResolvedValue();
    await openPage();
    await scanner.show(watchCode());
    await tick(500);
    expect(toHome).not.toHaveBeenCalled();
    expect(names()).toEqual(["/device/scan", "/device/cameraResult"]);
  });

  it.each([
    ["one record, not connected: reconnects it", 1, false, "reconnect"],
    ["one record, connected: leaves it", 1, true, "none"],
    ["two records: switches to it 300 ms later", 2, false, "switch"],
  ])("a known watch of the signed-in user goes home; %s", async (_, count, connected, action) => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    // Home, reconnect and switch are replaced by recorders, so the case sees the calls without
    // their effects.
    const toHome = vi.spyOn(OvRouteApi, "toHome").mockResolvedValue();
    const reconnect = vi.spyOn(hub(), "reConnectCurrent").mockResolvedValue();
    const switchDevice = vi.spyOn(DeviceProvider.prototype, "switchDevice").mockResolvedValue();
    const record = new OvConnectDeviceRecord({ realMac: WATCH_MAC, deviceType: QDType.watch });
    // isConnect is a getter, so the spy needs the "get" form.
    if (connected) vi.spyOn(record, "isConnect", "get").mockReturnValue(true);
    // With two records the scanned watch is the second one; the switch below is therefore expected
    // with index 1.
    hub().deviceRecords =
      count === 1
        ? [record]
        : [new OvConnectDeviceRecord({ realMac: "CC:00", deviceType: QDType.watch }), record];
    await openPage();
    await scanner.show(watchCode(WATCH_MAC.toLowerCase()));
    await tick(500);
    expect(toHome).toHaveBeenCalledWith(expect.anything(), { removeAllRouter: true });
    // The reconnect comes together with the way home at 500 ms, without the extra delay the switch
    // has.
    expect(reconnect.mock.calls).toEqual(action === "reconnect" ? [[{ record }]] : []);
    // Nothing may switch at 299 ms and the switch comes at 300. The rows without a switch pass the
    // same point and must show no call.
    await tick(299);
    expect(switchDevice).not.toHaveBeenCalled();
    await tick(1);
    expect(switchDevice.mock.calls).toEqual(action === "switch" ? [[1, record, expect.anything()]] : []);
  });
});

describe("the network", () => {
  /** The phone loses its link; the manager tells the page at once. */
  async function goOffline() {
    // Set before the phone reports the change, because that report can make the manager probe at
    // once.
    reachable = false;
    await control("phone.deviceInfo", { connectivity: ["none"] });
  }

  it("lost in front: the sheet after 100 ms; back again, it closes by itself and the page stays", async () => {
    await openPage();
    await goOffline();
    // Lets the status change reach the page first, so the 99 and 1 ms after it measure the sheet's
    // own 100 ms delay.
    await tick(0);
    await tick(99);
    expect(dialog()).toBeNull();
    await tick(1);
    await eventually(() => expect(dialog()?.textContent).toContain("Network Not Connected"));
    expect(dialog()?.textContent).toContain("Please turn on Wi-Fi or mobile data and try again.");
    // toContain above would pass with or without the trailing blank, so the blank is checked on
    // the text itself.
    expect(S.current.network_not_connect_desc.endsWith(" ")).toBe(true);
    expect(names()).toEqual(["/device/scan", "/device/camera", "/dialog/showNoNetDialog"]);
    // Codes are ignored while the sheet is up.
    await scanner.show("no code");
    expect(ring()).toBe("none");

    // The checker looks again every 10 s: first it finds no internet, then the link back.
    await tick(10_000);
    reachable = true;
    await control("phone.deviceInfo", { connectivity: ["wifi"] });
    await tick(10_000);
    await eventually(() => expect(names()).toEqual(["/device/scan", "/device/camera"]));
    // Time in which a wrong second pop would show. The page marks the sheet as closed by itself,
    // so the ended sheet does not count as a cancel and the camera page stays.
    await tick(400);
    expect(names()).toEqual(["/device/scan", "/device/camera"]);
    expect(dialog()).toBeNull();
  });

  it("Cancel on the sheet closes the page", async () => {
    await openPage();
    await goOffline();
    await tick(100);
    await eventually(() => expect(dialog()).not.toBeNull());
    // Cancel is the answer that closes two routes: the sheet, then the camera page under it.
    await tap("Cancel");
    await tick(400);
    await eventually(() => expect(names()).toEqual(["/device/scan"]));
  });

  it("offline from the start: the sheet; Go to settings opens them, and back still offline it comes again", async () => {
    reachable = false;
    // Both the link and the probe are down before the page opens, so its first check already
    // reports the phone as disconnected.
    await control("phone.deviceInfo", { connectivity: ["none"] });
    await control("permission.settings", { network: "leave" });
    await openPage();
    await tick(100);
    await eventually(() => expect(dialog()?.textContent).toContain("Network Not Connected"));
    await tap("Go to settings");
    await tick(400);
    const state = (await control("permission.state")) as { settingsOpened: string[] };
    expect(state.settingsOpened.at(-1)).toBe("network");
    // Going to the settings does not close the camera page. Coming back is a resume, and its check
    // finds the phone still offline and brings up a new sheet.
    await eventually(() => expect(dialog()?.textContent).toContain("Network Not Connected"));
    expect(names()).toEqual(["/device/scan", "/device/camera", "/dialog/showNoNetDialog"]);
  });

  it("a link without internet shows no sheet, but codes are ignored", async () => {
    // Wi-Fi stays on and only the probe fails. The first check shows a sheet only for a lost link,
    // while codes need a status that has internet.
    reachable = false;
    await openPage();
    await tick(100);
    expect(dialog()).toBeNull();
    await scanner.show(watchCode());
    await tick(600);
    expect(ring()).toBe("none");
    expect(names()).toEqual(["/device/scan", "/device/camera"]);
  });

  it("a resume without internet offers the sheet; resumes within 250 ms check once", async () => {
    reachable = false;
    await openPage();
    // Counts the log line that the page writes once per resume check, which tells a skipped check
    // from one that ran.
    const checks = () =>
      vi
        .mocked(OvLog.log)
        .mock.calls.filter(([text]) =>
          String((text as () => string)()).startsWith("resume check netWork status:"),
        ).length;
    const resume = () =>
      act(() => {
        AppLifecycle.instance.change(AppLifecycleState.paused);
        AppLifecycle.instance.change(AppLifecycleState.resumed);
      });
    resume();
    // The second resume comes 200 ms after the first and is dropped. The third comes at least 400
    // ms after the first, past the 250 ms spacing, and is checked.
    await tick(200);
    resume();
    await tick(100);
    await eventually(() => expect(dialog()?.textContent).toContain("Network Not Connected"));
    expect(checks()).toBe(1);
    await tick(100);
    resume();
    await eventually(() => expect(checks()).toBe(2));
  });

  it("with internet but no cloud catalogue yet, asks for it again", async () => {
    // The first check finds internet while the catalogue is missing, which is the combination that
    // makes the page ask for it.
    hub().isDeviceInfoListLoaded = false;
    const load = vi.spyOn(hub(), "getDeviceInfoList").mockResolvedValue(false);
    await openPage();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("the camera", () => {
  it("without the permission shows the request; a tap on the circle asks again and opens the camera", async () => {
    // The phone has not been asked yet and will answer with a refusal, so the page ends on its
    // permission note.
    await control("permission.set", { camera: "notDetermined" });
    await control("permission.answer", { camera: "deny" });
    await control("permission.settings", { camera: "leave" });
    act(() => {
      void navigator.pushNamed("/device/camera");
    });
    await tap("Continue");
    await tick(400);
    await tap("Cancel");
    await tick(400);
    await eventually(() =>
      expect(
        screen.getByText(/Ovalith Hub needs to obtain this permission for scanning QR codes/),
      ).toBeTruthy(),
    );
    expect(
      screen.getByText(
        "Position your watch face inside the camera frame, and scan the QR code shown on your watch to begin pairing.",
      ),
    ).toBeTruthy();
    expect(scanner.starts).toBe(0);

    await control("permission.answer", { camera: "grant" });
    // The tap runs the permission request again, now with a phone that grants it.
    await act(
      async () => void fireEvent.click(document.querySelector('[data-key="camera_permission_circle"]')!),
    );
    await tap("Continue");
    await eventually(() => expect(scanner.starts).toBe(1));
    expect(document.querySelector('[data-key="camera_picture"]')).not.toBeNull();
  });

  it("opened with the phone's side away says it failed in place of the permission note; once back nothing is asked until its circle is tapped", async () => {
    await control("permission.set", { camera: "notDetermined" });
    await control("permission.answer", { camera: "grant" });
    const circle = () => document.querySelector<HTMLElement>('[data-key="camera_permission_circle"]');
    const requests = async () =>
      ((await control("permission.state")) as { requests: unknown[] }).requests.length;
    // The host keeps its list of requests from earlier cases, so only the difference from this
    // count belongs to the page.
    const askedBefore = await requests();
    await withHostAway(testHost, async () => {
      act(() => {
        void navigator.pushNamed("/device/camera");
      });
      await eventually(() =>
        expect(circle()?.textContent, "the circle's note while away").toBe("Operation failed"),
      );
    });
    // Ten seconds with the phone's side back give a retry on a timer the chance to show itself;
    // none is expected.
    await tick(10_000);
    const asked = (await requests()) - askedBefore;
    expect(
      {
        note: circle()?.textContent,
        sheets: dialog()?.textContent ?? null,
        requests: asked,
        starts: scanner.starts,
      },
      "the page 10 s after the side is back",
    ).toEqual({ note: "Operation failed", sheets: null, requests: 0, starts: 0 });
    // After a cut the tap repeats the page's whole opening sequence, so the permission sheet
    // appears for the first time here.
    await act(async () => void fireEvent.click(circle()!));
    await tap("Continue");
    await eventually(() => expect(scanner.starts, "the camera's starts after the circle's tap").toBe(1));
  });

  it.each([
    ["Pixel C", "rotate(270deg)"],
    ["Pixel 7", ""],
  ])("a phone of model %s turns the picture by %j", async (model, transform) => {
    // Set before the page opens, because the page works out the picture's rotation at the start of
    // its opening sequence.
    await control("phone.deviceInfo", { model });
    await openPage();
    const picture = document.querySelector('[data-key="camera_picture"]') as HTMLVideoElement;
    expect(picture.style.transform).toBe(transform);
  });

  it("a camera that fails to start leaves a black view and a working close button", async () => {
    // The permission is granted, so the camera view is drawn although start throws. The page logs
    // the error and keeps running.
    scanner.failStart = true;
    await openPage({ camera: false });
    const picture = document.querySelector('[data-key="camera_picture"]') as HTMLVideoElement;
    expect(picture.style.background).toBe("black");
    await tap("Close");
    await tick(400);
    await eventually(() => expect(names()).toEqual(["/device/scan"]));
    // Closing releases the scanner even though it was never started.
    expect(scanner.disposed).toBe(true);
  });
});
