// The recording commands other rooms send, keyed by the device address: the file list, the
// recording settings, the bound account user id, the storage and the earbuds' state. Each answers
// the reply model; without a reply over the earbuds' link it fails with `TaskTimeoutException`,
// and over the case's Wi-Fi link it answers null.

import { OvLog } from "ov_log";
import { ConfigsExt } from "../../../../config/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../core/index.ts";
import { OVEarCMDHelper, OvEmptyResponse } from "../../cmd_helper/index.ts";
import {
  OvEarDeleteAllFilesReq,
  OvEarDeleteAllFilesRsp,
  OvEarDeleteRecordingInfoReq,
  OvEarDeleteRecordingInfoRsp,
  OvEarFileListRsp,
  OvEarGetCallRecordingSwitchRsp,
  OvEarGetRecordingInfoRsp,
  OvEarGetSnapshotDurationRsp,
  OvEarGetSnapshotSwitchRsp,
  OvEarGetUploadStatusRsp,
  OvEarGetUserInfoRsp,
  type OvEarRecordingQuality,
  OvEarRemainingDurationRsp,
  OvEarRequestSendDataStatusRsp,
  type OvEarRequestUploadReq,
  OvEarSetCallRecordingSwitchReq,
  OvEarSetCallRecordingSwitchRsp,
  OvEarSetRecordingInfoReq,
  OvEarSetRecordingInfoRsp,
  OvEarSetSnapshotDurationReq,
  OvEarSetSnapshotDurationRsp,
  OvEarSetSnapshotSwitchReq,
  OvEarSetSnapshotSwitchRsp,
  OvEarSetUserInfoReq,
  OvEarSetUserInfoRsp,
  type RecordingSide,
  u8Tlv,
} from "../models/index.ts";
import { EarRecordingReceiver } from "./ear_recording_receiver.ts";
import { executeRecordingCmd } from "./recording_command.ts";
import type { RecordingTransport } from "./recording_transport.ts";

/** One file receiver per device address, for the whole run. */
const _recordingReceivers = new Map<string, EarRecordingReceiver>();

/** Whether the device's file list entries carry a tag byte; false for a device the hub does not hold. */
function supportsRecordingTag(realMac: string): boolean {
  const config = BluetoothHelper.helper.getDevice(realMac)?.earWhiteConfig ?? null;
  return config !== null && ConfigsExt.isSupportRecordingTag(config);
}

export class OvEarInfoRecording {
  /** The earbuds' pull requests, in order, until the transfer engine acts on them. */
  static readonly uploadRequests: {
    record: OvConnectDeviceRecord;
    realMac: string;
    request: OvEarRequestUploadReq;
  }[] = [];

  private constructor() {}

  /**
   * The address's receiver; one bound to the other kind of transport is disposed and replaced.
   * A kept receiver keeps its own transport object.
   */
  static getRecordingReceiver(
    realMac: string,
    options: { transport?: RecordingTransport | null } = {},
  ): EarRecordingReceiver {
    const transport = options.transport ?? null;
    const held = _recordingReceivers.get(realMac);
    if (held?.sameTransportKind(transport)) return held;
    held?.dispose();
    const receiver = new EarRecordingReceiver(realMac, transport);
    _recordingReceivers.set(realMac, receiver);
    return receiver;
  }

  static clearRecordingReceiver(realMac: string): void {
    _recordingReceivers.get(realMac)?.dispose();
    _recordingReceivers.delete(realMac);
  }

  /** Every frame of the side's file list, up to the one whose number is the last. */
  static getFileList(realMac: string, side: RecordingSide): Promise<OvEarFileListRsp[]> {
    const withTag = supportsRecordingTag(realMac);
    return OVEarCMDHelper.helper.executeMutiResponseCMD(
      realMac,
      u8Tlv(1, side.value).toBytes(),
      (payloads) => {
        const frame = new OvEarFileListRsp({ withTag, payloads });
        return [frame.isLast, frame];
      },
    );
  }

  static setRecordingQualityCmd(realMac: string, quality: OvEarRecordingQuality) {
    return executeRecordingCmd(
      "setRecordingQualityCmd",
      realMac,
      0xfc49,
      new OvEarSetRecordingInfoReq({ quality }),
      (payloads) => new OvEarSetRecordingInfoRsp({ payloads }),
    );
  }

  static getRecordingQualityCmd(realMac: string) {
    return executeRecordingCmd(
      "getRecordingQualityCmd",
      realMac,
      0xfc4a,
      null,
      (payloads) => new OvEarGetRecordingInfoRsp({ payloads }),
    );
  }

  /** One file, by its listed name, id and the side value of the part holding it. */
  static deleteRecordingInfo(realMac: string, name: string, uuid: number, side: number) {
    return executeRecordingCmd(
      "deleteRecordingInfo",
      realMac,
      0xfc4b,
      new OvEarDeleteRecordingInfoReq({ name, uuid, side }),
      (payloads) => new OvEarDeleteRecordingInfoRsp({ payloads }),
    );
  }

  static getRemainingDuration(realMac: string) {
    return executeRecordingCmd(
      "getRemainingDuration",
      realMac,
      0xfc4f,
      null,
      (payloads) => new OvEarRemainingDurationRsp({ payloads }),
    );
  }

  static getSnapshotSwitch(realMac: string) {
    return executeRecordingCmd(
      "getSnapshotSwitch",
      realMac,
      0xfc50,
      null,
      (payloads) => new OvEarGetSnapshotSwitchRsp({ payloads }),
    );
  }

  static setSnapshotSwitch(realMac: string, enabled: boolean) {
    return executeRecordingCmd(
      "setSnapshotSwitch",
      realMac,
      0xfc51,
      new OvEarSetSnapshotSwitchReq({ enabled }),
      (payloads) => new OvEarSetSnapshotSwitchRsp({ payloads }),
    );
  }

  static getSnapshotDuration(realMac: string) {
    return executeRecordingCmd(
      "getSnapshotDuration",
      realMac,
      0xfc52,
      null,
      (payloads) => new OvEarGetSnapshotDurationRsp({ payloads }),
    );
  }

  static setSnapshotDuration(realMac: string, durationSec: number, endDurationSec: number) {
    return executeRecordingCmd(
      "setSnapshotDuration",
      realMac,
      0xfc53,
      new OvEarSetSnapshotDurationReq({ durationSec, endDurationSec }),
      (payloads) => new OvEarSetSnapshotDurationRsp({ payloads }),
    );
  }

  static getUserInfo(realMac: string) {
    return executeRecordingCmd(
      "getUserInfo",
      realMac,
      0xfc54,
      null,
      (payloads) => new OvEarGetUserInfoRsp({ payloads }),
    );
  }

  /** Binds the earbuds to the account user id; "NULL" clears the binding. */
  static setUserInfo(realMac: string, uuid: string) {
    return executeRecordingCmd(
      "setUserInfo",
      realMac,
      0xfc55,
      new OvEarSetUserInfoReq({ uuid }),
      (payloads) => new OvEarSetUserInfoRsp({ payloads }),
    );
  }

  static deleteAllFiles(realMac: string) {
    return executeRecordingCmd(
      "deleteAllFiles",
      realMac,
      0xfc56,
      new OvEarDeleteAllFilesReq(),
      (payloads) => new OvEarDeleteAllFilesRsp({ payloads }),
    );
  }

  static getCallRecordingSwitch(realMac: string) {
    return executeRecordingCmd(
      "getCallRecordingSwitch",
      realMac,
      0xfc58,
      null,
      (payloads) => new OvEarGetCallRecordingSwitchRsp({ payloads }),
    );
  }

  static setCallRecordingSwitch(realMac: string, enabled: boolean) {
    return executeRecordingCmd(
      "setCallRecordingSwitch",
      realMac,
      0xfc5b,
      new OvEarSetCallRecordingSwitchReq({ enabled }),
      (payloads) => new OvEarSetCallRecordingSwitchRsp({ payloads }),
    );
  }

  /** What the earbuds record now. */
  static getEarStatus(realMac: string) {
    return executeRecordingCmd(
      "getEarStatus",
      realMac,
      0xfc59,
      null,
      (payloads) => new OvEarRequestSendDataStatusRsp({ payloads }),
    );
  }

  static getUploadStatus(realMac: string) {
    return executeRecordingCmd(
      "getUploadStatus",
      realMac,
      0xfc5d,
      null,
      (payloads) => new OvEarGetUploadStatusRsp({ payloads }),
    );
  }

  /**
   * The upload mode again, for the refresh after connecting, which only wants the reply to reach
   * the device record. It shares its frame with a pending `getUploadStatus`, so it reads the same model.
   */
  static getRequestSendDataStatus(realMac: string) {
    return executeRecordingCmd(
      "getRequestSendDataStatus",
      realMac,
      0xfc5d,
      null,
      (payloads) => new OvEarGetUploadStatusRsp({ payloads }),
    );
  }

  /**
   * The earbuds ask the app to pull recordings. Until the transfer engine is there to pull them
   * the request is only written down, in `uploadRequests` and the log.
   */
  static async onUploadRequest(
    record: OvConnectDeviceRecord,
    realMac: string,
    request: OvEarRequestUploadReq,
  ): Promise<void> {
    OvEarInfoRecording.uploadRequests.push({ record, realMac, request });
    OvLog.log(
      () => `[Recording] onUploadRequest ${realMac} type=${request.requestType} file=${request.fileName}`,
    );
  }

  /** The alert-tone pack code; the reply reaches the device record by the dispatcher. */
  static getAiCallingAlertToneCode(realMac: string) {
    return executeRecordingCmd(
      "getAiCallingAlertToneCode",
      realMac,
      0xfc70,
      null,
      (payloads) => new OvEmptyResponse({ payloads }),
    );
  }
}
