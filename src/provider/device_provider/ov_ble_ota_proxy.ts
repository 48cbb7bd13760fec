// Firmware-version bookkeeping of the device state holder: a reported firmware or case version is
// stored with the device record, and every report asks the cloud whether newer firmware exists,
// keeps the record's offer state in step and queues the firmware prompt at most once a day unless
// the offer is forced. The reporters reach it through the earbud side's and the watch hub's
// observer sets.

import { QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import {
  BluetoothHelper,
  FirmwareUpdateSate as FirmwareState,
  type FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../base/bluetooth/core/index.ts";
import { EarObservers } from "../../base/bluetooth/ear/shared/index.ts";
import { OvStringExtension } from "../../base/extension/index.ts";
import { OvRouteApi, routeObserver } from "../../base/route/index.ts";
import { OvAppUtils } from "../../base/utils/index.ts";
import { OvDialogQueueUtils } from "../../base/utils/ov_dialog_queue_utils/index.ts";
import { deviceApi } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvBleOtaProxy" });

/** One cloud check reduced to what the offer decision needs. */
export interface OtaCheckResult {
  targetVersion: string | null;
  updateNeeded: boolean;
  forced: boolean | null;
  mediaVersion: boolean | null;
  description: string | null;
}

const NO_ANSWER: OtaCheckResult = {
  targetVersion: null,
  updateNeeded: false,
  forced: null,
  mediaVersion: null,
  description: null,
};

// Table writes are not awaited; a failure is logged and the flow goes on.
function writeField(mac: string, column: string, value: string): void {
  OvDb.updateModelField(OvConnectDeviceRecord, column, value, "realMac=?", [mac]).catch((error: unknown) =>
    log(`otaUpdate write ${column} failed: ${error}`),
  );
}

/** A device whose reported version is empty, or whose catalogue entry has an empty model id, is not checked. */
function isCheckable(record: OvConnectDeviceRecord | null, version: string): boolean {
  if (version === "") return false;
  const modelId = record?.infoDbModel?.modelId;
  return modelId === null || modelId === undefined || modelId !== "";
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function OvBleOtaProxy<TBase extends Constructor>(Base: TBase) {
  // The carrier registers with the earbud side and the watch hub in the role "OvBleOtaProxy".
  abstract class WithOta extends Base {
    getDevice(mac: string | null | undefined): OvConnectDeviceRecord | null {
      return BluetoothHelper.helper.getDevice(mac);
    }

    updateFirmwareVersion(mac: string, version: string): void {
      const record = this.getDevice(mac);
      if (version !== (record?.firmwareVersion ?? null)) {
        log(`otaUpdate version ${version}  ${mac}!`);
        writeField(mac, "firmwareVersion", version);
        record?.updateFirmwareVersion(version);
        writeField(mac, "fwUpdateTime", "");
        if (record !== null) {
          const values = { firmwareVersion: version, fwUpdateTime: "" };
          BluetoothHelper.helper.updateDeviceByMac(
            record.deviceType === QDType.watch ? record.copyWithWatch(values) : record.copyWithEar(values),
          );
        }
      }
      if (!isCheckable(record, version)) {
        record?.updateFirmwareState(FirmwareState.none);
        log("otaUpdate check version unSupport!");
        return;
      }
      if (OvRouteApi.isFromOS() && OvRouteApi.getOSMacAddress() !== mac) {
        log("otaUpdate ignore checkFirmwareVersion from OS!");
        return;
      }
      void this.checkFirmwareVersion(mac, version);
    }

    updateCaseVersion(mac: string, caseVersion: string): void {
      const record = this.getDevice(mac);
      if (caseVersion !== (record?.caseVersion ?? null)) {
        log(`updateCaseVersion BTVersion = ${caseVersion}, BTVersion = ${caseVersion}, address ${mac}!`);
        writeField(mac, "caseVersion", caseVersion);
        if (record !== null) record.caseVersion = caseVersion;
        writeField(mac, "fwUpdateTime", "");
      }
      if (!isCheckable(record, caseVersion)) {
        record?.updateFirmwareState(FirmwareState.none);
        log("otaUpdate check version unSupport!");
        return;
      }
      const firmware = record?.firmwareVersion ?? "";
      const version = OvAppUtils.compareVersion(firmware, caseVersion) === -1 ? firmware : caseVersion;
      log(`otaUpdate checkFirmwareVersion ${this} checkVersion  ${version}`);
      void this.checkFirmwareVersion(mac, version);
    }

    async checkFirmwareVersion(mac: string, version: string): Promise<void> {
      log(`checkFirmwareVersion address:${mac} version:${version}`);
      const record = this.getDevice(mac);
      record?.updateFirmwareState(FirmwareState.request);
      const result = await this._checkOta(record);
      if (result.targetVersion === null) {
        log("otaUpdate check version failed!");
        OvDialogQueueUtils.removeFirmwareDialog(record);
        this._updateFirmwareState(record, FirmwareState.none);
        return;
      }
      log(`otaUpdate check version update=${result.updateNeeded}`);
      const mayShow = !(
        routeObserver.containsRoute("/device/add") || routeObserver.containsRoute("/device/firmware")
      );
      if (!mayShow) log("otaUpdate checkFirmwareVersion topPage in firmware or addDevice");
      if (!result.updateNeeded) {
        OvDialogQueueUtils.removeFirmwareDialog(record);
        this._updateFirmwareState(record, FirmwareState.noNeedShow);
        return;
      }
      if (record === null) return;
      const current = record.firmwareVersion ?? "";
      const target = result.targetVersion;
      if (target !== "" && OvAppUtils.compareVersion(current, target) >= 0) {
        log(`otaUpdate ignore stale update current=${current} target=${target}`);
        OvDialogQueueUtils.removeFirmwareDialog(record);
        this._updateFirmwareState(record, FirmwareState.noNeedShow);
        return;
      }
      this._updateFirmwareState(record, FirmwareState.needShow, { newVersion: target });
      const today = record.isFirmwareUpdateTimeToday;
      log(
        `otaUpdate checkFirmwareVersion update=${today} forcedUpgrade=${result.forced} mediaVersion=${result.mediaVersion}`,
      );
      const description = result.description ?? "";
      if (result.forced === true) {
        if (mayShow) {
          OvDialogQueueUtils.addUpdateFirmwareDialog(record, target, description, result.mediaVersion, {
            forcedUpgrade: true,
          });
        }
      } else {
        if (today) {
          log("otaUpdate check version no need show, it same day!");
          return;
        }
        if (mayShow)
          OvDialogQueueUtils.addUpdateFirmwareDialog(record, target, description, result.mediaVersion);
        log(`otaUpdate check version add dialog ${record.realMac}!`);
      }
      EarObservers.read("OvEarOtaProxy", (observer) => observer.updateFirmwareVersion());
    }

    async _checkOta(record: OvConnectDeviceRecord | null): Promise<OtaCheckResult> {
      const modelId = record?.device?.modelId ?? record?.infoDbModel?.modelId ?? "";
      const mac = OvStringExtension.lowerMac(record?.realMac ?? null);
      const firmware = record?.firmwareVersion ?? "";
      const answer = await (await deviceApi()).checkOta(mac, modelId, firmware);
      log(`otaUpdate _checkOta model=${answer}`);
      if (answer === null) return NO_ANSWER;
      return {
        targetVersion: answer.version,
        updateNeeded: answer.needUpdate === 1,
        forced: answer.forcedUpgrade,
        mediaVersion: answer.mediaVersion,
        description: answer.description,
      };
    }

    _updateFirmwareState(
      record: OvConnectDeviceRecord | null,
      state: FirmwareUpdateSate,
      { newVersion }: { newVersion?: string | null } = {},
    ): void {
      if (record === null) return;
      record.updateFirmwareState(state, { newVersion });
      // The check waited on the cloud, and the device's own reports (a watch's battery above all)
      // may have replaced its record meanwhile: the state goes onto the record as it stands now.
      const current = this.getDevice(record.realMac) ?? record;
      if (current !== record) current.updateFirmwareState(state, { newVersion });
      const values = { firmwareUpdateSate: current.firmwareUpdateSate, newVersion: current.newVersion };
      if (current.deviceType === QDType.earphone) {
        BluetoothHelper.helper.updateDevice(current, current.copyWithEar(values));
      } else if (current.deviceType === QDType.watch) {
        BluetoothHelper.helper.updateDevice(current, current.copyWithWatch(values));
      }
    }
  }
  return WithOta;
}
