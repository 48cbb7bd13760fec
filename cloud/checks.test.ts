/*
 * Drives the request-id store of the device checks by hand, passing in the time with each call
 * instead of running a clock.
 */
import { describe, expect, it } from "vitest";
import { SeenRequestIds } from "./checks.ts";

describe("the request ids the device service holds", () => {
  it("holds at most its bound in the window, refuses one past it, and takes ids again once older ones leave the window", () => {
    const seen = new SeenRequestIds(3);
    const window = { now: 0, skewMs: 1000 };
    const answers = ["a", "b", "c", "d", "a"].map((id) => `${id} ${seen.replayed(id, window)}`);
    expect(answers, "each id's answer in the window").toEqual([
      "a null",
      "b null",
      "c null",
      "d full",
      "a replayed",
    ]);
    // The cutoff is 2001 - 2 * 1000 = 1, so the ids taken at 0 go and make room.
    expect(seen.replayed("d", { now: 2001, skewMs: 1000 }), "an id once the window moved on").toBeNull();
  });
});
