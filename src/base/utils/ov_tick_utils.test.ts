/*
 * Runs the stopwatch on fake timers, which drive both its frames and the time it counts, so the
 * cases can state exact milliseconds. Each case starts, pauses, syncs or disposes a stopwatch,
 * then compares the reported seconds, the counted time and the log lines. Log sink and stopwatch
 * are released through `onTestFinished`, next to where they are set up.
 */
import { OvLog } from "ov_log";
import { OvTickUtils } from "./index.ts";

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  const previous = OvLog.setSink((line) => lines.push(line));
  onTestFinished(() => void OvLog.setSink(previous));
});

afterEach(() => {
  vi.useRealTimers();
});

function stopwatch(options?: { timerInterval?: number }) {
  const reports: number[] = [];
  const tick = new OvTickUtils((seconds) => reports.push(seconds), options);
  // For a case that disposed the stopwatch itself, this second call returns at once.
  onTestFinished(() => tick.dispose());
  return { tick, reports };
}

describe("OvTickUtils", () => {
  it("reports elapsed seconds on frames at most every interval", () => {
    const { tick, reports } = stopwatch();
    tick.start();
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(2600);
    expect(reports.length).toBeGreaterThanOrEqual(5);
    // With 16 ms frames the first one past 500 ms comes at 512 ms, and so on every 512 ms: six
    // reports by 3099 ms, the last at 3072 ms.
    expect(reports.length).toBeLessThanOrEqual(6);
    expect(reports.at(-1)).toBe(3);
    expect(lines).toContain("OvTickUtils->start");
  });

  it("reports at once on track and continues from a refreshed time", () => {
    const { tick, reports } = stopwatch({ timerInterval: 1000 });
    tick.track();
    expect(lines).toEqual(["OvTickUtils->track:0", "OvTickUtils->start", "OvTickUtils->track:1"]);
    vi.advanceTimersByTime(300);
    tick.track();
    // The first `track` only started the ticker; the second forces a report of 300 ms, which
    // truncates to 0.
    expect(reports).toEqual([0]);
    tick.refreshTime(60);
    vi.advanceTimersByTime(1100);
    expect(reports.at(-1)).toBeGreaterThanOrEqual(60);
    expect(lines).toContain("OvTickUtils->refreshTime:seconds=60");
  });

  it("does not count the time between pause and start", () => {
    const { tick, reports } = stopwatch();
    tick.start();
    vi.advanceTimersByTime(2100);
    tick.pause();
    const afterPause = reports.length;
    vi.advanceTimersByTime(60_000);
    expect(reports.length).toBe(afterPause);
    tick.track();
    // `track` returns early while paused, so it neither reports nor starts the ticker.
    expect(reports.length).toBe(afterPause);
    tick.start();
    vi.advanceTimersByTime(1100);
    // 2100 ms before the pause plus 1024 ms after it make 3; counting the pause would give 63.
    expect(reports.at(-1)).toBe(3);
  });

  // A run paused often would lose the time since the last report at each pause.
  it("counts the time up to each pause", () => {
    const { tick, reports } = stopwatch();
    for (let round = 0; round < 5; round++) {
      tick.start();
      vi.advanceTimersByTime(400);
      tick.pause();
    }
    tick.start();
    // The ticker exists already, so this forces a report at once; no run reached the 500 ms
    // interval by itself.
    tick.track();
    expect(reports.at(-1), "seconds after five runs of 400 ms").toBe(2);
  });

  // A linked watch's whole seconds come with each of its reports: set to them, the stopwatch
  // dropped the part of a second it had counted at every pause and resume.
  it.each([
    ["the same whole seconds", 2, 2700],
    ["a second more", 3, 3000],
    ["a second less", 1, 1999],
  ])(
    "takes another clock's seconds, %s, moving the time counted no further than they ask",
    (_, seconds, ms) => {
      const { tick } = stopwatch();
      tick.start();
      vi.advanceTimersByTime(2700);
      tick.pause();
      tick.syncSeconds(seconds);
      // From 2700 ms, 2 already matches and changes nothing, 3 raises the count to 3000, and 1
      // lowers it to 1999, the nearest value that still reads as 1.
      expect([tick.elapsedMs, tick.seconds]).toEqual([ms, seconds]);
    },
  );

  it("does nothing once disposed", () => {
    const { tick, reports } = stopwatch();
    tick.start();
    tick.dispose();
    expect(lines.slice(-2)).toEqual(["OvTickUtils->stop", "OvTickUtils->dispose"]);
    tick.start();
    tick.track();
    tick.refreshTime(10);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([]);
    expect(tick.elapsedMs).toBe(0);
  });
});
