// The dashboard's view of the phone's own Bluetooth link to the earbuds: the state the OS controls
// row shows, the connect and disconnect the row asks of the phone, and the phone's settings header
// pushes that settle them. Every change of the shown state waits 100 ms, so a burst ends in its last.

import { OvBle } from "ov_ble";
import { OvEar, type QOSHeaderInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvPhoneSide, ovLoadOnAsk, ValueNotifier } from "ov_widget";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Debounce } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

const log = (text: string) => OvLog.log(() => text);

/** The row's states. */
export const BtConnectStatus = { disconnected: 0, connecting: 1, connected: 2, disconnecting: 3 } as const;

const CONNECT_GUIDE_ROUTE = "/dialog/device/bt/connectGuide";
// The connect guide stands on the scan pages, loaded with the first guide asked for.
const scanRoom = ovLoadOnAsk(() => import("../../scan/index.ts"));
const STATUS_DELAY_MS = 100;
const DISCONNECT_SETTLE_MS = 800;
const HEADER_FOLLOW_UP_MS = 700;

/** What the connection needs of its page. */
export interface OsConnectionPage {
  readonly address: string;
  readonly mounted: boolean;
  isConnectRequested: boolean;
  isDisconnectRequested: boolean;
  isMediaAudioEnabled: boolean;
  isPhoneCallsEnabled: boolean;
  refreshProfileInfo(mac: string, profiles: ReturnType<BluetoothHelper["getProfileInfo"]>): void;
  rebuildPage(): void;
  /** The view context the connection guide opens over. */
  readonly context: import("../../../../base/navigator/index.ts").OvBuildContext | null;
}

export class EarOsConnection {
  #status: ValueNotifier<number> | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The state the controls row was last built with. */
  lastBuiltStatus = 0;
  /** When the row first showed the connected state after another one. */
  connectedSince = 0;

  constructor(private readonly page: OsConnectionPage) {}

  private get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  get btConnectStatus(): ValueNotifier<number> {
    if (this.#status === null) throw new Error("btConnectStatus read before it was initialised");
    return this.#status;
  }

  _initBtConnectStatus(): void {
    const value = this.hub.getDevice(this.page.address)?.isConnect
      ? BtConnectStatus.connected
      : BtConnectStatus.disconnected;
    this.#status = new ValueNotifier(value);
    this.lastBuiltStatus = value;
    log(`btConnectStatus: initialized to ${value}`);
  }

  dispose(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  /** Compared with the value shown: a request for it leaves a pending other value in place. */
  _updateBtConnectStatus(state: number): void {
    if (!this.page.mounted || this.#status === null || state === this.#status.value) return;
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      if (!this.page.mounted || this.#status === null) return;
      this.#status.value = state;
      log(`btConnectStatus: updated to ${state}`);
    }, STATUS_DELAY_MS);
  }

  /** Called by the row after each build. */
  rowBuilt(state: number): void {
    if (state === BtConnectStatus.connected && this.lastBuiltStatus !== state) {
      this.connectedSince = Date.now();
      log("device connected");
    }
    this.lastBuiltStatus = state;
  }

  async isBtConnected(address: string): Promise<boolean> {
    const devices = (await OvBle.getBtConnectedDevices()) ?? [];
    const wanted = address.toUpperCase();
    const connected = devices.some((device) => (device.mac ?? "").toUpperCase() === wanted);
    log(`${address} isBtConnected => ${connected}`);
    return connected;
  }

  async _connectByOS(address: string): Promise<void> {
    // A tap's: held while the phone's side is away, the switch question or the connect would come
    // by itself once it is back.
    if (!OvPhoneSide.ready()) return;
    if (!(await OvBle.bluetoothEnable())) {
      await OvBle.turnOn();
      return;
    }
    const page = this.page;
    // A tap that comes before the phone's list of the device's profiles asks the phone for it: an
    // unknown list is not a list with both profiles off.
    const profiles =
      this.hub.getProfileInfo(address) ?? (await OvEar.getProfilesInfo(address).catch(() => null));
    page.refreshProfileInfo(address, profiles);
    if (!page.isMediaAudioEnabled && !page.isPhoneCallsEnabled) {
      const s = S.current;
      const update = await OvPopUtils.showConfirmDialog(
        s.device_unable_to_access_features,
        s.device_unable_to_access_features_desc(s.device_media_audio, s.device_phone_calls),
        { confirmText: s.device_update_settings, cancelText: s.sheet_understand },
      );
      if (update === true) {
        await OvRouteApi.pushName("/device/system/profile", { arguments: address });
        page.refreshProfileInfo(address, this.hub.getProfileInfo(address));
        return;
      }
    }
    const record = this.hub.getDevice(address);
    if (record !== null) {
      this.hub.updateDevice(record, record.copyWithEar({ clickReconnect: true, keyMissing: false }));
    }
    page.isConnectRequested = true;
    this._updateBtConnectStatus(BtConnectStatus.connecting);
    const result = await OvEar.connectByOS(address);
    log(`connectByOS result ${result}`);
  }

  /** Forget: the phone unpairs, the app drops the record and leaves the phone's settings page. */
  async forget(address: string): Promise<void> {
    await OvEar.forgetByOS(address);
    await this.hub.deleteRecordByMac(address);
    await this.hub.selectDevice();
    await OvRouteApi.popFinish(true);
  }

  async _disconnectByOS(): Promise<void> {
    const page = this.page;
    const address = page.address;
    if (address === "") return;
    page.isDisconnectRequested = true;
    this._updateBtConnectStatus(BtConnectStatus.disconnecting);
    const result = await OvEar.disconnectByOS(address);
    log(`disconnectByOS result ${result}, mac:${address}`);
    if (!page.mounted) return;
    const stillDisconnecting = () =>
      page.mounted &&
      page.isDisconnectRequested &&
      this.btConnectStatus.value === BtConnectStatus.disconnecting;
    if (result) {
      await new Promise((resolve) => setTimeout(resolve, DISCONNECT_SETTLE_MS));
      if (!stillDisconnecting()) return;
      const connected = await this.isBtConnected(address);
      if (stillDisconnecting() && !connected) {
        page.isDisconnectRequested = false;
        this._updateBtConnectStatus(BtConnectStatus.disconnected);
      }
      return;
    }
    if (!page.isDisconnectRequested) return;
    page.isDisconnectRequested = false;
    if (this.btConnectStatus.value !== BtConnectStatus.disconnecting) return;
    const connected = await this.isBtConnected(address);
    if (page.mounted && this.btConnectStatus.value === BtConnectStatus.disconnecting) {
      this._updateBtConnectStatus(connected ? BtConnectStatus.connected : BtConnectStatus.disconnected);
    }
  }

  updateSettingsHeaderInfo(address: string, info: QOSHeaderInfo | null): void {
    const page = this.page;
    if (address !== page.address || this.#status === null) return;
    const connected = info?.connected === true;
    const summary = info?.summary ?? "";
    const hasSummary = summary !== "";
    const pending = page.isConnectRequested || page.isDisconnectRequested;
    log(
      `${address} updateSettingsHeaderInfo hasSummary:${hasSummary} summary:${summary} connected:${info?.connected}` +
        `, ${page.isDisconnectRequested}, ${!connected}, ${connected}, ${page.isConnectRequested}`,
    );
    if (pending && hasSummary && !connected) {
      if (page.isConnectRequested) {
        this._updateBtConnectStatus(BtConnectStatus.connecting);
        return;
      }
      this._updateBtConnectStatus(BtConnectStatus.disconnecting);
      void OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth).then((granted) => {
        if (!granted && page.mounted && page.isDisconnectRequested) {
          page.isDisconnectRequested = false;
          this._updateBtConnectStatus(BtConnectStatus.disconnected);
        }
      });
      return;
    }
    if (connected) {
      page.isConnectRequested = false;
      page.isDisconnectRequested = false;
      if (OvRouteApi.isTopRoute(CONNECT_GUIDE_ROUTE)) void OvRouteApi.pop();
      void OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth).then((granted) => {
        if (!granted) return;
        log(`${address} updateSettingsHeaderInfo => tryConnectWhenNoFastPairedId`);
        // Keyed by device: another dashboard's or another feature's debounce must not drop it.
        Debounce.debounce1(
          `osHeader_${address}`,
          () => void this.connectedFollowUp(address),
          HEADER_FOLLOW_UP_MS,
        );
      });
      return;
    }
    if (page.isConnectRequested) {
      void this.showConnectBTGuide();
      page.isConnectRequested = false;
      page.isDisconnectRequested = false;
      this._updateBtConnectStatus(BtConnectStatus.disconnected);
    } else if (page.isDisconnectRequested) {
      page.isDisconnectRequested = false;
      this._updateBtConnectStatus(BtConnectStatus.disconnected);
    } else {
      const shown = this.btConnectStatus.value;
      if (shown === BtConnectStatus.connecting || shown === BtConnectStatus.disconnecting) {
        this._updateBtConnectStatus(BtConnectStatus.disconnected);
      }
    }
  }

  /** The phone holds the earbuds but the app does not: the app links them itself. */
  private async connectedFollowUp(address: string): Promise<void> {
    const realConnected = await this.isBtConnected(address);
    const appConnected = this.hub.getDevice(address)?.isConnect === true;
    log(`${address} isConnected:${appConnected}, isRealConnected: ${realConnected}`);
    if (!realConnected || appConnected) return;
    this._updateBtConnectStatus(BtConnectStatus.connected);
    await this.hub.tryConnectWhenNoFastPairedId(address, this.hub.getDeviceName(address));
    if (this.page.mounted) this.page.rebuildPage();
  }

  async showConnectBTGuide(): Promise<void> {
    const page = this.page;
    if (!page.isConnectRequested) return;
    page.isConnectRequested = false;
    if (OvRouteApi.isTopRoute(CONNECT_GUIDE_ROUTE)) return;
    const s = S.current;
    const answer = await OvPopUtils.showConfirmDialog(
      s.sheet_disconnect_tip,
      s.device_bt_connect_failed(s.device_see_connect_guide),
      {
        confirmText: s.sheet_understand,
        cancelText: s.device_see_connect_guide,
        routeSettings: { name: CONNECT_GUIDE_ROUTE },
      },
    );
    if (answer === false && page.mounted && page.context !== null) {
      const { DeviceConnectGuideUtils } = await scanRoom();
      await DeviceConnectGuideUtils.showConnectGuide(page.context);
    }
  }
}
