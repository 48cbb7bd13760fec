// What every personal-sound page does about the sound engine's link of its earbuds: when the link
// drops because the test runs on another phone of a dual connection, it says so and returns home;
// when it drops otherwise while the earbuds stay connected, a generic failure, then home; when the
// earbuds come back, the link is refreshed. The page's device follow-up (disconnect sheet) is the
// device-page mixin this one extends.

import { QConnectState } from "ov_ble";
import {
  AudiodoConnectStatus,
  AudiodoErrorCode,
  OvAudiodoCallbacks,
  type OvAudiodoDevice,
  OvAudiodoHelper,
} from "ov_ear";
import { OvLog } from "ov_log";
import { useEffect, useRef, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { Debounce } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceDisconnectMixin } from "../../../mixin/index.ts";

/** One key for every page: of link reports within 500 ms, from any page, only the last reacts. */
export const CHECK_STATE_DEBOUNCE_KEY = "AudiodoStateMixin checkState";
/** The generic failure waits this long, so a link that comes back at once shows nothing. */
export const OTHER_FAILURE_DELAY_MS = 1500;
/** After the earbuds reconnect, the engine link is refreshed this much later. */
export const RECONNECT_REFRESH_MS = 500;

const log = (text: string) => OvLog.log(() => text);
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export interface AudiodoStateMixinOptions {
  /** In place of the generic failure dialog (the testing page shows its own failure). */
  failedForOtherReason?: () => void | Promise<void>;
}

export class AudiodoStateMixin extends DeviceDisconnectMixin {
  audiodoDevice: OvAudiodoDevice | null = null;
  /** One of this mixin's failure dialogs is open. */
  isShowingAudiodoDialog = false;
  private readonly replacedOtherFailure: (() => void | Promise<void>) | null;

  constructor(
    context: OvBuildContext,
    readDisconnectMac: () => string,
    options: AudiodoStateMixinOptions = {},
  ) {
    super(context, readDisconnectMac);
    this.replacedOtherFailure = options.failedForOtherReason ?? null;
  }

  /** The engine device of the earbuds, and its current link looked at as a first report. */
  setupAudiodoDevice(address: string | null | undefined, modelId: string | null | undefined): void {
    if (typeof address !== "string" || typeof modelId !== "string") return;
    this.audiodoDevice = OvAudiodoHelper.helper.add(address, modelId);
    this.setupCallback();
    this.checkState(this.audiodoDevice.status, this.audiodoDevice.errorCode);
  }

  setupCallback(): void {
    this.audiodoDevice?.addListen(
      this,
      new OvAudiodoCallbacks({
        audiodoStatusChanged: (status, errorCode) => this.checkState(status, errorCode),
      }),
    );
  }

  checkState(status: AudiodoConnectStatus, errorCode: AudiodoErrorCode | null): void {
    log(`checkState ${status.name}`);
    Debounce.debounce1(CHECK_STATE_DEBOUNCE_KEY, () => void this.react(status, errorCode));
  }

  private async react(status: AudiodoConnectStatus, errorCode: AudiodoErrorCode | null): Promise<void> {
    if (status !== AudiodoConnectStatus.idle || !this.mounted || this.isShowingAudiodoDialog) return;
    if (errorCode !== AudiodoErrorCode.terminalByOthers) {
      await this.audiodoFailedForOtherReason();
      return;
    }
    this.isShowingAudiodoDialog = true;
    const s = S.current;
    await OvPopUtils.showConfirmDialog(s.fail_to_operate, s.audiodo_dualconn_tip, {
      confirmText: s.sheet_understand,
      hasCancel: false,
    });
    await this.checkStatePopHome(QConnectState.disconnected);
    this.isShowingAudiodoDialog = false;
    await OvRouteApi.popHome();
  }

  /** The link went for another reason: while the earbuds are connected, a generic failure, then home. */
  async audiodoFailedForOtherReason(): Promise<void> {
    if (this.replacedOtherFailure !== null) {
      await this.replacedOtherFailure();
      return;
    }
    await wait(OTHER_FAILURE_DELAY_MS);
    const address = this.audiodoDevice?.realMac ?? "";
    const connected = BluetoothHelper.helper.getDevice(address)?.connectState === QConnectState.connected;
    // Without the earbuds the device-page mixin's disconnect sheet speaks instead.
    if (!this.mounted || !connected) return;
    this.isShowingAudiodoDialog = true;
    const s = S.current;
    await OvPopUtils.showConfirmDialog(s.fail_to_operate, s.try_again_later, { confirmText: s.okay });
    this.isShowingAudiodoDialog = false;
    await OvRouteApi.popHome();
  }

  override sppConnectStateChanged(mac: string, state: QConnectState): void {
    super.sppConnectStateChanged(mac, state);
    if (state !== QConnectState.connected) return;
    setTimeout(() => {
      const device = this.audiodoDevice;
      if (!this.mounted || device === null) return;
      BluetoothHelper.helper.earHelper
        .refreshAudiodoStatus(device.realMac)
        .catch((error) => log(`sppConnectStateChanged error = ${error}`));
    }, RECONNECT_REFRESH_MS);
  }

  override dispose(): void {
    this.audiodoDevice?.remove(this);
    super.dispose();
  }
}

/**
 * Makes the calling personal-sound page watch the engine link of the record's earbuds while it is
 * shown, from its first frame; a page without a record sets up no engine device.
 */
export function useAudiodoStateMixin(
  record: OvConnectDeviceRecord | null,
  options: AudiodoStateMixinOptions = {},
): AudiodoStateMixin {
  const context = useBuildContext();
  const mac = useRef(record?.realMac ?? "");
  mac.current = record?.realMac ?? "";
  const [mixin] = useState(() => new AudiodoStateMixin(context, () => mac.current, options));
  const first = useRef(record);
  useEffect(() => {
    mixin.initState();
    const device = first.current;
    mixin.setupAudiodoDevice(device?.realMac, device === null ? null : (device.device?.modelId ?? ""));
    return () => mixin.dispose();
  }, [mixin]);
  return mixin;
}
