import type { AsyncTaskStatus } from "../async_task_status.ts";

/** What a sending transfer tells the page that started it; every notice does nothing unless overridden. */
export class AsyncWriterActionCallback {
  onNegotiationParametersCallback(_status: AsyncTaskStatus): void {}
  /** The watch asked for the next slice; its progress byte as the watch sent it. */
  onSendFileCallback(_progress: number): void {}
  onCompleteCallback(_status: AsyncTaskStatus): void {}
  onSendFileFailedCallback(): Promise<boolean> {
    return Promise.resolve(false);
  }
  /** The watch refused the start. */
  onSendFileStartFailedCallback(): void {}
  /** There were no bytes to send. */
  onNoFileDataCallback(): void {}
  /** The watch's next data request did not come as one. */
  onWaitDataFailedCallback(): void {}
}
