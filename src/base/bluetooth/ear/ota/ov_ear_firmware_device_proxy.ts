// The firmware-update flag commands the update provider sends for its device: the update protocol,
// whether update information and case files are there, the package header check, the starts of
// the earbud and case transfers, the status and scope flags and the reason an update ended. Each
// is an awaited command; through the case a missing reply answers null, directly it fails with
// `TaskTimeoutException`.

import { OvLog } from "ov_log";
import type { Configs } from "../../../config/index.ts";
import {
  OvEarBoxDfuFileExistResponse,
  OvEarCaseOTAResultModel,
  OvEarDFUInfoResponseModel,
  OvEarDFUVerifyResponseModel,
  OvEarOTAResponseModel,
  OvEarOTAVersionRequestModel,
  OvEarOTAVersionResponseModel,
} from "../cmd/index.ts";
import { OVEarCMDHelper, OvEmptyResponse } from "../cmd_helper/index.ts";
import type { OvEarDFUInfoVerifyModel } from "./ov_ear_ota_models.ts";

/** The commands that may travel through the case on earbuds whose update needs its link. */
const CASE_ROUTED = new Set([0xf803, 0xf804, 0xf854]);
const CASE_OTA_PROTOCOL = 5;
const OTA_LOG_TAG = "ov_ear_ota";

const log = (text: string) => OvLog.log(() => text);
/**
 * Drops the fraction, then holds the reason within 0 to 7: 3.8 goes as 3, 12 as 7 and -2 as 0.
 */
const clampReason = (reason: number) => Math.min(7, Math.max(0, Math.trunc(reason)));

/**
 * The part of a device record that addressing and routing need; any object with these two fields
 * fits.
 */
interface OtaRecord {
  readonly realMac: string | null;
  readonly earWhiteConfig: Configs | null;
}

/** The update's package goes to the case over its own link. */
export function needsCaseBleForOta(record: OtaRecord): boolean {
  const config = record.earWhiteConfig;
  // Both conditions must hold. A missing configuration or protocol counts as 0 and a missing flag
  // as false, so incomplete data keeps commands on the direct path.
  return (
    (config?.otaProtocol ?? 0) === CASE_OTA_PROTOCOL && (config?.earOta?.needsCaseBleForMultiFileOta ?? false)
  );
}

export class OvEarFirmwareDeviceProxy {
  /** The provider's device record, read at each command. */
  constructor(private readonly record: () => OtaRecord | null) {}

  /**
   * Looked up anew for each command, so a changed record is followed without building a new proxy.
   */
  private get realMac(): string {
    return this.record()?.realMac ?? "";
  }

  /**
   * The command and the device must both qualify: with protocol 5 and the multi-file flag set,
   * 0xf803 goes through the case, while 0xf801 still goes directly. Without a record the answer is
   * false.
   */
  _useBoxSendForOtaCmd(command: number): boolean {
    const record = this.record();
    return record !== null && CASE_ROUTED.has(command) && needsCaseBleForOta(record);
  }

  /**
   * The one path by which the methods below reach the command engine. `parse` turns the reply's
   * payload into the result, and `line` receives the chosen route so the log shows the path taken.
   * Passing `toBox` forces the case route and supplies the caller's trace.
   */
  private send<T>(
    command: number,
    payload: Uint8Array | readonly number[] | null,
    parse: (payloads: Uint8Array) => T,
    line: (useBoxSend: boolean) => string,
    toBox?: { trace: string },
  ): Promise<T | null> {
    // A given `toBox` settles the route before the device is consulted; the forced commands are
    // not in `CASE_ROUTED` and would otherwise go directly.
    const useBoxSend = toBox !== undefined || this._useBoxSendForOtaCmd(command);
    log(line(useBoxSend));
    // The log tag and trace are added only for forced sends; for other commands the keys are
    // absent, not set to undefined.
    return OVEarCMDHelper.helper.executeCMD(this.realMac, command, payload, parse, {
      useBoxSend,
      ...(toBox === undefined ? {} : { callerLogTag: OTA_LOG_TAG, callerTrace: toBox.trace }),
    });
  }

  /**
   * The request carries the same fixed version whatever the device's own firmware is.
   */
  fetchOTAVersion(): Promise<OvEarOTAVersionResponseModel | null> {
    return this.send(
      0xf801,
      new OvEarOTAVersionRequestModel({ version: "0.0.0.1" }).payloads,
      (payloads) => new OvEarOTAVersionResponseModel({ payloads }),
      (b) => `fetchOTAVersion useBoxSend=${b}`,
    );
  }

  fetchDFUInfoExist(): Promise<OvEarDFUInfoResponseModel | null> {
    return this.send(
      0xf802,
      null,
      (payloads) => new OvEarDFUInfoResponseModel({ payloads }),
      (b) => `fetchDFUInfoExist useBoxSend=${b}`,
    );
  }

  /**
   * The route depends on the device, so a caller must handle both a null result and a rejected
   * promise when no reply comes.
   */
  fetchCaseUpgradeResult(): Promise<OvEarCaseOTAResultModel | null> {
    return this.send(
      0xf803,
      null,
      (payloads) => new OvEarCaseOTAResultModel({ payloads }),
      (b) => `fetchCaseUpgradeResult useBoxSend=${b}`,
    );
  }

  fetchBoxDfuFileExist(): Promise<OvEarBoxDfuFileExistResponse | null> {
    return this.send(
      0xf804,
      null,
      (payloads) => new OvEarBoxDfuFileExistResponse({ payloads }),
      (b) => `fetchBoxDfuFileExist useBoxSend=${b}`,
    );
  }

  verifyFirmware(model: OvEarDFUInfoVerifyModel): Promise<OvEarDFUVerifyResponseModel | null> {
    return this.send(
      0xf851,
      model.serializer(),
      (payloads) => new OvEarDFUVerifyResponseModel({ payloads }),
      (b) => `startCaseUpgrade model ${model} useBoxSend=${b}`,
    );
  }

  /**
   * Shares 0xf852 with the exit reasons: the frame is the same as that of `setOtaExitReason(1)`.
   */
  setCancelOTAFlag(): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf852,
      [1],
      () => new OvEmptyResponse(),
      (b) => `setCancelOTAFlag useBoxSend=${b}`,
    );
  }

  /**
   * The log keeps the reason as given while the frame carries the clamped one: 12 is logged, 7 is
   * sent.
   */
  setOtaExitReason(reason: number): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf852,
      [clampReason(reason)],
      () => new OvEmptyResponse(),
      (b) => `setOtaExitReason reason=${reason} useBoxSend=${b}`,
    );
  }

  setOtaExitReasonToBox(reason: number, trace: string): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf852,
      [clampReason(reason)],
      () => new OvEmptyResponse(),
      () => `setOtaExitReasonToBox reason=${reason} useBoxSend=true`,
      { trace },
    );
  }

  setStartFirmwareFlag(): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf853,
      [0],
      () => new OvEmptyResponse(),
      (b) => `startUpgrade useBoxSend=${b}`,
    );
  }

  /**
   * Unlike 0xf853 for the earbuds, this start may travel through the case, and its reply is parsed
   * into a model.
   */
  setStartCaseOTAFlag(): Promise<OvEarOTAResponseModel | null> {
    return this.send(
      0xf854,
      [0],
      (payloads) => new OvEarOTAResponseModel({ payloads }),
      (b) => `setStartCaseOTAFlag useBoxSend=${b}`,
    );
  }

  /**
   * Keeps the low byte and does not clamp, so 0x103 goes as 3 and 256 as 0.
   */
  setOvOtaInfoFlag(scope: number): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf855,
      [scope & 0xff],
      () => new OvEmptyResponse(),
      (b) => `setOvOtaInfoFlag scope=${scope} useBoxSend=${b}`,
    );
  }

  setOvOtaInfoFlagToBox(scope: number, trace: string): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf855,
      [scope & 0xff],
      () => new OvEmptyResponse(),
      () => `setOvOtaInfoFlagToBox scope=${scope} useBoxSend=true`,
      { trace },
    );
  }

  setOvOtaStatusFlag(status: number): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf856,
      [status & 0xff],
      () => new OvEmptyResponse(),
      (b) => `setOvOtaStatusFlag status=${status} useBoxSend=${b}`,
    );
  }

  /**
   * The reply's content is ignored: an `OvEmptyResponse` means that a reply came, null that none
   * did.
   */
  setOvOtaStatusFlagToBox(status: number, trace: string): Promise<OvEmptyResponse | null> {
    return this.send(
      0xf856,
      [status & 0xff],
      () => new OvEmptyResponse(),
      () => `setOvOtaStatusFlagToBox status=${status} useBoxSend=true`,
      { trace },
    );
  }
}
