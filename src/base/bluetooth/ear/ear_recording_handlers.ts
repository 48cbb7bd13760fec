// Where the recording parser's typed frames go: settings replies into the device record, data
// frames and exit notices to the recording receivers, status and file-list changes to whoever keeps
// the recordings, the earbuds' pull request to the recording commands, and the bound account user
// id, which earbuds that hold none are given.

import { AccountUser } from "../../account_user/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { EarProtocolBase, earLog, protocolLog } from "./ear_protocol_base.ts";
import { recordingCommands } from "./later_rooms.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import type {
  OvEarFilesListChangeNotify,
  OvEarGetRecordingInfoRsp,
  OvEarGetSnapshotDurationRsp,
  OvEarGetSnapshotSwitchRsp,
  OvEarGetUserInfoRsp,
  OvEarRemainingDurationRsp,
  OvEarRequestSendDataRsp,
  OvEarRequestSendDataStatusRsp,
  OvEarRequestUploadReq,
} from "./recording/models/index.ts";
import { OvEarGetUserInfoRsp as UserInfoReply } from "./recording/models/index.ts";
import type { OvEarRecordingHandlers } from "./recording/utils/index.ts";

type Field = Parameters<OvConnectDeviceRecord["copyWithEar"]>[0] & object;

const read = EarProtocolBase.read;

export class _EarRecordingConfigHandlersImpl implements OvEarRecordingHandlers {
  constructor(
    private readonly getDevice: (realMac: string) => OvConnectDeviceRecord | null,
    private readonly publish: (copy: OvConnectDeviceRecord | null) => void,
  ) {}

  /** Nothing is written for an address without a record. */
  private write(realMac: string, values: Field): void {
    const record = this.getDevice(realMac);
    if (record !== null) this.publish(record.copyWithEar(values));
  }

  onRawDataReceived(realMac: string, message: OvEarMessage, payloads: Uint8Array): void {
    read("EarDataListenProxy", (listener) => {
      try {
        listener.updateData(realMac, message, payloads);
      } catch (error) {
        earLog(`recording updateData listener error: ${error}`);
      }
    });
  }

  onRequestSendData(realMac: string, reply: OvEarRequestSendDataRsp): void {
    read("OvEarRecordingOnDataFrame", (receiver) => receiver.onDataFrame(realMac, reply));
  }

  onExitUploadRequest(realMac: string, payloads: Uint8Array): void {
    read("OvEarRecordingTransferProxy", (receiver) => {
      receiver
        .onExitUploadRequest(realMac, payloads)
        .catch((error: unknown) => earLog(`onExitUploadRequest failed: ${error}`));
    });
  }

  onGetRecordingInfo(realMac: string, reply: OvEarGetRecordingInfoRsp): void {
    this.write(realMac, { recordingQuality: reply });
  }

  onRequestUpload(realMac: string, request: OvEarRequestUploadReq): void {
    const record = this.getDevice(realMac);
    if (record === null) return;
    void recordingCommands()
      .then((commands) => commands.onUploadRequest(record, realMac, request))
      .catch((error: unknown) => earLog(`onUploadRequest failed: ${error}`));
  }

  /** The observers hear of it also for an address without a record. */
  onRequestSendDataStatus(realMac: string, reply: OvEarRequestSendDataStatusRsp): void {
    this.write(realMac, { businessStatus: reply });
    read("OvEarRecordingStatusChangedMixin", (provider) => provider.onRecordingStatusChanged(realMac, reply));
  }

  onGetRemainingDuration(realMac: string, reply: OvEarRemainingDurationRsp): void {
    this.write(realMac, { remainingDuration: reply });
  }

  onGetSnapshotSwitch(realMac: string, reply: OvEarGetSnapshotSwitchRsp): void {
    this.write(realMac, { snapshotEnabled: reply });
  }

  onGetSnapshotDuration(realMac: string, reply: OvEarGetSnapshotDurationRsp): void {
    this.write(realMac, { snapshotDurationSec: reply });
  }

  /**
   * Earbuds bound to no one are bound to the signed-in account and read back, which brings the
   * reply here again with the id; only a reply that carries an id is stored. Earbuds connected at
   * launch can report before the account's start-up has finished: the binding waits for it.
   */
  onGetUserInfo(realMac: string, reply: OvEarGetUserInfoRsp): void {
    const info = new UserInfoReply({ payloads: reply.payloads });
    protocolLog(`get user info payloads: ${info.uuid}`);
    if (info.uuid !== null) {
      this.write(realMac, { userInfo: info });
      return;
    }
    if (this.getDevice(realMac) === null) return;
    void bindUser(realMac, () => this.getDevice(realMac) !== null);
  }

  onFilesListChange(notice: OvEarFilesListChangeNotify): void {
    read("OvEarRecordingFilesListChangedMixin", (provider) => provider.onFilesListChanged(notice.changed));
  }
}

/** A failed write or read-back is dropped: the earbuds are asked again when they next report no id. */
async function bindUser(realMac: string, stillKnown: () => boolean): Promise<void> {
  try {
    if (!(await AccountUser.awaitIsLogin())) return;
    const uuid = AccountUser.getUser()?.uuid ?? "";
    if (uuid === "" || !stillKnown()) return;
    const commands = await recordingCommands();
    const answer = await commands.setUserInfo(realMac, uuid);
    if (answer?.ok === true) await commands.getUserInfo(realMac);
  } catch (error) {
    earLog(`bind user info ${realMac} failed: ${error}`);
  }
}
