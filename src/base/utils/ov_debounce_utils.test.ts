import { Debounce, RateLimiter, Throttle } from "./index.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("Debounce", () => {
  it("runs only the last of a burst under one key, one duration after it", () => {
    const ran: string[] = [];
    Debounce.debounce1("save", () => ran.push("first"));
    vi.advanceTimersByTime(100);
    Debounce.debounce1("save", () => ran.push("second"));
    Debounce.debounce1("other", () => ran.push("other"));
    vi.advanceTimersByTime(100);
    Debounce.debounce1("save", () => ran.push("third"));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual(["other"]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["other", "third"]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["other", "third"]);
  });

  it("shares one timer among all calls without a key", () => {
    const ran: string[] = [];
    Debounce.debounce(() => ran.push("a"), 200);
    vi.advanceTimersByTime(150);
    Debounce.debounce(() => ran.push("b"), 200);
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["b"]);
  });
});

describe("Throttle", () => {
  it("runs the first call under a key and drops the rest of its window", () => {
    const ran: string[] = [];
    Throttle.throttle1("tap", () => ran.push("first"));
    vi.advanceTimersByTime(100);
    Throttle.throttle1("tap", () => ran.push("second"));
    Throttle.throttle1("other", () => ran.push("other"));
    vi.advanceTimersByTime(500);
    Throttle.throttle1("tap", () => ran.push("third"));
    expect(ran).toEqual(["first", "other", "third"]);
  });

  it("shares one window among all calls without a key", () => {
    const ran: number[] = [];
    Throttle.throttle(() => ran.push(1), 300);
    Throttle.throttle(() => ran.push(2), 300);
    vi.advanceTimersByTime(300);
    Throttle.throttle(() => ran.push(3), 300);
    expect(ran).toEqual([1, 3]);
  });
});

describe("RateLimiter", () => {
  it("refuses a second send while one runs and takes one after the release", () => {
    let release: (() => void) | null = null;
    const first = RateLimiter.runLimitTask((r) => {
      release = r;
    });
    expect(first).toBe(release);
    const task = vi.fn();
    expect(RateLimiter.runLimitTask(task)).toBeNull();
    expect(task).not.toHaveBeenCalled();
    release!();
    const second = RateLimiter.runLimitTask(() => {});
    expect(second).not.toBeNull();
    second!();
  });

  it("releases after 3 seconds on its own, and a second release lowers the count no further", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(RateLimiter.runLimitTask(() => {})).not.toBeNull();
    vi.advanceTimersByTime(2999);
    expect(RateLimiter.runLimitTask(() => {})).toBeNull();
    vi.advanceTimersByTime(1);
    expect(debug).toHaveBeenCalledWith("释放计数：send_feedback");
    const release = RateLimiter.runLimitTask(() => {})!;
    release();
    release();
    expect(RateLimiter.runLimitTask(() => {})).not.toBeNull();
    expect(RateLimiter.runLimitTask(() => {})).toBeNull();
  });
});
