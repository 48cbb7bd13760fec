// The device tab's state: the view keys of the hosted main pages, the scroll position they follow,
// and the device callbacks that need a visible page (connect failures, firmware dialogs, the
// recorder permission, a link dropping while its firmware dialog is open).

import { OvBleConnectError, type OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { jsonText } from "ov_channel";
import { OvDeviceInfo } from "ov_device_info";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import {
  BluetoothHelper,
  type BluetoothProxy,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarRole } from "../../../base/bluetooth/ear/index.ts";
import { OvWatchReconnect } from "../../../base/bluetooth/watch/connect/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvPhoneSide, OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { OvProviderUtils } from "../../../base/utils/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import {
  OvPermissionManager,
  OvPermissionUtils,
  WatchPersistentNotification,
} from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AccountManager, AccountUser } from "../../me/account/account_adapter/bridge/index.ts";
import { WatchMainPageState, WatchMainProvider } from "../watch/main/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DevicePage" });
/**
 * The delay `_startScan` leaves between opening the scan page and cancelling a watch that is still
 * connecting.
 */
const CANCEL_CONNECTING_MS = 300;
const FIRMWARE_PAGE = "/device/firmware";

/** What a hosted main page hands the device page through its view key. */
export interface MainPageHandle {
  updateScrollOffset(offset: number): void;
}

/** The view key of one address's hosted main page. */
export interface DeviceViewKey {
  /**
   * Null until a page is mounted. The type is unknown because ear pages and watch pages share the
   * map, so each reader narrows it first, with `isHandle` or an instanceof check.
   */
  current: unknown;
}

/** The main area's scroll view as the page sees it. */
export interface MainScroll {
  readonly attached: boolean;
  readonly pixels: number;
  jumpTo(offset: number): void;
}

/**
 * Checks the shape rather than the class, so any page with the method qualifies. The optional
 * chaining lets a null `current` fall through to false.
 */
const isHandle = (value: unknown): value is MainPageHandle =>
  typeof (value as MainPageHandle | null)?.updateScrollOffset === "function";

export const isWatchRecord = (record: OvConnectDeviceRecord | null | undefined) =>
  record?.deviceType === QDType.watch;

/** The state dot's colour; null is the palette's neutral colour of a device that is not connected. */
export function stateDotColor(record: OvConnectDeviceRecord): number | null {
  // The order of the tests is the priority. A disconnected device gets null whatever its battery
  // says, and low power hides a waiting firmware offer: connected, low and `needShow` together
  // give 0xffffc700.
  if (!record.isConnect) return null;
  if (record.isLowPower) return 0xffffc700;
  if (record.uiFirmwareUpdateSate === FirmwareUpdateSate.needShow) return 0xffd71921;
  return 0xff1db159;
}

/**
 * Connects the hosted pages to the Bluetooth hub between `initState` and `dispose`. `build`
 * refreshes the snapshot that scrolling and refreshing work on, while the proxy callbacks look
 * their record up in the hub by address. Work that touches the page after an await checks
 * `mounted` again, because the page may have gone in the meantime.
 */
export class _DevicePageState implements BluetoothProxy {
  readonly earRoles: readonly EarRole[] = ["OvEarOtaProxy", "OvConnectStateProxy", "OvEarRecorderProxy"];
  /**
   * Entries are added by `build` and `keyOf` and not removed here, so an address keeps the same
   * key object, and with it its mounted page, across rebuilds.
   */
  readonly _deviceKeys = new Map<string, DeviceViewKey>();
  /**
   * A snapshot from the last `build`, null before the first one. `_didUpdateOta` asks the hub
   * instead, because `initState` already calls it.
   */
  _currentDevice: OvConnectDeviceRecord | null = null;
  _scroll: MainScroll | null = null;
  _isRequestingPermission = false;
  _connectivitySubscription: (() => void) | null = null;
  private started = false;

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void,
  ) {}

  /** The app's one device state holder. */
  private get provider(): DeviceProvider {
    return OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
  }

  private get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  private get mounted(): boolean {
    return this.started && this.context.mounted;
  }

  /**
   * Only an explicit false counts as covered; a context without a route is taken to be on top.
   */
  private get onTop(): boolean {
    return this.context.route?.isCurrent !== false;
  }

  static isEmpty(provider: { deviceRecords: readonly OvConnectDeviceRecord[] }): boolean {
    return provider.deviceRecords.length === 0;
  }

  initState(): void {
    this.started = true;
    EarHelper.register(this);
    this.hub.registerProxy(this);
    // Put off until the current call stack has finished; the route parameters are read when the
    // timer fires, not now.
    setTimeout(() => this._showGuideDialog(OvRouteApi.getHomeRouteParams()), 0);
    log("netIntent _connectivitySubscription");
    // Drops a report equal to the one before it: ["none"] twice in a row is handled once. It
    // starts as null so that even an empty list, whose key is "", passes the first time.
    let last: string | null = null;
    this._connectivitySubscription = OvDeviceInfo.connectivityChanges.listen(
      (event) => {
        const kinds = Array.isArray(event) ? event.map(String) : [];
        const key = kinds.join(",");
        if (key === last) return;
        last = key;
        this._updateConnectionStatus(kinds);
      },
      { onError: (error) => log(`connectivity report failed: ${error}`) },
    );
    // Tries at once for a device that is already connected; the subscription above stays for a
    // network that comes later.
    this._didUpdateOta();
  }

  dispose(): void {
    this.hub.removeProxy(this);
    this._scroll = null;
    EarHelper.remove(this);
    // The subscription may already be null, since `_updateConnectionStatus` ends it at the first
    // usable network.
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.started = false;
  }

  /** Every record address gets its key once; the current record is taken afresh. */
  build(): void {
    // Safe to repeat on every render, because existing keys are left alone. Records without an
    // address get no key.
    for (const record of this.hub.deviceRecords) {
      const address = record.realMac;
      if (address && !this._deviceKeys.has(address)) this._deviceKeys.set(address, { current: null });
    }
    this._currentDevice = this.hub.currentDevice;
  }

  keyOf(address: string): DeviceViewKey {
    let key = this._deviceKeys.get(address);
    if (key === undefined) {
      key = { current: null };
      this._deviceKeys.set(address, key);
    }
    return key;
  }

  // The strip

  tapDevice(index: number, record: OvConnectDeviceRecord): Promise<void> {
    const provider = this.provider;
    // Compared before `switchDevice` is handed the new index. Tapping the device already shown
    // keeps the scroll position.
    if (provider.currentIndex !== index && this._scroll?.attached) this._scroll.jumpTo(0);
    return provider.switchDevice(index, record, this.context);
  }

  _handleScroll(): void {
    // With no current device the lookup uses the empty address, which `build` never adds, so the
    // scroll is ignored.
    const key = this._deviceKeys.get(this._currentDevice?.realMac ?? "");
    const page = key?.current;
    if (!isHandle(page)) return;
    page.updateScrollOffset(this._scroll?.pixels ?? 0);
  }

  // Refresh

  async refreshConnected(): Promise<void> {
    if (AccountManager.instance.repo.isLogin) {
      await AccountManager.instance.vm.initLoginInfo();
      void this.provider.getWatchDeviceList({ needLoading: false });
    }
    // Read after the login refresh has been awaited, so it is the device current now and not the
    // one at the start of the pull.
    const record = this._currentDevice;
    const address = record?.realMac ?? "";
    const key = this._deviceKeys.get(address);
    if (key === undefined || record === null) return;
    // The mounted page decides the path, not the record's type. The ear refresh is started without
    // waiting, while the watch refresh is awaited and keeps the returned promise open until it
    // ends.
    if (!(key.current instanceof WatchMainPageState)) {
      this.hub.earHelper.refreshDeviceData(address, { isFromConnected: false });
    } else if (this.mounted) {
      await WatchMainProvider.of(record).refreshData();
    }
  }

  async refreshEmpty(): Promise<void> {
    if (!this.mounted || !AccountUser.isLogin()) return;
    void AccountManager.instance.vm.initLoginInfo({ update: true });
    if (!this.hub.isDeviceInfoListLoaded) await this.hub.getDeviceInfoList();
    if (this.mounted) void this.provider.getWatchDeviceList({ needLoading: false });
  }

  // The bottom bar

  /** The link is made by the phone's side: away, the tap says so at once and nothing is tried. */
  async reconnect(): Promise<void> {
    await OvPhoneSide.tap(() =>
      this.hub.reConnectCurrent({ needShowFailDialog: true, sourceTag: "device_page" }),
    );
  }

  showGuide(): Promise<void> {
    return OvPopUtils.showDeviceConnectionGuide(this.context);
  }

  async unbind(record: OvConnectDeviceRecord): Promise<void> {
    // Any answer but true, a dismissed dialog included, leaves the device bound.
    if ((await OvPopUtils.showUnbindDeviceDialog(record.name ?? "")) !== true) return;
    const address = record.realMac ?? "";
    const provider = this.provider;
    if (isWatchRecord(record)) {
      // For a watch the deletion is passed to `tryUnbind` as a callback instead of being run here;
      // for other devices it is called directly below.
      await OvWatchReconnect.tryUnbind(address, record.netMac, AccountUser.getUser()?.uuid ?? null, () =>
        provider.unBindDevice(address, true),
      );
      return;
    }
    log(`unbindSuccess record ${jsonText(record.toJson())}`);
    void provider.unBindDevice(address, true);
  }

  // Adding a device

  async _startScan(): Promise<void> {
    if (!this.mounted) return;
    log("start to scan");
    OvRouteApi.setSource(-1);
    const connecting = this.hub.deviceRecords.find((record) => isWatchRecord(record) && record.isConnecting);
    if (connecting) {
      const address = connecting.realMac ?? "";
      // The address is captured before the wait, and the scan page opens without waiting for this
      // cancel.
      setTimeout(
        () => void OvWatchReconnect.cancelHomeConnectDevice(address, { needUpdate: true }),
        CANCEL_CONNECTING_MS,
      );
    }
    await OvRouteApi.startScanPageWithPermission(this.context);
    // The parameters are read again once the scan flow has returned, so a watch record placed
    // there by the flow is picked up.
    this._showGuideDialog(OvRouteApi.getHomeRouteParams());
    log("end to scan");
  }

  /** At the end of a watch add flow: the watch's first-use dialogs. */
  _showGuideDialog(value: unknown): void {
    if (!(value instanceof OvConnectDeviceRecord) || value.device?.deviceType !== QDType.watch) return;
    // The first-add dialog is queued first. The queue is shown only after the location dialog's
    // call has resolved, so both have had their chance to join it.
    OvDialogQueueUtils.addWatchFirstAddDialog(value);
    void OvDialogQueueUtils.addWatchLocationAlwaysDialog(value).then(() =>
      OvDialogQueueUtils.showQueueDialog(),
    );
  }

  // Device callbacks

  /** A classic link dropped: its firmware offer is withdrawn and its dialog closed. */
  sppConnectStateChanged(realMac: string, state: QConnectState): void {
    const record = this.hub.getDevice(realMac);
    if (record === null || state !== QConnectState.disconnected) return;
    record.updateFirmwareState(FirmwareUpdateSate.none);
    OvDialogQueueUtils.dismissUpdateFirmwareDialog(record);
  }

  connectFail(device: OvBluetoothDevice, error: OvBleConnectError): void {
    const record = this.hub.getDevice(device.realMac);
    if (record === null) return;
    // A watch's failure is handled even when this page is covered, but not during a bind flow.
    // Other devices get their dialog only while the page is mounted and on top.
    if (isWatchRecord(record)) {
      if (OvWatchHelper.isBindFlowRunning) return;
      // Only `peerChangeDeviceOrUnPair` with the app active goes to `androidBtCode9`. The same
      // error while the app is inactive, or any other error, raises the tip instead.
      if (error !== OvBleConnectError.peerChangeDeviceOrUnPair || this.hub.isAppInactive)
        this.addBtGuideTip();
      else void OvWatchReconnect.androidBtCode9(record, device);
      return;
    }
    if (!this.mounted || !this.onTop) return;
    this.hub.earHelper.showConnectFailedInNeed(record, () => {}, error);
    if (error === OvBleConnectError.peerKeyMissing) {
      EarHelper.read("OvBtSettingProxy", (observer) => observer.keyMissingCallback?.(device.realMac ?? ""));
    }
  }

  addBtGuideTip(): void {
    OvWatchReconnect.btCode9Attempted = false;
    // The rebuild is skipped when the call reports false, but the flag above is cleared either
    // way.
    if (OvPermissionUtils.addNotifyToList(WatchPersistentNotification.btConnectFailTip)) this.rebuild();
  }

  updateFirmwareVersion(): void {
    log(`otaUpdate mounted=${this.mounted} isCurrent=${this.onTop}`);
    if (this.mounted && this.onTop) void OvDialogQueueUtils.showQueueDialog();
  }

  receiveEarVersion(): void {}

  async requestRecorderPermission(): Promise<void> {
    if (!this.mounted || this._isRequestingPermission) return;
    // Blocks a second request while one is open; the rebuild that follows lets the view show the
    // pending state.
    this._isRequestingPermission = true;
    this.rebuild();
    try {
      const s = S.current;
      const granted = await OvPermissionManager.startPermissionRequest(
        this.context,
        OvPermission.recordAudio,
        s.ear_ai_recorder_permission_context,
        s.ear_ai_recorder_permission_lose,
        "",
        s.ear_ai_recorder_permission_title,
      );
      if (granted) await OvEar.startRecorderService();
    } finally {
      // Runs after a refusal or an exception as well, so the flag cannot stay set on a live page.
      // An exception still reaches the caller.
      if (this.mounted) {
        this._isRequestingPermission = false;
        this.rebuild();
      }
    }
  }

  // The firmware-version refresh

  _updateConnectionStatus(kinds: readonly string[]): void {
    if (!kinds.includes("mobile") && !kinds.includes("wifi")) return;
    // Works once: ["none"] keeps the subscription, while the first report naming "wifi" or
    // "mobile" ends it and asks for the version.
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this._didUpdateOta();
  }

  _didUpdateOta(): void {
    const record = this.hub.currentDevice;
    log(`netIntent open _updateConnectionStatus ${record !== null}`);
    const address = record?.realMac ?? "";
    if (record === null || !record.isConnect || address === "") return;
    // No version is read while the firmware page is among the observed routes.
    if (routeObserver.containsRoute(FIRMWARE_PAGE)) return;
    log(`netIntent open _updateConnectionStatus realMac=${address}`);
    WatchMainProvider.of(record);
    this.provider.readVersion(address);
  }
}
