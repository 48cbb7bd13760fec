// The host's time source. Tests and the test-control route can freeze and move it so that the
// app's clock and the phone's agree. The phone's timers run on it too: while it is frozen they
// wait for `advance`, and the wall clock passing does nothing. Setting the clock (a freeze at an
// instant, a shift) is not time passing: timers keep the time they had left.

/**
 * The times the phone's clock can read: none before 2000 (a phone's clock that has been set never
 * reads 1970, and the day, pace and heart-rate figures made from its readings go wrong before
 * it), none past the latest a date can show.
 */
const CLOCK_RANGE = { from: Date.UTC(2000, 0, 1), to: 8.64e15 };
export const LATEST_CLOCK_TEXT = new Date(CLOCK_RANGE.to).toISOString();
export const CLOCK_RANGE_TEXT = `${new Date(CLOCK_RANGE.from).toISOString()} to ${LATEST_CLOCK_TEXT}`;

export const isClockTime = (at: unknown): at is number =>
  typeof at === "number" && at >= CLOCK_RANGE.from && at <= CLOCK_RANGE.to;

interface ClockTimer {
  due: number;
  /** Milliseconds between runs; null runs once. */
  period: number | null;
  run: () => void;
  handle: ReturnType<typeof setTimeout> | null;
}

export class HostClock {
  private frozenAt: number | null = null;
  private offset = 0;
  private readonly timers = new Set<ClockTimer>();

  now(): number {
    return this.frozenAt ?? Date.now() + this.offset;
  }

  get frozen(): boolean {
    return this.frozenAt !== null;
  }

  freeze(at: number = this.now()): void {
    this.moveDue(at - this.now());
    this.frozenAt = at;
    this.rearm();
  }

  /** Time passes: timers that fall due on the way run. */
  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offset += ms;
    this.rearm();
  }

  /** The clock is set forward or back, as a phone's user does; no time passes for the timers. */
  shift(ms: number): void {
    this.moveDue(ms);
    this.advance(ms);
  }

  private moveDue(ms: number): void {
    for (const timer of this.timers) timer.due += ms;
  }

  release(): void {
    if (this.frozenAt !== null) this.offset = this.frozenAt - Date.now();
    this.frozenAt = null;
    this.rearm();
  }

  /** Runs `run` once this clock has moved `ms` on; answers the cancel. */
  setTimeout(run: () => void, ms: number): () => void {
    return this.add({ due: this.now() + ms, period: null, run, handle: null });
  }

  /** Runs `run` each time this clock has moved another `periodMs` on; answers the cancel. */
  setInterval(run: () => void, periodMs: number): () => void {
    if (!(periodMs > 0)) throw new RangeError(`period must be positive: ${periodMs}`);
    return this.add({ due: this.now() + periodMs, period: periodMs, run, handle: null });
  }

  private add(timer: ClockTimer): () => void {
    this.timers.add(timer);
    this.arm(timer);
    return () => {
      if (timer.handle !== null) clearTimeout(timer.handle);
      this.timers.delete(timer);
    };
  }

  /** Due timers run in the order they fall due, so a long advance replays them as time would. */
  private rearm(): void {
    this.runDue();
    for (const timer of this.timers) this.arm(timer);
  }

  /**
   * Runs every timer due by now, earliest first (of two due alike, the one set first). A timer that
   * comes due never runs alone: each is armed on the loop's timers with the clock's reading as it
   * was, and a long turn of the loop (a burst of paced packets on a busy machine) moves that reading
   * on between two of them, so the loop can wake a later one before an earlier one.
   */
  private runDue(): void {
    const fired = new Set<ClockTimer>();
    for (;;) {
      let next: ClockTimer | null = null;
      for (const timer of this.timers) if (!next || timer.due < next.due) next = timer;
      if (!next || !this.isDue(next)) break;
      if (next.handle !== null) clearTimeout(next.handle);
      next.handle = null;
      fired.add(next);
      this.fire(next);
    }
    // A repeating timer that ran waits for its next turn.
    for (const timer of fired) if (this.timers.has(timer) && timer.handle === null) this.arm(timer);
  }

  private arm(timer: ClockTimer): void {
    if (timer.handle !== null) clearTimeout(timer.handle);
    timer.handle = null;
    if (!this.timers.has(timer)) return;
    if (this.isDue(timer)) this.runDue();
    else if (this.frozenAt === null)
      timer.handle = setTimeout(() => this.arm(timer), Math.floor(timer.due) - this.now());
  }

  /**
   * A running clock reads whole milliseconds, so a timer due part-way into the millisecond it
   * reads has come due: waiting for the next reading would cost every paced write up to a
   * millisecond, and a wake-up on top.
   */
  private isDue(timer: ClockTimer): boolean {
    const now = this.now();
    return this.frozenAt === null ? Math.floor(timer.due) <= now : timer.due <= now;
  }

  private fire(timer: ClockTimer): void {
    if (timer.period === null) this.timers.delete(timer);
    else timer.due += timer.period;
    timer.run();
  }
}
