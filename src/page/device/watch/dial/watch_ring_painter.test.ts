/*
 * Checks the drawing operations computed for the watch outline as plain data, without a canvas.
 * Each case lays a few changed props over a shared base and compares the whole list, so order,
 * geometry, colour and opacity all count.
 */
import { describe, expect, it } from "vitest";
import { type WatchRingProps, watchRingOps } from "./watch_ring_painter.tsx";

/**
 * The three colours differ only in their last digit, enough to show which one an operation picked
 * up.
 */
const base: WatchRingProps = {
  backgroundColor: 0xff000001,
  drawBackground: false,
  innerColor: 0xff000002,
  outerColor: 0xff000003,
  type: 1,
  value: 0.5,
  radius: 58,
};

describe("the watch outline's display list", () => {
  it.each<[string, Partial<WatchRingProps>, number, number, unknown[]]>([
    [
      "rounded rectangle",
      { type: 1, value: 0.5 },
      268,
      366,
      [
        {
          op: "strokeRoundRect",
          x: 0,
          y: 0,
          w: 268,
          h: 366,
          radius: 58,
          width: 1,
          color: 0xff000003,
          opacity: 0.5,
        },
        {
          op: "strokeRoundRect",
          x: 1,
          y: 1,
          w: 266,
          h: 364,
          radius: 57,
          width: 2,
          color: 0xff000002,
          opacity: 0.5,
        },
      ],
    ],
    [
      "circles with background",
      { type: 3, value: 1, drawBackground: true },
      330,
      330,
      [
        { op: "fillCircle", cx: 160.5, cy: 160.5, r: 160.5, color: 0xff000001 },
        { op: "strokeCircle", cx: 165, cy: 165, r: 164, width: 2, color: 0xff000003, opacity: 1 },
        { op: "strokeCircle", cx: 165, cy: 165, r: 161, width: 4, color: 0xff000002, opacity: 1 },
      ],
    ],
    [
      "circles at value 0",
      { type: 2, value: 0 },
      366,
      366,
      [
        { op: "strokeCircle", cx: 183, cy: 183, r: 182, width: 0, color: 0xff000003, opacity: 0 },
        { op: "strokeCircle", cx: 183, cy: 183, r: 181, width: 0, color: 0xff000002, opacity: 0 },
      ],
    ],
  ])("%s", (_name, props, width, height, ops) => {
    // The inset is passed as 9 so the result does not depend on the scaling by w. At 330 wide the
    // background radius is (330 - 9) / 2 = 160.5, while the rings keep the full centre of 165. At
    // value 0 the strokes are still listed, with width 0.
    expect(watchRingOps({ ...base, ...props }, width, height, 9)).toEqual(ops);
  });
});
