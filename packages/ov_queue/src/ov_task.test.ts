/*
 * Pins down when two queued tasks count as equal; the clock is frozen, so tasks made without
 * advancing it share a creation time and differ only in what the test varies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvTask } from "./ov_task.ts";

class OtherTask extends OvTask {}

const make = (key: string, index = 1, kind: typeof OvTask = OvTask) =>
  new kind(
    async () => {},
    [],
    key,
    1,
    null,
    () => false,
    5000,
    5000,
    { index },
  );

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a queued task's identity", () => {
  it("is its kind, key, index and creation time", () => {
    const task = make("a012");
    const twin = make("a012");
    expect([task.equals(twin), task.hashCode() === twin.hashCode()]).toEqual([true, true]);
    const others = [make("a013"), make("a012", 2), make("a012", 1, OtherTask)];
    // One millisecond is enough: equals compares createdAt exactly, so the same class, key and
    // index no longer match.
    vi.advanceTimersByTime(1);
    others.push(make("a012"));
    expect(others.map((other) => task.equals(other))).toEqual([false, false, false, false]);
    expect(make("a012", 1, OtherTask).equals(task)).toBe(false);
  });
});
