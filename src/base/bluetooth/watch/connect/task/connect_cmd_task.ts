// A link command of a connect flow: after an optional delay its action sends one packet; a task
// that waits ends with the watch's answer (completed from outside), its time limit or a cancel.

import { type ConnectCmdTaskStatus, FlowTaskStatus } from "../flow/index.ts";
import { BaseFlowTask, Completer } from "./base_flow_task.ts";

export interface ConnectCmdTaskOptions {
  action: () => Promise<ConnectCmdTaskStatus>;
  /** ms before the action. */
  delay?: number;
  waitResponse?: boolean;
  /** The answers the inbound handlers let complete this task. */
  expectedCmds?: readonly number[];
  /** ms; also the run's limit. */
  timeout?: number | null;
  maxRetries?: number;
  /**
   * Called when a sent command's wait ends without the answer it waited for: refused, timed out or
   * cancelled. A write that throws is retried instead, so it does not count.
   */
  onUnanswered?: () => void;
}

export class ConnectCmdTask extends BaseFlowTask {
  readonly taskType = "BLE_CMD";
  readonly expectedCmds: readonly number[];
  private readonly action: () => Promise<ConnectCmdTaskStatus>;
  private readonly delay: number;
  private readonly waitResponse: boolean;
  private readonly onUnanswered: () => void;
  private answer: Completer<FlowTaskStatus> | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private delayTimer: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  constructor(taskId: string, options: ConnectCmdTaskOptions) {
    super(taskId, { maxRetries: options.maxRetries ?? 0, timeout: options.timeout ?? null });
    this.action = options.action;
    this.delay = options.delay ?? 0;
    this.waitResponse = options.waitResponse ?? true;
    this.expectedCmds = options.expectedCmds ?? [];
    this.onUnanswered = options.onUnanswered ?? (() => {});
  }

  protected async execute(): Promise<FlowTaskStatus> {
    // The run's own limit is armed right after this starts; at the same instant it goes first.
    await Promise.resolve();
    if (this.delay >= 1) {
      this.log(`Delay before execute ${this.delay}ms`);
      await new Promise<void>((resolve) => {
        this.delayTimer = { timer: setTimeout(resolve, this.delay), resolve };
      });
      this.delayTimer = null;
    }
    if (!this.waitResponse) {
      this.log("Start task (no wait response)");
      try {
        await this.action();
      } catch (error) {
        this.log(`=============== Task failed: ${error} ==============`);
        throw error;
      }
      this.log("task action finish");
      return FlowTaskStatus.success;
    }
    const answer = new Completer<FlowTaskStatus>();
    this.answer = answer;
    this.log("Start task, waiting for response...");
    if (this.timeout !== null) {
      const ms = this.timeout;
      this.answerTimer = setTimeout(() => {
        this.answerTimer = null;
        if (answer.isCompleted) return;
        this.log(`task timeout(${ms / 1000}秒)`);
        answer.complete(FlowTaskStatus.timeout);
      }, ms);
    }
    try {
      await this.action();
    } catch (error) {
      this.log(`=============== Action failed: ${error} ==============`);
      this.stopTimer();
      throw error;
    }
    this.log("Command sent, waiting for response...");
    const status = await answer.promise;
    this.stopTimer();
    if (status !== FlowTaskStatus.success) this.onUnanswered();
    return status;
  }

  /** Whether the task waits for an answer now. */
  get isWaiting(): boolean {
    return this.answer !== null && !this.answer.isCompleted;
  }

  completeSuccess(): void {
    if (!this.isWaiting) return;
    this.log("Received success response");
    this.answer?.complete(FlowTaskStatus.success);
  }

  completeFailed(): void {
    if (!this.isWaiting) return;
    this.log("receive fail response");
    this.answer?.complete(FlowTaskStatus.failed);
  }

  protected async onCancel(): Promise<void> {
    this.log("Cancel task");
    this.stopTimer();
    // A cancelled delay holds no timer; the abandoned execution never goes on.
    if (this.delayTimer !== null) clearTimeout(this.delayTimer.timer);
    this.delayTimer = null;
    if (this.isWaiting) this.answer?.complete(FlowTaskStatus.cancel);
  }

  private stopTimer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }
}
