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
