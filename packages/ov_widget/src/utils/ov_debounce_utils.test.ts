/*
 * Checks the kit's pacing of taps on a fake clock, which moves only when a test moves it. The
 * actions push into a list, so each expectation shows which calls ran and in what order. The maps
 * behind the pacing are static and outlive a test, so each test uses keys of its own.
 */
import { Debounce, Throttle } from "../index.ts";

beforeEach(() => {
  vi.useFakeTimers();
  // Well above 500, because an unseen key counts as last run at 0: on a clock starting at 0 the
  // first tap would be refused.
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("kit Throttle.throttle2", () => {
  it("drops a tap 500 ms after the last run and takes one at 501 ms", () => {
    const ran: number[] = [];
    const tap = () => ran.push(Date.now() - 1_000_000);
    Throttle.throttle2("button", tap);
    vi.advanceTimersByTime(500);
    Throttle.throttle2("button", tap);
    vi.advanceTimersByTime(1);
    Throttle.throttle2("button", tap);
    expect(ran).toEqual([0, 501]);
  });

  it("forgets a key more than 2 s old at the next tap of any key", () => {
    const ran: string[] = [];
    Throttle.throttle2("old", () => ran.push("old"));
    vi.advanceTimersByTime(2001);
    Throttle.throttle2("new", () => ran.push("new"));
    // "old" is gone, so a clock set back to its time does not refuse it.
    vi.setSystemTime(1_000_000);
    Throttle.throttle2("old", () => ran.push("old again"));
    expect(ran).toEqual(["old", "new", "old again"]);
  });
});

describe("kit Debounce and Throttle", () => {
  it("pace by key with a fixed 500 ms window", () => {
    const ran: string[] = [];
    Debounce.debounce1("k", () => ran.push("k1"));
    vi.advanceTimersByTime(100);
    Debounce.debounce1("k", () => ran.push("k2"));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["k2"]);
    Throttle.throttle1("t", () => ran.push("t1"));
    Throttle.throttle1("t", () => ran.push("t2"));
    // At exactly 500 ms the timer frees the key, where throttle2 still refuses.
    vi.advanceTimersByTime(500);
    Throttle.throttle1("t", () => ran.push("t3"));
    expect(ran).toEqual(["k2", "t1", "t3"]);
  });
});
