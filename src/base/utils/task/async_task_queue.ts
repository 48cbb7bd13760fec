// The queue of watch transfer jobs ("Job") and, in command mode, of watch commands ("CMD"). Jobs run
// one at a time by priority and age; commands run first in, first out, and those that wait for a
// reply stand in the wait list until the reply or their time-out. Everything runs on one event
// loop: the one-at-a-time rules rest on the running slot, the pending-start flag and `isRunning`.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import type { AsyncTask } from "./async_task.ts";
import { AsyncTaskStatus } from "./async_task_status.ts";
import { CancelableOperation, TimeoutException } from "./cancelable_operation.ts";

export const Status = defineEnum("Status", ["none", "running", "pause", "stop"]);
export type Status = MemberOf<typeof Status>;

/** How long a start waits, so that a burst of adds starts the job that matters most. */
export const START_DELAY_MS = 500;
/** The pause after an interrupted job was told to stop, before the next job may start. */
export const INTERRUPT_PAUSE_MS = 150;
/** The code a freeze gives an interrupted job as its reason. */
const FREEZE_REASON = 12;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AsyncTaskQueue {
  readonly _readyTasks: AsyncTask[] = [];
  readonly _waitTasks: AsyncTask[] = [];
  runningTask: AsyncTask | null = null;
  status: Status = Status.none;
  isStarting = false;
  /** Told when a job starts, before it runs (the job manager drops the waiting commands there). */
  onJobStart: (() => void) | null = null;

  constructor(readonly queueName: string) {}

  getTag(id: string): string {
    return `[${id}][${this.queueName}] AsyncTask`;
  }

  private log(id: string, text: string): void {
    OvLog.log(() => `${this.getTag(id)}${text}`, { tag: "AsyncTask" });
  }

  // Lists.

  async add(
    task: AsyncTask,
    sort: boolean,
    { ignoreSend = false, limitSameTask = 0 }: { ignoreSend?: boolean; limitSameTask?: number } = {},
  ): Promise<void> {
    if (ignoreSend) {
      this._waitTasks.push(task);
      return;
    }
    if (limitSameTask > 0) {
      const same = this._readyTasks.filter((ready) => ready.taskId === task.taskId);
      const removeCount = same.length - limitSameTask;
      if (same[0] !== undefined && same[0] === this._readyTasks[0]) same.shift();
      if (removeCount >= 1) {
        for (const dropped of same.slice(0, removeCount))
          this._readyTasks.splice(this._readyTasks.indexOf(dropped), 1);
      }
      this.log(
        task.taskId,
        ` limitSameTask:${limitSameTask},removeCount:${removeCount},ready:${this._readyTasks.length + 1}`,
      );
    }
    this._readyTasks.push(task);
    if (sort) this.sortReadyTask();
  }

  addFirst(task: AsyncTask): void {
    this._readyTasks.unshift(task);
  }

  sortReadyTask(): void {
    this._readyTasks.sort((a, b) => b.priority - a.priority || a.createTime - b.createTime);
  }

  hasSameTask(task: AsyncTask): boolean {
    return (
      (this.runningTask?.isSameTask(task) ?? false) ||
      this._waitTasks.some((wait) => wait.isSameTask(task)) ||
      this._readyTasks.some((ready) => ready.isSameTask(task))
    );
  }

  hasTask(taskId: string, extra: unknown): boolean {
    return [...this._readyTasks, ...this._waitTasks].some((task) => task.isSameTaskId(taskId, extra));
  }

  removeTask(test: (task: AsyncTask) => boolean): void {
    for (let i = this._readyTasks.length - 1; i >= 0; i--) {
      if (test(this._readyTasks[i])) this._readyTasks.splice(i, 1);
    }
  }

  existAIRecordTask(): boolean {
    return this._readyTasks.some((task) => task.cmd === 13) || this.runningTask?.cmd === 13;
  }

  /**
   * Takes the job out of the wait list and the running slot. A job that ends late (a face job whose
   * action went on after a cancel) leaves the slot of a job started since alone.
   */
  cleanRunningTask(task: AsyncTask | null = this.runningTask): void {
    if (!task) return;
    this.cleanRunningTaskFromWait(task);
    if (this.runningTask === task) this.runningTask = null;
  }

  stop(): void {
    this.status = Status.stop;
  }

  async clearWaitQueue(): Promise<void> {
    for (const task of [...this._waitTasks]) await task.cancelIfNeed();
    this._waitTasks.length = 0;
  }

  /**
   * Empties the queue. The running job is stopped and ends with `runningEnds`: a job dropped because
   * the watch went away failed, and its caller hears so.
   */
  async clearQueue(runningEnds: AsyncTaskStatus = AsyncTaskStatus.cancel): Promise<void> {
    if (this._readyTasks.length > 0) this.log("clear", ` clear queue _readyTasks ${this._readyTasks.length}`);
    this.status = Status.none;
    const running = this.runningTask;
    if (running) {
      running.stoppedStatus = runningEnds;
      await running.cancelIfNeed();
    }
    this.runningTask = null;
    for (const task of [...this._waitTasks]) await task.cancelIfNeed();
    this._readyTasks.length = 0;
    this._waitTasks.length = 0;
  }

  // Jobs.

  async start(): Promise<void> {
    const running = this.runningTask;
    if (running?.isRunning) {
      this.log(
        running.taskId,
        ` already running ${running.taskId} ready:${this._readyTasks.length} wait:${this._waitTasks.length} extra:${running.extra}`,
      );
      return;
    }
    if (this.isStarting) {
      this.log("start", " start execute!");
      return;
    }
    this.isStarting = true;
    try {
      this.log(
        "start",
        ` start ready:${this._readyTasks.length} wait:${this._waitTasks.length} running:${running}`,
      );
      await delay(START_DELAY_MS);
      if (this.runningTask) this.cleanRunningTaskFromWait(this.runningTask);
      if (this._readyTasks.length > 0) {
        this.sortReadyTask();
        const next = this._readyTasks.shift()!;
        if (next !== this.runningTask) {
          this.runningTask = next;
          next.isRunning = true;
          this.onJobStart?.();
          void this._processTask(next);
        }
      } else {
        this.status = Status.none;
        this.log("start", " _readyTasks is empty ");
      }
    } finally {
      this.isStarting = false;
    }
  }

  private cleanRunningTaskFromWait(task: AsyncTask): void {
    const at = this._waitTasks.indexOf(task);
    if (at >= 0) this._waitTasks.splice(at, 1);
  }

  private async _processTask(task: AsyncTask): Promise<void> {
    this.status = Status.running;
    this.log(task.taskId, `-> start task(${this._readyTasks.length}) ${task.taskId} extra:${task.extra}`);
    try {
      let result: AsyncTaskStatus;
      if (task.canCancel) {
        const operation = new CancelableOperation(task.run(), () => {
          this.log(task.taskId, ` Cancel Complete,runningTask ${this.runningTask?.taskId}`);
          this.cleanRunningTask(task);
          if (task.taskId !== "Record") task.completeCallback(task.stoppedStatus, task.taskId);
        });
        task.queueOperation = operation;
        const outcome = await operation.outcome;
        if (outcome.cancelled) return;
        this.cleanRunningTask(task);
        result = outcome.value;
      } else {
        result = await task.run();
      }
      // A job that stopped because the queue stopped it ends as the queue's stop says.
      if (result === AsyncTaskStatus.cancel) result = task.stoppedStatus;
      await this.finish(task, result);
    } catch (error) {
      this.log(task.taskId, ` task error ${error}`);
      try {
        task.completeCallback(AsyncTaskStatus.failed, task.taskId);
      } catch (again) {
        this.endTask(task);
        throw again;
      }
    }
    this.endTask(task);
  }

  /** Tells the end of a try: at once, or, for a command that waits, when its reply came. */
  private async finish(task: AsyncTask, result: AsyncTaskStatus): Promise<void> {
    if (!(task.needWait && result === AsyncTaskStatus.success)) {
      this.cleanRunningTaskFromWait(task);
      task.completeCallback(result, task.taskId);
      return;
    }
    if (!this._waitTasks.includes(task)) this._waitTasks.push(task);
    try {
      await task.waitResponse();
    } catch (error) {
      if (error instanceof TimeoutException) {
        this.log(task.taskId, " Timeout");
        task.completeCallback(AsyncTaskStatus.timeout, task.taskId);
      } else {
        this.log(task.taskId, ` Wait Error ${error}`);
        task.completeCallback(AsyncTaskStatus.failed, task.taskId);
      }
    }
  }

  private endTask(task: AsyncTask): void {
    this.cleanRunningTask(task);
    this.log(task.taskId, `<- end task(${this._readyTasks.length}) ${task.taskId} extra:${task.extra}`);
    this.status = Status.none;
  }

  /** Interrupts the running job for a new one (or, with none, for a freeze); gives the interrupted job. */
  async cancelTaskIfNeed({ task }: { task?: AsyncTask } = {}): Promise<AsyncTask | null> {
    const running = this.runningTask;
    if (!running?.canCancel) return null;
    if (task) {
      if (task.priority < running.priority) return null;
      if (running.taskId === task.taskId) {
        this.log(task.taskId, ` Interrupt can't cancel task ${running.taskId},because taskId is same!`);
        return null;
      }
      this.stop();
      this.log(task.taskId, ` Interrupt task ${running.taskId}`);
      await running.cancelIfNeed([task.cmd]);
      await delay(INTERRUPT_PAUSE_MS);
      this.runningTask = null;
      await this.clearWaitQueue();
      this.log(task.taskId, ` Interrupt Add to ReadyTask ${this._readyTasks.length}`);
      return running;
    }
    this.stop();
    await running.cancelIfNeed([FREEZE_REASON]);
    await delay(INTERRUPT_PAUSE_MS);
    this.cleanRunningTask();
    await this.clearWaitQueue();
    this.log(running.taskId, ` Interrupt task ${running.taskId} by some reason!`);
    return running;
  }

  /** Stops the running and the first waiting job of that kind; its ready jobs stay. */
  cancelTask(taskId: string): void {
    this.status = Status.none;
    if (this.runningTask?.taskId === taskId) {
      this.log(taskId, " cancel RunningTask ");
      void this.runningTask.cancelIfNeed();
      this.runningTask = null;
    }
    const at = this._waitTasks.findIndex((task) => task.taskId === taskId);
    if (at >= 0) {
      const [waiting] = this._waitTasks.splice(at, 1);
      this.log(taskId, " cancel WaitTask ");
      void waiting.cancelIfNeed();
    }
  }

  autoStartNext(status: AsyncTaskStatus, freeze: boolean): void {
    this.cleanRunningTask();
    if (freeze) {
      this.log("next", ` autoStartNext last:${status},freeze:${freeze},ignore it`);
      return;
    }
    this.log("next", ` autoStartNext last:${status}`);
    void this.start();
  }

  /** After the watch's recording: only the newest music and GPS assistance jobs stay, face jobs go. */
  handleReadyTasksAfterWatchRecordingVoiceIsOver(): void {
    const describe = (edge: string) =>
      this.log(
        "record",
        ` AsyncTask afterWatchRecordingVoiceIsOver has ${this._readyTasks.length} [${this._readyTasks.map((t) => t.tag)} ], handle ${edge}!`,
      );
    describe("start");
    this.sortReadyTask();
    for (const cmd of [6, 1]) {
      const kind = this._readyTasks.filter((task) => task.cmd === cmd);
      const newest = kind.at(-1);
      if (!newest) continue;
      this.removeTask((task) => task.cmd === cmd);
      this._readyTasks.push(newest);
    }
    this.removeTask((task) => task.cmd === 12);
    this.sortReadyTask();
    describe("end");
  }

  // Commands.

  startCmd(forceStart: boolean): void {
    if (!forceStart && this.runningTask?.isRunning) return;
    void this._process();
  }

  private async _process(): Promise<void> {
    this.status = Status.running;
    while (this._readyTasks.length > 0) {
      const command = this._readyTasks.shift()!;
      this.runningTask = command;
      command.isRunning = true;
      // The reply may come as soon as the packet is out, before the write's result is back: the
      // command waits for it from the start.
      if (command.needWait) this._waitTasks.push(command);
      try {
        const operation = new CancelableOperation(command.run(), () => {
          this.log(command.taskId, ` Cancel Complete,runningTask ${this.runningTask?.taskId}`);
          this.cleanRunningTask(command);
          if (command.taskId !== "Record") command.completeCallback(AsyncTaskStatus.cancel, command.taskId);
        });
        command.queueOperation = operation;
        const outcome = await operation.outcome;
        if (outcome.cancelled) return;
        if (this.runningTask === command) this.runningTask = null;
        await this.finish(command, outcome.value);
      } catch (error) {
        this.log(command.taskId, ` task error ${error}`);
        try {
          command.completeCallback(AsyncTaskStatus.failed, command.taskId);
        } catch (again) {
          this.cleanRunningTask(command);
          throw again;
        }
      }
      this.cleanRunningTaskFromWait(command);
      if (this.runningTask === command) this.runningTask = null;
    }
    this.status = Status.none;
  }

  /** Hands a received packet to the first command waiting for it. */
  handWaitTask(id: string, data: Uint8Array | null): void {
    const at = this._waitTasks.findIndex((task) => task.taskId === id || task.responseId.includes(id));
    if (at < 0) {
      this.log(id, ` Receive task ${id},but wait task not exist!`);
      return;
    }
    const [command] = this._waitTasks.splice(at, 1);
    this.log(id, `Receive task ${id}`);
    command.completeCallback(AsyncTaskStatus.success, id, data);
  }

  async cancelCurrentTask(): Promise<void> {
    const running = this.runningTask;
    if (running?.canCancel) await running.cancelFutureIfNeed();
  }

  /** A registration still waiting when its time is up ends with timeout; one taken or dropped is left alone. */
  expireWait(task: AsyncTask): void {
    const at = this._waitTasks.indexOf(task);
    if (at < 0) return;
    this._waitTasks.splice(at, 1);
    this.log(task.taskId, " Timeout");
    task.completeCallback(AsyncTaskStatus.timeout, task.taskId);
  }

  /** Drops the commands waiting for a reply without telling them. */
  clearWaitFirstQueue(): void {
    this.log("CMD", ` AsyncTask autoStartNext clearWaitFirstQueue:${this._waitTasks.length}`);
    if (this._waitTasks.length > 0) this._waitTasks.length = 0;
  }
}
