// Sends a file of one of the file kinds (GPS assistance, music and contact icons): the start 0x905E
// with kind, length, CRC-32 and name, then the slices the watch asks for with 0xA05F until its end
// report 0xA060, which the phone acknowledges with 0x9060.

import { crc32Le, type OvWatchMsg } from "../../../bluetooth/watch/packet/index.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { TaskPriority } from "../task_priority.ts";
import { AsyncActionWriter, type DataWaitResult, WatchDialDataModel } from "./async_action_writer.ts";
import { commandOf } from "./async_task_action.ts";

const START_ANSWER = 0xa05e;
const DATA_REQUEST = 0xa05f;
const END_REPORT = 0xa060;
const NAME_FIELD_LENGTH = 32;

export abstract class AsyncFileAction extends AsyncActionWriter {
  get dataCommand(): number {
    return 0x905f;
  }

  async onNegotiationParameters(_mac: string, _kind: TaskPriority): Promise<AsyncTaskStatus> {
    return AsyncTaskStatus.success;
  }

  /** Registers at once (a missing link key throws here, before the start goes out). */
  onWaitDeviceSendData(mac: string, _kind: TaskPriority): Promise<DataWaitResult> {
    return this.register(mac, [DATA_REQUEST, END_REPORT]).then(
      (answer): DataWaitResult | Promise<DataWaitResult> => {
        const cmd = commandOf(answer.id);
        if (cmd === END_REPORT) return this.dealEndCommand(mac, answer.data);
        if (cmd === DATA_REQUEST) return WatchDialDataModel.parse(answer.data);
        return answer.data;
      },
    );
  }

  async onSendFileStart(
    mac: string,
    kind: TaskPriority,
    data: Uint8Array,
    fileNameData: Uint8Array | null,
  ): Promise<AsyncTaskStatus> {
    const payload = new Uint8Array(9 + NAME_FIELD_LENGTH);
    payload[0] = kind.cmd;
    new DataView(payload.buffer).setUint32(1, data.length);
    payload.set(crc32Le(data), 5);
    if (fileNameData) payload.set(fileNameData.subarray(0, NAME_FIELD_LENGTH), 9);
    const answer = await this.send(mac, this.controlMsg(mac, 0x905e, payload), [START_ANSWER, END_REPORT]);
    if (answer.status !== AsyncTaskStatus.success) return answer.status;
    if (commandOf(answer.id) === END_REPORT) return this.dealEndCommand(mac, answer.data);
    this.log(` onSendFileStart value:${answer.data?.[0]}`);
    return answer.data?.[0] === 1 ? AsyncTaskStatus.success : AsyncTaskStatus.failed;
  }

  onSendSinglePacketData(mac: string, packet: OvWatchMsg): void {
    void this.send(mac, packet, [], { maxRetries: 3 });
  }

  /** Acknowledges the end report at once, then gives its status: 1 means the watch took the file. */
  async dealEndCommand(mac: string, data: Uint8Array | null): Promise<AsyncTaskStatus> {
    await this.send(mac, this.controlMsg(mac, 0x9060, [0xa5]), [], { forceStart: true });
    return data?.[0] === 1 ? AsyncTaskStatus.success : AsyncTaskStatus.failed;
  }

  async onSendFileEnd(_mac: string): Promise<void> {}

  async onCancelAction(_mac: string, _cmd: number[] | null): Promise<void> {
    this.isCancel = true;
    this.isPause = true;
  }
}

/** The GPS assistance file; it has no source of its own yet, so its jobs end with no file data. */
export class AsyncEpoAction extends AsyncFileAction {
  async getFileListData(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }
}

/** A music album-art icon; its image is not encoded for the watch yet, so its jobs end with no file data. */
export class AsyncMusicAction extends AsyncFileAction {
  async getFileListData(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }
}

/** A contact's icon: the icon data the contact holds. */
export class AsyncContactIconAction extends AsyncFileAction {
  async getFileListData(_mac: string, fileList: Uint8Array | null): Promise<Uint8Array> {
    return fileList ?? new Uint8Array(0);
  }
}
