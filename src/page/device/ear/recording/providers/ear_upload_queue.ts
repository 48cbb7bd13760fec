// One device's pulls, one at a time in the order they were asked for. A task that waits can be
// taken back; a task that runs is left to finish. A task that throws is logged and the next runs.

import { OvLog } from "ov_log";

export class EarUploadTask {
  constructor(
    /** A file uuid as decimal text, or a group id that begins with "merged:". */
    readonly id: string,
    readonly run: () => Promise<void>,
  ) {}
}

export class EarUploadQueue {
  /** The waiting tasks, oldest first. */
  tasks: EarUploadTask[] = [];
  processing = false;

  addTask(id: string, run: () => Promise<void>): void {
    this.tasks.push(new EarUploadTask(id, run));
    void this.process();
  }

  removeTask(id: string): void {
    this.tasks = this.tasks.filter((task) => task.id !== id);
  }

  removeTasks(ids: Iterable<string>): void {
    const gone = new Set(ids);
    this.tasks = this.tasks.filter((task) => !gone.has(task.id));
  }

  clear(): void {
    this.tasks = [];
    this.processing = false;
  }

  clearPending(): void {
    this.tasks = [];
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    while (this.tasks.length > 0) {
      const task = this.tasks.shift() as EarUploadTask;
      try {
        await task.run();
      } catch (error) {
        OvLog.e(`EarUploadQueue task ${task.id} failed: ${error}`);
      }
    }
    this.processing = false;
  }
}
