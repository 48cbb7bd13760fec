// The earbuds' identity reads: the firmware version with its fallbacks, the serial number and the
// charging case's versions. Versions are not written into the record here: they go to the update
// bookkeeping, which stores them and decides whether an update is offered.

import { OvBle, OvBtProfile, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { FIRST_EARBUD_MODEL } from "ov_product_data";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { EarAudiodo } from "./audiodo/index.ts";
import { OvEarBoxVersionsModel } from "./cmd/index.ts";
import { EarProtocolBase, earLog, protocolLog } from "./ear_protocol_base.ts";
import { cmdHelper, eventTrack } from "./later_rooms.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

const SN = "[C006_SN]";
const FIRMWARE_TIMEOUT_S = 3;
/** 0x8E, then "BEST": the version request of the first generation's update chip. */
const BES_VERSION_REQUEST = [0x8e, 0x42, 0x45, 0x53, 0x54];
const BES_ANSWER_MIN = 14;
const BES_ATTEMPTS = 3;
const CASE_VERSION_DELAY_MS = 2000;

export interface FirmwareCallbacks {
  callback?: () => void;
  failedCallback?: () => void;
}

/** The four little-endian 16-bit numbers at 6, 8, 10 and 12, joined with dots. */
function besVersionOf(answer: readonly number[]): string {
  return [6, 8, 10, 12].map((at) => (answer[at] & 0xff) | ((answer[at + 1] & 0xff) << 8)).join(".");
}

export class EarIdentity extends EarAudiodo {
  /** The first earbud generation, known by the name it advertises. */
  isEarPrimeByName(name: string | null | undefined): boolean {
    return name != null && FIRST_EARBUD_MODEL.names.includes(name);
  }

  /** Sends 0xC042; the outcome comes only through the callbacks. */
  async getFirmwareVersion(
    realMac: string | null,
    deviceType: number,
    callbacks: FirmwareCallbacks = {},
  ): Promise<void> {
    if (realMac == null) return;
    const record = this.getDevice(realMac);
    protocolLog(
      `${SN} getFirmwareVersion send C042 mac=${realMac} deviceType=${deviceType} cachedFw=${record?.firmwareVersion ?? null} newVersion=${record?.newVersion ?? ""}`,
    );
    this.sendEar(realMac, QPriority.sppFirst, 0xc042, null, {
      timeout: FIRMWARE_TIMEOUT_S,
      completeTask: () => {
        protocolLog(`${SN} getFirmwareVersion C042 response ok mac=${realMac} -> refresh callback`);
        callbacks.callback?.();
      },
      timeoutTask: () => void this.firmwareReadTimedOut(realMac, callbacks),
    });
  }

  private async firmwareReadTimedOut(realMac: string, callbacks: FirmwareCallbacks): Promise<void> {
    const record = this.getDevice(realMac);
    // Before the catalogue is loaded the found device's own name tells the generation.
    const name = record?.infoDbModel?.bluetoothName ?? record?.device?.name;
    if (this.isEarPrimeByName(name)) {
      protocolLog(`${SN} getFirmwareVersion C042 timeout (EarPrime) -> try BES OTA`);
      for (let index = 0; index < BES_ATTEMPTS; index++) {
        if (await this.getFirmwareVersionByBes(realMac, callbacks.callback, index)) return;
      }
      protocolLog(`${SN} getFirmwareVersion BES fallback failed mac=${realMac}`);
      callbacks.failedCallback?.();
      return;
    }
    const cachedFw = record?.firmwareVersion ?? "";
    const newVersion = record?.newVersion ?? "";
    const continueRefresh = cachedFw !== "" || newVersion !== "";
    protocolLog(
      `${SN} getFirmwareVersion C042 timeout mac=${realMac} cachedFw=${cachedFw} newVersion=${newVersion} continueRefresh=${continueRefresh}`,
    );
    if (continueRefresh) callbacks.callback?.();
    else callbacks.failedCallback?.();
  }

  /**
   * Reads the version over the update channel. A platform error counts as a failed read, and the
   * channel is closed whatever the outcome, so a retry starts from a closed channel.
   */
  async getFirmwareVersionByBes(realMac: string, success?: () => void, index = 0): Promise<boolean> {
    protocolLog(`getFirmwareVersionByBes start (${index})`);
    try {
      const linked = await OvBle.connectSync(realMac, OvDeviceType.earphone, OvSendKey.ota, OvBtProfile.both);
      if (linked !== true) {
        protocolLog("getFirmwareVersionByBes connected failed!");
        return false;
      }
      const answer = (
        await OvBle.writeValueSync(
          realMac,
          2,
          OvDeviceType.earphone,
          OvSendKey.ota,
          QPriority.sppFirst,
          BES_VERSION_REQUEST,
          { interval: 20 },
        )
      ).filter((value): value is number => value !== null);
      if (answer.length < BES_ANSWER_MIN) {
        protocolLog(`getFirmwareVersionByBes failed [${answer.join(", ")}]!`);
        return false;
      }
      const version = besVersionOf(answer);
      protocolLog(`getFirmwareVersionByBes ${version} end! (${index})`);
      this._updateEarVersion(realMac, version);
      success?.();
      return true;
    } catch (error) {
      protocolLog(`getFirmwareVersionByBes error ${error} (${index})`);
      return false;
    } finally {
      OvBle.disconnectByType(realMac, OvSendKey.ota).catch((error) =>
        earLog(`getFirmwareVersionByBes close ${realMac} failed: ${error}`),
      );
    }
  }

  /** Reports a version to the update bookkeeping, then to the pages waiting for one. */
  _updateEarVersion(realMac: string, version: string): void {
    EarProtocolBase.read("OvBleOtaProxy", (observer) => observer.updateFirmwareVersion(realMac, version));
    EarProtocolBase.read("OvEarOtaProxy", (observer) => observer.receiveEarVersion());
  }

  /** For models whose update also updates the case: the earbud version, then the case's. Never fails. */
  async updateCaseVersionIfNeeded(realMac: string, version: string): Promise<void> {
    this._updateEarVersion(realMac, version);
    try {
      await new Promise((resolve) => setTimeout(resolve, CASE_VERSION_DELAY_MS));
      const model = await this.getBoxVersions(realMac);
      protocolLog(`updateCaseVersionIfNeeded version = ${version}, caseVersions = ${model}`);
      if (model === null) throw new Error("no case versions");
      const btVersion = model.BTVersion;
      if (btVersion !== "" && btVersion !== "0.0.0.0") {
        EarProtocolBase.read("OvBleOtaProxy", (observer) => observer.updateCaseVersion(realMac, btVersion));
      }
      this.publish(this.getDevice(realMac)?.copyWithEar({ boxVersions: model }));
    } catch (error) {
      protocolLog(`updateCaseVersionIfNeeded error = ${error}`);
      this._updateEarVersion(realMac, version);
    }
  }

  /** The case's versions, awaited; the executor's time-out reaches the caller. */
  async getBoxVersions(realMac: string | null): Promise<OvEarBoxVersionsModel | null> {
    if (realMac == null) return null;
    protocolLog(`getBoxVersions:${realMac} targetMac:${realMac}`);
    const { OVEarCMDHelper } = await cmdHelper();
    return OVEarCMDHelper.helper.executeCMD(
      realMac,
      0xc05c,
      [],
      (payloads) => new OvEarBoxVersionsModel({ payloads }),
    );
  }

  /** Asks for the serial number unless one is stored; the dispatcher stores the answer. */
  getSerialNumber(
    record: OvConnectDeviceRecord | null,
    deviceType: number,
    isFromConnected?: boolean | null,
  ): void {
    const realMac = record?.realMac;
    if (!record || !realMac) {
      protocolLog(`${SN} getSerialNumber skip: record/mac null deviceType=${deviceType}`);
      return;
    }
    const fromConnected = isFromConnected === true;
    const supported = OvEarInfo.supportSerialNumber(record);
    const cached = record.serialNumber ?? "";
    protocolLog(
      `${SN} getSerialNumber enter mac=${realMac} deviceType=${deviceType} modelId=${record.infoDbModel?.modelId ?? null} supportSerialNumber=${supported} cachedSn="${cached === "" ? "(empty)" : cached}" isFromConnected=${fromConnected}`,
    );
    if (!supported) {
      protocolLog(
        `${SN} getSerialNumber note: whitelist configs.serialNumber=0 mac=${realMac} (still try C006 when local sn empty, same as legacy)`,
      );
    }
    if (cached !== "") {
      protocolLog(`${SN} getSerialNumber skip send C006: cached sn already set mac=${realMac}`);
      if (fromConnected) writeActiveEvent(record);
      return;
    }
    protocolLog(`${SN} getSerialNumber send C006 mac=${realMac} deviceType=${deviceType} payloadLen=0`);
    this.sendEar(realMac, QPriority.sppFirst, 0xc006, null, {
      completeTask: () => {
        protocolLog(`${SN} getSerialNumber C006 response received mac=${realMac}`);
        if (fromConnected) writeActiveEvent(this.getDevice(realMac) ?? record);
      },
      timeoutTask: () =>
        protocolLog(`${SN} getSerialNumber C006 timeout mac=${realMac} deviceType=${deviceType}`),
    });
  }
}

function writeActiveEvent(record: OvConnectDeviceRecord): void {
  eventTrack()
    .then((events) => events.writeActiveEvent(record))
    .catch((error) => earLog(`device-active event not written: ${error}`));
}
