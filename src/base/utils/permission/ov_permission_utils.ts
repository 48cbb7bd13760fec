// Permission helpers. Only the condition wait is here so far; the permission flows come with their
// own room's work.

const TICK_MS = 500;

export class OvPermissionUtils {
  /**
   * True at once when the condition holds; otherwise checks it every 500 ms and answers true when
   * it holds, or false once `maxTick` ticks have passed.
   */
  static waitUntil(condition: () => boolean, { maxTick }: { maxTick: number }): Promise<boolean> {
    if (condition()) return Promise.resolve(true);
    return new Promise((resolve) => {
      let ticks = 0;
      const timer = setInterval(() => {
        ticks++;
        if (condition()) {
          clearInterval(timer);
          resolve(true);
        } else if (ticks >= maxTick) {
          clearInterval(timer);
          resolve(false);
        }
      }, TICK_MS);
    });
  }
}
