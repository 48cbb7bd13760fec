// The state of the earbuds' "Device settings" page: the reads it opens with, the long battery life
// switch that reboots the earbuds, and the forget flow. While the earbuds reboot for a long battery
// life change, and while the codec page above may reboot them, the page's own "device disconnected"
// sheet stays back: the link drop is expected and the earbuds come back on their own.

import { QConnectState } from "ov_ble";
import { OvAppEvent, OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Debounce, OvPhoneUtils } from "../../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { DeviceBleStateMixin, DeviceDisconnectMixin } from "../../mixin/index.ts";

/** How long the overlay waits for rebooting earbuds to come back. */
export const REBOOT_WAIT_MS = 40_000;
/** The earbuds' link reports settle for this long before the page believes them. */
const RECONNECT_SETTLE_MS = 300;
const DEBOUNCE_KEY = "changeLongPowerMode_sppConnect";

const log = (text: string) => OvLog.log(() => text);
const hub = () => BluetoothHelper.helper;

export class _EarDeviceSettingPageSate extends DeviceDisconnectMixin {
  /** False while the codec page is open above this page. */
  allowDisconnectSheet = true;
  /** Set from sending a long battery life change until the earbuds report connected again. */
  longPowerSwitch = false;
  /** The long battery life change timed out: the value is read again once the earbuds are back. */
  private longPowerTimedOut = false;
  private openingTask: ReturnType<typeof setTimeout> | null = null;
  readonly ble: DeviceBleStateMixin;

  constructor(
    context: OvBuildContext,
    private readonly deviceProvider: DeviceProvider,
  ) {
    let self: _EarDeviceSettingPageSate | null = null;
    super(context, () => self?.deviceMac ?? "");
    self = this;
    this.ble = new DeviceBleStateMixin(context);
  }

  /** The page's device address, or the empty text. */
  get deviceMac(): string {
    return this.ble._getDevice()?.realMac ?? this.ble._getDeviceMac() ?? "";
  }

  get protocol() {
    return hub().earHelper;
  }

  /** The hub's current record of the page's address. */
  get record(): OvConnectDeviceRecord | null {
    const mac = this.deviceMac;
    return mac === "" ? null : hub().getDevice(mac);
  }

  override initState(): void {
    super.initState();
    this.openingTask = setTimeout(() => this.readSettings(), 0);
  }

  override dispose(): void {
    if (this.openingTask !== null) clearTimeout(this.openingTask);
    super.dispose();
  }

  private readSettings(): void {
    this.openingTask = null;
    const mac = this.deviceMac;
    const record = this.record;
    const protocol = hub().earHelper;
    const has = (capability: (record: OvConnectDeviceRecord) => boolean) =>
      record !== null && capability(record);
    protocol.getInEarDetection(mac);
    protocol.getHighQualityAudio(mac);
    if (has(OvEarInfo.supportAdapterVolume)) protocol.getAdapterVolumeMode(mac);
    if (has(OvEarInfo.supportLongPowerMode)) protocol.getLongPowerMode(mac);
    if (has(OvEarInfo.supportAudioProfile) && record?.realMac) protocol.getAudioProfile(mac);
  }

  override sppConnectStateChanged(mac: string, state: QConnectState): void {
    // Held back, a sheet is not shown, but the page still hears its earbuds come back: a sheet it put
    // up before closes by that, and once closed it does not take the user home for a link long back.
    const heldBack = !this.allowDisconnectSheet || this.longPowerSwitch;
    if (!heldBack || state !== QConnectState.disconnected) super.sppConnectStateChanged(mac, state);
    if (mac !== this.deviceMac || mac === "") return;
    log(`sppConnectStateChanged: ${state}， ${this.longPowerSwitch}`);
    Debounce.debounce1(
      DEBOUNCE_KEY,
      () => {
        if (state !== QConnectState.connected) return;
        if (this.longPowerSwitch && this.longPowerTimedOut) hub().earHelper.getLongPowerMode(mac);
        this.longPowerSwitch = false;
        this.longPowerTimedOut = false;
        void OvLoading.dismiss();
      },
      this.longPowerSwitch ? RECONNECT_SETTLE_MS : 0,
    );
  }

  /** Switches long battery life mode; `isTips` explains the mode first. */
  async changeLongPowerMode(value: boolean, { isTips = false }: { isTips?: boolean } = {}): Promise<void> {
    const s = S.current;
    const current = this.record;
    if (current !== null && !current.isConnect) {
      await this.checkStatePopHome(QConnectState.disconnected, { hasDialog: true });
      return;
    }
    if (isTips) {
      const go = await OvPopUtils.showConfirmDialog(
        s.enable_long_battery_life_mode,
        s.long_battery_life_mode_desc,
        {
          confirmText: s.user_continue,
          cancelText: s.cancel,
        },
      );
      if (go !== true) return;
    }
    const reboot = await OvPopUtils.showConfirmDialog(
      s.headphones_reboot_required,
      isTips ? s.long_battery_life_mode_restart_desc : s.headphones_reboot_required,
      { confirmText: s.dual_connection_reboot, cancelText: s.cancel },
    );
    if (reboot !== true || !this.mounted) return;
    const record = this.record ?? this.ble._getDevice();
    const previous = record?.earLongPowerMode ?? null;
    void OvLoading.show({
      duration: REBOOT_WAIT_MS,
      timeoutCallback: () => void this.onLongPowerTimeout(value, previous),
    });
    this.longPowerSwitch = true;
    this.longPowerTimedOut = false;
    hub().earHelper.setLongPowerMode(record, value);
  }

  /**
   * The earbuds did not come back in time. The record keeps what the earbuds said last, not what was
   * sent, and the value is read again once they are back.
   */
  private async onLongPowerTimeout(
    value: boolean,
    previous: OvConnectDeviceRecord["earLongPowerMode"],
  ): Promise<void> {
    const s = S.current;
    this.longPowerTimedOut = true;
    const record = this.record;
    if (record !== null && previous !== null)
      hub().earHelper.publish(record.copyWithEar({ earLongPowerMode: previous }));
    const answer = await OvPopUtils.showConfirmDialog(
      s.connection_timeout,
      s.ov_long_battery_connect_timeout,
      {
        confirmText: s.sheet_understand,
        cancelText: s.try_again,
        needsPhoneSide: "cancel",
      },
    );
    if (answer === false) {
      log("retry111111");
      await this.changeLongPowerMode(value);
    } else if (answer === true) {
      await OvRouteApi.popHome();
    }
  }

  /** Opens the codec page; the disconnect sheet stays back until it is closed. */
  async openHighQualityAudio(record: OvConnectDeviceRecord): Promise<void> {
    this.allowDisconnectSheet = false;
    await OvRouteApi.pushName("/device/ear/highQualityAudio", { arguments: record });
    this.allowDisconnectSheet = true;
  }

  async disconnectFromOS(): Promise<void> {
    try {
      await OvEar.disconnectByOS(this.deviceMac);
    } catch (error) {
      log(`disconnectByOS failed: ${error}`);
      return;
    }
    await OvRouteApi.popHome();
  }

  async forget(): Promise<void> {
    const confirmed = await OvPopUtils.showForgetDeviceDialog();
    if (confirmed !== true || !this.mounted) return;
    await OvPhoneUtils.init().catch((error: unknown) => log(`phone info failed: ${error}`));
    const finish = OvPhoneUtils.isOvalithPhone && OvRouteApi.isFromOS();
    const record = this.record ?? this.ble._getDevice();
    await this.deviceProvider.unBindDevice(this.deviceMac, true, {
      popFinish: finish,
      finishTask: finish,
      needPop: !finish,
    });
    OvEventTrackUtils.writeEventTrack(OvAppEvent.earClearData, "0", { record }).catch((error: unknown) =>
      log(`clear_data failed: ${error}`),
    );
  }
}
