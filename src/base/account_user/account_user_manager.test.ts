/*
 * Exercises the on-demand load of the account manager with a fake room, whose load counts itself
 * and binds a fake manager, and a first-screen promise that a test fires by hand. Each test gets a
 * fresh copy of the module, binds the room where it needs one, then checks who triggers the load,
 * how often it runs and what callers see when it fails. Timing is checked by letting the event
 * loop turn, not by waiting on a clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountUserManager } from "./account_user_manager.ts";

type Door = typeof import("./account_user_manager.ts");
let door: Door;

beforeEach(async () => {
  // The binding, the load promise and the manager are module-level variables; without the reset a
  // manager bound by one test would make the next skip its load.
  vi.resetModules();
  door = await import("./account_user_manager.ts");
});

/** A room whose load binds a manager that counts its starts; the first screen draws when told. */
function room(failures = 0) {
  const counts = { loads: 0, starts: 0 };
  const manager = { init: async () => void counts.starts++ } as unknown as AccountUserManager;
  let draw = () => {};
  const firstScreenDrawn = new Promise<void>((resolve) => {
    draw = resolve;
  });
  door.bindAccountRoom({
    firstScreenDrawn,
    load: async () => {
      counts.loads++;
      // With `failures` 1, load 1 throws before binding anything and load 2 binds the manager.
      if (counts.loads <= failures) throw new Error("chunk failed");
      door.bindAccountUserManager(() => manager);
    },
  });
  return { counts, manager, draw };
}

/**
 * Promise callbacks that are already due run before setImmediate fires, so one turn shows whether
 * a load was really held back.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("the account room's door", () => {
  it("holds background work until the first screen has drawn, then loads the room once and starts it", async () => {
    const { counts, manager, draw } = room();
    const answered: unknown[] = [];
    for (let i = 0; i < 2; i++) void door.startedAccountUserManager().then((got) => answered.push(got));
    await turn();
    expect({ ...counts, answered: answered.length }).toEqual({ loads: 0, starts: 0, answered: 0 });
    draw();
    await vi.waitFor(() => expect(answered).toEqual([manager, manager]));
    expect(counts.loads).toBe(1);
    // This fake counts every `init` call, and both callers and the room's own preload make one, so
    // the exact number is left open.
    expect(counts.starts).toBeGreaterThan(0);
  });

  it("loads and starts the room on its own once the first screen has drawn, with nobody asking", async () => {
    const { counts, draw } = room();
    await turn();
    expect(counts).toEqual({ loads: 0, starts: 0 });
    draw();
    for (let i = 0; i < 10 && counts.starts === 0; i++) await turn();
    expect(counts).toEqual({ loads: 1, starts: 1 });
  });

  it("loads at once for a page that shows the account, and lets the waiting work through with it", async () => {
    const { counts, manager } = room();
    const background = door.startedAccountUserManager();
    await turn();
    expect(counts.loads).toBe(0);
    // `now` settles the promise the background call's load is already racing on, so both share one
    // load although `draw` is never called.
    expect(await door.startedAccountUserManager({ now: true })).toBe(manager);
    expect(await background).toBe(manager);
    expect(counts.loads).toBe(1);
  });

  it("tries a failed load again on the next call", async () => {
    const { counts, manager } = room(1);
    await expect(door.startedAccountUserManager({ now: true })).rejects.toThrow("chunk failed");
    expect(await door.startedAccountUserManager({ now: true })).toBe(manager);
    expect(counts.loads).toBe(2);
  });

  it("refuses before the start has bound the room, and holds no page for it", async () => {
    await expect(door.startedAccountUserManager({ now: true })).rejects.toThrow(
      "the account manager has not loaded",
    );
    await expect(door.accountStartForPages()).resolves.toBeUndefined();
  });

  it("holds a page until the account has started, and lets it draw when the start failed", async () => {
    const { counts } = room(1);
    await door.accountStartForPages();
    expect(counts).toEqual({ loads: 1, starts: 0 });
    await door.accountStartForPages();
    expect(counts).toEqual({ loads: 2, starts: 1 });
  });
});
