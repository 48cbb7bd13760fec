/*
 * Checks the hole's radius on both sides of the 366 px limit and the exact SVG path of the cover.
 */
import { describe, expect, it } from "vitest";
import { CircularClipper, holeRadius } from "./camera_frame.ts";

describe("the camera page's hole", () => {
  it.each([
    [414, 183],
    [366, 183],
    [365, 158.5],
    [320, 136],
  ])("on a screen %i px wide has a radius of %d px", (width, radius) => {
    expect(holeRadius(width)).toBe(radius);
  });

  it("is cut out of the whole area around the centre raised by the offset", () => {
    // The radius is (320 - 48) / 2 = 136 and the centre is (160, 600 / 2 - 10 = 290), so the arcs
    // run between x 24 and 296.
    expect(new CircularClipper(10, 320).getClip(320, 600)).toBe(
      "M0 0H320V600H0ZM24 290A136 136 0 1 0 296 290A136 136 0 1 0 24 290Z",
    );
  });
});
