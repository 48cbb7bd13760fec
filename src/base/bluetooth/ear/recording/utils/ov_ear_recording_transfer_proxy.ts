// The commands of one file pull, as the file receiver sends them over the earbuds' own link. The
// data request and the exit acknowledgement are only queued: the earbuds answer them with data
// frames or not at all, so nothing waits for a reply. Each frame takes a fresh sequence number
// of the shared counter; the acknowledgement does not repeat the notice's. The other commands are
// awaited; the completion report and the exit wait for their reply and drop it.

import { QPriority } from "ov_ble";
import { BluetoothQueue } from "../../../core/index.ts";
import { OvEmptyResponse } from "../../cmd_helper/index.ts";
import { OvEarFsn, OvEarMessage } from "../../index.ts";
import {
  EarTlvCodec,
  OvEarEnterUploadReq,
  OvEarEnterUploadRsp,
  OvEarExitAIRecordingUploadModeReq,
  OvEarNegotiateQueryRsp,
  type OvEarNegotiateSetReq,
  OvEarNegotiateSetRsp,
  type OvEarRequestSendDataReq,
  OvEarSingleFileInfoReq,
  OvEarSingleFileInfoRsp,
  type OvEarTransferCompleteReq,
  u8Tlv,
} from "../models/index.ts";
import { executeRecordingCmd } from "./recording_command.ts";

export const REQUEST_SEND_DATA_CMD = 0xfc46;
export const EXIT_UPLOAD_ACK_CMD = 0x7c48;

/** The acknowledgement of the earbuds' exit notice. */
const EXIT_UPLOAD_ACK = EarTlvCodec.encode([u8Tlv(1, 1), u8Tlv(2, 1)]);

function queue(realMac: string, command: number, payload: Uint8Array): Promise<void> {
  const frame = OvEarMessage.assemble(command, { fsn: OvEarFsn.getFsn(), payload });
  return BluetoothQueue.sendEarMessage(realMac, QPriority.onlySpp, frame, {
    completeTask: () => {},
    timeoutTask: () => {},
  });
}

export class OvEarRecordingTransferProxy {
  enterUpload(realMac: string): Promise<OvEarEnterUploadRsp | null> {
    return executeRecordingCmd(
      "enterUpload",
      realMac,
      0xfc41,
      new OvEarEnterUploadReq(),
      (payloads) => new OvEarEnterUploadRsp({ payloads }),
    );
  }

  negotiateQuery(realMac: string): Promise<OvEarNegotiateQueryRsp | null> {
    return executeRecordingCmd(
      "negotiateQuery",
      realMac,
      0xfc42,
      null,
      (payloads) => new OvEarNegotiateQueryRsp({ payloads }),
    );
  }

  negotiateSet(realMac: string, request: OvEarNegotiateSetReq): Promise<OvEarNegotiateSetRsp | null> {
    return executeRecordingCmd(
      "negotiateSet",
      realMac,
      0xfc43,
      request,
      (payloads) => new OvEarNegotiateSetRsp({ payloads }),
    );
  }

  /** The audio parameters of one file, by its id, listed name and the side value holding it. */
  getSingleFileInfo(
    realMac: string,
    uuid: number,
    name: string,
    side: number,
  ): Promise<OvEarSingleFileInfoRsp | null> {
    return executeRecordingCmd(
      "getSingleFileInfo",
      realMac,
      0xfc45,
      new OvEarSingleFileInfoReq({ uuid, name, side }),
      (payloads) => new OvEarSingleFileInfoRsp({ payloads }),
    );
  }

  /** Asks for one block's data frames. */
  requestSendDataStream(realMac: string, request: OvEarRequestSendDataReq): Promise<void> {
    return queue(realMac, REQUEST_SEND_DATA_CMD, request.serializer());
  }

  async reportTransferComplete(realMac: string, request: OvEarTransferCompleteReq): Promise<void> {
    await executeRecordingCmd(
      "reportTransferComplete",
      realMac,
      0xfc47,
      request,
      (payloads) => new OvEmptyResponse({ payloads }),
    );
  }

  /** Answers the earbuds' exit notice. */
  ackExitUpload(realMac: string): Promise<void> {
    return queue(realMac, EXIT_UPLOAD_ACK_CMD, EXIT_UPLOAD_ACK);
  }

  /** Leaves upload mode; a pause by the user leaves with mode 2 and reason 9. */
  async exitUpload(realMac: string, options: { mode?: number; reason?: number } = {}): Promise<void> {
    await executeRecordingCmd(
      "exitUpload",
      realMac,
      0xfc5a,
      new OvEarExitAIRecordingUploadModeReq(options),
      (payloads) => new OvEmptyResponse({ payloads }),
    );
  }
}
