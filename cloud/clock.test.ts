/*
 * Runs the clock frozen, released and running. A sleeper on a frozen clock wakes through `advance`
 * or an abort, one on a running clock through its timer, which fake timers drive here.
 */
import { CloudClock } from "./clock.ts";

describe("cloud clock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("wakes a sleeper on a frozen clock only when advanced far enough", async () => {
    const clock = new CloudClock();
    clock.freeze(1000);
    let woke = false;
    const sleeping = clock.sleep(500).then(() => (woke = true));
    clock.advance(499);
    // Gives a sleep that woke too early its turn to set `woke`, as `then` callbacks run as
    // microtasks.
    await Promise.resolve();
    expect(woke).toBe(false);
    clock.advance(1);
    await sleeping;
    expect(clock.now()).toBe(1500);
  });

  it("runs on from the frozen time after release", () => {
    vi.useFakeTimers({ now: 50_000 });
    const clock = new CloudClock();
    clock.freeze(1000);
    clock.release();
    vi.advanceTimersByTime(250);
    // Release leaves an offset of 1000 - 50000 = -49000, so at 50250 the clock reads 1250.
    expect(clock.now()).toBe(1250);
  });

  it("wakes a sleeper on a running clock with the passing time", async () => {
    vi.useFakeTimers({ now: 0 });
    const clock = new CloudClock();
    let woke = false;
    const sleeping = clock.sleep(10_000).then(() => (woke = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(woke).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sleeping;
  });

  it("lets an abort end a sleep", async () => {
    const clock = new CloudClock();
    clock.freeze();
    const abort = new AbortController();
    const sleeping = clock.sleep(60_000, abort.signal);
    abort.abort();
    await expect(sleeping).resolves.toBeUndefined();
  });
});
