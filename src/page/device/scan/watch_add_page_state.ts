// What the watch add page decides apart from drawing: it starts the watch link's bind flow, reacts to
// its reports, picks the failure sheet by progress, restarts the bind, and after success stores the
// watch, opens the bind permission page and returns home with the watch selected. A bind left
// unfinished (the pairing declined and not retried, a failure given up, the page left) leaves
// nothing of itself behind: the cloud's binding, the record and the keys it made go, as after an
// unbind, unless the watch was known before the page opened.

import {
  OvBle,
  OvBleConnectError,
  type OvBluetoothDevice,
  OvConnectType,
  QAdapterState,
  QConnectState,
} from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import {
  type BindFlowCallbacks,
  OvWatchConnect,
  OvWatchConnectTool,
  OvWatchFlowControl,
  OvWatchReconnect,
} from "../../../base/bluetooth/watch/connect/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { AppListUtils } from "../../../base/utils/app_list_utils/index.ts";
import { OvPhoneUtils, OvProviderUtils } from "../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionUtils, WatchPersistentNotification } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AccountUser } from "../../me/account/account_adapter/bridge/index.ts";
import { DeviceConnectionTool } from "./device_connection_tool.ts";
import { type ScanAccount, scanAccount } from "./scan_account.ts";
import { WatchAddPageProvider } from "./watch_add_page_provider.ts";

// The cloud client loads with the bind's first call; the page only needs it to undo one.
const deviceApi = async () => {
  const http = await import("../../../base/http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};
const log = (text: string) => OvLog.log(() => text);

export const BIND_PERMISSION_ROUTE = "/device/scan/addDevice/bindAllPermission";
const CONNECT_DELAY_MS = 100;
const DISCONNECT_OTHER_MS = 1500;
const BT_RETRY_MS = 2000;
const AFTER_SUCCESS_MS = 500;
const RESUME_MS = 200;
/** The codes of a classic link that did not come, written apart from the other failures. */
const BT_BLE_CODES = ["14", "15", "16"];

type Timer = ReturnType<typeof setTimeout>;

function deviceProvider(): DeviceProvider {
  return OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
}

function argument(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === "object" && args !== null) return (args as Record<string, unknown>)[key];
  return undefined;
}

export class _WatchAddPageState implements AppLifecycleObserver {
  readonly provider = new WatchAddPageProvider();
  /** The page closes itself: its pop is not the user leaving. */
  closedByPage = false;
  /** A pop told the user the bind failed: the toast, which took the loading mark's place, outlives the page. */
  private toastOnLeave = false;
  /** The watch had a record before this page bound it: a bind left unfinished keeps it. */
  private knownBefore = false;
  private mounted = false;
  /** The pairing confirmation this page has up: a failure met meanwhile is shown once it closes. */
  private confirming: Promise<boolean> | null = null;
  /** The bind attempt under way has failed and its failure was met. */
  private attemptFailed = false;
  private readonly timers = new Set<Timer>();

  constructor(
    readonly context: OvBuildContext,
    private readonly account: ScanAccount = scanAccount,
  ) {}

  get isMounted(): boolean {
    return this.mounted && this.context.mounted;
  }

  get isCurrent(): boolean {
    return this.context.route?.isCurrent ?? false;
  }

  private get realMac(): string {
    return this.provider.device?.realMac ?? "";
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  initState(): void {
    this.mounted = true;
    AppLifecycle.instance.addObserver(this);
    this.later(0, () => {
      if (!this.isMounted) return;
      this.initConnectedData();
      void this._ensureInstalledAppsLoaded();
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    AppLifecycle.instance.removeObserver(this);
    void OvWatchFlowControl.cancelConnectFlow();
    if (!this.provider.pairFinish) {
      OvWatchFlowControl.noNeedDelay8Connect();
      void this.undoUnfinishedBind(this.realMac);
    }
    if (!this.toastOnLeave) void OvLoading.dismiss();
  }

  /**
   * The cloud bound the watch and its record was made before the classic link came: with the bind
   * left unfinished both go again, with the account's mark of an added watch when this bind set it,
   * the watch is told to forget the phone while its link is still up, and the phone forgets its keys
   * and its pairing.
   */
  private async undoUnfinishedBind(realMac: string): Promise<void> {
    const record = this.knownBefore ? null : BluetoothHelper.helper.getDevice(realMac);
    if (record !== null) {
      log(`WatchAddPage bind left unfinished, unbind realMac:${realMac}`);
      await OvWatchReconnect.tryUnbind(
        realMac,
        record.netMac,
        AccountUser.getUser()?.uuid ?? null,
        async () => {
          await deviceProvider().unBindDevice(realMac, true);
          (await deviceApi()).undoWatchMark(realMac);
        },
        { linked: true },
      );
    }
    void OvBle.disconnect(realMac);
    void OvWatchConnect.cancelAllCommand(realMac);
  }

  initConnectedData(): void {
    const args = this.context.route?.settings.arguments;
    const isMap = args instanceof Map || (typeof args === "object" && args !== null);
    const device = argument(args, "device");
    if (typeof device === "object" && device !== null) this.provider.setDevice(device as OvBluetoothDevice);
    const imageUrl = argument(args, "imageUrl");
    const found = this.provider.device;
    this.knownBefore = BluetoothHelper.helper.getDevice(found?.realMac) !== null;
    this.provider.setImageUrl(
      typeof imageUrl === "string"
        ? imageUrl
        : ((found && deviceProvider().getDeviceImage(found)?.globalImageUrl) ?? ""),
    );
    const source = argument(args, "source");
    if (typeof source === "string") this.provider.setSource(source);
    if (!isMap) return;
    this.later(CONNECT_DELAY_MS, () => {
      if (this.isMounted) this.connect();
    });
    this.later(DISCONNECT_OTHER_MS, () => {
      if (this.isMounted) this._disconnectOtherConnectedWatchIfNeeded();
    });
  }

  async _ensureInstalledAppsLoaded(): Promise<void> {
    const apps = this.provider.installedApps;
    if ((apps !== null && apps.length > 0) || AppListUtils.isLoading) return;
    try {
      this.provider.installedApps = await AppListUtils.loadInstalledApps();
    } catch (error) {
      log(`WatchAddPage load installed apps error: ${error}`);
    }
  }

  _disconnectOtherConnectedWatchIfNeeded(): void {
    const connected = BluetoothHelper.helper.getConnectWatch();
    const connectedMac = connected?.realMac ?? "";
    if (connectedMac === "" || connectedMac.toUpperCase() === this.realMac.toUpperCase()) return;
    log(
      `WatchAddPage disconnect existing watch before bind, connected:${connectedMac} target:${this.realMac}`,
    );
    OvWatchFlowControl.noNeedDelay8Connect();
    void OvBle.disconnect(connectedMac);
  }

  // The bind

  connect(): void {
    this.attemptFailed = false;
    void this.writeEvent(OvAppEvent.watchConnect, "0");
    void OvWatchFlowControl.startBindFlow(this.realMac, this.callbacks());
  }

  private callbacks(): BindFlowCallbacks {
    const provider = this.provider;
    return {
      checkPermission: () => OvWatchConnect.checkBindPermission(provider.device),
      onProgress: (percent) => {
        log(`progress :${percent}`);
        provider.setProgress(percent);
        if (percent < 100 && provider.pairing) provider.setPairing(false);
        if (percent === 100) void this.setupEventTrack("1", { setupResult: true });
      },
      onPairingStart: () => {
        if (!this.isMounted) return;
        provider.setPairing(true);
        void OvLoading.show();
      },
      onPairingResult: (paired) => {
        if (!this.isMounted || paired) return;
        provider.setPairing(false);
        void OvLoading.dismiss();
      },
      onConfirmPairing: () => {
        if (!provider.pairing) provider.setPairing(true);
        const s = S.current;
        const answer = OvPopUtils.showConfirmBtSheet(
          s.scan_confirm_pairing_with(provider.device?.name ?? ""),
          s.scan_please_confirm_to_complete_the(DeviceConnectionTool.getDeviceTypeName(provider.device)),
        );
        this.confirming = answer;
        const closed = () => {
          if (this.confirming === answer) this.confirming = null;
        };
        answer.then(closed, closed);
        return answer;
      },
      onAdapterState: (state) => {
        provider.setBlueToothIsON(state === QAdapterState.on);
        if (state === QAdapterState.off) void this._popFailedAlert();
      },
      onFailureReason: (reason) => void this.setupEventTrack(String(reason)),
      onError: (step, reason) => {
        log(
          `WatchAddPage bind onError step:${step}, reason:${reason}, progress:${provider.progress}, realMac:${this.realMac}`,
        );
        provider.setPairFinish(false);
        void this._popFailedAlert();
      },
      onConnectError: (address, error, state, connectType) =>
        this.onConnectError(address, error, state, connectType),
      onBtPairFailed: (bleConnected, reason, retry) => void this.onBtPairFailed(bleConnected, reason, retry),
      onSuccess: (classicConnected) => void this.onSuccess(classicConnected),
    };
  }

  private onConnectError(
    address: string,
    error: OvBleConnectError | null,
    state: QConnectState,
    connectType: OvConnectType,
  ): void {
    log(
      `WatchAddPage bind connectError realMac:${address}, err:${error}, state:${state}, connectType:${connectType}, progress:${this.provider.progress}`,
    );
    this.provider.setPairFinish(false);
    if (error === OvBleConnectError.peerRemovedPairingInformation) return;
    if (error === OvBleConnectError.peerChangeDeviceOrUnPair) {
      void OvPhoneUtils.isAndroid13().then((android13) => {
        if (this.provider.btSystemIsShow || (OvPhoneUtils.isOvalithPhone && android13)) return;
        this.later(BT_RETRY_MS, () => {
          if (this.isMounted) OvWatchFlowControl.retryBtConnect(address);
        });
      });
      return;
    }
    if (error === OvBleConnectError.encryptionTimedOut) {
      void this._popFailedAlert({ forceShow: true });
      return;
    }
    if (connectType === OvConnectType.ble) void this._popFailedAlert();
  }

  private async onBtPairFailed(
    bleConnected: boolean,
    reason: string,
    retry: () => Promise<void>,
  ): Promise<void> {
    if (reason === "ble_disconnected") {
      OvWatchConnectTool.clearK1(this.realMac);
      this.connect();
      return;
    }
    const answer = await this._btPairingFailed();
    if (answer === null || !this.isMounted) return;
    if (answer !== true) {
      OvWatchConnectTool.clearK1(this.realMac);
      this.closeByPage();
      return;
    }
    if (!bleConnected) {
      OvWatchConnectTool.clearK1(this.realMac);
      this.connect();
      return;
    }
    await retry();
  }

  private closeByPage(): void {
    this.closedByPage = true;
    void OvRouteApi.pop();
  }

  // Failure sheets

  async _popFailedAlert({ forceShow = false }: { forceShow?: boolean } = {}): Promise<void> {
    // One break reaches here more than once (the link's drop and the flow's error): the attempt's
    // failure is met once, until the next attempt starts.
    if (this.attemptFailed) return;
    this.attemptFailed = true;
    OvWatchConnectTool.clearK1(this.realMac);
    if (this.provider.progress > 5 || forceShow) {
      const answer = await this._btPairingFailed();
      if (answer === null || !this.isMounted) return;
      if (answer === true) this.connect();
      else this.closeByPage();
      return;
    }
    await this._connectFailed();
  }

  /**
   * A bind that fails under the page's own pairing confirmation (its links went with the phone's
   * native side stopping or restarting) closes the confirmation and says so at once: the flow that
   * asked is gone and would never hear the answer.
   */
  private async confirmationClosed(): Promise<void> {
    const confirming = this.confirming;
    if (confirming === null) return;
    this.confirming = null;
    OvRouteApi.removeRouteByName(OvPopUtils.confirmBtRoute);
    await confirming.catch(() => false);
  }

  /** The sheet's answer (a close without a choice is false); none when the page is covered. */
  async _btPairingFailed(): Promise<boolean | null> {
    await this.confirmationClosed();
    if (!this.isCurrent) return null;
    OvPopUtils.pairUnsuccessful.clear();
    const s = S.current;
    const answer = await OvPopUtils.showPairUnsuccessfulSheet(
      s.pair_unsuccessful,
      s.scan_your_could_not_be_added,
      false,
    );
    return answer === true;
  }

  async _connectFailed(): Promise<void> {
    if (!this.isCurrent) return;
    void OvLoading.dismiss();
    const reconnect = await OvPopUtils.showWatchConnectFailedSheet();
    if (reconnect) {
      OvWatchConnectTool.clearK1(this.realMac);
      if (this.isMounted) this.connect();
      return;
    }
    this.closeByPage();
  }

  // Success

  private async onSuccess(classicConnected: boolean): Promise<void> {
    this.provider.setPairFinish(true);
    const finished = this._pairingFinished(this.provider.device);
    const source = this.provider.source;
    if (source !== "4") {
      void this.writeEvent(OvAppEvent.setupSuccessPathway, classicConnected ? "1" : (source ?? ""));
    }
    await finished;
  }

  async _pairingFinished(device: OvBluetoothDevice | null): Promise<void> {
    const provider = this.provider;
    if (provider.jump) return;
    provider.setJump(true);
    if (!this.account.isLogin()) {
      if (this.isMounted) this.closeByPage();
      return;
    }
    provider.setPairFinish(true);
    OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.btConnectFailTip);
    const hub = BluetoothHelper.helper;
    const record = hub.getDevice(device?.realMac);
    if (device !== null && record === null) {
      await hub.addDeviceAndRefresh(device, { needUpdateState: true, forceSelectDevice: true });
    } else if (record !== null) {
      hub.updateDeviceState(record, QConnectState.connected);
    }
    await new Promise<void>((resolve) => this.later(AFTER_SUCCESS_MS, resolve));
    if (!this.isMounted) return;
    void OvLoading.dismiss();
    await deviceProvider().getWatchDeviceList();
    if (!this.isMounted) return;
    const loading = AppListUtils.isLoading;
    const apps = loading ? [] : (provider.installedApps ?? []);
    if (!loading && apps.length <= 1) AppListUtils.pendingLoad = null;
    await OvRouteApi.pushName(BIND_PERMISSION_ROUTE, {
      arguments: { mac: this.realMac, device, apps },
    });
    if (!this.isMounted) return;
    provider.setJump(false);
    await OvRouteApi.bindToHome(this.context, hub.currentDevice);
    if (device !== null) {
      await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
    }
  }

  // Analytics

  private async writeEvent(event: OvAppEvent, value: string): Promise<void> {
    const device = this.provider.device;
    if (device === null) return;
    const record = await BluetoothHelper.helper.mapToRecord(device);
    await OvEventTrackUtils.writeEventTrack(event, value, { record });
  }

  async setupEventTrack(
    code: string,
    { setupResult = false }: { setupResult?: boolean } = {},
  ): Promise<void> {
    if (this.provider.device === null) return;
    if (setupResult) {
      await this.writeEvent(OvAppEvent.setupResult, code);
      return;
    }
    if (BT_BLE_CODES.includes(code)) {
      if (this.provider.blueToothIsON) await this.writeEvent(OvAppEvent.WatchSetupFailureReasonBtBle, code);
      return;
    }
    await this.writeEvent(OvAppEvent.setupResult, "0");
    await this.writeEvent(OvAppEvent.WatchSetupFailure, code);
  }

  // Leaving and the app's lifecycle

  /** Every pop of the page's route passes here. */
  onPopInvoked(didPop: boolean): void {
    const finished = this.provider.pairFinish;
    if (!finished) {
      void OvLoading.showToast(S.current.connect_failed_title);
      this.toastOnLeave = true;
    }
    if (didPop && !this.closedByPage && !finished) void this.setupEventTrack("16");
    this.closedByPage = false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const provider = this.provider;
    if (state === AppLifecycleState.inactive) {
      if (provider.progress === 100 && provider.pairing && !provider.pairFinish)
        provider.setBtSystemIsShow(true);
    } else if (state === AppLifecycleState.resumed) {
      this.later(RESUME_MS, () => provider.setBtSystemIsShow(false));
    }
  }
}
