// One BLE connection inside a fixed 40 s: attempts of 10 s with 2 s between them while enough time
// is left, then one last attempt with the rest, and at most ten failed attempts.

import { FlowTaskStatus } from "../flow/index.ts";
import { BaseFlowTask, Completer } from "./base_flow_task.ts";

export const BLE_CONNECT_TOTAL_MS = 40_000;
const ATTEMPT_MS = 10_000;
const RETRY_GAP_MS = 2_000;
const MAX_FAILURES = 10;
/** Whole seconds left from which another full attempt is made. */
const FULL_ATTEMPT_S = 24;
const LEAST_S = 5;

type Timer = ReturnType<typeof setTimeout> | null;

export class BleConnectFlowTask extends BaseFlowTask {
  readonly taskType = "BLE_CONNECT";
  private status = new Completer<FlowTaskStatus>();
  private totalTimer: Timer = null;
  private attemptTimer: Timer = null;
  private retryTimer: Timer = null;
  startTime = 0;

  constructor(
    readonly realMac: string,
    taskId: string,
    /** Asks the platform to connect within the attempt time (ms). */
    private readonly connectAction: (attemptMs: number) => void,
    private readonly cancelAction: () => Promise<void> | void,
  ) {
    super(taskId, { timeout: BLE_CONNECT_TOTAL_MS });
  }

  /** Whether the connection's status is set. */
  get isFinished(): boolean {
    return this.status.isCompleted;
  }

  protected async execute(): Promise<FlowTaskStatus> {
    this.status = new Completer();
    this.startTime = Date.now();
    this.retryCount = 0;
    this.log("Start BLE connect, total timeout: 40s");
    this.totalTimer = setTimeout(() => {
      this.totalTimer = null;
      if (this.status.isCompleted) return;
      this.log("=============== Total connect timeout (40s) ==============");
      this.status.complete(FlowTaskStatus.timeout);
    }, BLE_CONNECT_TOTAL_MS);
    try {
      this.attempt(null);
      const status = await this.status.promise;
      this.log(`Connect task end: ${this.statusText(status)}, retries: ${this.retryCount}`);
      return status;
    } finally {
      this.stopTimers();
    }
  }

  private elapsedMs(): number {
    return Date.now() - this.startTime;
  }

  private times(): { elapsed: number; remaining: number; remainingMs: number } {
    const elapsedMs = this.elapsedMs();
    const remainingMs = BLE_CONNECT_TOTAL_MS - elapsedMs;
    return { elapsed: Math.trunc(elapsedMs / 1000), remaining: Math.trunc(remainingMs / 1000), remainingMs };
  }

  /** One attempt; `lastMs` names the time of the last one. */
  private attempt(lastMs: number | null): void {
    if (this.status.isCompleted) return;
    const { elapsed, remaining, remainingMs } = this.times();
    let attemptMs: number;
    if (lastMs === null) {
      if (remaining < LEAST_S) {
        this.log("Remaining < 5s, end flow");
        this.status.complete(FlowTaskStatus.timeout);
        return;
      }
      attemptMs = remaining >= FULL_ATTEMPT_S ? ATTEMPT_MS : remainingMs;
      this.log(
        `Try connect, elapsed: ${elapsed}s, remaining: ${remaining}s, attemptTimeout: ${Math.trunc(attemptMs / 1000)}s`,
      );
    } else {
      attemptMs = lastMs;
      this.log(
        `Try connect (last attempt), elapsed: ${elapsed}s, remaining: ${remaining}s, attemptTimeout: ${Math.trunc(attemptMs / 1000)}s`,
      );
    }
    this.stop("attemptTimer");
    this.attemptTimer = setTimeout(() => {
      this.attemptTimer = null;
      if (this.status.isCompleted) return;
      this.log(`Attempt timeout (${Math.trunc(attemptMs / 1000)}s)`);
      this.completeFailed();
    }, attemptMs);
    this.connectAction(attemptMs);
  }

  completeFailed(): void {
    this.stop("attemptTimer");
    if (this.status.isCompleted) return;
    this.retryCount++;
    if (this.retryCount > MAX_FAILURES) {
      this.log("=============== Max retries exceeded, stop connect ==============");
      this.status.complete(FlowTaskStatus.failed);
      return;
    }
    const { elapsed, remaining, remainingMs } = this.times();
    this.log(
      `=============== Connect failed, elapsed: ${elapsed}s, remaining: ${remaining}s, retry: ${this.retryCount} ==============`,
    );
    if (remaining <= LEAST_S - 1) {
      this.log("Remaining < 5s, end flow");
      this.status.complete(FlowTaskStatus.timeout);
      return;
    }
    this.stop("retryTimer");
    if (remaining < FULL_ATTEMPT_S) {
      this.log(`Last attempt, timeout: ${remaining}s (no delay)`);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.attempt(remainingMs);
      }, 0);
      return;
    }
    this.log("Retry after 2s, next attempt 10s");
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.attempt(null);
    }, RETRY_GAP_MS);
  }

  completeSuccess(): void {
    this.stop("attemptTimer");
    if (this.status.isCompleted) return;
    this.log("连接成功");
    this.status.complete(FlowTaskStatus.success);
  }

  protected async onCancel(): Promise<void> {
    this.log("Cancel connect");
    this.stopTimers();
    await this.cancelAction();
    this.status.complete(FlowTaskStatus.cancel);
  }

  private stop(which: "totalTimer" | "attemptTimer" | "retryTimer"): void {
    const timer = this[which];
    if (timer !== null) clearTimeout(timer);
    this[which] = null;
  }

  private stopTimers(): void {
    this.stop("totalTimer");
    this.stop("attemptTimer");
    this.stop("retryTimer");
  }
}
