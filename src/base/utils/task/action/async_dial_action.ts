// Sends a watch face: the start (0x9063, or 0x9075 for a market face) with the face's start
// record, then the slices the watch asks for with 0xA064 until its end report 0xA065.

import type { OvWatchMsg } from "../../../bluetooth/watch/packet/index.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { AsyncWriterActionCallback } from "../callback/index.ts";
import type { TaskPriority } from "../task_priority.ts";
import { AsyncActionWriter, type DataWaitResult, WatchDialDataModel } from "./async_action_writer.ts";
import { type AsyncTaskAction, commandOf } from "./async_task_action.ts";
import type { WatchDialCloudModel, WatchDialStartModel } from "./watch_dial_records.ts";

const DATA_REQUEST = 0xa064;
const END_REPORT = 0xa065;

export class AsyncDialAction extends AsyncActionWriter {
  constructor(
    cmdManager: AsyncTaskAction["cmdManager"],
    callback: AsyncWriterActionCallback | null,
    readonly startModel: WatchDialStartModel | null,
    readonly dialCloudModel: WatchDialCloudModel | null,
    tag: string,
  ) {
    super(cmdManager, tag, callback);
  }

  get dataCommand(): number {
    return 0x9064;
  }

  async onNegotiationParameters(_mac: string, _kind: TaskPriority): Promise<AsyncTaskStatus> {
    return AsyncTaskStatus.success;
  }

  async getFileListData(
    _mac: string,
    _fileList: Uint8Array | null,
    file: Uint8Array | null,
  ): Promise<Uint8Array> {
    return file ?? new Uint8Array(0);
  }

  /** Registers at once (a missing link key throws here, before the start goes out). */
  onWaitDeviceSendData(mac: string, _kind: TaskPriority): Promise<DataWaitResult> {
    return this.register(mac, [DATA_REQUEST, END_REPORT]).then(
      (answer): DataWaitResult | Promise<DataWaitResult> => {
        const cmd = commandOf(answer.id);
        if (cmd === END_REPORT) return this.dealEndCommand(answer.data);
        if (cmd === DATA_REQUEST) return WatchDialDataModel.parse(answer.data);
        return answer.data;
      },
    );
  }

  async onSendFileStart(mac: string, _kind: TaskPriority, data: Uint8Array): Promise<AsyncTaskStatus> {
    const market = this.dialCloudModel !== null;
    const payload = market
      ? this.dialCloudModel!.copyWith(data.length).toHexList()
      : (this.startModel?.copyWith(data.length).toHexList() ?? []);
    if (payload.length === 0) {
      this.log("  no dial data");
      return AsyncTaskStatus.failed;
    }
    const answerCmd = market ? 0xa075 : 0xa063;
    const answer = await this.send(mac, this.controlMsg(mac, market ? 0x9075 : 0x9063, payload), [
      answerCmd,
      END_REPORT,
    ]);
    if (answer.status !== AsyncTaskStatus.success) return answer.status;
    if (commandOf(answer.id) === END_REPORT) return this.dealEndCommand(answer.data);
    this.log(` onSendFileStart: ${answer.status} value:${answer.data?.[0]}`);
    return answer.data?.[0] === 1 ? AsyncTaskStatus.success : AsyncTaskStatus.failed;
  }

  onSendSinglePacketData(mac: string, packet: OvWatchMsg): void {
    void this.send(mac, packet, [], { maxRetries: 3 });
  }

  /** The watch's end report: 1 means it took the file. */
  dealEndCommand(data: Uint8Array | null): AsyncTaskStatus {
    return data?.[0] === 1 ? AsyncTaskStatus.success : AsyncTaskStatus.failed;
  }

  async onSendFileEnd(_mac: string): Promise<void> {}

  async onCancelAction(_mac: string): Promise<void> {
    this.isCancel = true;
    this.isPause = true;
  }
}
