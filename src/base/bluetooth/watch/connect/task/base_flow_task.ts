// One step of a connect flow: its execution, retried after a throw, limited in time without a
// retry after a time-out, and cancellable. A cancelled execution never delivers its value, so the
// run that waits for it never returns; the flow that waited is freed by clearing it.

import { OvLog } from "ov_log";
import { FlowTaskStatus, flowTaskStatusText } from "../flow/index.ts";

export class FlowTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms}ms`);
    this.name = "FlowTimeoutError";
  }
}

/** A settable result that others may ask whether it is complete. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveWith!: (value: T) => void;
  private rejectWith!: (error: unknown) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveWith = resolve;
      this.rejectWith = reject;
    });
    // Nobody need wait for a failed result.
    this.promise.catch(() => {});
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveWith(value);
  }

  completeError(error: unknown): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.rejectWith(error);
  }
}

/** The running execution: its value, unless it was cancelled first. */
class CancellableOperation<T> {
  private cancelled = false;
  readonly value: Promise<T>;

  constructor(
    source: Promise<T>,
    private readonly onCancel: () => void,
  ) {
    this.value = new Promise<T>((resolve, reject) => {
      source.then(
        (value) => {
          if (!this.cancelled) resolve(value);
        },
        (error) => {
          if (!this.cancelled) reject(error);
        },
      );
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.onCancel();
  }
}

export interface FlowTaskOptions {
  maxRetries?: number;
  /** Limit of one execution in ms; none by default. */
  timeout?: number | null;
}

export abstract class BaseFlowTask {
  abstract readonly taskType: string;
  readonly maxRetries: number;
  readonly timeout: number | null;
  retryCount = 0;
  operation: CancellableOperation<FlowTaskStatus> | null = null;
  done = new Completer<FlowTaskStatus>();

  constructor(
    readonly taskId: string,
    { maxRetries = 0, timeout = null }: FlowTaskOptions = {},
  ) {
    this.maxRetries = maxRetries;
    this.timeout = timeout;
  }

  protected log(text: string): void {
    OvLog.log(() => `[${this.taskType}][${this.taskId}] ${text}`, { tag: "FlowTask" });
  }

  protected abstract execute(): Promise<FlowTaskStatus>;

  protected abstract onCancel(): Promise<void>;

  async run(): Promise<FlowTaskStatus> {
    while (this.maxRetries >= this.retryCount) {
      let limit: ReturnType<typeof setTimeout> | null = null;
      const stopLimit = () => {
        if (limit !== null) clearTimeout(limit);
        limit = null;
      };
      try {
        const execution = this.execute();
        const limited =
          this.timeout === null
            ? execution
            : Promise.race([
                execution,
                new Promise<never>((_, reject) => {
                  const ms = this.timeout as number;
                  limit = setTimeout(() => reject(new FlowTimeoutError(ms)), ms);
                }),
              ]);
        const operation = new CancellableOperation(limited, () => {
          stopLimit();
          this.log("Cancelled");
        });
        this.operation = operation;
        const value = await operation.value;
        stopLimit();
        this.done.complete(value);
        this.log("Success");
        return value;
      } catch (error) {
        stopLimit();
        if (error instanceof FlowTimeoutError) {
          await this.cancel();
          this.log(`Timeout: ${error.message} (no retry)`);
          this.done.completeError(error);
          return FlowTaskStatus.timeout;
        }
        this.retryCount++;
        this.log(`Exception: ${error}, retry ${this.retryCount}/${this.maxRetries}`);
        if (this.retryCount > this.maxRetries) {
          this.done.completeError(error);
          return FlowTaskStatus.failed;
        }
      }
    }
    return FlowTaskStatus.failed;
  }

  async cancel(): Promise<void> {
    await this.onCancel();
    this.operation?.cancel();
    this.operation = null;
  }

  /** The status as the log writes it. */
  protected statusText(status: FlowTaskStatus): string {
    return flowTaskStatusText(status);
  }
}
