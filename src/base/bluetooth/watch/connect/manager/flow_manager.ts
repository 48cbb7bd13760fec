// One connect flow: a queue of steps, each guarded by an optional condition on the flow's shared
// values, run one at a time until one fails or times out. The failure callback hears of failed or
// timed-out BLE connects and of link commands that timed out; the other steps report their own.

import { OvLog } from "ov_log";
import { FlowContext, FlowTaskStatus, flowTaskStatusText } from "../flow/index.ts";
import {
  type BaseFlowTask,
  BleConnectFlowTask,
  BtConnectFlowTask,
  ConnectCmdTask,
  NetworkFlowTask,
} from "../task/index.ts";

/**
 * Evaluated when the step's turn comes, not when it is queued, so it can read values that earlier
 * steps put in the context.
 */
export type FlowCondition = (context: FlowContext) => boolean | Promise<boolean>;

export interface FlowTaskItem {
  readonly task: BaseFlowTask;
  readonly condition: FlowCondition | null;
}

export class FlowManager {
  readonly context = new FlowContext();
  readonly queue: FlowTaskItem[] = [];
  realMac: string | null = null;
  isRunning = false;
  /**
   * Outlives the step's place in the queue: a finished connect stays here so that clearAllTasks
   * can still drop its link.
   */
  bleTask: BleConnectFlowTask | null = null;
  /**
   * Spares the link for one clear only; clearAllTasks resets it even when there is no bleTask.
   */
  keepBleTaskOnClear = false;
  onTaskFailed: ((taskId: string, status: FlowTaskStatus) => void) | null = null;
  /** Which start owns the queue: a clear or a newer start leaves an older one nothing to touch. */
  private generation = 0;

  constructor(readonly name: string) {}

  private log(text: string): void {
    OvLog.log(() => `[${this.name}]${text}`, { tag: "FlowManager" });
  }

  private get macPart(): string {
    return this.realMac === null ? "" : ` realMac:${this.realMac}`;
  }

  /**
   * A step stays at the head while it runs and is shifted out afterwards, so during a run the head
   * is the running step.
   */
  get currentTask(): BaseFlowTask | null {
    return this.queue[0]?.task ?? null;
  }

  async addConnectBleTask(realMac: string, task: BleConnectFlowTask): Promise<void> {
    this.realMac = realMac;
    const previous = this.bleTask;
    if (previous !== null) {
      this.log(` Cancel previous BLE connect task: ${previous.taskId}`);
      await previous.cancel();
    }
    this.bleTask = task;
    this.queue.push({ task, condition: null });
    this.log(` Add BLE connect task: ${task.taskId}, realMac:${realMac}, queue length: ${this.queue.length}`);
  }

  addBleTask(condition: FlowCondition | null, task: ConnectCmdTask): void {
    this.add("Add BLE command task: ", condition, task);
  }

  addNetworkTask(condition: FlowCondition | null, task: NetworkFlowTask): void {
    this.add("Add network task: ", condition, task);
  }

  addConnectBtTask(condition: FlowCondition | null, task: BtConnectFlowTask): void {
    this.add("Add BT connect task: ", condition, task);
  }

  private add(text: string, condition: FlowCondition | null, task: BaseFlowTask): void {
    this.queue.push({ task, condition });
    this.log(` ${text}${task.taskId}, queue length: ${this.queue.length}`);
  }

  async start({ skipClearContext = false }: { skipClearContext?: boolean } = {}): Promise<void> {
    if (this.isRunning) {
      this.log(" =============== Flow already running, ignore duplicate start ==============");
      return;
    }
    this.isRunning = true;
    // The awaits below may outlast this run's ownership. If clearAllTasks raises generation from 1
    // to 2 meanwhile, mine() turns false for run 1, which then returns without shifting a queue
    // that is no longer its own.
    const run = ++this.generation;
    const mine = () => this.generation === run;
    try {
      this.log(` Flow started, total tasks: ${this.queue.length}`);
      if (!skipClearContext) this.context.clear();
      while (this.queue.length > 0) {
        const item = this.queue[0];
        const { task } = item;
        const met = item.condition === null || (await item.condition(this.context)) === true;
        if (!mine()) return;
        if (!met) {
          this.log(` Skip task ${task.taskId} (condition not met)`);
          this.queue.shift();
          continue;
        }
        this.log(`${this.macPart} Start executing task: ${task.taskId}`);
        let outcome: "next" | "stop" | "gone";
        try {
          outcome = await this.executeItem(task, mine);
        } catch (error) {
          if (!mine()) return;
          this.log(` Task exception: ${task.taskId}, error: ${error}`);
          this.log(` Stack: ${error instanceof Error ? error.stack : ""}`);
          this.queue.shift();
          break;
        }
        if (outcome === "gone") return;
        if (outcome === "stop") {
          this.log(
            `${this.macPart} =============== Task failed or timeout, stop flow: ${task.taskId} ==============`,
          );
          break;
        }
        this.log(`${this.macPart} Task completed: ${task.taskId}`);
        this.queue.shift();
      }
      this.log(" Flow end");
    } finally {
      // A run that lost ownership must not reset the flag, as a newer run may have set it.
      if (mine()) this.isRunning = false;
    }
  }

  /** "stop" after a failure, which leaves the queue to whoever handles it; "gone" once cleared. */
  private async executeItem(task: BaseFlowTask, mine: () => boolean): Promise<"next" | "stop" | "gone"> {
    const status = await task.run();
    if (!mine()) return "gone";
    if (task instanceof BleConnectFlowTask && status === FlowTaskStatus.success)
      this.context.set("isConnected", true);
    // A cancelled step counts as passed: the flow goes on with the next one.
    if (status === FlowTaskStatus.success || status === FlowTaskStatus.cancel) return "next";
    this.log(
      ` =============== Task failed/timeout: BaseFlowTask ${flowTaskStatusText(status)}, taskId: ${task.taskId} ==============`,
    );
    // Everything is reset before the callback, so that onTaskFailed may queue steps and call
    // start() at once. Raising generation keeps the failed run's finally from switching off
    // isRunning for that new start. bleTask stays set, leaving its link to a later clearAllTasks.
    this.queue.length = 0;
    this.context.clear();
    this.isRunning = false;
    this.generation++;
    const reportsItself =
      task instanceof BtConnectFlowTask ||
      task instanceof NetworkFlowTask ||
      (task instanceof ConnectCmdTask && status === FlowTaskStatus.failed);
    if (!reportsItself) this.onTaskFailed?.(task.taskId, status);
    return "stop";
  }

  /**
   * Cancels the head first and then everything queued, so the head gets cancel() twice and a
   * task's cancel has to bear repetition.
   */
  async clearAllTasks(): Promise<void> {
    this.log(" Clear all tasks");
    // Comes before the first await: a cancelled step may resolve its run, and the old start must
    // then find itself disowned instead of going on to the next step.
    this.generation++;
    const current = this.currentTask;
    if (current !== null) await current.cancel();
    for (const item of [...this.queue]) await item.task.cancel();
    this.queue.length = 0;
    this.context.clear();
    if (this.bleTask !== null) {
      // The flag covers a connect that has already left the queue; one still queued was cancelled
      // by the loop above.
      if (this.keepBleTaskOnClear) {
        this.log(" Skip cancel BLE task (e.g. bind BT failed, keep BLE for retry)");
        this.keepBleTaskOnClear = false;
      } else {
        await this.bleTask.cancel();
      }
      this.bleTask = null;
    } else {
      this.keepBleTaskOnClear = false;
    }
    // Set here because a disowned start skips this in its finally, or never gets that far.
    this.isRunning = false;
    this.log(" All tasks cleared");
  }
}
