// Receives one voice recording from the watch into its local file, chunk by chunk: 0x9097 answers
// the offer, 0x9098 asks for a chunk (offset and length little-endian), 0xA098 bodies carry it and
// 0x9099 tells the watch how the transfer ended.

import { QSend } from "ov_ble";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { TaskPriority } from "../task_priority.ts";
import {
  AIRecordingSynStatus,
  type AiRecordingProvider,
  AiRecordingProviders,
  type WatchRecordRequestModel,
} from "./ai_recording_store.ts";
import { AsyncActionReceive, CHUNK_MAX_LENGTH } from "./async_action_receive.ts";
import type { AsyncTaskAction } from "./async_task_action.ts";

/**
 * syncComplete has no entry because onSendFileEndWithStatus falls back to 0. A status added to the
 * enum but not here would therefore be told to the watch as a completed transfer.
 */
const END_BYTES = new Map<AIRecordingSynStatus, number>([
  [AIRecordingSynStatus.syncUserCanceled, 1],
  [AIRecordingSynStatus.syncFailed, 2],
  [AIRecordingSynStatus.syncBusy, 3],
]);

/**
 * The steps build on each other: the negotiation sets the total and the file name,
 * getLocalFileLength refreshes the stored length, sendData asks for the chunk at that offset and
 * emitData collects and stores it.
 */
export class AsyncRecordAction extends AsyncActionReceive {
  private total = 0;
  private fileName = "";
  /**
   * Bytes already in the local file, and so the offset of the next request.
   */
  private stored = 0;
  private requested = 0;
  private buffer: Uint8Array[] = [];
  private buffered = 0;

  constructor(
    cmdManager: AsyncTaskAction["cmdManager"],
    readonly offer: WatchRecordRequestModel,
    tag: string,
  ) {
    super(cmdManager, tag);
  }

  private provider(mac: string): AiRecordingProvider {
    const provider = AiRecordingProviders.of(mac);
    if (!provider) throw new Error(`${this.getLogPrefix()} no recording store`);
    return provider;
  }

  private async write(
    mac: string,
    cmd: number,
    payload: readonly number[] | Uint8Array,
  ): Promise<AsyncTaskStatus> {
    // With no answer commands listed, this resolves with the status of the write itself, not with
    // a reply from the watch.
    const answer = await this.send(mac, this.controlMsg(mac, cmd, payload), [], { sendKey: QSend.normal });
    return answer.status;
  }

  async onNegotiationParameters(mac: string, _kind: TaskPriority): Promise<AsyncTaskStatus> {
    if (this.offer.state !== 0) {
      this.log(`  onNegotiationParameters ${this.offer.getDesc()}`);
      return AsyncTaskStatus.failed;
    }
    this.total = this.offer.length;
    this.fileName = this.offer.fileName;
    this.stored = await this.provider(mac).getLocalRecordeLength(this.fileName, this.total);
    const alreadyDone = this.stored === this.total;
    const status = await this.write(mac, 0x9097, [alreadyDone ? 2 : 0]);
    this.log(
      `[onNegotiationParameters dataAck9097.firstOrNull: ${alreadyDone ? 2 : 0}, alreadyDone: ${alreadyDone}]`,
    );
    return alreadyDone ? AsyncTaskStatus.alreadyDone : status;
  }

  async getLocalFileLength(mac: string): Promise<[AsyncTaskStatus, number]> {
    // Without this check an empty store would equal a total of 0 and be reported as complete.
    if (this.total === 0) {
      this.log(`  get file failed ${this.offer.getDesc()}`);
      return [AsyncTaskStatus.failed, 0];
    }
    // Read again because the store may have grown while the job was paused. If it is whole by now,
    // the watch gets the end packet here and no chunk is asked for.
    this.stored = await this.provider(mac).getLocalRecordeLength(this.fileName, this.total);
    this.log(` getLocalFileLength ${this.stored}`);
    if (this.stored === this.total) {
      await this.onSendFileEndWithStatus(mac, AIRecordingSynStatus.syncComplete);
      return [AsyncTaskStatus.alreadyDone, this.total];
    }
    return [AsyncTaskStatus.success, this.total];
  }

  async sendData(mac: string): Promise<AsyncTaskStatus> {
    // A chunk cut off halfway is asked for again in full from the stored offset, so its earlier
    // parts must not count towards the new one.
    this.buffer = [];
    this.buffered = 0;
    if (this.isPause) {
      this.log("  pause by other task!");
      return AsyncTaskStatus.pause;
    }
    if (this.isCancel) {
      this.log("  cancel!");
      return AsyncTaskStatus.cancel;
    }
    // With 4096 of 5,000 bytes stored this asks for the remaining 904 instead of a full chunk.
    this.requested = Math.min(this.total - this.stored, CHUNK_MAX_LENGTH);
    const payload = new Uint8Array(8);
    const view = new DataView(payload.buffer);
    view.setUint32(0, this.stored, true);
    view.setUint32(4, this.requested, true);
    return this.write(mac, 0x9098, payload);
  }

  /** One 0xA098 body; its last 4 bytes are the packet's CRC-32. */
  async emitData(mac: string, body: Uint8Array | null): Promise<AsyncTaskStatus> {
    if (!body) return AsyncTaskStatus.failed;
    const data = body.subarray(0, Math.max(0, body.length - 4));
    this.buffer.push(data);
    this.buffered += data.length;
    this.log(` totalReceive: ${this.buffered}/${this.requested} stored:${this.stored}/${this.total}`);
    // Parts stay in memory until the requested length is reached, so the store receives whole
    // chunks only.
    if (this.buffered !== this.requested) return AsyncTaskStatus.emit;
    const chunk = new Uint8Array(this.buffered);
    let at = 0;
    for (const part of this.buffer) {
      chunk.set(part, at);
      at += part.length;
    }
    try {
      // The store's own length becomes the next offset, so the following request matches what was
      // really kept.
      this.stored = await this.provider(mac).updateAIRecordData(chunk);
    } catch (error) {
      // Not stored: the watch is not told the memo arrived, so it keeps it for the next link.
      this.log(` store failed ${error}`);
      this.completeChunk(AsyncTaskStatus.failed);
      return AsyncTaskStatus.failed;
    }
    if (this.stored === this.total) {
      // The end packet goes out only after the last chunk is stored, and before the wait for that
      // chunk is released.
      await this.onSendFileEndWithStatus(mac, AIRecordingSynStatus.syncComplete);
      this.completeChunk(AsyncTaskStatus.success);
      return AsyncTaskStatus.success;
    }
    // Bytes are still missing, so retry here means that the next chunk is due, not that this one
    // failed.
    this.completeChunk(AsyncTaskStatus.retry);
    return AsyncTaskStatus.retry;
  }

  async onSendFileEndWithStatus(mac: string, status: AIRecordingSynStatus): Promise<boolean> {
    const written = await this.write(mac, 0x9099, [END_BYTES.get(status) ?? 0]);
    return written === AsyncTaskStatus.success;
  }

  /**
   * A command means that another job needs the link: the recording pauses, the watch is told busy
   * and the store is left alone. Null means a real cancel: the watch is told 2 and the recording
   * is marked failed. In both cases the flag is set before the first await, so a sendData that
   * runs meanwhile stops without asking for another chunk.
   */
  async onCancelAction(mac: string, cmd: number[] | null): Promise<boolean> {
    if (cmd) {
      this.isPause = true;
      const sent = await this.onSendFileEndWithStatus(mac, AIRecordingSynStatus.syncBusy);
      this.log(` Cancel busy ${sent}`);
      return true;
    }
    this.isCancel = true;
    const sent = await this.onSendFileEndWithStatus(mac, AIRecordingSynStatus.syncFailed);
    this.log(` syncFailed  ${sent}`);
    // Looks the store up directly because provider() throws when none is bound, and a cancel must
    // still finish then.
    await AiRecordingProviders.of(mac)?.markAIRecordFailed();
    return true;
  }
}
