/*
 * Checks the two pure parts of the auto-scroll code without a DOM: the step chosen for one pointer
 * move, and the listener that reports when the header threshold is crossed.
 */
import { describe, expect, it } from "vitest";
import {
  AUTO_SCROLL_STEP,
  type AutoScrollInput,
  autoScrollStep,
  thresholdListener,
} from "./auto_scroll_mixin.ts";

// A 900 px screen at twice the design scale: the top zone ends at 300, the bottom one starts at 708.
const drag: AutoScrollInput = {
  attached: true,
  stepping: false,
  dragging: true,
  y: 450,
  screenHeight: 900,
  offset: 200,
  maxOffset: 1000,
  boundary: null,
  unit: 2,
};

describe("the auto-scroll step", () => {
  // Each row overrides a few fields of `drag`. Zone edges are exclusive, so 708 gives no step and
  // 709 gives 30, while the boundary is inclusive: offset 400 still scrolls and 401 does not.
  it.each<[string, Partial<AutoScrollInput>, number]>([
    ["near the top, scrolled", { y: 299 }, -AUTO_SCROLL_STEP],
    ["near the top at offset 0", { y: 10, offset: 0 }, 0],
    ["just below the top zone", { y: 300 }, 0],
    ["in the middle", {}, 0],
    ["near the bottom", { y: 709 }, AUTO_SCROLL_STEP],
    ["at the bottom zone's edge", { y: 708 }, 0],
    ["near the bottom at the end", { y: 880, offset: 1000 }, 0],
    ["near the bottom at the boundary", { y: 880, offset: 400, boundary: 400 }, AUTO_SCROLL_STEP],
    ["near the bottom past the boundary", { y: 880, offset: 401, boundary: 400 }, 0],
    ["near the bottom, boundary 0, at 0", { y: 880, offset: 0, boundary: 0 }, AUTO_SCROLL_STEP],
    ["not dragging, near the top", { y: 10, dragging: false }, 0],
    ["not dragging, near the bottom", { y: 880, dragging: false }, 0],
    ["while a step runs", { y: 880, stepping: true }, 0],
    ["without a list", { y: 880, attached: false }, 0],
  ])("%s", (_, change, step) => {
    expect(autoScrollStep({ ...drag, ...change })).toBe(step);
  });
});

describe("the header threshold", () => {
  it("is heard once per crossing of 56 design px", () => {
    const heard: [number, boolean][] = [];
    let offset = 0;
    const listen = thresholdListener(
      () => 2,
      (past) => heard.push([offset, past]),
    );
    // The loop assigns the outer `offset`, which lets the callback record where it was called. At
    // 2 px per design px the threshold is 112: 112 is past it, 111 is not, and moves that stay on
    // one side are silent.
    for (offset of [0, 50, 111, 112, 130, 200, 112, 111, 0, 20, 300, 400]) listen(offset);
    expect(heard).toEqual([
      [112, true],
      [111, false],
      [300, true],
    ]);
  });
});
