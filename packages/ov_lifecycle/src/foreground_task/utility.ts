// Waiting for the service's state to change: the phone gives no event, so the state is polled.

const DEADLINE_MS = 5000;
const POLL_MS = 500;

export class Utility {
  private static current: Utility | null = null;

  static get instance(): Utility {
    Utility.current ??= new Utility();
    return Utility.current;
  }

  /**
   * Runs the check until it answers true or more than 5 s have passed, waiting 500 ms between
   * runs; answers its last result. The check runs at least once, and once more after the deadline.
   */
  async completedWithinDeadline(check: () => Promise<boolean>): Promise<boolean> {
    const started = Date.now();
    for (;;) {
      const done = await check();
      if (done || Date.now() - started > DEADLINE_MS) return done;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
