// The recording commands other rooms send, keyed by the device address: the file list, the
// recording settings, the bound account user id, the storage and the earbuds' state. Each answers
// the reply model; without a reply over the earbuds' link it fails with `TaskTimeoutException`,
// and over the case's Wi-Fi link it answers null.

import { OvLog } from "ov_log";
import { AccountUser } from "../../../../account_user/index.ts";
import { ConfigsExt } from "../../../../config/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../core/index.ts";
import { OVEarCMDHelper, OvEmptyResponse } from "../../cmd_helper/index.ts";
import {
  DebugFileItem,
  DebugFileTransferMode,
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
  OvEarSingleFileInfoRsp,
  RecordingFileMergeFlag,
  type RecordingSide,
  recordingSideFromValue,
  u8Tlv,
} from "../models/index.ts";
import { EarRecordingReceiver } from "./ear_recording_receiver.ts";
import { transferEngine } from "./receiver_later_rooms.ts";
import { executeRecordingCmd } from "./recording_command.ts";
import type { RecordingTransport } from "./recording_transport.ts";

/** A file the earbuds push is asked for only after this, so that a pull starting meanwhile wins. */
const SINGLE_FILE_REQUEST_WAIT_MS = 300;

const log = (text: string) => OvLog.log(() => text);

/** One file receiver per device address, for the whole run. */
const _recordingReceivers = new Map<string, EarRecordingReceiver>();

/** Whether the device's file list entries carry a tag byte; false for a device the hub does not hold. */
function supportsRecordingTag(realMac: string): boolean {
  const config = BluetoothHelper.helper.getDevice(realMac)?.earWhiteConfig ?? null;
  return config !== null && ConfigsExt.isSupportRecordingTag(config);
}

export class OvEarInfoRecording {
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
   * The earbuds ask the app to pull every file (requestType 3) or the one they push now. A request
   * that finds a pull running is dropped, as is one from earbuds bound to another account than the
   * signed-in one: their recordings would be stored under the wrong user.
   */
  static async onUploadRequest(
    record: OvConnectDeviceRecord,
    realMac: string,
    request: OvEarRequestUploadReq,
  ): Promise<void> {
    // Only the held receiver is read: asking the registry for one would dispose a working Wi-Fi receiver.
    const busy = () => _recordingReceivers.get(realMac)?.working === true;
    if (busy()) {
      log(`[Recording] onUploadRequest ignored, receiver working mac=${realMac} type=${request.requestType}`);
      return;
    }
    const engine = await transferEngine(realMac);
    if (!AccountUser.isLogin()) return;
    const userId = AccountUser.getUser()?.uuid ?? "";
    const boundId = (record.userInfo as OvEarGetUserInfoRsp | null | undefined)?.uuid ?? null;
    log(`[Recording] onUploadRequest type=${request.requestType} user=${userId} earUser=${boundId}`);
    if (boundId === null || boundId === "" || boundId !== userId) return;
    if (request.requestType === 3) {
      if (engine.allTransferModels.length === 0) await engine.refreshDeviceList();
      await engine.uploadAll();
      return;
    }
    const info = new OvEarSingleFileInfoRsp();
    info.sampleRate = request.sampleRate;
    info.channels = request.channels;
    info.bitDepth = request.bitDepth;
    info.frameLength = request.frameLength;
    info.bitRate = request.bitRate;
    await new Promise((resolve) => setTimeout(resolve, SINGLE_FILE_REQUEST_WAIT_MS));
    if (busy()) return;
    const item = new DebugFileItem({
      size: 0,
      crc32: 0,
      uuid: request.uuid,
      duration: 0,
      name: request.fileName,
      transferMode: DebugFileTransferMode.deviceRequest,
      side: recordingSideFromValue(request.side),
      merge: RecordingFileMergeFlag.none,
      peerUuid: 0,
      fileSeq: 0,
      callDirection: 0,
    });
    void engine.uploadFileItem(item, info);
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
