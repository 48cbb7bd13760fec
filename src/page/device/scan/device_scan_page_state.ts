// What the add-device scan page decides apart from drawing: when the hub's scan runs and restarts,
// the pairing-help sheet after 15 s without a device, the connect action for earbuds and watches,
// and how the page leaves for the main page.

import { type OvBleConnectError, type OvBluetoothDevice, QAdapterState, QDType, QScanState } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { RouteAwareState } from "../../../base/route/ov_route_aware/index.ts";
import { OvProviderUtils, TaskStatus, Throttle } from "../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionUtils } from "../../../base/utils/permission/index.ts";
import { BtToggleDiag } from "../../../debug/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { rootSupportProvider } from "../../../provider/index.ts";
import { DeviceConnectGuideUtils } from "./device_connect_guide_utils.tsx";
import { DeviceConnectionTool } from "./device_connection_tool.ts";
import { continueWithKnownWatch } from "./known_watch.ts";
import { type ScanAccount, scanAccount } from "./scan_account.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceScanPage" });

/**
 * Counted from the moment the Bluetooth permission check lets the scan start, not from the call to
 * startScan, so time spent on a permission question is not used up.
 */
export const GUIDE_MS = 15_000;
export const REVEAL_MS = 300;
const RESTART_AFTER_STOP_MS = 100;
const RESTART_AFTER_FOUND_MS = 1000;
const RESTART_AFTER_ADAPTER_ON_MS = 1000;
/**
 * Stored on the phone. With a different key the next earbuds setup would count as the first one
 * again and go home without a transition.
 */
export const EAR_FIRST_BIND_HOME_DONE_KEY = "ear_first_bind_home_done_v1";
export const CONNECT_THROTTLE_KEY = "device_scan_page_scan_connect_bluetooth";
export const CARD_THROTTLE_KEY = "device_scan_page_buildSwipeDeviceView";

type Timer = ReturnType<typeof setTimeout>;

function deviceProvider(): DeviceProvider {
  return OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
}

/**
 * Keeps the page's wish to scan (_scanning) apart from what the phone reports (_scanRunning).
 * Restarts come from comparing the two, and each path that wants a new scan must first have
 * _scanning false, or startScan ignores it.
 */
export class _DeviceScanPageState extends RouteAwareState implements AppLifecycleObserver {
  /**
   * Null means no wait for a first device is pending. The app lifecycle handler reads it that way
   * too, so it must be set back to null whenever the timer fires or is cancelled.
   */
  _guideTimer: Timer | null = null;
  /**
   * Addresses of cards whose entrance animation has ended. The page doesn't animate these again
   * until a scan started with clear empties the list.
   */
  _shownMacs: string[] = [];
  _currentIndex = 0;
  /**
   * Stays true once set, so a list that empties and fills again brings the carousel back without
   * another 300 ms wait.
   */
  _carouselShown = false;
  readonly _imageUrls = new Map<string, string>();
  /**
   * Set once the version check has passed and cleared when a new scan really starts. In between,
   * returning to the app must not start a scan in the middle of a connect.
   */
  _inConnectFlow = false;
  /**
   * Set before the permission check answers, so a second startScan during the question is dropped.
   */
  _scanning = false;
  /** What the phone last said of its scan. */
  private _scanRunning = false;
  /**
   * While the help sheet is open, its answer decides about the next scan, so an adapter switched
   * on meanwhile does not schedule one.
   */
  _guideShowing = false;
  _loginWaitSession: { cancel(): void; readonly result: Promise<boolean> } | null = null;
  private mounted = false;
  private revealTimer: Timer | null = null;
  /**
   * Pending one-shot actions made by later(). Each removes itself when it runs, and dispose clears
   * the rest. The guide and reveal timers are held separately and need their own clearing.
   */
  private readonly timers = new Set<Timer>();
  /** The hub's observer; a separate object so the route-aware base keeps its own callbacks. */
  readonly proxy = {
    scanStateChanged: (state: QScanState) => this.scanStateChanged(state),
    centralAdapterStateChanged: (state: QAdapterState) => this.centralAdapterStateChanged(state),
    connectFail: (device: OvBluetoothDevice, error: OvBleConnectError) => this.connectFail(device, error),
  };

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    private readonly account: ScanAccount = scanAccount,
  ) {
    super();
  }

  get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  /** The hub's found devices, in discovery order. */
  get foundList(): OvBluetoothDevice[] {
    return this.hub.scanDeviceList;
  }

  get isMounted(): boolean {
    return this.mounted && this.context.mounted;
  }

  /** Whether the page's route is the top route. */
  get isCurrent(): boolean {
    return this.context.route?.isCurrent ?? false;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The mounted flag comes first because startScan checks it, and the proxy is registered before
   * the scan starts so that its state reports reach this page.
   */
  initState(): void {
    this.mounted = true;
    this.didChangeDependencies(this.context.route);
    this.hub.registerProxy(this.proxy);
    void OvNetUtils.checkNetworkAndShowToast();
    this.startScan();
    this.getSupportDeviceList();
    AppLifecycle.instance.addObserver(this);
    this.later(0, () => this.updateInBindInPermission());
  }

  override dispose(): void {
    // Ends a sign-in wait that is still open. The method awaiting it continues only after this
    // synchronous cleanup, when the page is unmounted and its startScan has no effect.
    this._loginWaitSession?.cancel();
    this._loginWaitSession = null;
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    // Also cancels the guide timer, which is not in the timers set.
    this.stopScan();
    this.hub.removeProxy(this.proxy);
    AppLifecycle.instance.removeObserver(this);
    void OvLoading.dismiss();
    super.dispose();
  }

  // Scanning

  startScan({ clear = false }: { clear?: boolean } = {}): void {
    if (!this.isMounted || this._scanning) return;
    this._scanning = true;
    void OvPermissionUtils.checkBluetoothPermission(
      () => {
        // From here to the end of the callback runs only when the permission check calls back, so
        // a refused permission leaves the connect flag and guide timer as they were.
        this._inConnectFlow = false;
        if (clear) this._shownMacs = [];
        if (this._guideTimer !== null) clearTimeout(this._guideTimer);
        this._guideTimer = setTimeout(() => this.guideTimerFired(), GUIDE_MS);
        void this.hub.startScan();
      },
      {
        turnOnCompleteHandler: (on) => {
          // Without Bluetooth switched on the page has nothing to scan with, so any answer but
          // true leaves it.
          if (on !== true) void OvRouteApi.pop();
        },
      },
    );
  }

  /**
   * The clear flag goes on to the hub. Callers that still need the found devices, such as the
   * connect action, pass false.
   */
  stopScan({ clear = true }: { clear?: boolean } = {}): void {
    // Cleared before the hub is told, so the stop report that follows is taken as wanted and does
    // not schedule a restart.
    this._scanning = false;
    this.cancelGuideTimer();
    void this.hub.stopScan(clear);
  }

  private cancelGuideTimer(): void {
    if (this._guideTimer !== null) clearTimeout(this._guideTimer);
    this._guideTimer = null;
  }

  private guideTimerFired(): void {
    this._guideTimer = null;
    if (!this.isMounted) return;
    if (this.foundList.length > 0) {
      // With devices listed and the scan still wanted, nothing happens. Only an idle top page gets
      // a stop and a fresh scan one second later.
      if (this.isCurrent && !this._scanning) {
        this.stopScan({ clear: false });
        this.later(RESTART_AFTER_FOUND_MS, () => this.startScan());
      }
      return;
    }
    if (this.isCurrent) void this._showConnectionGuide();
  }

  async _showConnectionGuide(): Promise<void> {
    this.stopScan({ clear: false });
    this._guideShowing = true;
    const s = S.current;
    const answer = await OvPopUtils.showToPairingGuideSheet(
      s.scan_get_help_new,
      s.scan_it_seems_like_it,
      () => {},
    );
    this._guideShowing = false;
    // Only true leads to the connection guide. Any other answer, including a sheet closed without
    // one, scans again and lets the cards animate anew.
    if (answer === true) await this.showGuideDataDialog();
    else this.startScan({ clear: true });
  }

  async showGuideDataDialog(): Promise<void> {
    const answer = await DeviceConnectGuideUtils.showConnectGuide(this.context);
    // When opened from the info button the scan may still be running, and then startScan returns
    // at once and that scan simply goes on.
    if (answer === true) this.startScan({ clear: true });
  }

  getSupportDeviceList(): void {
    const support = rootSupportProvider();
    if (support !== null && support.supportProductList == null) void support.getProductList();
  }

  updateInBindInPermission(): void {
    deviceProvider().inBindPermission = false;
  }

  // The middle of the page

  /** Called on every rebuild: the first found device brings the carousel 300 ms later. */
  checkReveal(): void {
    // The pending timer is checked because this runs on every render. Without that, each redraw
    // within the 300 ms would start another timer.
    if (this._carouselShown || this.foundList.length === 0 || this.revealTimer !== null) return;
    this.revealTimer = setTimeout(() => {
      this.revealTimer = null;
      if (!this.isMounted) return;
      this._carouselShown = true;
      this.rebuild();
    }, REVEAL_MS);
  }

  /** The product picture of a found device, remembered per address once found. */
  imageOf(device: OvBluetoothDevice): string {
    const mac = device.mac;
    // A device without an address is looked up each time, so two such devices can't share one
    // remembered picture.
    const known = mac ? this._imageUrls.get(mac) : undefined;
    if (known !== undefined) return known;
    const url = deviceProvider().getDeviceImage(device)?.globalImageUrl ?? "";
    if (mac) this._imageUrls.set(mac, url);
    return url;
  }

  cardShown(device: OvBluetoothDevice): void {
    // A missing address becomes an empty string here, as in the page's own check, so both sides
    // compare the same value.
    const mac = device.mac ?? "";
    if (!this._shownMacs.includes(mac)) this._shownMacs.push(mac);
  }

  onPageChanged(index: number): void {
    this._currentIndex = index;
  }

  tapConnect(): void {
    Throttle.throttle1(CONNECT_THROTTLE_KEY, () => void this._toConnected());
  }

  tapCard(): void {
    Throttle.throttle1(CARD_THROTTLE_KEY, () => void this._toConnected());
  }

  tapQrCode(): void {
    if (OvRouteApi.isFromWidget()) return;
    this.stopScan({ clear: false });
    void OvRouteApi.pushName("/device/camera");
  }

  // Connecting

  async _toConnected(): Promise<void> {
    const found = this.foundList;
    // The carousel's index may outlive a shrunken list. With two devices left and index 2, 2 <= 2
    // holds and the tap is dropped.
    if (found.length === 0 || found.length <= this._currentIndex) return;
    this.stopScan({ clear: false });
    // Picked before the first await, so swiping or list changes during the version check can't
    // switch the device being connected.
    const device = found[this._currentIndex];
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.setupSelectDevice, device.fastPairID ?? "");
    const [ok, code] = await DeviceConnectionTool.checkVersion(device);
    if (!ok) {
      // Code 1 means the update was put off, so scanning goes on. After a trip to the app store no
      // scan starts here. The return to the foreground can start it, since the connect flag is set
      // only past this gate.
      if (code === 1) this.startScan();
      return;
    }
    this._inConnectFlow = true;
    // Earbuds connect right here. Watches first need a signed-in account and a finished migration
    // check.
    if (device.deviceType === QDType.earphone) {
      await this.connectedEar(device);
      return;
    }
    if (!this.isMounted) return;
    if (!(await this._ensureLoginForWatchScan()) || !this.isMounted) return;
    const migrationOk = await this.account.pendingMigration();
    log(`[sacn][login][connect]:migration:${migrationOk}`);
    if (!migrationOk) return;
    const records = this.hub.deviceRecords;
    // No record with this address means the watch is new and goes to the add page. A match is a
    // watch the app already knows.
    const record = records.find((r) => r.realMac === device.realMac) ?? null;
    if (record === null) {
      this._toAddDevice(device);
      return;
    }
    void this._toHome("watch existing Record", null);
    // With a single record the watch is reconnected. With two records and the match second, the
    // app switches to index 1, 300 ms after leaving for home.
    continueWithKnownWatch(this.hub, records, record, {
      once: () => log("[scan][login][connect] once start"),
      existing: (realMac) => log(`[scan][login][connect] existingRecord :${realMac}`),
      index: (index) => log(`[sacn][login][connect] index ${index}`),
    });
  }

  async connectedEar(device: OvBluetoothDevice): Promise<void> {
    void OvLoading.show();
    const status = await this.hub.earHelper.connectDeviceWithTask(device.realMac ?? "", device);
    void OvLoading.dismiss();
    const record = await this.hub.mapToRecord(device);
    if (!this.isMounted) return;
    const write = (event: OvAppEvent, value: string) =>
      void OvEventTrackUtils.writeEventTrack(event, value, { record });
    // The two events count in opposite directions: a failure writes setup 0 and connect 1, a
    // success setup 1 and connect 0.
    if (status === TaskStatus.timeout || status === TaskStatus.failed) {
      write(OvAppEvent.setupResult, "0");
      write(OvAppEvent.earConnectResult, "1");
      this.startScan();
      return;
    }
    // Any other status ends quietly, with no result event and no new scan.
    if (status !== TaskStatus.success) return;
    // Must finish before going home, because the call below hands over the hub's current device,
    // and forceSelectDevice is what makes that the new pair.
    await this.hub.addDeviceAndRefresh(device, { forceSelectDevice: true });
    write(OvAppEvent.setupResult, "1");
    write(OvAppEvent.setupSuccessPathway, "2");
    write(OvAppEvent.earConnectResult, "0");
    await this._toHome("ear", this.hub.currentDevice);
  }

  connectFail(device: OvBluetoothDevice, error: OvBleConnectError): void {
    if (this.hub.deviceRecords.some((record) => record.realMac === device.realMac)) {
      log(`首页已经绑定过的设备，失败事件不在这里处理 ${device}`);
      return;
    }
    // The device has no stored record yet, so a temporary one with its address and type is built
    // for the failure dialog.
    const record = new OvConnectDeviceRecord({ realMac: device.realMac, deviceType: device.deviceType });
    this.hub.earHelper.showConnectFailedInNeed(
      record,
      (tryAgain) => {
        // The answer may come after the page has closed, and a retry then would connect with no
        // page to report to.
        if (tryAgain && this.isMounted) void this.connectedEar(device);
      },
      error,
      { isScan: true },
    );
  }

  async _ensureLoginForWatchScan(): Promise<boolean> {
    if (!this.isMounted) return false;
    if (this.account.isLogin()) return true;
    const s = S.current;
    const answer = await OvPopUtils.showToSignSheet(s.scan_sign_in_required, s.scan_sign_in_required_des);
    if (answer !== true) {
      this.startScan();
      return false;
    }
    if (!this.isMounted) return false;
    this.account.setLoginInScan(true);
    const wait = this.account.pushLoginAndWait(this.context);
    if (wait === null || !this.isMounted) return false;
    // Kept in a field so that dispose can cancel the wait if the page closes while the user is
    // signing in.
    this._loginWaitSession = wait;
    const signedIn = await wait.result;
    this._loginWaitSession = null;
    if (this.isMounted && signedIn) {
      // An error here is only logged. The user is signed in by now, so the connect goes on as long
      // as the page is still mounted.
      try {
        await this.account.ensureLoginScan();
      } catch (error) {
        log(
          `[sacn][login] ensureLoginScan after wait e=${error}\n${error instanceof Error ? error.stack : ""}`,
        );
      }
      return this.isMounted;
    }
    this.startScan();
    return false;
  }

  _toAddDevice(device: OvBluetoothDevice): void {
    // Looks through the whole route stack, not just the top, so a migration page lying underneath
    // also keeps the add page from opening.
    if (routeObserver.currentStack.some((route) => route.settings.name?.includes("/migration/"))) {
      log("DeviceScanPage->toAddDeviceButInMigration");
      return;
    }
    void OvRouteApi.pushName("/device/add", {
      arguments: { device, imageUrl: this.imageOf(device), source: "2" },
    });
  }

  // Leaving

  async backHandler(): Promise<boolean> {
    if (OvRouteApi.isFromWidget()) await OvRouteApi.popFinish(true);
    else await this._toHome("backHandler", null);
    // The leaving has been handled above, so the caller is told not to pop the page itself.
    return false;
  }

  async _toHome(reason: string, record: OvConnectDeviceRecord | null): Promise<void> {
    log(`${reason} to pop home`);
    log(
      `DeviceScanPage() toHome isFromWidget = ${OvRouteApi.isFromWidget()};isFromMain = ${OvRouteApi.isFromMain()}`,
    );
    if (OvRouteApi.isFromWidget()) {
      await OvRouteApi.popFinish(true);
      return;
    }
    let noAnimation = false;
    // All three must hold: not opened from the main page, earbuds just connected, and no earlier
    // setup stored. An unset flag counts as not done. The second earbuds setup finds true and gets
    // the normal transition.
    if (
      !OvRouteApi.isFromMain() &&
      reason === "ear" &&
      OvStorage.getBool(EAR_FIRST_BIND_HOME_DONE_KEY) !== true
    ) {
      noAnimation = true;
      await OvStorage.setBool(EAR_FIRST_BIND_HOME_DONE_KEY, true);
    }
    await OvRouteApi.toHome(this.context, { record, noAnimation });
  }

  // Restarts

  scanStateChanged(state: QScanState): void {
    // Stored before any early return, since the delayed check below relies on the newest report.
    // If the scan stops and runs again within 100 ms, that check sees true and leaves it alone.
    this._scanRunning = state === QScanState.scanning;
    if (this._scanRunning || !this.isMounted || !this._scanning) return;
    this.later(RESTART_AFTER_STOP_MS, () => {
      // A restart of the scan reports the stop of the scan before it, and may do so once the new
      // one runs: a scan that runs again by now is left alone. Restarting it would report another
      // stop, and so on for as long as the page is open.
      if (this._scanRunning || !this.isMounted || !this._scanning) return;
      // startScan returns while this is true, so it has to be reset first. If another page is on
      // top the scan stays off, and onPopNext can start it later.
      this._scanning = false;
      this.cancelGuideTimer();
      if (this.isCurrent) this.startScan({ clear: false });
    });
  }

  centralAdapterStateChanged(state: QAdapterState): void {
    BtToggleDiag.log(
      "DeviceScanPage.centralAdapterStateChanged",
      `state=${state} mounted=${this.isMounted} isCurrent=${this.isCurrent}`,
    );
    if (state === QAdapterState.off && this.isCurrent) {
      void this._showConnectionGuide();
    } else if (state === QAdapterState.on && !this._guideShowing) {
      // Lets the delayed startScan through. A restart already waiting after a stop report also
      // finds this false and gives up, so the two don't both scan.
      this._scanning = false;
      this.cancelGuideTimer();
      BtToggleDiag.log("DeviceScanPage.scheduleStartScan", "delay=1s");
      this.later(RESTART_AFTER_ADAPTER_ON_MS, () => {
        BtToggleDiag.log("DeviceScanPage.startScan", "from=centralAdapterStateChanged");
        this.startScan();
      });
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.isCurrent) return;
    // The pause clears both the guide timer and the scanning flag, which are the very conditions
    // the resume branch checks before it scans again.
    if (state === AppLifecycleState.paused && this._guideTimer !== null) this.stopScan({ clear: false });
    else if (
      state === AppLifecycleState.resumed &&
      this._guideTimer === null &&
      !this._scanning &&
      !this._inConnectFlow
    ) {
      this.startScan();
    }
  }

  onPopNext(): void {
    // The flag covers one return only: it is reset here and that return starts no scan. Other
    // returns, such as from the QR camera page, restart the scan that was stopped on leaving.
    if (deviceProvider().inBindPermission) {
      this.updateInBindInPermission();
      return;
    }
    this.startScan();
  }
}
