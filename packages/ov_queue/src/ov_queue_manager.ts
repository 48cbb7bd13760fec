// The send queue: one send at a time with a gap after each, a time limit per send, a response
// timer after it, resends while sends are left, and matching of received messages. It does not
// wait for an answer before the next send.

import { OvTaskStatus } from "ov_ble";
import { OvLog } from "ov_log";
import { OvMutex } from "./ov_mutex.ts";
import type { OvReceivedMessage, OvTask } from "./ov_task.ts";

const log = (text: string) => OvLog.d(`OvQueueManager: ${text}`);
const name = (task: OvTask) => `${task.operationKey} ${task.index}`;

export class OvQueueManager {
  readonly mutex = new OvMutex();
  readonly queue: OvTask[] = [];
  /** True while the queue works through its unsent tasks. */
  isActive = false;
  /** Milliseconds between two sends when a task sets no delay of its own. */
  readonly taskGap = 50;
  /**
   * Every task before this place in the queue is sent: the search for the next send starts here.
   * Sent tasks wait in the queue for their answers (a firmware image's packets some thousands at a
   * time), and a search from the front for each send grew with all of them.
   */
  #sentBefore = 0;

  add(task: OvTask): Promise<void> {
    return this.mutex.protect(async () => {
      log(`Add task ${name(task)}`);
      this.queue.push(task);
      if (!this.isActive) await this.#runNextTask();
    });
  }

  start(): Promise<void> {
    return this.mutex.protect(async () => {
      log(`Start queue, isActive: ${this.isActive}`);
      if (!this.isActive) await this.#runNextTask();
    });
  }

  clear(test: (task: OvTask) => boolean): Promise<void> {
    return this.mutex.protect(() => {
      log(`Clear queue, clearCondition: ${test}`);
      for (const task of [...this.queue]) {
        let remove: boolean;
        try {
          remove = test(task);
        } catch (error) {
          log(`Task ${name(task)} clear error ${error}`);
          remove = true;
        }
        if (remove) this.#remove(task);
      }
    });
  }

  handleMessage(message: OvReceivedMessage): Promise<void> {
    return this.mutex.protect(() => {
      log(`Handle message, params: ${describe(message)}`);
      for (const task of [...this.queue]) {
        if (!task.isSent) continue;
        let matched: boolean;
        try {
          matched = task.responseMatcher(message);
        } catch (error) {
          // A matcher that breaks says nothing about this message: the task keeps waiting.
          log(`Task ${name(task)} response error ${error}`);
          matched = false;
        }
        if (!matched) continue;
        log(`Task ${name(task)} response received`);
        this.#remove(task);
        this.#updateTaskStatus(task, OvTaskStatus.responseReceived);
      }
    });
  }

  /** Called with the mutex held; sends the first unsent task and schedules the step after it. */
  async #runNextTask(): Promise<void> {
    for (;;) {
      let at = this.#sentBefore;
      while (at < this.queue.length && this.queue[at].isSent) at++;
      this.#sentBefore = at;
      const task = this.queue[at];
      if (task === undefined) {
        this.isActive = false;
        log("No more tasks to execute");
        return;
      }
      this.isActive = true;
      log(`Running task ${name(task)}, retry count: ${task.retryCount}, maxRetryCount: ${task.maxRetries}`);
      if (task.retryCount >= task.maxRetries) {
        log(`Task ${name(task)} has reached max retry count`);
        this.#remove(task);
        continue;
      }
      task.retryCount += 1;
      if (task.retryCount > 1) {
        log(
          `Task ${name(task)} is retrying, retry count: ${task.retryCount}, retryMaxCount: ${task.maxRetries}`,
        );
        this.#updateTaskStatus(task, OvTaskStatus.retrying);
      }
      if (await this.#executeTask(task)) {
        this.#handleTaskTimeout(task);
      } else {
        log(`Task ${name(task)} send timeout`);
        this.#updateTaskStatus(task, OvTaskStatus.sendTimeout);
        this.#remove(task);
      }
      setTimeout(() => this.mutex.protect(() => this.#runNextTask()), task.delayMilliseconds ?? this.taskGap);
      return;
    }
  }

  /** Answers whether the send completed within its limit. */
  async #executeTask(task: OvTask): Promise<boolean> {
    log(`Task ${name(task)} is sending`);
    this.#updateTaskStatus(task, OvTaskStatus.sent);
    let limit: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new Error("Operation timeout")), task.sendTimeoutDuration);
    });
    try {
      await Promise.race([Promise.resolve().then(task.sendAction), timeout]);
    } catch (error) {
      log(`Task ${name(task)} send failed: ${error}`);
      return false;
    } finally {
      clearTimeout(limit);
    }
    log(`Task ${name(task)} sent successfully`);
    task.isSent = true;
    this.#updateTaskStatus(task, OvTaskStatus.sentSuccess);
    return true;
  }

  #handleTaskTimeout(task: OvTask): void {
    if (task.responseTimer !== null) clearTimeout(task.responseTimer);
    task.responseTimer = setTimeout(() => {
      task.responseTimer = null;
      if (!this.queue.includes(task)) return;
      task.isSent = false;
      this.#sentBefore = Math.min(this.#sentBefore, this.queue.indexOf(task));
      if (task.retryCount >= task.maxRetries) {
        log(`Task ${name(task)} has reached max retry count`);
        this.#updateTaskStatus(task, OvTaskStatus.responseTimeout);
        this.#remove(task);
      }
      log(`Task ${name(task)} response timeout`);
      if (!this.isActive) {
        this.mutex.protect(() => (this.isActive ? undefined : this.#runNextTask()));
      }
    }, task.responseTimeoutDuration);
  }

  #remove(task: OvTask): void {
    if (task.responseTimer !== null) clearTimeout(task.responseTimer);
    task.responseTimer = null;
    const at = this.queue.indexOf(task);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at < this.#sentBefore) this.#sentBefore--;
  }

  #updateTaskStatus(task: OvTask, status: OvTaskStatus): void {
    try {
      if (task.onStatusChanged === null) throw new Error("no status callback");
      task.onStatusChanged(status, task.index);
    } catch (error) {
      log(`Task ${name(task)} status update error ${error}`);
    }
  }
}

function describe(message: OvReceivedMessage): string {
  return `{${Object.entries(message)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}
