// What the QR camera page decides apart from drawing: the camera permission and start, one code at
// a time through the pairing-code parser and the catalogue, the known-watch shortcut home, the
// hand-over to the result page, and the no-network sheet while the page is in front.

import { OvBluetoothDevice, QDType } from "ov_ble";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvPhoneSide } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { OvProviderUtils } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { appLifecycle } from "../../main_tab_page/index.ts";
import { DeviceCameraOrientation } from "./camera_frame.ts";
import { ScanStepColorChange } from "./circular_border_painter.ts";
import { continueWithKnownWatch } from "./known_watch.ts";
import { type PairingCode, parsePairingUrl } from "./pairing_url.ts";
import type { Barcode, BarcodeCapture, QrScannerController } from "./qr_scanner.ts";
import { type ScanAccount, scanAccount } from "./scan_account.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceCameraScanPage" });

const CAMERA_ROUTE = "/device/camera";
const CAMERA_RESULT_ROUTE = "/device/cameraResult";
const NO_NET_ROUTE = "/dialog/showNoNetDialog";
const NEXT_CODE_MS = 100;
const STOP_AFTER_FOUND_MS = 500;
const NO_NET_DELAY_MS = 100;
/**
 * Compared with <=, so a resume exactly 250 ms after the last check is still dropped.
 */
const RESUME_CHECK_SPACING_MS = 250;

type Timer = ReturnType<typeof setTimeout>;

function deviceProvider(): DeviceProvider {
  return OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
}

export interface CameraScanParts {
  scanner: QrScannerController;
  hasCamera: () => Promise<boolean>;
  account?: ScanAccount;
}

export class _DeviceCameraScanPageState implements AppLifecycleObserver, OvNetworkCheckProxy {
  readonly scannerController: QrScannerController;
  currentBarcode: Barcode | null = null;
  barcodeSubscription: (() => void) | null = null;
  hasCameraPermission = false;
  /** The camera's permission could not be read: the phone's side was away. */
  cameraCut = false;
  showInvalidCode = false;
  /**
   * The gate for one code at a time: closed when a code is taken, opened again only through
   * resetConnectState.
   */
  handlingCode = false;
  ringState = ScanStepColorChange.none;
  /**
   * Time of the last resume check that really ran, in milliseconds; null before the first.
   */
  lastNetworkCheck: number | null = null;
  /**
   * Null until the first check or change reports. Null does not hold codes back, so scanning can
   * begin before the network is known.
   */
  networkStatus: OvNetworkStatus | null = null;
  scannerReleased = false;
  /** Set when the page itself closed the no-network sheet because the network came back. */
  noNetClosedByPage = false;
  private mounted = false;
  private readonly timers = new Set<Timer>();
  private readonly hasCamera: () => Promise<boolean>;
  private readonly account: ScanAccount;

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    parts: CameraScanParts,
  ) {
    this.scannerController = parts.scanner;
    this.hasCamera = parts.hasCamera;
    this.account = parts.account ?? scanAccount;
  }

  get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  get isMounted(): boolean {
    return this.mounted && this.context.mounted;
  }

  /**
   * Timers started here are remembered, so dispose can clear those that have not fired. One that
   * fires removes itself first.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  initState(): void {
    this.mounted = true;
    OvNetworkManager.register(this);
    AppLifecycle.instance.addObserver(this);
    // Runs in a later task, after the first render, since openCamera needs the context for its
    // sheets.
    this.later(0, () => void this.afterFirstFrame());
  }

  dispose(): void {
    // The flag goes down first, so asynchronous steps that are still running stop at their next
    // isMounted check.
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    AppLifecycle.instance.removeObserver(this);
    OvNetworkManager.remove(this);
    this._disposeScannerResources();
  }

  private async afterFirstFrame(): Promise<void> {
    // Done before the camera opens, because the camera view reads the rotation while it is drawn.
    await DeviceCameraOrientation.init();
    // Awaited, so the permission question is over before the network sheet can come up.
    await this.openCamera();
    // Cut by an absent phone side, the network cannot be told either: the page's failure is said
    // once, and its circle runs these checks again.
    if (!this.isMounted || this.cameraCut) return;
    // Gone meanwhile, the side cannot say whether the phone is online: its failure is the camera's.
    const status = await OvNetworkManager.checkNetwork().catch(() => null);
    if (status === null || !this.isMounted) return;
    this.networkStatus = status;
    log(`init check netWork status:${status}`);
    // With internet the catalogue is checked, and without a link the sheet is shown. A link
    // without internet gets neither here, but _handleBarcode still ignores codes.
    if (status === OvNetworkStatus.connectedHasInternet) this.checkConfigDevices();
    else if (status === OvNetworkStatus.disconnected) void noNetAlert(this);
  }

  checkConfigDevices(): void {
    // Only a catalogue that failed to load is asked for again. The answer is not awaited; a code
    // scanned before it arrives is looked up in what is there.
    if (this.hub.isDeviceInfoListLoaded) return;
    log("ConfigDevices load fail ,try again request");
    void this.hub.getDeviceInfoList();
  }

  // The camera

  /** The permission note's circle: the camera asked again, and the page's first checks if they were cut. */
  tapCircle(): Promise<void> {
    return this.cameraCut ? this.afterFirstFrame() : this.openCamera();
  }

  async openCamera(): Promise<void> {
    if (!this.isMounted) return;
    // With the phone's side away the permission cannot be read: the page says so in place of the
    // permission note (its circle tries again), and nothing is asked once the side is back.
    const granted = await OvPhoneSide.runIf(false, () => this._checkCameraPermission());
    if (!this.isMounted) return;
    // granted has three values: true, false for a refusal, and null when the phone's side was
    // away. Only null sets cameraCut, which changes the note and what a tap on the circle does.
    this.cameraCut = granted === null;
    this.hasCameraPermission = granted === true;
    // Drawn before the camera is looked for, so the view changes to the picture or the note
    // without waiting for it.
    this.rebuild();
    if (!granted || !(await this.hasCamera()) || !this.isMounted) return;
    this.rebuild();
    try {
      await this.scannerController.start();
      // If the page went while the camera was starting, dispose has already released the scanner,
      // and a subscription made now would have no one to cancel it.
      if (!this.isMounted) return;
      // The circle can bring the page here again, so an earlier subscription is ended first;
      // otherwise a capture would be handled twice.
      this.barcodeSubscription?.();
      this.barcodeSubscription = this.scannerController.barcodes.listen((capture) =>
        this._handleBarcode(capture),
      );
    } catch (error) {
      log(`Camera fail: ${error}`);
    }
  }

  _checkCameraPermission(): Promise<boolean> {
    const s = S.current;
    return OvPermissionManager.startPermissionRequest(
      this.context,
      OvPermission.camera,
      s.sheet_permission_camera_desc,
      s.sheet_permission_camera_repeat_title,
      s.sheet_permission_camera_path,
      s.sheet_permission_camera_title,
    );
  }

  /** Runs once: later calls find the resources released. */
  _disposeScannerResources(): void {
    if (this.scannerReleased) return;
    // Set before the work begins, so a second call returns even while the asynchronous part is
    // still running.
    this.scannerReleased = true;
    try {
      // The subscription ends before the scanner stops, so no late capture reaches the page.
      this.barcodeSubscription?.();
    } catch (error) {
      log(`Error canceling barcode subscription: ${error}`);
    }
    this.barcodeSubscription = null;
    const scanner = this.scannerController;
    // dispose cannot wait, so this runs on its own. Stop and dispose have separate try blocks: a
    // failing stop must not keep the scanner from being disposed.
    void (async () => {
      try {
        await scanner.stop();
      } catch (error) {
        log(`Error stopping camera controller: ${error}`);
      }
      try {
        await scanner.dispose();
      } catch (error) {
        log(`Error disposing camera controller: ${error}`);
      }
      log("Scanner resources cleaned up.");
    })();
  }

  // Codes

  _handleBarcode(capture: BarcodeCapture): void {
    // The camera keeps running under the no-network sheet, so its captures are dropped here.
    if (!this.isMounted || routeObserver.isTopPage(NO_NET_ROUTE)) return;
    if (this.networkStatus !== null && this.networkStatus !== OvNetworkStatus.connectedHasInternet) return;
    // Of several codes in one picture only the first is used. The field follows later captures
    // too, even while an earlier code is being handled.
    this.currentBarcode = capture.barcodes[0] ?? null;
    if (!this.handlingCode) {
      // Gate and ring are set before _connectUrl because that call may turn the ring red and
      // schedule the gate's opening; in the other order white would cover the red.
      this.handlingCode = true;
      this.ringState = ScanStepColorChange.white;
      this._connectUrl(this.currentBarcode?.displayValue ?? "");
    }
    this.rebuild();
  }

  _connectUrl(text: string): void {
    log(`connectUrl:${text}`);
    const code = parsePairingUrl(text);
    if (code === null) {
      this.markInvalid();
      return;
    }
    log(`camera scan fastPairID:${code.productKey}`);
    log(`camera scan mac:${code.address}`);
    log(`camera scan netMac:${code.mac}`);
    // The catalogue's id is brought to capitals and compared with the key as it stands: 00a3f13005
    // in the catalogue matches the key 00A3F13005. An entry without an id does not match.
    const entry = this.hub.getDeviceInfo((info) => info.fastPairId?.toUpperCase() === code.productKey);
    if (entry === null) {
      log(`camera scan no device:${code.productKey}`);
      this.markInvalid();
      return;
    }
    this.showInvalidCode = false;
    // The gate stays closed during this wait, so captures of the same code, still in view, do not
    // start a second hand-over. The white ring remains visible meanwhile.
    this.later(STOP_AFTER_FOUND_MS, () => {
      void this.scannerController.stop();
      if (this.isMounted) this.found(code, entry);
    });
  }

  private found(code: PairingCode, entry: OvDeviceInfoDbModel): void {
    const records = this.hub.deviceRecords;
    const wanted = code.realMac.toUpperCase();
    // The address is compared without regard to case. Signed out, the records are not searched, so
    // even a known watch goes to the result page, where Connect asks for the sign-in.
    const record = this.account.isLogin()
      ? (records.find((known) => known.realMac?.toUpperCase() === wanted) ?? null)
      : null;
    if (record !== null) {
      // This way out opens the gate again after 100 ms. The way to the result page leaves it
      // closed, since that page replaces this one.
      this.resetConnectState();
      void OvRouteApi.toHome(this.context, { removeAllRouter: true });
      continueWithKnownWatch(this.hub, records, record);
      return;
    }
    const device = new OvBluetoothDevice({
      name: entry.name,
      mac: code.mac,
      realMac: code.realMac,
      modelId: code.modelId,
      fastPairID: entry.fastPairId,
      colorId: code.colorId,
      deviceType: QDType.watch,
    });
    // Looked up from the finished device, since the image depends on its ids; "" when the
    // catalogue has none.
    const imageUrl = deviceProvider().getDeviceImage(device)?.globalImageUrl ?? "";
    if (!this.isMounted) return;
    // Replaces the camera page instead of covering it, so going back from the result does not
    // return to a stopped camera.
    void OvRouteApi.pushReplacementNamed(this.context, CAMERA_RESULT_ROUTE, {
      arguments: { device, imageUrl },
    });
  }

  private markInvalid(): void {
    this.ringState = ScanStepColorChange.red;
    this.showInvalidCode = true;
    // Only the gate opens after the delay. The red ring and the text stay until another code is
    // taken or accepted.
    this.resetConnectState();
  }

  /** The next code is handled 100 ms later. */
  resetConnectState(): void {
    this.later(NEXT_CODE_MS, () => {
      this.handlingCode = false;
    });
  }

  // The network

  onNetworkStatusChanged(status: OvNetworkStatus): void {
    // Stored whether or not the app is in front, because _handleBarcode judges codes by it.
    this.networkStatus = status;
    if (
      status === OvNetworkStatus.disconnected &&
      appLifecycle.currentAppLifecycleState === AppLifecycleState.resumed
    ) {
      void noNetAlert(this);
    } else if (routeObserver.isTopPage(NO_NET_ROUTE)) {
      // Set before the pop: the pop ends the sheet that noNetAlert is waiting for, and noNetAlert
      // reads this flag to tell it from a cancel.
      this.noNetClosedByPage = true;
      void OvRouteApi.pop();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) this._debouncedCheckNetWork();
  }

  _debouncedCheckNetWork(): void {
    const now = Date.now();
    // A dropped resume does not move the time. With resumes at 0, 200 and 400 ms the second is
    // dropped, and the third is measured from 0 and runs.
    if (this.lastNetworkCheck !== null && now - this.lastNetworkCheck <= RESUME_CHECK_SPACING_MS) return;
    this.lastNetworkCheck = now;
    void this.checkNetWork();
  }

  private async checkNetWork(): Promise<void> {
    // Away, the phone's side cannot say whether it is online: no offline sheet.
    const status = await OvNetworkManager.checkNetwork().catch(() => null);
    log(`resume check netWork status:${status}`);
    // Stricter than the check on opening: after a resume a link without internet brings up the
    // sheet as well.
    if (status !== null && status !== OvNetworkStatus.connectedHasInternet) void noNetAlert(this);
  }

  /** The close button. */
  close(): void {
    void OvRouteApi.pop();
  }
}

/** The no-network sheet over the camera page; cancelling it closes the page. */
async function noNetAlert(page: _DeviceCameraScanPageState): Promise<void> {
  // The wait comes before the look at the top page, so a change of route in these 100 ms counts.
  // With another route or an open sheet on top nothing is shown, which also keeps a second sheet
  // from covering the first.
  await new Promise((resolve) => setTimeout(resolve, NO_NET_DELAY_MS));
  if (!routeObserver.isTopPage(CAMERA_ROUTE)) return;
  const s = S.current;
  const answer = await OvPopUtils.showNoNetTips(s.network_not_connect_desc, s.network_not_connect);
  if (answer === true) {
    // The camera page stays open behind the settings, and the check on the next resume offers the
    // sheet again if it is still needed. A failure to open them is only logged.
    OvPermissionApi.openSetting(OvPermission.network).catch((error) => log(`openSetting: ${error}`));
    return;
  }
  if (page.noNetClosedByPage) {
    // Cleared once used; left set, it would make the next real cancel look like the page's own
    // closing.
    page.noNetClosedByPage = false;
    return;
  }
  // Reached for an answer other than true that the page did not cause itself. The page may be gone
  // by now, and a pop would then close some other route.
  if (page.isMounted) void OvRouteApi.pop();
}
