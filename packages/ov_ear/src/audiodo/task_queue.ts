// A serial queue of asynchronous jobs: one at a time, in the order added. Callers use it as a
// throttle: they clear it before adding, so a burst shrinks to the job that runs next and the newest.

interface Waiting {
  readonly job: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export class TaskQueue {
  private readonly waiting: Waiting[] = [];
  private running = false;

  /** The job's own result or error; one failing job never stops the queue. */
  add<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ job, resolve: resolve as (value: unknown) => void, reject });
      this.runNext();
    });
  }

  /**
   * With more than one job waiting, keeps only the one that would run next: the dropped jobs never
   * run and their results never come. The running job is not touched.
   */
  clear(): void {
    if (this.waiting.length > 1) this.waiting.splice(1);
  }

  private runNext(): void {
    if (this.running) return;
    const next = this.waiting.shift();
    if (next === undefined) return;
    this.running = true;
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(next.job());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(next.resolve, next.reject).finally(() => {
      this.running = false;
      this.runNext();
    });
  }
}
