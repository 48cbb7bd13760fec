// Which actions of a burst run. Debounce runs the last one after the burst calms down; throttle runs
// the first one and drops the rest of its window; the rate limiter keeps one feedback send at a time.

type Timer = ReturnType<typeof setTimeout>;

export class Debounce {
  private static timer: Timer | null = null;
  private static readonly _debounceTimers = new Map<string, Timer>();

  static debounce(action: () => void, duration = 500): void {
    if (Debounce.timer !== null) clearTimeout(Debounce.timer);
    Debounce.timer = setTimeout(() => {
      Debounce.timer = null;
      action();
    }, duration);
  }

  static debounce1(key: string, action: () => void, duration = 500): void {
    const pending = Debounce._debounceTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    Debounce._debounceTimers.set(
      key,
      setTimeout(() => {
        Debounce._debounceTimers.delete(key);
        action();
      }, duration),
    );
  }
}

export class Throttle {
  private static timer: Timer | null = null;
  private static readonly _throttleTimers = new Map<string, Timer>();

  static throttle(action: () => void, duration = 500): void {
    if (Throttle.timer !== null) return;
    action();
    Throttle.timer = setTimeout(() => {
      Throttle.timer = null;
    }, duration);
  }

  static throttle1(key: string, action: () => void, duration = 500): void {
    if (Throttle._throttleTimers.has(key)) return;
    action();
    Throttle._throttleTimers.set(
      key,
      setTimeout(() => Throttle._throttleTimers.delete(key), duration),
    );
  }
}

const feedbackKey = "send_feedback";
const releaseAfterMs = 3000;

export class RateLimiter {
  private static readonly _maxCounts = new Map<string, number>();
  private static readonly _currentCounts = new Map<string, number>();

  /**
   * Starts the task unless the feedback sends in progress reach the limit; answers the release function
   * the task calls when its work ends (it is released after 3 seconds anyway), or null when refused.
   */
  static runLimitTask(task: (release: () => void) => void): (() => void) | null {
    const current = RateLimiter._currentCounts.get(feedbackKey);
    if (current !== undefined && current >= (RateLimiter._maxCounts.get(feedbackKey) ?? 1)) return null;
    RateLimiter._currentCounts.set(feedbackKey, (current ?? 0) + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      RateLimiter._release(feedbackKey);
    };
    setTimeout(release, releaseAfterMs);
    task(release);
    return release;
  }

  private static _release(key: string): void {
    console.debug(`释放计数：${key}`);
    const count = RateLimiter._currentCounts.get(key);
    if (count !== undefined && count > 0) RateLimiter._currentCounts.set(key, count - 1);
  }
}

type Task<T> = () => Promise<T> | T;

class _TaskWrapper<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor(readonly task: Task<T>) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** Never fails: the task's error belongs to its own caller, not to the tasks after it. */
  async run(): Promise<void> {
    try {
      this.resolve(await this.task());
    } catch (error) {
      this.reject(error);
    }
  }
}

/**
 * Runs asynchronous tasks one after another in the order they came. Used as a throttle: clear,
 * then add, so a burst shrinks to the task that runs next and the newest one. A task dropped by
 * `clear` never runs and its promise never settles; every task must settle, or it holds the rest.
 */
export class TaskQueue {
  private readonly _queue: _TaskWrapper<unknown>[] = [];
  private _running = false;

  add<T>(task: Task<T>): Promise<T> {
    const wrapper = new _TaskWrapper(task);
    this._queue.push(wrapper as _TaskWrapper<unknown>);
    this._runNext();
    return wrapper.promise;
  }

  /**
   * Drops waiting tasks; the running one is never touched and a single waiting task stays. Without
   * options the head of the queue (the task that would run next) is kept; with `keepLast` false
   * every waiting task goes.
   */
  clear(options?: { keepLast: boolean }): void {
    if (this._queue.length <= 1) return;
    const head = this._queue[0];
    this._queue.length = 0;
    if (options === undefined || options.keepLast) this._queue.push(head);
  }

  private _runNext(): void {
    if (this._running) return;
    const next = this._queue.shift();
    if (next === undefined) return;
    this._running = true;
    void next.run().then(() => {
      this._running = false;
      this._runNext();
    });
  }
}
