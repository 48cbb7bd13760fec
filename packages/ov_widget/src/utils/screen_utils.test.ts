/*
 * Checks the choice of design size by the screen's shape, then the scaling built on it. The first
 * group calls pure functions; the second sets the shared ScreenUtil state and reads it through
 * `w`, `h` and `r`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { h, r, ScreenUtil, w } from "./screen_util.ts";
import { DEFAULT_DESIGN_SIZE, OvScreenUtils } from "./screen_utils.ts";

// The state belongs to the module, so it is put back to factors of 1 after each test.
afterEach(() => ScreenUtil.configure(DEFAULT_DESIGN_SIZE, DEFAULT_DESIGN_SIZE));

describe("design size by aspect ratio", () => {
  // The bounds are exclusive: 600 / 1000 is not above 0.6 and stays at 414, while 610 / 1000 gives
  // 699.
  it.each([
    [600, 1000, 414],
    [400, 1000, 350],
    [300, 1000, 414],
    [610, 1000, 699],
    [250, 1000, 414],
    [301, 1000, 350],
    [401, 1000, 414],
    [1000, 600, 699],
    [0, 0, 414],
  ])("%d x %d -> %d wide", (width, height, designWidth) => {
    expect(OvScreenUtils.getDesignPxForSize({ width, height })).toEqual({ width: designWidth, height: 912 });
  });

  it("a landscape window counts as a tablet, a phone does not", () => {
    const media = (width: number, height: number) => ({
      size: { width, height },
      devicePixelRatio: 1,
      padding: { top: 0, bottom: 0 },
      textScaleFactor: 1,
    });
    // 914 / 411 is about 2.22, above 0.6; 411 / 914 is about 0.45.
    expect(OvScreenUtils.isTablet(media(914, 411))).toBe(true);
    expect(OvScreenUtils.isTablet(media(411, 914))).toBe(false);
  });
});

describe("scaled lengths", () => {
  it("a 1080 x 2400 phone at 2.625 uses 414 x 912 and scales 16 to 15.90", () => {
    const logical = { width: 1080 / 2.625, height: 2400 / 2.625 };
    const design = OvScreenUtils.getDesignPxForSize(logical);
    expect(design).toEqual({ width: 414, height: 912 });
    ScreenUtil.configure(design, logical);
    // The logical width is about 411.43, so 16 * 411.43 / 414 is about 15.90.
    expect(w(16)).toBeCloseTo(15.9, 2);
    expect(w(16).toFixed(2)).toBe("15.90");
  });

  it("height, radius and width factors differ and nothing rounds", () => {
    // Width factor 2, height factor 1; the radius takes the smaller.
    ScreenUtil.configure({ width: 414, height: 912 }, { width: 828, height: 912 });
    expect(w(10.25)).toBe(20.5);
    expect(h(10.25)).toBe(10.25);
    expect(r(10)).toBe(10);
  });
});
