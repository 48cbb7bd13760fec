/*
 * Checks that the upload queue runs tasks singly and in order, that removal touches only waiting
 * tasks, and that a failing task does not stop the loop. The recorder hands out tasks that stay
 * open until the test calls end, so the queue can be inspected mid-task. Its shared order list
 * then shows every start and end.
 */
import { OvLog } from "ov_log";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EarUploadQueue } from "./ear_upload_queue.ts";

afterEach(() => vi.restoreAllMocks());

/** A task the test finishes by hand, and the order in which tasks began and ended. */
function recorder() {
  const order: string[] = [];
  const finish = new Map<string, () => void>();
  const task = (id: string) => () => {
    order.push(`start ${id}`);
    return new Promise<void>((resolve) => {
      finish.set(id, () => {
        order.push(`end ${id}`);
        resolve();
      });
    });
  };
  const end = async (id: string) => {
    finish.get(id)?.();
    // Yielding lets the queue's loop resume from its await and start the next task before end
    // returns.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { order, task, end };
}

describe("EarUploadQueue", () => {
  it("runs one task at a time in the order added, also tasks added while one runs", async () => {
    const queue = new EarUploadQueue();
    const r = recorder();
    queue.addTask("1", r.task("1"));
    queue.addTask("2", r.task("2"));
    expect([r.order, queue.processing]).toEqual([["start 1"], true]);
    await r.end("1");
    queue.addTask("3", r.task("3"));
    await r.end("2");
    await r.end("3");
    expect([r.order, queue.processing]).toEqual([
      ["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"],
      false,
    ]);
  });

  it("never runs a task removed before its turn and lets the running one finish", async () => {
    const queue = new EarUploadQueue();
    const r = recorder();
    // Task 1 starts at once and leaves the waiting list, so removing it finds nothing. Removing 2
    // takes out both copies, and removing 4 leaves only 3.
    for (const id of ["1", "2", "3", "2", "4"]) queue.addTask(id, r.task(id));
    queue.removeTask("1");
    queue.removeTask("2");
    queue.removeTasks(new Set(["4"]));
    expect(queue.tasks.map((task) => task.id)).toEqual(["3"]);
    await r.end("1");
    await r.end("3");
    expect(r.order).toEqual(["start 1", "end 1", "start 3", "end 3"]);
  });

  it("logs a task that throws and goes on with the next", async () => {
    const errors = vi.spyOn(OvLog, "e").mockImplementation(() => {});
    const queue = new EarUploadQueue();
    const r = recorder();
    queue.addTask("1", async () => {
      throw new Error("boom");
    });
    queue.addTask("2", r.task("2"));
    await Promise.resolve();
    await Promise.resolve();
    await r.end("2");
    expect(r.order).toEqual(["start 2", "end 2"]);
    expect(String(errors.mock.calls[0][0])).toContain("boom");
  });

  it("clearPending keeps the running loop; clear also ends it", async () => {
    const queue = new EarUploadQueue();
    const r = recorder();
    queue.addTask("1", r.task("1"));
    queue.addTask("2", r.task("2"));
    queue.clearPending();
    expect([queue.tasks.length, queue.processing]).toEqual([0, true]);
    // The flag is still true, so task 3 waits and does not start beside task 1.
    queue.addTask("3", r.task("3"));
    queue.clear();
    expect([queue.tasks.length, queue.processing]).toEqual([0, false]);
    await r.end("1");
    expect(r.order).toEqual(["start 1", "end 1"]);
  });
});
