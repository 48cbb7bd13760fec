// The commands of one file pull, as the file receiver sends them. Over the earbuds' own link the
// data request and the exit acknowledgement are only queued: the earbuds answer them with data
// frames or not at all, so nothing waits for a reply. Each frame takes a fresh sequence number
// of the shared counter; the acknowledgement does not repeat the notice's.

import { QPriority } from "ov_ble";
import { BluetoothQueue } from "../../../core/index.ts";
import { OvEarFsn, OvEarMessage } from "../../index.ts";
import { EarTlvCodec, type OvEarRequestSendDataReq, u8Tlv } from "../models/index.ts";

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
  /** Asks for one block's data frames. */
  requestSendDataStream(realMac: string, request: OvEarRequestSendDataReq): Promise<void> {
    return queue(realMac, REQUEST_SEND_DATA_CMD, request.serializer());
  }

  /** Answers the earbuds' exit notice. */
  ackExitUpload(realMac: string): Promise<void> {
    return queue(realMac, EXIT_UPLOAD_ACK_CMD, EXIT_UPLOAD_ACK);
  }
}
