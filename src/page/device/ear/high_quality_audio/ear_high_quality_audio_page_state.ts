// The state of the codec page: which codecs the model offers, and the change flow. Another codec
// makes the earbuds reboot, so LDAC's conflicts with other features are settled first, the user
// confirms the reboot, and the page waits behind the overlay until the earbuds are back.

import { QConnectState } from "ov_ble";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  HighQualityAudioType,
  OvEarInfo,
  type OvEarSoundPersonalised,
} from "../../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../../../base/route/index.ts";
import { Debounce } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  DEVICE_DISCONNECT_ROUTE,
  DeviceBleStateMixin,
  DeviceDisconnectMixin,
  OvConnectStateProxy,
} from "../../mixin/index.ts";
import { BroadcastExclusiveHelper } from "../broadcast/index.ts";
import {
  ExclusiveTrigger,
  HeadsetMaxCostDownExclusiveHelper,
  HeadsetMaxCostDownExclusiveState,
  SpatialLdacExclusiveHelper,
  SpatialLdacExclusiveTrigger,
} from "../spatial/index.ts";

/** How long the overlay waits for the rebooting earbuds to come back. */
const REBOOT_WAIT_MS = 40_000;
/** The earbuds' link reports settle for this long before the page believes them. */
const RECONNECT_SETTLE_MS = 300;
const DEBOUNCE_KEY = "HQA_sppConnect";
/** As the device pages' own guard: the route stack catches up with a closed sheet within it. */
const CLOSING_GUARD_MS = 500;
const HEADPHONES = 6;

const log = (text: string) => OvLog.log(() => text);
const hub = () => BluetoothHelper.helper;

export class _EarHighQualityPageSate extends OvConnectStateProxy {
  readonly ble: DeviceBleStateMixin;
  /** Filled at the first build and kept. */
  options: readonly HighQualityAudioType[] = [];
  /** Set from sending a codec change until the earbuds report connected again. */
  switching = false;
  /** The change timed out: the codec is read again once the earbuds are back. */
  private timedOut = false;
  /** The earbuds' link as the page last heard it. */
  private heardState: QConnectState | null = null;
  private live = false;

  constructor(context: OvBuildContext) {
    super(context);
    this.ble = new DeviceBleStateMixin(context);
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  get deviceMac(): string {
    return this.ble._getDevice()?.realMac ?? this.ble._getDeviceMac() ?? "";
  }

  get record(): OvConnectDeviceRecord | null {
    const mac = this.deviceMac;
    return mac === "" ? null : hub().getDevice(mac);
  }

  initState(): void {
    this.live = true;
    EarHelper.register(this);
    log("initState");
  }

  dispose(): void {
    this.live = false;
    HeadsetMaxCostDownExclusiveHelper.clearPendingLdacToast();
    void OvLoading.dismiss();
    EarHelper.remove(this);
  }

  fillOptions(record: OvConnectDeviceRecord | null): void {
    if (this.options.length > 0) return;
    this.options = HighQualityAudioType.values.filter((codec) => this.supportHighQualityAudio(codec, record));
  }

  supportHighQualityAudio(codec: HighQualityAudioType, record: OvConnectDeviceRecord | null): boolean {
    if (codec === HighQualityAudioType.aac) return true;
    if (record === null) return false;
    return codec === HighQualityAudioType.lhdc
      ? OvEarInfo.supportLHDC(record)
      : OvEarInfo.supportLDAC(record);
  }

  isLdacAndPersonalSoundExclusive(record: OvConnectDeviceRecord | null): boolean {
    return record !== null && HeadsetMaxCostDownExclusiveState.isHeadsetMaxCostDownExclusive(record);
  }

  override sppConnectStateChanged(mac: string, state: QConnectState): void {
    if (mac === "" || mac !== this.deviceMac) return;
    log(`sppConnectStateChanged: ${state}， ${this.switching}`);
    // Heard at once: another page may close the sheet before the settled report below comes.
    this.heardState = state;
    Debounce.debounce1(
      DEBOUNCE_KEY,
      () => {
        if (state === QConnectState.disconnected) {
          if (this.mounted && !this.switching) void this.showDisconnectSheet();
          return;
        }
        if (state !== QConnectState.connected) return;
        this.closeDisconnectSheet();
        if (this.switching && this.timedOut) hub().earHelper.getHighQualityAudio(mac);
        this.switching = false;
        this.timedOut = false;
        // The toast shares the overlay with the spinner: shown while the spinner fades out, it would
        // leave with it.
        void OvLoading.dismiss().then(() =>
          HeadsetMaxCostDownExclusiveHelper.consumePendingLdacToastAfterReconnect(),
        );
      },
      this.switching ? RECONNECT_SETTLE_MS : 0,
    );
  }

  /**
   * The one "device disconnected" sheet the device's pages share (one is enough however many pages
   * hear the drop), then home unless the earbuds came back meanwhile.
   */
  private async showDisconnectSheet(): Promise<void> {
    if (routeObserver.containsRoute(DEVICE_DISCONNECT_ROUTE)) return;
    await this.checkStatePopHome(QConnectState.disconnected, {
      hasDialog: true,
      needBack: false,
      routeSettings: { name: DEVICE_DISCONNECT_ROUTE },
    });
    if (this.heardState !== QConnectState.connected) await OvRouteApi.popHome();
  }

  /** The earbuds are back: a sheet saying they are away closes, the user stays on the page. */
  private closeDisconnectSheet(): void {
    if (!this.mounted || DeviceDisconnectMixin.isClosingDisconnectSheet) return;
    if (routeObserver.currentStack.at(-1)?.settings.name !== DEVICE_DISCONNECT_ROUTE) return;
    DeviceDisconnectMixin.isClosingDisconnectSheet = true;
    this.context.navigator.popUntil((route) => route.settings.name !== DEVICE_DISCONNECT_ROUTE);
    setTimeout(() => {
      DeviceDisconnectMixin.isClosingDisconnectSheet = false;
    }, CLOSING_GUARD_MS);
  }

  async changeHighQualityAudio(codec: HighQualityAudioType, record: OvConnectDeviceRecord): Promise<void> {
    const s = S.current;
    const current = hub().getDevice(record.realMac);
    if (current !== null && !current.isConnect) {
      await this.checkStatePopHome(QConnectState.disconnected, { hasDialog: true });
      return;
    }
    const ldac = codec === HighQualityAudioType.ldac;
    if (ldac && current !== null) {
      if (!(await BroadcastExclusiveHelper.runBeforeEnableLdac(current))) return;
      if (!(await HeadsetMaxCostDownExclusiveHelper.runBeforeAction(current, ExclusiveTrigger.enableLdac)))
        return;
      if (
        !(await SpatialLdacExclusiveHelper.runBeforeAction(current, SpatialLdacExclusiveTrigger.enableLdac))
      )
        return;
    }
    if (
      current !== null &&
      OvEarInfo.supportLongPowerMode(current) &&
      current.earLongPowerMode?.longPowerMode
    ) {
      const go = await OvPopUtils.showConfirmDialog(
        s.long_battery_mode_enabled,
        s.alert_long_battery_ldac_unavailable,
        {
          confirmText: s.user_continue,
          cancelText: s.cancel,
        },
      );
      if (go === true) await OvRouteApi.pop();
      return;
    }
    let text = s.hight_quality_audio_reboot_body;
    if (ldac && current !== null) {
      if (OvEarInfo.isSupportRecording(current)) {
        const go = await OvPopUtils.showConfirmDialog(
          s.sheet_tip_title,
          s.hight_quality_audio_reboot_body_pipwing,
          {
            confirmText: s.confirm,
            cancelText: s.cancel,
          },
        );
        if (go !== true) return;
      }
      if (this.isLdacAndPersonalSoundExclusive(current)) text = s.hight_quality_audio_reboot_body_new;
      if (OvEarInfo.supportSoundPersonalisation(current)) {
        text += `\n${s.unavailable_msg_copy(s.ear_personalised_sound, s.ear_ldac)}`;
      } else if (OvEarInfo.supportDiracOpteoOrHDLC(current)) {
        text += `\n${s.unavailable_msg_copy(s.ear_dirac_opteo, s.ear_ldac)}`;
      }
    }
    if (codec !== HighQualityAudioType.aac) {
      const headphones = OvEarInfo.getEarDeviceType(current ?? record) === HEADPHONES;
      const reboot = await OvPopUtils.showConfirmDialog(
        headphones ? s.headphones_reboot_required : s.dual_connection_pop_title,
        text,
        { confirmText: s.dual_connection_reboot, cancelText: s.cancel },
      );
      if (reboot !== true) return;
    }
    if (ldac && current !== null) {
      const table = HeadsetMaxCostDownExclusiveHelper.ldacDeferredToastTableIndex(current);
      if (table !== null) HeadsetMaxCostDownExclusiveHelper.armPendingLdacToast(table);
      if ((current.earSoundPersonalised as OvEarSoundPersonalised | null)?.data.enable === true) {
        const address = current.realMac ?? "";
        try {
          await OvEar.setMiniEnable(false, address);
          await hub().earHelper.getSoundPersonalisedBySDK(address);
        } catch (error) {
          log(`setMiniEnable failed: ${error}`);
        }
      }
    }
    const target = this.record ?? record;
    const previous = target.earHighQualityAudio ?? null;
    void OvLoading.show({
      duration: REBOOT_WAIT_MS,
      timeoutCallback: () => void this.onTimeout(codec, current ?? record, previous),
    });
    this.switching = true;
    this.timedOut = false;
    hub().earHelper.setHighQualityAudioByRecord(target, codec);
  }

  /**
   * The earbuds did not come back in time. The record keeps the codec the earbuds said last, not the
   * one sent, and the codec is read again once they are back.
   */
  private async onTimeout(
    codec: HighQualityAudioType,
    record: OvConnectDeviceRecord,
    previous: OvConnectDeviceRecord["earHighQualityAudio"],
  ): Promise<void> {
    const s = S.current;
    HeadsetMaxCostDownExclusiveHelper.clearPendingLdacToast();
    this.timedOut = true;
    const now = this.record;
    if (now !== null && previous != null)
      hub().earHelper.publish(now.copyWithEar({ earHighQualityAudio: previous }));
    const answer = await OvPopUtils.showConfirmDialog(s.connection_timeout, s.ear_codec_connect_timeout, {
      confirmText: s.sheet_understand,
      cancelText: s.try_again,
      needsPhoneSide: "cancel",
    });
    if (answer === false) await this.changeHighQualityAudio(codec, record);
    else if (answer === true) await OvRouteApi.popHome();
  }
}
