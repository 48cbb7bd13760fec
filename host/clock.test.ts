/*
 * Drives the clock's timers in its two states: frozen, where they wait for `advance`, and running,
 * where the loop's timers wake them. Fake timers stand in where wall time has to pass, so
 * `Date.now` and the loop move together. The callbacks add to a list, which shows both their order
 * and what the clock read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostClock } from "./clock.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("host clock timers", () => {
  it("wait on a frozen clock for advances, then run in the order they fall due", async () => {
    vi.useFakeTimers();
    const clock = new HostClock();
    clock.freeze(0);
    const runs: string[] = [];
    clock.setInterval(() => runs.push(`every 10 at ${clock.now()}`), 10_000);
    clock.setTimeout(() => runs.push(`once at ${clock.now()}`), 15_000);
    const cancelled = clock.setTimeout(() => runs.push("cancelled"), 5_000);
    cancelled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual([]);
    // The reading jumps to 35000 before a callback runs, so all four see it. The due times are
    // 10000, 15000, 20000 and 30000; the interval then waits for 40000.
    clock.advance(35_000);
    expect(runs).toEqual(["every 10 at 35000", "once at 35000", "every 10 at 35000", "every 10 at 35000"]);
  });

  it("keep the time they had left when the clock is set", () => {
    const clock = new HostClock();
    clock.freeze(1_000_000);
    const runs: number[] = [];
    clock.setTimeout(() => runs.push(clock.now()), 10_000);
    // The freeze and the shift move the due time by as much as the reading, so the timer still has
    // its full 10000 ms left.
    clock.freeze(Date.parse("2025-01-01T00:00:00Z"));
    clock.shift(-3_600_000);
    clock.advance(9_999);
    expect(runs).toEqual([]);
    clock.advance(1);
    expect(runs).toEqual([Date.parse("2025-01-01T00:00:00Z") - 3_600_000 + 10_000]);
  });

  it("run on a running clock with the passing time, and keep their due time across a freeze", async () => {
    vi.useFakeTimers();
    const clock = new HostClock();
    const runs: number[] = [];
    const start = clock.now();
    clock.setTimeout(() => runs.push(clock.now() - start), 10_000);
    await vi.advanceTimersByTimeAsync(4_000);
    clock.freeze();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runs).toEqual([]);
    // The clock resumes from its frozen reading of 4 s, so the 20 s in between do not count and 6
    // s remain.
    clock.release();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(runs).toEqual([10_000]);
  });

  it("fall due on a running clock within the whole millisecond it reads, on a frozen one only when reached", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000);
    const clock = new HostClock();
    const runs: string[] = [];
    // A paced write due 1.5 ms on: the running clock reads 1 001 after one millisecond.
    clock.setTimeout(() => runs.push(`running ${clock.now()}`), 1.5);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(["running 1001"]);
    clock.freeze(2_000);
    clock.setTimeout(() => runs.push(`frozen ${clock.now()}`), 1.5);
    clock.advance(1);
    expect(runs).toEqual(["running 1001"]);
    clock.advance(0.5);
    expect(runs).toEqual(["running 1001", "frozen 2001.5"]);
  });

  it("run on a running clock in the order they fall due when the loop that armed them ran late", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const clock = new HostClock();
    const runs: string[] = [];
    clock.setTimeout(() => runs.push("first, due at 10"), 10);
    // The wall clock moves on while the same turn of the loop arms the next timer, as a long burst of
    // paced packets does on a busy machine: the loop's own timers then wake the later one first.
    vi.setSystemTime(5);
    clock.setTimeout(() => runs.push("second, due at 11"), 6);
    // The second timer's wake-up comes first, when the clock reads 11. By then both are due, at 10
    // and 11, and the earlier one must still run first.
    await vi.advanceTimersByTimeAsync(6);
    expect(runs).toEqual(["first, due at 10", "second, due at 11"]);
  });
});
