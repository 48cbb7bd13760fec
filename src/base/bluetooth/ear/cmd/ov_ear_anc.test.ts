/*
 * Exercises the noise-control model: parsing triples over a previous state, turning a mode back
 * into its wire byte, the echo window after a local change, and equality. Level and trigger time
 * carry over from the replaced state, whereas the mode starts at idle on each parse, which
 * explains many expected values.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EarANCLevel, EarANCModel, OvEarAnc } from "../index.ts";

beforeEach(() => {
  OvLog.setSink(() => {});
});

afterEach(() => {
  // Real timers come back here even when the echo test fails midway.
  vi.useRealTimers();
  OvLog.setSink(null);
});

describe("OvEarAnc", () => {
  // Triples apply in order, so [2, 3, 0, 1, 4, 0] first sets low and then mode byte 4 overrides it
  // with adaptive. Unknown types and values change nothing. Fewer than three bytes leave the
  // defaults instead of failing.
  it.each([
    [[1, 2, 0], "on", "mid"],
    [[1, 5, 0, 2, 4, 0], "off", "adaptive"],
    [[2, 3, 0, 1, 4, 0], "on", "adaptive"],
    [[1, 254, 0], "transparency", "low"],
    [[1, 7, 0], "transparency", "low"],
    [[1, 0, 0], "off", "low"],
    [[1, 6, 0], "idle", "low"],
    [[2, 9, 0, 3, 1, 0], "idle", "low"],
    [[1, 2], "idle", "low"],
    [[], "idle", "low"],
  ])("%j over a low state reads %s/%s", (payloads, mode, level) => {
    const anc = OvEarAnc.from(payloads, new OvEarAnc({ level: EarANCLevel.low }));
    expect([anc?.mode.name, anc?.level.name]).toEqual([mode, level]);
  });

  // Lengths 4 and 5 pass the minimum but are not multiples of three, so parsing throws and the
  // builder turns that into null.
  it("is no model when the last triple is incomplete", () => {
    expect(OvEarAnc.from([1, 2, 0, 2])).toBeNull();
    expect(OvEarAnc.from([1, 2, 0, 2, 1])).toBeNull();
  });

  it("keeps the trigger time of the state it replaces, and starts high without one", () => {
    const fresh = OvEarAnc.from([1, 5, 0]);
    expect([fresh?.level, fresh?.triggerTime]).toEqual([EarANCLevel.high, null]);
    const previous = new OvEarAnc({ level: EarANCLevel.mid, triggerTime: 1234 });
    expect(OvEarAnc.from([1, 7, 0], previous)?.triggerTime).toBe(1234);
  });

  // The level affects the byte only for on.
  it.each([
    ["on", "high", 1],
    ["on", "mid", 2],
    ["on", "low", 3],
    ["on", "adaptive", 4],
    ["off", "adaptive", 5],
    ["transparency", "high", 7],
    ["idle", "adaptive", 0],
  ] as const)("getANCModel(%s) at level %s is %i", (mode, level, byte) => {
    expect(new OvEarAnc({ level: EarANCLevel[level] }).getANCModel(EarANCModel[mode])).toBe(byte);
  });

  // The limit is exclusive: 499 ms is still an echo, 500 ms is not. Changing the level restarts
  // the window.
  it("is an echo of the app's own change for less than 500 ms", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const anc = new OvEarAnc();
    expect(anc.isJitter()).toBe(false);
    anc.setANCModel(EarANCModel.transparency);
    expect(anc.triggerTime).toBe(1_000_000);
    vi.advanceTimersByTime(499);
    expect(anc.isJitter()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(anc.isJitter()).toBe(false);
    anc.setANCLevel(EarANCLevel.low);
    expect([anc.isJitter(), anc.level]).toEqual([true, EarANCLevel.low]);
  });

  it("compares mode and level, not the trigger time", () => {
    const a = new OvEarAnc({ payloads: [1, 2, 0], triggerTime: 5 });
    expect(a.equals(new OvEarAnc({ payloads: [1, 2, 0] }))).toBe(true);
    expect(a.equals(new OvEarAnc({ payloads: [1, 3, 0] }))).toBe(false);
    // A level triple alone leaves the mode idle, so equal mid levels are not enough.
    expect(a.equals(new OvEarAnc({ payloads: [2, 2, 0], level: EarANCLevel.mid }))).toBe(false);
  });
});
