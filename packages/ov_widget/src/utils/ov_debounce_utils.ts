// The widget kit's own pacing of taps, apart from the app's: its keys never meet the app's.

type Timer = ReturnType<typeof setTimeout>;

const windowMs = 500;
const keepClicksMs = 2000;

export class Debounce {
  private static readonly _debounceTimers = new Map<string, Timer>();

  /** Runs the last action of a burst under the key, 500 ms after the last call. */
  static debounce1(key: string, action: () => void): void {
    const pending = Debounce._debounceTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    Debounce._debounceTimers.set(
      key,
      setTimeout(() => {
        Debounce._debounceTimers.delete(key);
        action();
      }, windowMs),
    );
  }
}

export class Throttle {
  private static readonly _throttleTimers = new Map<string, Timer>();
  private static readonly _lastClickTimes = new Map<string, number>();

  /** Runs the first action under the key and drops the others of the next 500 ms. */
  static throttle1(key: string, action: () => void): void {
    if (Throttle._throttleTimers.has(key)) return;
    action();
    Throttle._throttleTimers.set(
      key,
      setTimeout(() => Throttle._throttleTimers.delete(key), windowMs),
    );
  }

  /** A click throttle by time stamps: a click runs when more than 500 ms passed since the key's last run. */
  static throttle2(key: string, action: () => void): void {
    const now = Date.now();
    const last = Throttle._lastClickTimes.get(key) ?? 0;
    // The clock went back: every time stamp is in the future now.
    if (now - last < 0) Throttle._lastClickTimes.clear();
    if (now - last > windowMs) {
      Throttle._lastClickTimes.set(key, now);
      action();
    }
    for (const [k, time] of Throttle._lastClickTimes) {
      if (now - time > keepClicksMs) Throttle._lastClickTimes.delete(k);
    }
  }
}
