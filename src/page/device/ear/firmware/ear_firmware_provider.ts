// The earbud firmware update behind the firmware page: the cloud's offer, the checks before an
// update may start, the package's download, the platform's install on the earbuds and their reboot,
// with a sheet for every refusal and failure. The platform reports the install by `otaStateChange`;
// the update is done once the earbuds, back from their reboot, report the offered version. The
// platform tells nothing more of an install whose link went down (the earbuds out of reach, or the
// phone's side stopped or replaced): the lost link ends it as a failed one.

import { type OVOtaResultModel, OVOtaState, OvBle, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvPermission } from "ov_permission";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarProtocol, type EarRole, OVDeviceStatus } from "../../../../base/bluetooth/ear/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import { OvStringExtension } from "../../../../base/extension/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPhoneSide, OvRouteApi } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../../base/utils/permission/index.ts";
import { S } from "../../../../generated/index.ts";
import { FirmwareProvider } from "../../base/index.ts";
import { downloadEarPackage } from "./ear_firmware_package.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "EarFirmwareProvider" });

/** An exit sheet closed without a button answers "stay" this long after. */
const EXIT_ANSWER_MS = 100;

export class EarFirmwareProvider extends FirmwareProvider {
  readonly earRoles: readonly EarRole[] = [
    "OvEarFirmwareDeviceProxy",
    "OvBleOtaProxy",
    "OvConnectStateProxy",
  ];
  /** A tap is being handled: its checks, download or hand-over. */
  private tapping = false;
  /** The platform is installing on the earbuds. */
  private installing = false;

  constructor(
    readonly context: OvBuildContext,
    public record: OvConnectDeviceRecord | null,
    readonly isCrossBack: boolean | null = null,
  ) {
    super();
    void this.check();
  }

  override start(): void {
    EarProtocol.register(this);
  }

  private get realMac(): string | null {
    return this.record?.realMac || null;
  }

  private isThese(mac: string | null | undefined): boolean {
    const own = this.realMac;
    return own !== null && typeof mac === "string" && mac.toUpperCase() === own.toUpperCase();
  }

  private async check(): Promise<void> {
    const record = this.record;
    const answer = await OvNetUtils.readApi(OvDeviceApi).checkOta(
      OvStringExtension.lowerMac(record?.realMac ?? null),
      record?.device?.modelId ?? record?.infoDbModel?.modelId ?? null,
      record?.firmwareVersion ?? null,
      { cache: false, isCrossBack: this.isCrossBack ?? false, netCancel: this.newCancel() },
    );
    if (this.isDisposed) return;
    this.applyOffer(answer, record?.name ?? "", record?.firmwareVersion ?? "");
  }

  /** Whether an update is under way, from the first check to the earbuds' return. */
  private get running(): boolean {
    return this.tapping || (this.progress !== null && this.progress < 300);
  }

  async tapUpdate(): Promise<void> {
    if (this.running) return;
    this.tapping = true;
    try {
      await this.update();
    } finally {
      this.tapping = false;
    }
  }

  private async update(): Promise<void> {
    const mac = this.realMac;
    if (mac !== null) this.record = BluetoothHelper.helper.getDevice(mac) ?? this.record;
    const record = this.record;
    const offer = this.otaModel;
    if (mac === null || record === null || offer === null) return;
    if (!record.isConnect) {
      await this.sheet(S.current.sheet_understand, S.current.sheet_ota_reconnect, {
        title: S.current.firmware_unable_to_update,
      });
      return;
    }
    if (record.isOTALowPower()) {
      await this.sheet(S.current.sheet_understand, this.lowBatteryText(), {
        title: S.current.firmware_unable_to_update,
      });
      return;
    }
    // Away, the phone's side cannot say whether it is online: the gate says that failure.
    const network = await OvPhoneSide.tap(() => OvNetworkManager.checkNetwork());
    if (network === null) return;
    if (network !== OvNetworkStatus.connectedHasInternet) {
      this.noInternet();
      return;
    }
    // The install outlives the page on a phone: the platform keeps the user told by a notification.
    const noticeAllowed = await OvPermissionManager.startPermissionRequest(
      this.context,
      OvPermission.notice,
      S.current.sheet_permission_notice_common,
      S.current.sheet_permission_notice_title_ordinary_close,
      S.current.sheet_permission_notice_common_path,
      S.current.sheet_permission_notice_title_ordinary,
    ).catch((error) => {
      log(`the notification permission could not be asked: ${error}`);
      return false;
    });
    if (!noticeAllowed || this.isDisposed) return;
    if (record.earStatus?.isExist(OVDeviceStatus.OVDeviceStatusCall)) {
      await this.sheet(S.current.sheet_understand, S.current.Update_requirements_add, {
        title: S.current.firmware_unable_to_update,
      });
      return;
    }

    this.setProgress(0);
    const modelId = record.device?.modelId ?? record.infoDbModel?.modelId ?? "";
    const download = await downloadEarPackage(offer, modelId, {
      netCancel: this.newCancel(),
      onProgress: (fraction) => {
        if (!this.isDisposed) this.setProgress(Math.min(99, Math.trunc(fraction * 100)));
      },
    });
    if (this.isDisposed) return;
    if (download.kind !== "done") {
      this.setProgress(null);
      if (download.kind === "offline") this.noInternet();
      else this.downloadFailed();
      return;
    }
    this.setProgress(100);
    this.installing = true;
    const started = await OvBle.startOta(mac, download.path, record.firmwareVersion ?? "").catch((error) => {
      log(`startOta failed: ${error}`);
      return false;
    });
    // A link lost while the platform took the package has ended the install already.
    if (this.isDisposed || !this.installing) return;
    if (!started) {
      this.installing = false;
      this.setProgress(null);
      this.installationHasFailed();
    }
  }

  // The earbud side's reports.

  otaStateChange(result: OVOtaResultModel): void {
    if (!this.installing || this.isDisposed || (result.text !== null && !this.isThese(result.text))) return;
    const progress = Math.max(0, Math.min(1, result.progress ?? 0));
    switch (result.state) {
      case OVOtaState.prepare:
      case OVOtaState.otaIng:
        this.setProgress(100 + Math.min(99, Math.trunc(progress * 100)));
        return;
      case OVOtaState.success:
        this.installing = false;
        this.setProgress(200);
        return;
      case OVOtaState.fail:
        this.installing = false;
        this.setProgress(null);
        this.installationHasFailed();
        return;
      default:
    }
  }

  /**
   * The earbuds' link went down while they installed: the platform will send no end for this
   * install, and the one it may still run on the earbuds is stopped so the next update can start.
   * A drop past the install is the earbuds' reboot, which their return ends.
   */
  sppConnectStateChanged(realMac: string, state: QConnectState): void {
    if (!this.installing || this.isDisposed || state !== QConnectState.disconnected || !this.isThese(realMac))
      return;
    log(`the earbuds' link went down at ${this.progress}: the install has failed`);
    this.stopUpdate();
    this.setProgress(null);
    this.installationHasFailed();
  }

  updateFirmwareVersion(realMac: string, version: string): void {
    if (!this.isThese(realMac) || this.progress === null || this.progress < 200 || this.progress >= 300)
      return;
    const offered = this.otaModel?.version ?? "";
    if (version !== offered) {
      log(`the earbuds came back with ${version}, not ${offered}`);
      this.setProgress(null);
      this.installationHasFailed();
      return;
    }
    this.setProgress(300);
    this.applyInstalled(this.record?.name ?? "", version);
    this.completed(version);
  }

  // The earbuds' update runs as one package on the platform: the case is not updated apart.
  updateCaseVersion(): void {}
  notifyCaseConnectedStatus(): void {}
  notifyCaseUpgradeProgress(): void {}
  boxVersionChanged(): void {}

  async tapBack(): Promise<boolean> {
    if (!this.running) return true;
    const leave = await new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      void OvPopUtils.showNormalDialog(S.current.sheet_exit, S.current.sheet_ota_back, {
        title: S.current.attention,
        cancelText: S.current.cancel,
        indexHandler: (index) => answer(index === 0),
      }).then(() => setTimeout(() => answer(false), EXIT_ANSWER_MS));
    });
    if (leave) this.stopUpdate();
    return leave;
  }

  swipeGoBack(): void {
    void this.tapBack().then((leave) => {
      if (leave && this.context.mounted) void OvRouteApi.pop();
    });
  }

  getTips(): string[] {
    // Without a configured minimum no battery level is refused, so none is asked for.
    if (this.updateLevel <= 0) return [S.current.Update_requirements_add];
    return [`${this.batteryTip()} ${S.current.Update_requirements_add}`];
  }

  get showLowPowerTips(): boolean {
    return this.record?.isOTALowPower() ?? false;
  }

  getLowPowerTips(): string {
    return S.current.update_button_tips(this.lowPart());
  }

  /** Which part the user is asked to charge. */
  private lowPart(): string {
    if (this.isHeadphone) return S.current.ear_headphone;
    const config = this.record?.earWhiteConfig ?? null;
    const battery = this.record?.battery ?? null;
    if (battery?.isOTAOnlyCaseLowPower(config)) return S.current.ear_case;
    if (battery?.isOTAOnlyEarLowPower(config)) return S.current.ear_earbuds;
    return config?.isNeedCheckBoxBattery === true ? S.current.ear_earbuds_and_case : S.current.ear_earbuds;
  }

  override dispose(): void {
    this.stopUpdate();
    EarProtocol.remove(this);
    super.dispose();
  }

  /** Stops the install on the earbuds, if one runs; a download stops with the page's requests. */
  private stopUpdate(): void {
    const mac = this.realMac;
    if (this.installing && mac !== null) {
      void OvBle.stopOta(mac).catch((error) => log(`stopOta failed: ${error}`));
    }
    this.installing = false;
  }

  /** A one-piece headset reports one level for both sides. */
  private get isHeadphone(): boolean {
    const level = this.record?.battery?.stereoLevel;
    return level !== null && level !== undefined;
  }

  private get updateLevel(): number {
    const config = this.record?.earWhiteConfig ?? null;
    return config === null ? 0 : ConfigsExt.getOTALowBattery(config);
  }

  private batteryTip(): string {
    const level = this.updateLevel;
    if (this.isHeadphone) return S.current.ear_ota_tip_ows_other(level);
    const config = this.record?.earWhiteConfig ?? null;
    return config?.otaPacketType === 4 || config?.isNeedCheckBoxBattery === true
      ? S.current.ear_ota_tip_ows_tws_ear_vex(level)
      : S.current.ear_ota_tip_ows_tws(level);
  }

  private lowBatteryText(): string {
    const level = this.updateLevel;
    return this.isHeadphone
      ? S.current.ear_ota_ows_other_low_battery(level)
      : S.current.ear_ota_tws_ear_low_battery(level);
  }

  // The sheets.

  private noInternet(): void {
    void this.sheet(S.current.try_again, S.current.firmware_dialog_no_network_message, {
      title: S.current.sheet_unable_to_connect_to_internet,
      cancelText: S.current.cancel,
      onIndex: (index) => {
        if (index === 0) void this.tapUpdate();
      },
    });
  }

  private downloadFailed(): void {
    void this.sheet(S.current.try_again, S.current.ota_fail_network, {
      title: S.current.ota_fail_title,
      cancelText: S.current.cancel,
      onIndex: (index) => {
        if (index === 0) void this.tapUpdate();
      },
    });
  }

  private installationHasFailed(): void {
    void this.sheet(S.current.try_again, S.current.firmware_failed_msg, {
      title: S.current.install_failed,
      cancelText: S.current.cancel,
      onIndex: (index) => {
        if (index === 0) void this.tapUpdate();
      },
    });
  }

  private completed(version: string): void {
    const message = S.current.sheet_update_completed_desc(this.record?.name ?? "", version);
    void this.sheet(S.current.confirm, message, {
      title: S.current.sheet_update_completed,
      isDismissible: false,
      onIndex: () => void OvRouteApi.pop(),
    });
  }
}
