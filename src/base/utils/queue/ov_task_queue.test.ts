/*
 * Pins down how the task queue orders its tasks, when a run ends, how long a key stays taken and
 * how a single task answers. Many actions are promises the test settles by hand, so it can hold a
 * run in the middle of a task and call the queue meanwhile. Log lines are caught in an array and
 * compared too, which makes their wording part of what is checked. Time-outs run on fake timers;
 * the sink and the real timers are put back after each test.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvPriority, OvTask, OvTaskQueue, TaskStatus } from "./ov_task_queue.ts";

let lines: string[] = [];
let previous: ReturnType<typeof OvLog.setSink>;

beforeEach(() => {
  // The sink reads the variable at each call, so it writes to the new array.
  lines = [];
  // setSink hands back the sink it replaces, which afterEach needs to restore it.
  previous = OvLog.setSink((text) => lines.push(text));
});

afterEach(() => {
  OvLog.setSink(previous);
  // Left on, fake timers would hang the next test that awaits settle(), whose setTimeout would
  // wait for a clock nobody advances.
  vi.useRealTimers();
});

/** An action the test answers by hand, recording each start. */
function gate<R = boolean | null>(name: string, started: string[]) {
  // Both are set when the action starts, so answering before that throws. A second start replaces
  // them, and an answer then goes to the latest promise.
  let answer!: (value: R) => void;
  let fail!: (error: Error) => void;
  const action = () => {
    started.push(name);
    return new Promise<R>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  // Wrapped instead of handed out directly, because the two variables are still unset when gate
  // returns.
  return { action, answer: (value: R) => answer(value), fail: (error: Error) => fail(error) };
}

/** An action that notes its start and answers at once. */
const noting = (started: string[], name: string, value: boolean | null) => async () => {
  started.push(name);
  return value;
};

/**
 * A zero timer fires after the promise callbacks already queued, so the run can move on to its
 * next task before the test continues.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("OvTaskQueue runs", () => {
  it("take the priorities from dialogPrivacy to veryHigh, equal ones in the order added", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    const order = ["veryHigh", "normal", "high", "low", "medium", "dialogPrivacy"] as const;
    for (const name of order) {
      // Each action answers false, which lets one run go through the whole list.
      queue.createTask(noting(started, name, false), name, { priority: OvPriority[name] });
    }
    queue.createTask(noting(started, "normal 2", false), "normal 2", { priority: OvPriority.normal });
    await queue.run();
    expect(started).toEqual(["dialogPrivacy", "low", "normal", "normal 2", "medium", "high", "veryHigh"]);
    expect(queue.length).toBe(0);
  });

  // The two defaults differ in effect: a task left at high runs after one left at normal.
  it("made by createTask default to high, made directly to normal", () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    expect(queue.createTask(async () => false, "k")?.priority).toBe(OvPriority.high);
    expect(new OvTask(async () => false, "k").priority).toBe(OvPriority.normal);
  });

  it.each([
    ["true", (task: { answer: (v: boolean | null) => void }) => task.answer(true)],
    ["null", (task: { answer: (v: boolean | null) => void }) => task.answer(null)],
    ["an error", (task: { fail: (e: Error) => void }) => task.fail(new Error("no view"))],
  ])("go on after false and end after %s; the rest stay", async (ending, end) => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    const second = gate("second", started);
    queue.createTask(noting(started, "first", false), "first");
    queue.createTask(second.action, "second");
    queue.createTask(noting(started, "third", false), "third");
    const running = queue.run();
    // The first task has to finish before the second starts; until then the gate has nothing to
    // answer.
    await settle();
    end(second);
    // Resolves for the error as well: a failing action ends the run without rejecting it.
    await running;
    expect(started).toEqual(["first", "second"]);
    expect(queue.tasks.map((task) => task.key)).toEqual(["third"]);
    // The ended task's key is free again, whichever way it ended.
    expect(queue.createTask(async () => false, "second")).not.toBeNull();
    expect(lines.includes("task second error: Error: no view")).toBe(ending === "an error");
  });

  it("end at a time-out like at true, after its handler", async () => {
    vi.useFakeTimers();
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    const onTimeOut = vi.fn();
    // timeOut is in seconds: 2 means nothing at 1,999 ms and the handler at 2,000. The gate is
    // left unanswered, so the time-out alone can end the task.
    queue.createTask(gate("slow", started).action, "slow", { timeOut: 2, onTimeOut });
    queue.createTask(noting(started, "next", false), "next");
    const running = queue.run();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(onTimeOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(onTimeOut).toHaveBeenCalledOnce();
    expect(started).toEqual(["slow"]);
    expect(queue.tasks.map((task) => task.key)).toEqual(["next"]);
  });

  it("started while one runs log the running key and start nothing, but their sort steers the running loop", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const started: string[] = [];
    const first = gate("first", started);
    queue.createTask(first.action, "first", { priority: OvPriority.dialogPrivacy });
    const running = queue.run();
    // The run has already started its first task. "late" is added before "low" but has the later
    // priority, so the order below shows that the waiting tasks were sorted again. Its true would
    // end the run, so "low" has to come first to run at all.
    queue.createTask(noting(started, "late", true), "late", { priority: OvPriority.veryHigh });
    queue.createTask(noting(started, "low", false), "low", { priority: OvPriority.low });
    // Returns although the first task is still unanswered; if it waited for that task, the test
    // would hang here.
    await queue.run();
    expect(lines).toEqual(["otaUpdate run", "otaUpdate run", "otaUpdate run return first"]);
    first.answer(false);
    await running;
    expect(started).toEqual(["first", "low", "late"]);
  });
});

describe("OvTaskQueue keys", () => {
  it("refuse a second task of a waiting or running key", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const shown = gate("shown", []);
    queue.createTask(shown.action, "shown");
    queue.createTask(async () => false, "waiting");
    const running = queue.run();
    expect(queue.createTask(async () => false, "shown")).toBeNull();
    expect(queue.createTask(async () => false, "waiting")).toBeNull();
    // True ends the run, so "waiting" stays listed while the key of "shown" becomes free.
    shown.answer(true);
    await running;
    expect(queue.createTask(async () => false, "shown")).not.toBeNull();
  });

  it("of tasks taken out before they ran are free after removeTask and remove, held after stop until clear", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const shown = gate("shown", []);
    queue.createTask(shown.action, "shown");
    const removed = queue.createTask(async () => false, "removed")!;
    queue.createTask(async () => false, "firmware_AA");
    queue.createTask(async () => false, "stopped");
    const running = queue.run();
    queue.remove(removed);
    queue.removeTask((task) => task.key === "firmware_AA");
    // The stop also matches the running task and takes it off the list, but its action is not
    // interrupted: it still waits for the answer given below.
    expect(queue.stop((task) => task.key === "stopped" || task.key === "shown")).toBe(true);
    expect(queue.tasks).toEqual([]);
    expect(queue.createTask(async () => false, "removed")).not.toBeNull();
    expect(queue.createTask(async () => false, "firmware_AA")).not.toBeNull();
    expect(queue.createTask(async () => false, "stopped")).toBeNull();
    // The running task is off the list, yet a further run must not open a second one beside it.
    await queue.run();
    expect(lines.at(-1)).toBe("otaUpdate run return shown");
    // True keeps the run from going on to the two tasks just added again, so clear still finds
    // them listed.
    shown.answer(true);
    await running;
    queue.clear();
    expect(lines.at(-1)).toBe("otaUpdate clear");
    expect(queue.tasks).toEqual([]);
    expect(queue.createTask(async () => false, "stopped")).not.toBeNull();
  });

  it("taken again after clear are not freed by the old running task", async () => {
    const queue = new OvTaskQueue<boolean | null, string>();
    const shown = gate("x", []);
    queue.createTask(shown.action, "x");
    const running = queue.run();
    queue.clear();
    queue.createTask(async () => false, "x");
    // False lets the old run go on to the second "x", which answers false and leaves as well. The
    // create below therefore gives a new task at the head of the list; had the second one still
    // been waiting, it would not be the first entry.
    shown.answer(false);
    await running;
    expect(queue.createTask(async () => false, "x")).toBe(queue.tasks[0]);
    expect(queue.keys.has("x")).toBe(true);
  });
});

describe("createAndRun2", () => {
  it("refuses a key whose action runs, and runs the waiting task's action again once it has finished", async () => {
    const queue = new OvTaskQueue<TaskStatus, string>();
    const started: string[] = [];
    const connect = gate<TaskStatus>("connect", started);
    const task = queue.createAndRun2(connect.action, "AA", null)!;
    // The action starts within the call itself, with no await between.
    expect(started).toEqual(["connect"]);
    expect(queue.createAndRun2(connect.action, "AA", null)).toBeNull();
    connect.answer(TaskStatus.failed);
    await settle();
    // The action's own result, here failed, does not complete the task; that takes taskComplete
    // with its key. Until then the task stays listed and its action can be started again.
    expect(task.isCompleted).toBe(false);
    expect(queue.createAndRun2(connect.action, "AA", null)).toBe(task);
    expect(started).toEqual(["connect", "connect"]);
    // The second start is still unanswered, and the task completes all the same.
    queue.taskComplete(TaskStatus.success, "AA");
    expect(await task.future).toBe(TaskStatus.success);
    expect(lines).toContain("taskComplete TaskStatus.success");
    expect(queue.tasks).toEqual([]);
  });

  it("gives up after 40 s through its handler", async () => {
    vi.useFakeTimers();
    const queue = new OvTaskQueue<TaskStatus, string>();
    // The action succeeds at once, yet the task stays open until the time-out handler calls
    // taskComplete itself.
    const task = queue.createAndRun2(
      async () => TaskStatus.success,
      "AA",
      () => queue.taskComplete(TaskStatus.timeout, "AA"),
    )!;
    await vi.advanceTimersByTimeAsync(39_999);
    expect(task.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await task.future).toBe(TaskStatus.timeout);
    expect(queue.length).toBe(0);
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
        // Does not settle, so both callers are waiting when the time-out comes and both get null.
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
    expect(await again).toBeNull();
    expect([calls, onTimeOut.mock.calls.length]).toEqual([1, 1]);
    expect(await task.call()).toBeNull();
    expect(calls).toBe(1);
  });

  it("cancelled answers null at once without running its action, and keeps a later answer out", async () => {
    const started: string[] = [];
    // push answers the new length, which String turns into the text result the task's type asks
    // for.
    const idle = new OvTask<string, string>(async () => String(started.push("idle")), "k");
    idle.cancel();
    expect(await idle.call()).toBeNull();
    expect(started).toEqual([]);
    let answer!: (value: string) => void;
    const task = new OvTask<string, string>(() => new Promise((resolve) => (answer = resolve)), "k");
    const result = task.call();
    task.cancel();
    answer("late");
    // Gives the late answer time to arrive, so the null below shows that it was ignored.
    await settle();
    expect(await result).toBeNull();
  });
});
