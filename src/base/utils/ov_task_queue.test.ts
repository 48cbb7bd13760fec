/*
 * Checks a queue that runs keyed tasks one at a time, and the one-shot call of a single task. The
 * cases add tasks, start `run` and compare three records: the order in which actions noted their
 * start, the tasks still listed, and the lines caught from the log. Actions answered by hand hold
 * a run open, so that a case can add, stop or clear tasks while one is running. The log sink is
 * set on `OvLog` itself, so each case swaps it in and puts the previous one back.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvPriority, OvTask, OvTaskQueue } from "./ov_task_queue.ts";

let lines: string[] = [];
let previous: ReturnType<typeof OvLog.setSink>;

beforeEach(() => {
  lines = [];
  previous = OvLog.setSink((text) => lines.push(text));
});

afterEach(() => {
  OvLog.setSink(previous);
  // The time-out case fakes the clock, and `settle` in the case after it waits on a real
  // `setTimeout`, which a fake clock would never fire.
  vi.useRealTimers();
});

/** An action the test answers by hand, recording when it started. */
function gate(name: string, started: string[]) {
  let answer!: (value: boolean | null) => void;
  const action = () => {
    started.push(name);
    return new Promise<boolean | null>((resolve) => {
      answer = resolve;
    });
  };
  // `answer` is set only once the queue calls the action, so it is looked up at call time;
  // returning the variable itself would hand out undefined.
  return { action, answer: (value: boolean | null) => answer(value) };
}

/** An action that notes its start and answers at once. */
const noting = (started: string[], name: string, value: boolean | null) => async () => {
  started.push(name);
  return value;
};

/**
 * A zero-delay timer fires after the pending promise callbacks, so a late answer has had its
 * chance to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("OvTaskQueue", () => {
  it("refuses a reserved key, runs highest-declared first with a stable order, and goes on only after false", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    // False from "p" and "a" lets the run go on; true from "c" ends it, which leaves "d" and "b"
    // unstarted.
    const answers: Record<string, boolean | null> = { a: false, b: false, p: false, c: true, d: false };
    const add = (key: string, priority?: OvPriority) =>
      queue.createTask(
        async () => {
          started.push(key);
          return answers[key];
        },
        key,
        priority ? { priority } : {},
      );
    add("a");
    add("b", OvPriority.veryHigh);
    add("c");
    add("p", OvPriority.dialogPrivacy);
    add("d");
    expect(add("a")).toBeNull();
    await queue.run();
    expect(started).toEqual(["p", "a", "c"]);
    // Tasks that ran are off the list. "b" was added before "d" yet stands behind it: `veryHigh`
    // sorts after the default priority.
    expect(queue.tasks.map((task) => task.key)).toEqual(["d", "b"]);
    expect(lines).toEqual(["otaUpdate run"]);
  });

  it("a run while one runs logs the running key and starts nothing, but its sort steers the running loop", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    const first = gate("first", started);
    queue.createTask(first.action, "first", { priority: OvPriority.dialogPrivacy });
    const running = queue.run();
    queue.createTask(noting(started, "late", true), "late", { priority: OvPriority.veryHigh });
    queue.createTask(noting(started, "low", false), "low", { priority: OvPriority.low });
    // This run must return while "first" is still open; were it to wait for that task, the case
    // would hang, as the answer is given only afterwards.
    await queue.run();
    expect(lines).toEqual(["otaUpdate run", "otaUpdate run", "otaUpdate run return first"]);
    first.answer(false);
    await running;
    // "late" was added before "low" and both after the run began, so this order comes from
    // sorting, not from adding.
    expect(started).toEqual(["first", "low", "late"]);
  });

  it("a removed waiting task frees its key; the running one keeps it until its action ends", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    const shown = gate("shown", started);
    queue.createTask(shown.action, "shown");
    queue.createTask(async () => false, "waiting");
    const running = queue.run();
    expect(queue.stop(() => true)).toBe(true);
    expect(queue.tasks).toEqual([]);
    expect(queue.createTask(async () => false, "waiting")).not.toBeNull();
    expect(queue.createTask(async () => false, "shown")).toBeNull();
    // The running task is off the list, yet a further run must not open a second one beside it.
    await queue.run();
    expect(started).toEqual(["shown"]);
    expect(lines.at(-1)).toBe("otaUpdate run return shown");
    // True ends the first run, so the "waiting" task added again above is not started by it.
    shown.answer(true);
    await running;
    expect(queue.createTask(async () => false, "shown")).not.toBeNull();
  });

  it("a task whose action throws is logged and dropped, its key freed, and the run goes on", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    queue.createTask(async () => {
      throw new Error("no view");
    }, "broken");
    queue.createTask(noting(started, "next", true), "next");
    await queue.run();
    expect(started).toEqual(["next"]);
    expect(lines).toContain("otaUpdate run broken error: Error: no view");
    expect(queue.tasks).toEqual([]);
    expect(queue.getRunningTask()).toBeNull();
    expect(queue.createTask(async () => false, "broken")).not.toBeNull();
  });

  it("clear empties tasks and keys, and the old running task cannot free a key taken again", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const shown = gate("x", []);
    queue.createTask(shown.action, "x");
    const running = queue.run();
    queue.clear();
    expect(lines.at(-1)).toBe("otaUpdate clear");
    queue.createTask(async () => false, "x");
    // Nothing is awaited since `run`, so the queue must have called the action synchronously, or
    // there would be no promise to answer yet.
    shown.answer(false);
    await running;
    // `createTask` runs before `tasks[0]` is read. A held key would give null, so a match means
    // "x" was free and its new task heads the list.
    expect(queue.createTask(async () => false, "x")).toBe(queue.tasks[0]);
    expect(queue.keys.has("x")).toBe(true);
  });
});

describe("OvTask", () => {
  it("starts its action once; a time-out calls the handler and answers null; a completed task answers null", async () => {
    vi.useFakeTimers();
    let calls = 0;
    const onTimeOut = vi.fn();
    const task = new OvTask<string, string>(
      () => {
        calls++;
        return new Promise<string>(() => {});
      },
      "k",
      { timeOut: 2, onTimeOut },
    );
    const first = task.call();
    const again = task.call();
    await vi.advanceTimersByTimeAsync(1999);
    expect(onTimeOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();
    // Both calls wait on the same single action, so the one time-out ends them both.
    expect(await again).toBeNull();
    expect([calls, onTimeOut.mock.calls.length]).toEqual([1, 1]);
    expect(await task.call()).toBeNull();
    expect(calls).toBe(1);
  });

  it("cancel completes a waiting call with null and keeps a later answer out", async () => {
    let answer!: (value: string) => void;
    const task = new OvTask<string, string>(() => new Promise((resolve) => (answer = resolve)), "k");
    const result = task.call();
    task.cancel();
    // The answer comes after the cancel but before anything is awaited, so "late" would show up as
    // the result if cancelling had not already settled the call.
    answer("late");
    await settle();
    expect(await result).toBeNull();
  });
});
