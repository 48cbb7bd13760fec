// A keyed queue of asynchronous tasks run one at a time in priority order: at most one task per key,
// and a run goes on to the next task only while the tasks answer false.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";

/** `run` takes the tasks in this order: `dialogPrivacy` first, `veryHigh` last. */
export const OvPriority = defineEnum("OvPriority", [
  "dialogPrivacy",
  "low",
  "normal",
  "medium",
  "high",
  "veryHigh",
]);
export type OvPriority = MemberOf<typeof OvPriority>;

/** The outcome of an earbud connect task. */
export const TaskStatus = defineEnum("TaskStatus", ["success", "failed", "timeout"]);
export type TaskStatus = MemberOf<typeof TaskStatus>;

/** Seconds a task started at once by `createAndRun2` may wait for its outcome. */
const RUN_AT_ONCE_TIME_OUT = 40;

const log = (text: string) => OvLog.log(() => text, { tag: "OvTaskQueue" });

export class OvTask<R, K> {
  /** 1 once `run` has picked the task. */
  state: number | null = null;
  readonly timeOut: number | null;
  readonly priority: OvPriority;
  readonly onTimeOut: (() => void) | null;
  readonly #future: Promise<R | null>;
  #settle!: (value: R | null) => void;
  #completed = false;
  #timeOut: ReturnType<typeof setTimeout> | null = null;
  #started = false;
  #hasRun = false;

  constructor(
    readonly action: () => Promise<R>,
    readonly key: K | null,
    options: { onTimeOut?: (() => void) | null; priority?: OvPriority; timeOut?: number | null } = {},
  ) {
    this.timeOut = options.timeOut ?? null;
    this.priority = options.priority ?? OvPriority.normal;
    this.onTimeOut = options.onTimeOut ?? null;
    this.#future = new Promise<R | null>((resolve) => {
      this.#settle = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  /** The task's result, however it completes. */
  get future(): Promise<R | null> {
    return this.#future;
  }

  /** True once `call` or `call2` has started the action. */
  get hasRun(): boolean {
    return this.#hasRun;
  }

  /**
   * Starts the action once and answers its result, or null after its time limit. An action that
   * fails completes the task with null, so no run waits on it for ever. A task already completed
   * answers null at once.
   */
  call(): Promise<R | null> {
    if (this.#completed) return Promise.resolve(null);
    if (this.#started) return this.#future;
    this.#started = true;
    this.#hasRun = true;
    this.action().then(
      (value) => this.complete(value),
      (error: unknown) => {
        log(`task ${this.key} error: ${error}`);
        this.complete(null);
      },
    );
    this.#startTimeOut();
    return this.#future;
  }

  /**
   * Starts the action again, untied to the result: the task completes only through `complete`,
   * `cancel`, its queue's `taskComplete` or its time limit, which starts again too.
   */
  call2(): Promise<R | null> {
    this.#hasRun = true;
    this.action().catch((error: unknown) => log(`task ${this.key} error: ${error}`));
    this.#startTimeOut();
    return this.#future;
  }

  /** Completes the task with null unless it is complete; a running action is not stopped. */
  cancel(): void {
    this.complete(null);
  }

  complete(value: R | null): void {
    if (this.#completed) return;
    this.#completed = true;
    // Its time limit ends with it, not a limit on after.
    if (this.#timeOut !== null) clearTimeout(this.#timeOut);
    this.#settle(value);
  }

  updateStatus(): void {
    this.state = 1;
  }

  #startTimeOut(): void {
    if (this.timeOut === null || this.#completed) return;
    if (this.#timeOut !== null) clearTimeout(this.#timeOut);
    this.#timeOut = setTimeout(() => {
      if (this.#completed) return;
      this.onTimeOut?.();
      this.complete(null);
    }, this.timeOut * 1000);
  }
}

export class OvTaskQueue<R, K> {
  tasks: OvTask<R, K>[] = [];
  /** The reserved keys, each with the task that holds it, so a finished action frees only its own. */
  readonly keys = new Map<K, OvTask<R, K>>();
  // The task `run` awaits is kept here, not only in the list: a clean-up may take it off the list
  // while its dialog is still open, and a later `run` must still wait for it.
  #running: OvTask<R, K> | null = null;

  get length(): number {
    return this.tasks.length;
  }

  /**
   * A new waiting task, or the listed one with that key; none while the key is reserved. The key is
   * held until the task's action has finished.
   */
  createTask(
    action: () => Promise<R>,
    key: K,
    options: { priority?: OvPriority; timeOut?: number | null; onTimeOut?: (() => void) | null } = {},
  ): OvTask<R, K> | null {
    if (this.keys.has(key)) return null;
    const listed = this.findTask(key);
    if (listed.length > 0) return listed[0];
    const task: OvTask<R, K> = new OvTask(
      async () => {
        try {
          return await action();
        } finally {
          this.#release(task);
        }
      },
      key,
      {
        priority: options.priority ?? OvPriority.high,
        timeOut: options.timeOut,
        onTimeOut: options.onTimeOut,
      },
    );
    this.keys.set(key, task);
    this.tasks.push(task);
    return task;
  }

  /**
   * A task started at once, with a 40 s limit, that its outcome completes through `taskComplete`;
   * the listed task of the key again (its action runs again) once its action has finished.
   */
  createAndRun2(action: () => Promise<R>, key: K, onTimeOut: (() => void) | null): OvTask<R, K> | null {
    const task = this.createTask(action, key, { timeOut: RUN_AT_ONCE_TIME_OUT, onTimeOut });
    void task?.call2();
    return task;
  }

  findTask(key: K | null): OvTask<R, K>[] {
    if (key === null) return [];
    return this.tasks.filter((task) => task.key === key);
  }

  getRunningTask(): OvTask<R, K> | null {
    return this.#running;
  }

  /** Runs the waiting tasks one at a time, in priority order, while they answer false. */
  async run(): Promise<void> {
    // Array sort is stable: tasks of one priority keep the order they were added in.
    this.tasks.sort((a, b) => a.priority.index - b.priority.index);
    log("otaUpdate run");
    if (this.#running !== null) {
      log(`otaUpdate run return ${this.#running.key}`);
      return;
    }
    for (;;) {
      const task = this.tasks.find((listed) => listed.state !== 1);
      if (task === undefined) return;
      task.updateStatus();
      this.#running = task;
      let result: R | null;
      try {
        result = await task.call();
      } finally {
        this.#running = null;
        this.#drop(task);
      }
      if (result !== false) return;
    }
  }

  /** Completes the first task of the key with the outcome and takes it off the list. */
  taskComplete(status: R, key: K): void {
    log(`taskComplete ${status}`);
    const [task] = this.findTask(key);
    if (task === undefined) return;
    task.complete(status);
    this.#drop(task);
  }

  /** Takes one task off the list, neither completed nor cancelled; unstarted, it frees its key. */
  remove(task: OvTask<R, K>): void {
    this.removeTask((listed) => listed === task);
  }

  /** Takes the listed tasks that pass the test off; each unstarted one frees its key. */
  removeTask(test: (task: OvTask<R, K>) => boolean): void {
    for (const task of this.tasks.filter(test)) {
      this.#drop(task);
      if (!task.hasRun) this.#release(task);
    }
  }

  /** Takes the tasks that pass the test off, keeping their keys until `clear`; answers whether one ran. */
  stop(test: (task: OvTask<R, K>) => boolean): boolean {
    const wasRunning = this.#running !== null;
    for (const task of this.tasks.filter(test)) this.#drop(task);
    return wasRunning;
  }

  clear(): void {
    log("otaUpdate clear");
    this.keys.clear();
    this.tasks = [];
  }

  #drop(task: OvTask<R, K>): void {
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks.splice(at, 1);
  }

  #release(task: OvTask<R, K>): void {
    if (task.key !== null && this.keys.get(task.key) === task) this.keys.delete(task.key);
  }
}
