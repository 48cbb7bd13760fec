/*
 * Checks the two frame-driven watches without real time passing. A hand-made frame source keeps at
 * most one waiting callback and a clock that moves only when a test sets it, so a test decides
 * both when a frame runs and what time it sees. The keyboard cases count frames until the cells
 * may show; the countdown cases list the seconds reported and whether another frame is still asked
 * for.
 */
import type { OvFrameSource } from "ov_widget";
import { describe, expect, it } from "vitest";
import { runCountdown, watchKeyboardSettle } from "./code_screen_frames.ts";

/** Frames the test steps one by one, on a clock it sets. */
function manualFrames() {
  let clock = 0;
  let pending: (() => void) | null = null;
  const source: OvFrameSource = {
    now: () => clock,
    requestFrame(callback) {
      pending = callback;
      return () => {
        if (pending === callback) pending = null;
      };
    },
  };
  return {
    source,
    get waiting() {
      return pending !== null;
    },
    setClock(ms: number) {
      clock = ms;
    },
    /** Runs the next frame; false when nothing asked for one. */
    step(): boolean {
      const run = pending;
      // Cleared before the callback runs, because the callback may ask for its next frame;
      // clearing afterwards would lose that request and end the watch early.
      pending = null;
      run?.();
      return run !== null;
    },
  };
}

describe("the code cells' keyboard watch", () => {
  // In the second case the readings 200, 40 and 0 each move the reference, then 0.5, 0 and 0 stay
  // within 1 of it, so frame 6 is ready. The resting value 8 is not below the limit of 8 and runs
  // to frame 45.
  it.each([
    ["no keyboard from the start", [0], 3],
    ["a keyboard going down, then still", [300, 200, 40, 0, 0.5, 0, 0], 6],
    ["a keyboard that stays up", [300], 45],
    ["insets that never settle", Array.from({ length: 100 }, (_, i) => (i % 2) * 50), 45],
    ["a keyboard that rests just above the limit", [8], 45],
  ])("with %s shows the cells on time", (_case, insets, framesUntilReady) => {
    const frames = manualFrames();
    let read = 0;
    // The first reading is the reference, taken before any frame.
    const bottom = () => insets[Math.min(read++, insets.length - 1)] ?? 0;
    let readyAt: number | null = null;
    let count = 0;
    watchKeyboardSettle(frames.source, { bottom }, () => {
      readyAt = count;
    });
    // The cap of 200 ends the loop even if the watch never stops asking for frames.
    while (frames.waiting && count < 200) {
      count += 1;
      frames.step();
    }
    expect(readyAt).toBe(framesUntilReady);
  });
});

describe("the resend countdown", () => {
  /** A countdown started at 0 ms whose shown seconds the test reads after each frame at `at` ms. */
  function countdownAt(times: readonly number[]) {
    const frames = manualFrames();
    let left = 60;
    const shown: number[] = [];
    runCountdown(
      frames.source,
      frames.source.now,
      0,
      () => left,
      (seconds) => {
        left = seconds;
        shown.push(seconds);
      },
    );
    for (const at of times) {
      frames.setClock(at);
      frames.step();
    }
    return { shown, running: frames.waiting };
  }

  it("follows the wall clock by whole seconds and stops at 0", () => {
    // 500 ms is no whole second yet, and 1,999 ms still gives 59, which is already shown, so six
    // frames report four values.
    const { shown, running } = countdownAt([500, 1_000, 1_999, 20_000, 59_999, 60_000]);
    expect(shown).toEqual([59, 40, 1, 0]);
    expect(running).toBe(false);
  });

  it("shows 0 at the first frame after 70 s in the background", () => {
    const { shown, running } = countdownAt([1_000, 71_000]);
    expect(shown).toEqual([59, 0]);
    expect(running).toBe(false);
  });

  it("does not move before a whole second has passed, nor on a clock set back", () => {
    const { shown, running } = countdownAt([0, 999, -5_000]);
    expect(shown).toEqual([]);
    expect(running).toBe(true);
  });
});
