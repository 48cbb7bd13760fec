// The phone's periodic background work: one repeating job per tag, on the host's clock, so a test
// that freezes and advances that clock moves the work with it. Like a phone waking from sleep, work
// that missed many periods runs once, and its next period counts from that run.

import type { HostClock } from "../../clock.ts";

export interface ScheduledWork {
  tag: string;
  periodMinutes: number;
}

export class PeriodicWork<R> {
  private readonly jobs = new Map<string, { periodMinutes: number; cancel: () => void }>();

  constructor(
    private readonly clock: HostClock,
    private readonly wake: (tag: string) => R,
  ) {}

  /** Work already running under the tag with the same period keeps its schedule. */
  start(tag: string, periodMinutes: number): void {
    if (!Number.isInteger(periodMinutes) || periodMinutes < 1) {
      throw new RangeError(`period must be a whole number of minutes, at least 1: ${periodMinutes}`);
    }
    if (this.jobs.get(tag)?.periodMinutes === periodMinutes) return;
    this.stop(tag);
    const job = { periodMinutes, cancel: () => {} };
    const schedule = () => {
      job.cancel = this.clock.setTimeout(() => {
        schedule();
        this.wake(tag);
      }, periodMinutes * 60_000);
    };
    schedule();
    this.jobs.set(tag, job);
  }

  stop(tag: string): void {
    const job = this.jobs.get(tag);
    if (!job) return;
    job.cancel();
    this.jobs.delete(tag);
  }

  /** Runs scheduled work at once, as a test hook; null when nothing runs under the tag. */
  runNow(tag: string): R | null {
    return this.jobs.has(tag) ? this.wake(tag) : null;
  }

  get scheduled(): ScheduledWork[] {
    return [...this.jobs].map(([tag, { periodMinutes }]) => ({ tag, periodMinutes }));
  }

  close(): void {
    for (const tag of [...this.jobs.keys()]) this.stop(tag);
  }
}
