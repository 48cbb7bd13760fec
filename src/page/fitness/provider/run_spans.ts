// The pauses of a run as the moments of their taps, for readings that come at their own pace (the
// step counter's, a watch's): a reading counts what it measured since the last one, and where a
// Pause or Resume tap fell between the two, only the share of that time the run ran.

interface Pause {
  from: number;
  /** Null while the run stands paused. */
  to: number | null;
}

export class RunSpans {
  private readonly pauses: Pause[] = [];

  pause(at: number): void {
    if (this.pauses.at(-1)?.to === null) return;
    this.pauses.push({ from: at, to: null });
  }

  resume(at: number): void {
    const last = this.pauses.at(-1);
    if (last !== undefined && last.to === null) last.to = Math.max(last.from, at);
  }

  /** The share of the time from `from` to `to` (ms) the run ran; at one moment, 1 or 0. */
  share(from: number, to: number): number {
    if (to <= from) return this.pausedAt(to) ? 0 : 1;
    let paused = 0;
    for (const span of this.pauses) {
      const end = Math.min(to, span.to ?? to);
      paused += Math.max(0, end - Math.max(from, span.from));
    }
    return Math.max(0, 1 - paused / (to - from));
  }

  /** Drops the pauses that ended by `at`: no reading from then on reaches back into them. */
  forget(at: number): void {
    const kept = this.pauses.filter((span) => span.to === null || span.to > at);
    this.pauses.splice(0, this.pauses.length, ...kept);
  }

  private pausedAt(at: number): boolean {
    return this.pauses.some((span) => span.from <= at && (span.to === null || at < span.to));
  }
}
