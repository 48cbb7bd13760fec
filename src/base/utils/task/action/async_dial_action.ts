// Sends a watch face: after the watch agrees (0x8052 → 0x0052), the start (0x9063, or 0x9075 for a
// market face) with the face's start record, then the slices the watch asks for with 0xA064 until
// its end report 0xA065.

import type { WatchDialCloudModel, WatchDialStartModel } from "../../../../models/watch/dial/index.ts";
import { OvWatchMsg } from "../../../bluetooth/watch/packet/index.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { AsyncWriterActionCallback } from "../callback/index.ts";
import type { TaskPriority } from "../task_priority.ts";
import { AsyncActionWriter, type DataWaitResult, WatchDialDataModel } from "./async_action_writer.ts";
import { type AsyncTaskAction, commandOf } from "./async_task_action.ts";

const DATA_REQUEST = 0xa064;
const END_REPORT = 0xa065;
/** The watch needs a moment after the job's channel opens before it takes the question. */
export const DIAL_NEGOTIATION_DELAY_MS = 500;

const NEGOTIATION_ANSWERS = new Map<number, [string, AsyncTaskStatus]>([
  [1, ["success", AsyncTaskStatus.success]],
  [2, ["failed", AsyncTaskStatus.failed]],
  [3, ["timeout", AsyncTaskStatus.timeout]],
  [4, ["failed recording", AsyncTaskStatus.recording]],
  [10, ["failed calling", AsyncTaskStatus.calling]],
  [11, ["start", AsyncTaskStatus.failed]],
  [12, ["failed battery low", AsyncTaskStatus.low]],
]);

const START_ANSWERS = new Map<number, [string, AsyncTaskStatus]>([
  [1, ["ready", AsyncTaskStatus.success]],
  [2, ["battery low", AsyncTaskStatus.failed]],
  [3, ["length error", AsyncTaskStatus.failed]],
  [4, ["device busy", AsyncTaskStatus.failed]],
  [5, ["device operating", AsyncTaskStatus.failed]],
  [6, ["recording error", AsyncTaskStatus.recording]],
  [10, ["other error", AsyncTaskStatus.failed]],
]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AsyncDialAction extends AsyncActionWriter {
  /** Set once the start is built: from then on a cancel owes the watch the end notice. */
  private underWay = false;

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

  async onNegotiationParameters(mac: string, _kind: TaskPriority): Promise<AsyncTaskStatus> {
    await sleep(DIAL_NEGOTIATION_DELAY_MS);
    const answer = await this.send(mac, this.controlMsg(mac, 0x8052, [0xa5]), [0x0052]);
    const byte = answer.status === AsyncTaskStatus.success ? answer.data?.[0] : undefined;
    const [text, status] = (byte !== undefined && NEGOTIATION_ANSWERS.get(byte)) || [
      "",
      AsyncTaskStatus.failed,
    ];
    this.log(` onNegotiationParameters:${answer.status} value:${byte}, ${text}`);
    return status;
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
    return this.register(mac, [DATA_REQUEST, END_REPORT]).then((answer): DataWaitResult => {
      const cmd = commandOf(answer.id);
      if (cmd === END_REPORT) return this.dealEndCommand(answer.id, answer.data);
      if (cmd === DATA_REQUEST) return WatchDialDataModel.parse(answer.data);
      return answer.data;
    });
  }

  async onSendFileStart(mac: string, _kind: TaskPriority, data: Uint8Array): Promise<AsyncTaskStatus> {
    this.underWay = true;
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
    if (answer.status !== AsyncTaskStatus.success) return AsyncTaskStatus.failed;
    if (commandOf(answer.id) === END_REPORT) return this.dealEndCommand(answer.id, answer.data);
    const byte = answer.data?.[0];
    const [text, status] = (byte !== undefined && START_ANSWERS.get(byte)) || ["", AsyncTaskStatus.failed];
    this.log(` onSendFileStart:${answer.status} value:${byte}, ${text}`);
    return status;
  }

  onSendSinglePacketData(mac: string, packet: OvWatchMsg): void {
    void this.send(mac, packet, [], { maxRetries: 3 });
  }

  override async sendFileData(
    ...args: Parameters<AsyncActionWriter["sendFileData"]>
  ): Promise<AsyncTaskStatus> {
    const status = await super.sendFileData(...args);
    if (status !== AsyncTaskStatus.cancel) this.underWay = false;
    return status;
  }

  /** The watch's end report: 1 means it took the file; no payload counts as 10. */
  dealEndCommand(id: string, data: Uint8Array | null): AsyncTaskStatus {
    this.log(` Receive End Command ${id} ${data ? [...data] : []}`);
    return (data?.[0] ?? 10) === 1 ? AsyncTaskStatus.success : AsyncTaskStatus.failed;
  }

  /** The face end notice, owed only once the start went out; it is the one message of its own ability. */
  async onSendFileEnd(mac: string): Promise<boolean> {
    if (!this.underWay) return true;
    const notice = new OvWatchMsg(1, [0xa5], { ability: 0x9065, key: this.assetCheckSession(mac) });
    const answer = await this.send(mac, notice, []);
    return answer.status === AsyncTaskStatus.success;
  }

  async onCancelAction(mac: string): Promise<boolean> {
    this.isCancel = true;
    this.isPause = true;
    const acked = await this.onSendFileEnd(mac);
    this.log(` Ack to device ${acked}`);
    return true;
  }
}
