// The send queue: one send at a time with a gap after each, a time limit per send, a response
// timer after it, resends while sends are left, and matching of received messages. It does not
// wait for an answer before the next send.

import { OvTaskStatus } from "ov_ble";
import { OvLog } from "ov_log";
import { OvMutex } from "./ov_mutex.ts";
import type { OvReceivedMessage, OvTask } from "./ov_task.ts";

const log = (text: string) => OvLog.d(`OvQueueManager: ${text}`);
// A task that awaits no answer is one of a firmware image's packets, some thousands in a row: its
// steps stay out of the debug console, four lines a packet built on every build for nobody to read;
// its failures still show.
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
  /**
   * The sent tasks, the ones answered only at their own index under it and the rest under null,
   * so a received message is tried on the tasks that could take it, not on every one waiting.
   */
  readonly #waiting = new Map<number | null, Set<OvTask>>();
  /** Each queued task's place in the order of adding, which is the queue's order. */
  readonly #order = new Map<OvTask, number>();
  #added = 0;

  add(task: OvTask): Promise<void> {
    return this.mutex.protect(async () => {
      if (task.awaitsAnswer) log(`Add task ${name(task)}`);
      this.queue.push(task);
      this.#order.set(task, this.#added++);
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
      // One pass over the queue: removing the tasks one by one searched the queue for each, and
      // clearing a firmware image's thousands of waiting packets held the app for most of a second.
      const queue = this.queue;
      const sentBefore = this.#sentBefore;
      let kept = 0;
      let keptBeforeMark = 0;
      for (let at = 0; at < queue.length; at++) {
        const task = queue[at];
        let remove: boolean;
        try {
          remove = test(task);
        } catch (error) {
          log(`Task ${name(task)} clear error ${error}`);
          remove = true;
        }
        if (remove) {
          this.#forget(task);
          continue;
        }
        queue[kept++] = task;
        if (at < sentBefore) keptBeforeMark++;
      }
      queue.length = kept;
      this.#sentBefore = keptBeforeMark;
    });
  }

  handleMessage(message: OvReceivedMessage): Promise<void> {
    return this.mutex.protect(() => {
      log(`Handle message, params: ${describe(message)}`);
      for (const task of this.#candidates(message)) {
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

  /** The sent tasks that could take the message, in the queue's order. */
  #candidates(message: OvReceivedMessage): OvTask[] {
    const atIndex = typeof message.index === "number" ? this.#waiting.get(message.index) : undefined;
    const tasks = [...(atIndex ?? []), ...(this.#waiting.get(null) ?? [])];
    const order = (task: OvTask) => this.#order.get(task) ?? 0;
    // A resent task joins its set again behind tasks that stand after it in the queue.
    for (let at = 1; at < tasks.length; at++) {
      if (order(tasks[at - 1]) > order(tasks[at])) return tasks.sort((a, b) => order(a) - order(b));
    }
    return tasks;
  }

  #setSent(task: OvTask, sent: boolean): void {
    task.isSent = sent;
    if (!sent) {
      this.#stopWaiting(task);
      return;
    }
    const key = task.indexedAnswer ? task.index : null;
    const tasks = this.#waiting.get(key);
    if (tasks === undefined) this.#waiting.set(key, new Set([task]));
    else tasks.add(task);
  }

  #stopWaiting(task: OvTask): void {
    const key = task.indexedAnswer ? task.index : null;
    const tasks = this.#waiting.get(key);
    if (tasks?.delete(task) && tasks.size === 0) this.#waiting.delete(key);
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
      if (task.awaitsAnswer)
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
        if (task.awaitsAnswer) this.#handleTaskTimeout(task);
        else this.#remove(task);
      } else {
        log(`Task ${name(task)} send timeout`);
        this.#updateTaskStatus(task, OvTaskStatus.sendTimeout);
        this.#remove(task);
      }
      const gap = task.delayMilliseconds ?? this.taskGap;
      const next = () => this.mutex.protect(() => this.#runNextTask());
      // With no gap to keep (a newer watch's firmware image) a timer would still cost each send a turn
      // of the event loop, a millisecond or more; the lock's own order still lets a clear, an add or
      // an answer that waits for it go first.
      if (gap === 0) void next();
      else setTimeout(next, gap);
      return;
    }
  }

  /** Answers whether the send completed within its limit. */
  async #executeTask(task: OvTask): Promise<boolean> {
    if (task.awaitsAnswer) log(`Task ${name(task)} is sending`);
    this.#updateTaskStatus(task, OvTaskStatus.sent);
    // One promise settled by whichever comes first, the send or its limit: a race of two promises
    // made twice the promises and reactions, paid by each of a firmware image's thousands of packets.
    const sent = await new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (ok: boolean, error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        if (!ok) log(`Task ${name(task)} send failed: ${error}`);
        resolve(ok);
      };
      const limit = setTimeout(() => settle(false, new Error("Operation timeout")), task.sendTimeoutDuration);
      Promise.resolve()
        .then(task.sendAction)
        .then(
          () => settle(true),
          (error) => settle(false, error),
        );
    });
    if (!sent) return false;
    if (task.awaitsAnswer) log(`Task ${name(task)} sent successfully`);
    if (task.awaitsAnswer) this.#setSent(task, true);
    this.#updateTaskStatus(task, OvTaskStatus.sentSuccess);
    return true;
  }

  #handleTaskTimeout(task: OvTask): void {
    if (task.responseTimer !== null) clearTimeout(task.responseTimer);
    task.responseTimer = setTimeout(() => {
      task.responseTimer = null;
      if (!this.#order.has(task)) return;
      this.#setSent(task, false);
      if (task.retryCount >= task.maxRetries) {
        log(`Task ${name(task)} has reached max retry count`);
        this.#updateTaskStatus(task, OvTaskStatus.responseTimeout);
        this.#remove(task);
      } else {
        // Only a task that stays is sent again; lowering the mark for one that goes would have the
        // next send search again through every task still waiting for its answer.
        this.#sentBefore = Math.min(this.#sentBefore, this.queue.indexOf(task));
      }
      log(`Task ${name(task)} response timeout`);
      if (!this.isActive) {
        this.mutex.protect(() => (this.isActive ? undefined : this.#runNextTask()));
      }
    }, task.responseTimeoutDuration);
  }

  /** Stops the task's answer timer and takes it out of the lookups; false when it was not queued. */
  #forget(task: OvTask): boolean {
    if (task.responseTimer !== null) clearTimeout(task.responseTimer);
    task.responseTimer = null;
    if (!this.#order.delete(task)) return false;
    this.#stopWaiting(task);
    return true;
  }

  #remove(task: OvTask): void {
    if (!this.#forget(task)) return;
    const queue = this.queue;
    const at = queue.indexOf(task);
    // Answer timers run out oldest first, near the front of a queue thousands long: the tasks before
    // the gap move up one and the front is shifted off, where a splice would move every task behind.
    if (at < queue.length >> 1) {
      for (let i = at; i > 0; i--) queue[i] = queue[i - 1];
      queue.shift();
    } else {
      queue.splice(at, 1);
    }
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
