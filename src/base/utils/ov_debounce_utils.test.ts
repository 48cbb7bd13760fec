/*
 * Drives debounce, throttle, the rate limiter and the task queue on fake timers, so the windows
 * pass by moving the clock instead of waiting. The first three keep their timers and counts in
 * static fields that outlive a test, which makes the teardown part of their correctness. The queue
 * tests create a queue each and hold tasks open with gates, so the order of starts and ends can be
 * checked while work is still pending.
 */
import { Debounce, RateLimiter, TaskQueue, Throttle } from "./index.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Must run before the real timers return: the pending callbacks clear the static timers, keys
  // and send count, which would otherwise leak into the next test.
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
    // The third "save" came at 200 ms, so it is due at 700. The clock now stands at 699, past the
    // 600 at which "other" was due.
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
    // The window opened at 0 and ended at 500; the call dropped at 100 did not extend it, so at
    // 600 "tap" is free again.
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
    // The task runs synchronously inside the call, so its release is already stored here, and it
    // is the same function the caller gets.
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
    // If this second call took the count from 0 to -1, two sends could then run at once and the
    // last expectation would fail.
    release();
    expect(RateLimiter.runLimitTask(() => {})).not.toBeNull();
    expect(RateLimiter.runLimitTask(() => {})).toBeNull();
  });
});

describe("TaskQueue", () => {
  /** A task that logs its start and end and ends when the test says. */
  function gated(log: string[], name: string) {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const task = async () => {
      log.push(`${name} start`);
      await gate;
      log.push(`${name} end`);
      return name;
    };
    return { task, open };
  }

  it("runs tasks in order, each after the previous one ended, the first inside add", async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    const [a, b, c] = ["A", "B", "C"].map((name) => gated(log, name));
    const results = [queue.add(a.task), queue.add(b.task), queue.add(c.task)];
    // `add` runs an idle queue's task up to its first await, so A has started before anything is
    // awaited.
    expect(log).toEqual(["A start"]);
    // B's gate opens while A still runs; flushing the microtasks shows that B waits for A's end,
    // not for its own gate.
    b.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["A start"]);
    a.open();
    c.open();
    expect(await Promise.all(results)).toEqual(["A", "B", "C"]);
    expect(log).toEqual(["A start", "A end", "B start", "B end", "C start", "C end"]);
  });

  it("a throwing task fails only its own promise; the next still runs", async () => {
    const queue = new TaskQueue();
    // This one throws synchronously and the next one rejects; both must end up as rejections of
    // their own promises.
    const failing = queue.add(() => {
      throw new Error("boom");
    });
    const rejecting = queue.add(() => Promise.reject(new Error("late")));
    const next = queue.add(async () => 7);
    await expect(failing).rejects.toThrow("boom");
    await expect(rejecting).rejects.toThrow("late");
    expect(await next).toBe(7);
  });

  it("clear then add, while A runs and B waits: B and the newest run, the one between never", async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    const a = gated(log, "A");
    const run = (name: string) => async () => {
      log.push(name);
    };
    void queue.add(a.task);
    void queue.add(run("B"));
    // Only B waits here, so nothing is dropped. The second clear finds B and C and keeps the head,
    // B.
    queue.clear();
    void queue.add(run("C"));
    queue.clear();
    const d = queue.add(run("D"));
    a.open();
    await d;
    expect(log).toEqual(["A start", "A end", "B", "D"]);
  });

  // Each row gives a label, the options, the number of waiting tasks and those left. One waiting
  // task stays even with `keepLast` false; with two, both go.
  it.each([
    ["plain", undefined, 1, ["W0"]],
    ["plain", undefined, 3, ["W0"]],
    ["keepLast true", { keepLast: true }, 2, ["W0"]],
    ["keepLast false", { keepLast: false }, 1, ["W0"]],
    ["keepLast false", { keepLast: false }, 2, []],
  ])("clear %s with %i waiting leaves %j", async (_, options, waiting, left) => {
    const queue = new TaskQueue();
    const log: string[] = [];
    const running = gated(log, "R");
    void queue.add(running.task);
    for (let i = 0; i < waiting; i++) void queue.add(async () => log.push(`W${i}`));
    queue.clear(options);
    const last = queue.add(async () => log.push("new"));
    running.open();
    await last;
    expect(log).toEqual(["R start", "R end", ...left, "new"]);
  });

  it("clear on an idle empty queue changes nothing; the next add runs at once", () => {
    const queue = new TaskQueue();
    queue.clear({ keepLast: false });
    queue.clear();
    let ran = false;
    void queue.add(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
