// The receiving transfer: the phone asks for one chunk after another, starting at the bytes it
// already holds, so an interrupted transfer resumes where it stopped.

import { AsyncTaskStatus } from "../async_task_status.ts";
import { TimeoutException, withTimeout } from "../cancelable_operation.ts";
import { TaskPriority } from "../task_priority.ts";
import { AsyncTaskAction } from "./async_task_action.ts";

/** How long one chunk may take to arrive whole. */
export const CHUNK_TIMEOUT_MS = 10_000;
/** The largest chunk the phone asks for. */
export const CHUNK_MAX_LENGTH = 2048;
/** Bytes per pass the pass limit counts with. */
const PASS_BYTES = 224;

export abstract class AsyncActionReceive extends AsyncTaskAction {
  private chunkSlot: { done: boolean; resolve: (status: AsyncTaskStatus) => void } | null = null;

  abstract onNegotiationParameters(mac: string, kind: TaskPriority): Promise<AsyncTaskStatus>;
  /** The status (alreadyDone when the stored copy is whole) and the file's total length. */
  abstract getLocalFileLength(mac: string): Promise<[AsyncTaskStatus, number]>;
  /** Asks the watch for the next chunk. */
  abstract sendData(mac: string): Promise<AsyncTaskStatus>;

  async action(mac: string): Promise<AsyncTaskStatus> {
    const status = await this.onNegotiationParameters(mac, TaskPriority.record);
    this.log(` negotiation parameters ${status}`);
    if (status !== AsyncTaskStatus.success) return status;
    return this.onResumeAction(mac);
  }

  async onResumeAction(mac: string): Promise<AsyncTaskStatus> {
    if (this.isPause) {
      this.log(" onResumeAction");
      this.isPause = false;
    }
    const [status, total] = await this.getLocalFileLength(mac);
    this.log(` getLocalFileLength status ${status}`);
    // Whole already (a resumed job whose last chunk was stored): nothing is left to ask for.
    if (status === AsyncTaskStatus.alreadyDone) return AsyncTaskStatus.success;
    if (status !== AsyncTaskStatus.success) return status;
    // A short file still needs one pass, and every chunk of it one pass of its own.
    const passes = Math.max(1, Math.floor(total / PASS_BYTES), Math.ceil(total / CHUNK_MAX_LENGTH));
    for (let pass = 0; pass < passes; pass++) {
      // The slot is in place before the request goes out: the chunk may arrive before the
      // request's write has reported back.
      const chunk = new Promise<AsyncTaskStatus>((resolve) => {
        this.chunkSlot = { done: false, resolve };
      });
      const asked = await this.sendData(mac);
      if (asked !== AsyncTaskStatus.success) return asked;
      let got: AsyncTaskStatus;
      try {
        got = await withTimeout(chunk, CHUNK_TIMEOUT_MS);
      } catch (error) {
        if (error instanceof TimeoutException) {
          this.log(" receive timeout! => TimeoutException");
          return AsyncTaskStatus.timeout;
        }
        this.log(` receive timeout! => catch ${error}`);
        return AsyncTaskStatus.failed;
      }
      if (got === AsyncTaskStatus.success) return AsyncTaskStatus.success;
      if (got !== AsyncTaskStatus.retry) return AsyncTaskStatus.failed;
    }
    return AsyncTaskStatus.failed;
  }

  /** Ends the current chunk's wait: success when the file is complete, retry when more is to come. */
  protected completeChunk(status: AsyncTaskStatus): void {
    const slot = this.chunkSlot;
    if (!slot || slot.done) return;
    slot.done = true;
    slot.resolve(status);
  }
}
