// The lines `npm start` prints: a stage line with its time, and never a quiet spell longer than the
// limit while a stage runs.

import { describe, expect, it } from "vitest";
import { QUIET_LIMIT_MS, startProgress } from "./start_progress.mjs";

/** A clock moved by hand, whose repeating checks run as time passes. */
function fakeClock() {
  let now = 0;
  // Keyed by the id that every returns, so cancel can remove a timer, even from inside its own
  // run.
  const timers = new Map<number, { every: number; next: number; run: () => void }>();
  let ids = 0;
  return {
    now: () => now,
    every(ms: number, run: () => void) {
      timers.set(++ids, { every: ms, next: now + ms, run });
      return ids;
    },
    cancel(id: number) {
      timers.delete(id);
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The list is rebuilt on each pass, so a timer cancelled or added by a run counts at once;
        // the earliest due goes first.
        const due = [...timers.values()]
          .filter((timer) => timer.next <= end)
          .sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // Time stands at the moment the timer was due, so a line written by its run is stamped
        // with that time and not with the end of the advance.
        now = due.next;
        // Without this step the same timer would stay due and the loop would never end.
        due.next += due.every;
        due.run();
      }
      // Covers the rest after the last check: advance(8_400) runs checks at 1000 to 8000, then
      // leaves the clock at 8400.
      now = end;
    },
  };
}

function timesOf(lines: string[]): number[] {
  return lines.map((line) => Number(/^\[\s*([\d.]+) s\]/.exec(line)![1]) * 1000);
}

describe("npm start's progress lines", () => {
  it("prints each stage with the time since the start", () => {
    const clock = fakeClock();
    const lines: string[] = [];
    const progress = startProgress((line: string) => lines.push(line), clock, 0);
    progress.stage("building the app");
    clock.advance(8_400);
    progress.stage("starting host, cloud and page server");
    progress.end();
    expect(lines).toEqual(["[  0.0 s] building the app", "[  8.4 s] starting host, cloud and page server"]);
  });

  // A stage of 45 s gives lines at 0, 20, 40 and 45 s; one of 5 s gives no reminder at all.
  it.each([5_000, 45_000, 125_000])("is never quiet for more than 30 s in a stage of %i ms", (length) => {
    const clock = fakeClock();
    const lines: string[] = [];
    const progress = startProgress((line: string) => lines.push(line), clock, 0);
    progress.stage("installing dependencies (first run, about two minutes)");
    clock.advance(length);
    progress.stage("building the app");
    const times = timesOf(lines);
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    // Checks come once a second, so a reminder may be up to a second later than the limit: 21 s
    // here.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(Math.min(30_000, QUIET_LIMIT_MS + 1000));
    expect(lines.slice(1, -1).every((line) => line.endsWith("still installing dependencies"))).toBe(true);
    progress.end();
  });

  it("stays quiet once it has ended", () => {
    const clock = fakeClock();
    const lines: string[] = [];
    const progress = startProgress((line: string) => lines.push(line), clock, 0);
    progress.stage("starting host, cloud and page server");
    progress.end();
    // Long enough for six reminders, had the timer gone on.
    clock.advance(120_000);
    expect(lines).toHaveLength(1);
  });
});
