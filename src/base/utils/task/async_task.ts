// One watch transfer job, or one watch command: the work, how it may be stopped, and how its end
// is told. A job is tried once more for each retry it has left when it fails or runs out of time.

import { OvLog } from "ov_log";
import { OvClock } from "../ov_clock/index.ts";
import { AsyncTaskStatus } from "./async_task_status.ts";
import { CancelableOperation, Completer, TimeoutException, withTimeout } from "./cancelable_operation.ts";

export type AsyncTaskComplete = (status: AsyncTaskStatus, id: string, data: Uint8Array | null) => void;
export type AsyncTaskEmit = (
  status: AsyncTaskStatus,
  id: string,
  data: Uint8Array | null,
) => Promise<AsyncTaskStatus>;

export interface AsyncTaskInit {
  action: () => Promise<AsyncTaskStatus>;
  canCancel: boolean;
  cmd: number;
  completeAction: AsyncTaskComplete;
  maxRetries: number;
  priority: number;
  responseId: string[];
  tag: string;
  taskId: string;
  cancelAction?: (cmd: number[] | null) => Promise<void> | void;
  emitAction?: AsyncTaskEmit;
  extra?: unknown;
  needWait?: boolean;
  /** Limit of each try and of the reply wait, in milliseconds. */
  timeout?: number;
}

export class AsyncTask {
  readonly taskId: string;
  readonly tag: string;
  readonly extra: unknown;
  readonly responseId: string[];
  readonly cmd: number;
  readonly priority: number;
  readonly action: () => Promise<AsyncTaskStatus>;
  readonly cancelAction: ((cmd: number[] | null) => Promise<void> | void) | null;
  readonly completeAction: AsyncTaskComplete;
  readonly emitAction: AsyncTaskEmit | null;
  readonly timeout: number | null;
  readonly maxRetries: number;
  retryCount = 0;
  readonly needWait: boolean;
  readonly canCancel: boolean;
  isRunning = true;
  /** What the job reports when the queue stops it while it runs: a cancel, unless the queue says otherwise. */
  stoppedStatus: AsyncTaskStatus = AsyncTaskStatus.cancel;
  readonly createTime: number;
  queueOperation: CancelableOperation<AsyncTaskStatus> | null = null;
  runOperation: CancelableOperation<AsyncTaskStatus> | null = null;
  readonly completer = new Completer();

  constructor(init: AsyncTaskInit) {
    this.taskId = init.taskId;
    this.tag = init.tag;
    this.extra = init.extra;
    this.responseId = init.responseId;
    this.cmd = init.cmd;
    this.priority = init.priority;
    this.action = init.action;
    this.cancelAction = init.cancelAction ?? null;
    this.completeAction = init.completeAction;
    this.emitAction = init.emitAction ?? null;
    this.timeout = init.timeout ?? null;
    this.maxRetries = init.maxRetries;
    this.needWait = init.needWait ?? false;
    this.canCancel = init.canCancel;
    this.createTime = OvClock.now();
  }

  /** Tries the action until it gives a result or its retries are used up. */
  async run(): Promise<AsyncTaskStatus> {
    while (this.retryCount <= this.maxRetries) {
      try {
        const work = this.timeout === null ? this.action() : withTimeout(this.action(), this.timeout);
        const operation = new CancelableOperation(work);
        this.runOperation = operation;
        const outcome = await operation.outcome;
        return outcome.cancelled ? AsyncTaskStatus.cancel : outcome.value;
      } catch (error) {
        this.retryCount += 1;
        const exceeded = this.retryCount > this.maxRetries;
        if (error instanceof TimeoutException) {
          log(
            this.getTaskDesc(exceeded ? "timeout,Retry count exceeded" : "timeout,will retry", {
              retryCount: this.retryCount,
              status: exceeded ? "[Timeout]" : "[Retry]",
            }),
          );
          if (exceeded) return AsyncTaskStatus.timeout;
        } else {
          log(
            this.getTaskDesc(`${exceeded ? "ERROR,Retry count exceeded," : "ERROR,will retry,"}${error}`, {
              retryCount: this.retryCount,
            }),
          );
          if (exceeded) return AsyncTaskStatus.failed;
        }
      }
    }
    return AsyncTaskStatus.failed;
  }

  /** Completes when the reply came; fails with `TimeoutException` past the time limit. */
  waitResponse(): Promise<void> {
    return this.timeout === null ? this.completer.future : withTimeout(this.completer.future, this.timeout);
  }

  completeCallback(status: AsyncTaskStatus, id: string, data: Uint8Array | null = null): void {
    this.completer.complete();
    this.completeAction(status, id, data);
  }

  async emitCallback(data: Uint8Array | null): Promise<AsyncTaskStatus> {
    if (!this.emitAction) return AsyncTaskStatus.failed;
    return this.emitAction(AsyncTaskStatus.success, "", data);
  }

  async cancelIfNeed(cmd: number[] | null = null): Promise<void> {
    this.isRunning = false;
    await this.callCancelAction(cmd);
    await this.cancelFutureIfNeed();
  }

  async callCancelAction(cmd: number[] | null): Promise<void> {
    log(this.getTaskDesc(`callCancelAction cmd:${cmd}`));
    await this.cancelAction?.(cmd);
  }

  async cancelFutureIfNeed(): Promise<void> {
    this.isRunning = false;
    const queued = this.queueOperation;
    this.queueOperation = null;
    if (queued) await queued.cancel();
    const running = this.runOperation;
    this.runOperation = null;
    if (running) void running.cancel();
  }

  /** The same job: same kind and the same identity within it (jobs without one are never the same). */
  isSameTask(other: AsyncTask): boolean {
    return this.isSameTaskId(other.taskId, other.extra);
  }

  isSameTaskId(taskId: string, extra: unknown): boolean {
    return this.taskId === taskId && extra !== undefined && extra !== null && extra === this.extra;
  }

  getTaskDesc(
    text: string,
    { retryCount = -1, status = "" }: { retryCount?: number; status?: string } = {},
  ): string {
    const count = retryCount === -1 ? "" : `,count:${retryCount}/${this.maxRetries}`;
    return `[${this.tag}][${this.taskId}]${status} AsyncTask priority:${this.priority}${count},needWait:${this.needWait}, ${text}`;
  }

  toString(): string {
    return `[AsyncTask toString describe => taskId:${this.taskId},tag:${this.tag},responseId:${this.responseId},extra:${this.extra},needWait:${this.needWait},canCancel:${this.canCancel},isRunning:${this.isRunning}]`;
  }
}

function log(text: string): void {
  OvLog.log(() => text, { tag: "AsyncTask" });
}
