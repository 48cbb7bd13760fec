// The sending transfer: the phone announces the file, then the watch asks for one slice after
// another and reports the end. The wait for the watch's next request is always registered before
// the packet that could provoke it is queued, so no request arrives unmatched.

import { OvBle } from "ov_ble";
import { OvWatchMsg } from "../../../bluetooth/watch/packet/index.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { AsyncWriterActionCallback } from "../callback/index.ts";
import type { TaskPriority } from "../task_priority.ts";
import { AsyncTaskAction } from "./async_task_action.ts";

/** The watch's request for the next slice of the file. */
export class WatchDialDataModel {
  constructor(
    readonly offset: number,
    readonly length: number,
    readonly progress: number,
  ) {}

  /** Offset and length big-endian, then the progress byte; null for a body under 9 bytes. */
  static parse(body: Uint8Array | null): WatchDialDataModel | null {
    if (!body || body.length < 9) return null;
    const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
    return new WatchDialDataModel(view.getUint32(0), view.getUint32(4), body[8]);
  }
}

/** What a data wait yields: the next request, the end report's status, or anything else (no request). */
export type DataWaitResult = WatchDialDataModel | AsyncTaskStatus | unknown;

export interface WriterSources {
  fileList?: Uint8Array | null;
  fileNameData?: Uint8Array | null;
  path?: string | null;
}

const utf8 = new TextDecoder();

export abstract class AsyncActionWriter extends AsyncTaskAction {
  constructor(
    cmdManager: AsyncTaskAction["cmdManager"],
    tag: string,
    readonly callback: AsyncWriterActionCallback | null = null,
  ) {
    super(cmdManager, tag);
  }

  /** The command of this kind's data packets. */
  abstract get dataCommand(): number;

  abstract onNegotiationParameters(mac: string, kind: TaskPriority): Promise<AsyncTaskStatus>;
  abstract getFileListData(
    mac: string,
    fileList: Uint8Array | null,
    file: Uint8Array | null,
    path: string | null,
  ): Promise<Uint8Array>;
  /** Registers, without sending, the wait for the watch's next request or its end report. */
  abstract onWaitDeviceSendData(mac: string, kind: TaskPriority): Promise<DataWaitResult>;
  abstract onSendFileStart(
    mac: string,
    kind: TaskPriority,
    data: Uint8Array,
    fileNameData: Uint8Array | null,
  ): Promise<AsyncTaskStatus>;
  abstract onSendSinglePacketData(mac: string, packet: OvWatchMsg): void;
  /** Yields whether the end notice (if the kind has one) went out. */
  abstract onSendFileEnd(mac: string): Promise<boolean>;

  async action(
    mac: string,
    kind: TaskPriority,
    file: Uint8Array | null,
    { fileList = null, fileNameData = null, path = null }: WriterSources = {},
  ): Promise<AsyncTaskStatus> {
    if (this.isCancel) {
      this.log(" action restart");
      this.isCancel = false;
    }
    const negotiated = await this.onNegotiationParameters(mac, kind);
    this.callback?.onNegotiationParametersCallback(negotiated);
    if (negotiated !== AsyncTaskStatus.success) return negotiated;
    const cancelled = await this.checkCancel();
    if (cancelled) return cancelled;
    const data = await this.getFileListData(mac, fileList, file, path);
    this.log(
      ` getFileData length ${data.length} bytes,${fileNameData ? utf8.decode(fileNameData) : ""} [START]`,
    );
    if (data.length === 0) {
      this.callback?.onNoFileDataCallback();
      return AsyncTaskStatus.failed;
    }
    const cancelledAgain = await this.checkCancel();
    if (cancelledAgain) return cancelledAgain;
    // A link too small to carry file data would cut every slice into packets of no bytes.
    const mtu = await OvBle.mtuSize(mac);
    if (OvWatchMsg.packetSize(mtu) <= 0) {
      this.log(` mtu ${mtu} too small for file data`);
      return AsyncTaskStatus.failed;
    }
    const firstWait = this.onWaitDeviceSendData(mac, kind);
    const started = await this.onSendFileStart(mac, kind, data, fileNameData);
    if (started !== AsyncTaskStatus.success) {
      this.callback?.onSendFileStartFailedCallback();
      return started;
    }
    const cancelledAtStart = await this.checkCancel();
    if (cancelledAtStart) return cancelledAtStart;
    return this.sendFileData(data, mtu, mac, kind, firstWait, this.callback);
  }

  async sendFileData(
    data: Uint8Array,
    mtu: number,
    mac: string,
    kind: TaskPriority,
    firstWait: Promise<DataWaitResult>,
    callback: AsyncWriterActionCallback | null,
  ): Promise<AsyncTaskStatus> {
    const passes = Math.floor(data.length / mtu) + 1;
    this.log(` count: file/mtu = ${passes}`);
    let wait = firstWait;
    for (let pass = 0; pass < passes; pass++) {
      const cancelled = await this.checkCancel();
      if (cancelled) return cancelled;
      const got = await wait;
      if (AsyncTaskStatus.values.includes(got as AsyncTaskStatus)) {
        this.log(` end status ${got}`);
        return got as AsyncTaskStatus;
      }
      if (!(got instanceof WatchDialDataModel)) {
        this.log(` wait receive data error ,length:${pass} ${got}`);
        callback?.onWaitDataFailedCallback();
        return AsyncTaskStatus.failed;
      }
      callback?.onSendFileCallback(got.progress);
      if (got.length === 0) {
        // Nothing to answer: the watch's next request still needs a wait to land in.
        wait = this.onWaitDeviceSendData(mac, kind);
        continue;
      }
      const packets = OvWatchMsg.subcontractData(this.dataCommand, data, got.length, mtu, got.offset);
      for (let i = 0; i < packets.length; i++) {
        const stop = await this.checkCancel();
        if (stop) return stop;
        if (i === packets.length - 1) wait = this.onWaitDeviceSendData(mac, kind);
        this.onSendSinglePacketData(mac, packets[i]);
      }
    }
    return AsyncTaskStatus.failed;
  }
}
