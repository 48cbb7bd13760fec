// Sends a file of one of the file kinds (GPS assistance, music and contact icons): the start 0x905E
// with kind, length, CRC-32 and name, then the slices the watch asks for with 0xA05F until its end
// report 0xA060, which the phone acknowledges with 0x9060.

import { BluetoothHelper } from "../../../bluetooth/core/index.ts";
import { crc32Le, type OvWatchMsg } from "../../../bluetooth/watch/packet/index.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { TaskPriority } from "../task_priority.ts";
import { AsyncActionWriter, type DataWaitResult, WatchDialDataModel } from "./async_action_writer.ts";
import { commandOf } from "./async_task_action.ts";

const START_ANSWER = 0xa05e;
const DATA_REQUEST = 0xa05f;
const END_REPORT = 0xa060;
const NAME_FIELD_LENGTH = 32;

const START_ANSWERS = new Map<number, [string, AsyncTaskStatus]>([
  [1, ["ready/设备环境准备ok,可开始结束", AsyncTaskStatus.success]],
  [2, ["battery low/设备电量过低", AsyncTaskStatus.failed]],
  [3, ["length error/下发长度错误", AsyncTaskStatus.failed]],
  [4, ["设备忙录", AsyncTaskStatus.failed]],
  [5, ["正在操作表盘", AsyncTaskStatus.failed]],
  [6, ["正在录音", AsyncTaskStatus.recording]],
  [7, ["contact icon repeat/下发联系人ICON文件名重复", AsyncTaskStatus.failed]],
  [8, ["music icon repeat/下发音乐专辑封面文件名重复", AsyncTaskStatus.failed]],
  [10, ["other error/其他错误", AsyncTaskStatus.failed]],
]);

/** What a refused start needs of the job queue when the watch is busy recording voice. */
export interface WatchRecordingFreeze {
  isWatchRecordingOnGoing: boolean;
  freezeQueueTaskIfNeed(): Promise<void>;
}

let recordingFreeze: WatchRecordingFreeze | null = null;

/** The face protocol of the watch with this address; null when it is not set. */
export function dialProtocolOf(mac: string): number | null {
  return BluetoothHelper.helper.getDevice(mac)?.watchConfig?.dialProtocol ?? null;
}

const utf8 = new TextDecoder();

export abstract class AsyncFileAction extends AsyncActionWriter {
  /** The job queue binds itself here, so a start refused for recording can freeze it. */
  static bindRecordingFreeze(freeze: WatchRecordingFreeze | null): void {
    recordingFreeze = freeze;
  }

  get dataCommand(): number {
    return 0x905f;
  }

  /** The kind's own negotiation rule; the family has no other. */
  abstract onNegotiationInterceptor(mac: string, kind: TaskPriority): Promise<AsyncTaskStatus>;

  onNegotiationParameters(mac: string, kind: TaskPriority): Promise<AsyncTaskStatus> {
    return this.onNegotiationInterceptor(mac, kind);
  }

  /** Registers at once (a missing link key throws here, before the start goes out). */
  onWaitDeviceSendData(mac: string, _kind: TaskPriority): Promise<DataWaitResult> {
    return this.register(mac, [DATA_REQUEST, END_REPORT]).then(
      (answer): DataWaitResult | Promise<DataWaitResult> => {
        const cmd = commandOf(answer.id);
        if (cmd === END_REPORT) return this.dealEndCommand(mac, answer.id, answer.data);
        if (cmd === DATA_REQUEST) return WatchDialDataModel.parse(answer.data);
        return AsyncTaskStatus.failed;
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
    else payload.fill(0xff, 9);
    const answer = await this.send(mac, this.controlMsg(mac, 0x905e, payload), [START_ANSWER, END_REPORT]);
    if (answer.status === AsyncTaskStatus.timeout) return AsyncTaskStatus.timeout;
    if (answer.status !== AsyncTaskStatus.success) return AsyncTaskStatus.failed;
    if (commandOf(answer.id) === END_REPORT) return this.dealEndCommand(mac, answer.id, answer.data);
    const byte = answer.data?.[0] ?? 1;
    const known = START_ANSWERS.get(byte);
    if (!known) this.log(`onSendFileStart error ${byte}`);
    const [text, status] = known ?? ["", AsyncTaskStatus.failed];
    this.log(
      ` onSendFileStart ${byte === 1 ? "SUCCESS" : `Receive End Command => FAIL ${answer.id} ${[...(answer.data ?? [])]} [TASK FAKE END]`} value:${byte} text:${text} status:${status}`,
    );
    if (byte === 6 && (BluetoothHelper.helper.getConnectWatch()?.watchConfig?.aiRecordingProtocol ?? 1) > 1) {
      const name = fileNameData ? utf8.decode(fileNameData) : "";
      this.log(
        `AiRecorder a05eMap[${byte}]==${text} => watch [is recording voice] on going, taskFileName: ${name} transfer error!`,
      );
      if (recordingFreeze) {
        recordingFreeze.isWatchRecordingOnGoing = true;
        await recordingFreeze.freezeQueueTaskIfNeed();
      }
    }
    return status;
  }

  onSendSinglePacketData(mac: string, packet: OvWatchMsg): void {
    void this.send(mac, packet, [], { maxRetries: 3 });
  }

  /** Acknowledges the end report first, then gives its status: 1 means the watch took the file. */
  async dealEndCommand(mac: string, id: string, data: Uint8Array | null): Promise<AsyncTaskStatus> {
    await this.send(mac, this.controlMsg(mac, 0x9060, [0xa5]), [], { forceStart: true });
    const ok = (data?.[0] ?? 10) === 1;
    this.log(
      ` Receive End Command => ${ok ? "Success" : " Failure"} ${id} ${[...(data ?? [])]} [TASK REAL END]`,
    );
    return ok ? AsyncTaskStatus.success : AsyncTaskStatus.failed;
  }

  async onSendFileEnd(_mac: string): Promise<boolean> {
    return true;
  }

  /** Another kind taking the queue tells the watch with its code (0x90DD) and waits for the watch's word. */
  async onCancelAction(mac: string, cmd: number[] | null): Promise<boolean> {
    this.isCancel = true;
    this.isPause = true;
    if (!cmd) return true;
    this.log(` onCancelAction endCmd:${cmd}`);
    const answer = await this.send(mac, this.controlMsg(mac, 0x90dd, cmd), [0xa0dd], { forceStart: true });
    return answer.status === AsyncTaskStatus.success;
  }
}

/** Icons need a watch newer than face protocol 2. */
export abstract class AsyncIconAction extends AsyncFileAction {
  async onNegotiationInterceptor(mac: string, kind: TaskPriority): Promise<AsyncTaskStatus> {
    const protocol = dialProtocolOf(mac);
    if (protocol === 1 || protocol === 2) {
      this.log(` can't support this function ${kind.name}!`);
      return AsyncTaskStatus.cancel;
    }
    return AsyncTaskStatus.success;
  }
}
