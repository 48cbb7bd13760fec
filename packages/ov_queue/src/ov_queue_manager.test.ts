/*
 * Drives an OvQueueManager on a faked clock and checks what it did from recorded events. Tasks
 * from the helper append their statuses and time-stamped sends to one list by default, while a spy
 * on OvLog.d collects debug lines in another. A test adds tasks, advances the clock far enough to
 * cover gaps and answer times, then compares the order of events. The promises of add are not
 * awaited, because the async advance lets them run.
 */
import type { OvTaskStatus } from "ov_ble";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvQueueManager } from "./ov_queue_manager.ts";
import { type OvReceivedMessage, OvTask } from "./ov_task.ts";

let queue: OvQueueManager;
let events: string[];
let debug: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // A fixed start, so the send stamps below (the clock modulo 100 s) never wrap during a test.
  vi.setSystemTime(1_000_000);
  queue = new OvQueueManager();
  events = [];
  debug = [];
  vi.spyOn(OvLog, "d").mockImplementation((line) => void debug.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * By default a task has one send, a 1,000 ms answer time, a 5,000 ms send limit and the manager's
 * own 50 ms gap; its matcher accepts a message whose key equals the task's.
 */
function task(
  key: string,
  options: {
    maxRetries?: number;
    matcher?: (message: OvReceivedMessage) => boolean;
    send?: () => Promise<unknown>;
    /**
     * Left out, statuses are recorded; with null the manager catches its own "no status callback"
     * error, so only sends show up in the events.
     */
    onStatus?: ((status: OvTaskStatus) => void) | null;
    delayMilliseconds?: number;
    index?: number;
    indexedAnswer?: boolean;
    awaitsAnswer?: boolean;
  } = {},
) {
  return new OvTask(
    options.send ?? (async () => events.push(`${key} send @${Date.now() % 100_000}`)),
    ["AA:BB"],
    key,
    options.maxRetries ?? 1,
    options.onStatus === undefined ? (status) => events.push(`${key} ${status.name}`) : options.onStatus,
    options.matcher ?? ((message) => message.key === key),
    1_000,
    5_000,
    {
      delayMilliseconds: options.delayMilliseconds,
      index: options.index,
      indexedAnswer: options.indexedAnswer,
      awaitsAnswer: options.awaitsAnswer,
    },
  );
}

describe("the send queue", () => {
  it("reports each send's statuses, resends after each response time and gives up after the last", async () => {
    const start = Date.now() % 100_000;
    void queue.add(task("a", { maxRetries: 3 }));
    // With three sends, answer times run out at 1,000, 2,000 and 3,000 ms. The first two lead to a
    // resend and the third to responseTimeout; the rest of the 10,000 ms shows that no fourth send
    // follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([
      "a sent",
      `a send @${start}`,
      "a sentSuccess",
      "a retrying",
      "a sent",
      `a send @${start + 1_000}`,
      "a sentSuccess",
      "a retrying",
      "a sent",
      `a send @${start + 2_000}`,
      "a sentSuccess",
      "a responseTimeout",
    ]);
    expect(queue.queue).toEqual([]);
  });

  it("sends a task waiting for its resend ahead of tasks added after it", async () => {
    void queue.add(task("a", { maxRetries: 2, onStatus: null }));
    await vi.advanceTimersByTimeAsync(1_000);
    void queue.add(task("b", { onStatus: null }));
    // Task a was resent at 1,000 ms and its gap is still running, so b only joins the queue; it
    // goes out at 1,050 ms, within these 60.
    await vi.advanceTimersByTimeAsync(60);
    expect(events.map((event) => event.split(" @")[0])).toEqual(["a send", "a send", "b send"]);
  });

  it("sends a task that awaits no answer once, in its turn, and lets it go with no answer timer left", async () => {
    void queue.add(task("a"));
    void queue.add(task("data", { maxRetries: 3, awaitsAnswer: false, delayMilliseconds: 0 }));
    void queue.add(task("b"));
    // Task a is sent at 0 ms, then data and b both at 50, since data has a zero gap. By 100 ms
    // data has left the queue, so the message below finds no task to answer.
    await vi.advanceTimersByTimeAsync(100);
    expect(queue.queue.map((queued) => queued.operationKey)).toEqual(["a", "b"]);
    await queue.handleMessage({ key: "data" });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events.map((event) => event.split(" @")[0])).toEqual([
      "a sent",
      "a send",
      "a sentSuccess",
      "data sent",
      "data send",
      "data sentSuccess",
      "b sent",
      "b send",
      "b sentSuccess",
      "a responseTimeout",
      "b responseTimeout",
    ]);
    expect(queue.queue).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends the task after one with no gap at once, and a clear asked during that send still comes first", async () => {
    let finish!: () => void;
    const slow = () => new Promise<void>((resolve) => (finish = resolve));
    for (const key of ["a", "b", "c"]) void queue.add(task(key, { delayMilliseconds: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((event) => event.includes(" send @"))).toEqual(
      ["a", "b", "c"].map((key) => `${key} send @${Date.now() % 100_000}`),
    );
    events = [];
    void queue.add(task("d", { delayMilliseconds: 0, send: slow }));
    void queue.add(task("e"));
    await vi.advanceTimersByTimeAsync(0);
    // The send of d still holds the mutex, so this clear lines up behind the add of e and ahead of
    // the next step, which is requested only once d finishes. Task e is therefore gone before its
    // turn.
    const cleared = queue.clear((queued) => queued.operationKey === "e");
    finish();
    await cleared;
    await vi.advanceTimersByTimeAsync(100);
    expect(events.filter((event) => !event.endsWith("responseTimeout"))).toEqual(["d sent", "d sentSuccess"]);
  });

  it("drops a task with no sends left at its turn, without a send or a status, and goes on at once", async () => {
    void queue.add(task("none", { maxRetries: 0 }));
    void queue.add(task("b"));
    // Zero milliseconds suffice: the first task is dropped before a gap timer is set, which frees
    // the mutex for the add of b.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["b sent", expect.stringMatching(/^b send/), "b sentSuccess"]);
  });

  it("counts a matcher that throws as no match and logs it", async () => {
    const broken = task("broken", {
      matcher: () => {
        throw new Error("bad map");
      },
    });
    void queue.add(broken);
    await vi.advanceTimersByTimeAsync(10);
    await queue.handleMessage({ key: "broken" });
    expect(events).not.toContain("broken responseReceived");
    expect(debug).toContain("OvQueueManager: Task broken 1 response error Error: bad map");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events.at(-1)).toBe("broken responseTimeout");
  });

  it("matches a message only after the send it answers has completed", async () => {
    let finish!: () => void;
    void queue.add(task("slow", { send: () => new Promise<void>((resolve) => (finish = resolve)) }));
    // Lets the send action start, which assigns finish. The message then waits for the mutex;
    // tried before the send completed, it would find no waiting task and be lost.
    await vi.advanceTimersByTimeAsync(10);
    const handled = queue.handleMessage({ key: "slow" });
    finish();
    await handled;
    expect(events).toEqual(["slow sent", "slow sentSuccess", "slow responseReceived"]);
  });

  it("tries an answer on the tasks waiting at its index and on those of any index, in the queue's order", async () => {
    const atIndex = (key: string, index: number, maxRetries = 1) =>
      task(key, {
        index,
        indexedAnswer: true,
        maxRetries,
        matcher: (message) => message.key === "x" && message.index === index,
      });
    // "first" is resent after "second" was sent, and still stands ahead of it in the queue.
    void queue.add(atIndex("first", 2, 2));
    void queue.add(atIndex("second", 2));
    void queue.add(atIndex("other", 3));
    void queue.add(task("any", { matcher: (message) => message.key === "x" }));
    // Sends go out at 0, 50, 100 and 150 ms, and first is resent at 1,000. The set for index 2 now
    // holds second before first, so the manager has to sort by order of adding; second's own
    // answer time ends only at 1,050.
    await vi.advanceTimersByTimeAsync(1_000);
    events = [];
    await queue.handleMessage({ key: "x", index: 2 });
    expect(events.filter((event) => event.endsWith("responseReceived"))).toEqual([
      "first responseReceived",
      "second responseReceived",
      "any responseReceived",
    ]);
    expect(queue.queue.map((queued) => queued.operationKey)).toEqual(["other"]);
  });

  it("clears sent and unsent tasks at once: the rest keep their places, the cleared never time out", async () => {
    for (const key of ["a", "b", "c", "d"]) void queue.add(task(key, { delayMilliseconds: 10 }));
    await vi.advanceTimersByTimeAsync(25);
    expect(events.filter((event) => event.includes(" send @")).map((event) => event[0])).toEqual([
      "a",
      "b",
      "c",
    ]);
    // With a, b and c sent, the manager's search mark stands at 2. Removing a and c must lower it
    // to 1, the new place of d; left at 2, the search would start past d and never send it.
    await queue.clear((queued) => queued.operationKey === "a" || queued.operationKey === "c");
    expect(queue.queue.map((queued) => queued.operationKey)).toEqual(["b", "d"]);
    events.length = 0;
    await queue.handleMessage({ key: "a" });
    await vi.advanceTimersByTimeAsync(2_000);
    // d goes out next; b, sent already, is not sent again and times out; a and c are gone.
    expect(events.map((event) => event.split(" @")[0])).toEqual([
      "d sent",
      "d send",
      "d sentSuccess",
      "b responseTimeout",
      "d responseTimeout",
    ]);
    expect(queue.queue).toEqual([]);
  });

  it("goes on past a failing send, a status callback that throws and a clear test that throws", async () => {
    void queue.add(task("fails", { send: () => Promise.reject(new Error("gone")) }));
    void queue.add(
      task("loud", {
        onStatus: () => {
          throw new Error("callback");
        },
      }),
    );
    void queue.add(task("kept"));
    // The rejected send is reported as sendTimeout and still gets its 50 ms gap, so loud goes out
    // at 50 ms and kept at 100.
    await vi.advanceTimersByTimeAsync(200);
    expect(events.filter((event) => event.includes("send"))).toEqual([
      "fails sendTimeout",
      expect.stringMatching(/^loud send/),
      expect.stringMatching(/^kept send/),
    ]);
    // A test that throws counts as a request to remove, so loud goes while kept stays.
    await queue.clear((queued) => {
      if (queued.operationKey === "loud") throw new Error("test");
      return false;
    });
    expect(queue.queue.map((queued) => queued.operationKey)).toEqual(["kept"]);
    expect(debug).toContain("OvQueueManager: Task loud 1 clear error Error: test");
  });
});
