/*
 * Checks the crop viewer's arithmetic and the paint operations of its masks as plain values, with
 * no rendering. The geometry cases share one setting, a 1080 x 1920 video in a 400 x 600 area, and
 * feed the layout and scale from the first functions into the crop, clamp and zoom ones. The mask
 * cases use radius 176, which is what that area yields, so their coordinates match the same
 * layout.
 */
import { describe, expect, it } from "vitest";
import type { PaintOp } from "../painting/index.ts";
import { getCustomPainter, MaskShape, RectVideoCroppingMaskPainter } from "./mask_painters.ts";
import { clampTransform, cropOf, fitScale, viewerLayout, zoomAbout } from "./viewer_maths.ts";

describe("crop viewer geometry", () => {
  // In the second row (401 - 48) / 2 = 176.5 is cut to 176, and the pixel left over goes to the
  // boundary: 401 - 352 = 49.
  it.each([
    [400, 600, 176, 48, 248],
    [401, 600, 176, 49, 248],
    [600, 400, 176, 248, 48],
  ])("a %d x %d area: r %d, boundaries %d and %d", (w, h, r, bw, bh) => {
    expect(viewerLayout(w, h)).toEqual({ radius: r, boundaryWidth: bw, boundaryHeight: bh });
  });

  // The picture has to cover the area. 1080 x 1920 is narrower in shape than 400 x 600 and is
  // fitted by width, 1920 x 1080 is wider and is fitted by height; a side of 0 gives 0 instead of
  // a division by zero.
  it.each([
    [1080, 1920, 400 / 1080],
    [1920, 1080, 600 / 1080],
    [0, 1920, 0],
    [1080, 0, 0],
  ])("a %d x %d video in 400 x 600 is scaled by %f", (vw, vh, f) => {
    expect(fitScale(400, 600, vw, vh)).toBeCloseTo(f, 12);
  });

  // Radius 176 with boundaries 48 and 248, so the circle's square starts at 24, 124. The picture
  // is 400 x 711.1.
  const layout = viewerLayout(400, 600);
  const f = 400 / 1080;
  const picture = { width: 400, height: 1920 * f };
  const area = { width: 400, height: 600 };

  it("reports the unpanned circle in video pixels, and half the radius at zoom 2", () => {
    const first = cropOf(layout, f, { zoom: 1, tx: 0, ty: 0 });
    // Area lengths divided by 400/1080: 24 gives 64.8, 124 gives 334.8 and the radius 176 gives
    // 475.2.
    expect(first.x).toBeCloseTo(64.8, 9);
    expect(first.y).toBeCloseTo(334.8, 9);
    expect(first.radius).toBeCloseTo(475.2, 9);
    expect(cropOf(layout, f, { zoom: 2, tx: 0, ty: 0 }).radius).toBeCloseTo(237.6, 9);
  });

  it("clamps a report past the picture's corner to 0", () => {
    // 24 - 100 and 124 - 500 are negative, and the corner is cut off at 0 before the scaling.
    expect(cropOf(layout, f, { zoom: 1, tx: 100, ty: 500 })).toMatchObject({ x: 0, y: 0 });
  });

  it.each([1, 2])("at zoom %d the pan stops with the circle at the picture's edges", (zoom) => {
    const far = clampTransform({ zoom, tx: 1e6, ty: 1e6 }, area, picture, layout);
    // The margins in picture pixels are the boundaries' halves over the zoom: shown at zoom, they stay.
    expect(far.tx).toBeCloseTo(24, 9);
    expect(far.ty).toBeCloseTo(124, 9);
    expect(cropOf(layout, f, far)).toMatchObject({ x: 0, y: 0 });
    // The lower limit for x is 400 - 400 x zoom - 24, so -24 at zoom 1 and -424 at zoom 2. At zoom
    // 2 the crop starts at (24 + 424) x 2.7 / 2 = 604.8, and the diameter of 475.2 brings it to
    // 1080.
    const near = clampTransform({ zoom, tx: -1e6, ty: -1e6 }, area, picture, layout);
    const crop = cropOf(layout, f, near);
    expect(crop.x + 2 * crop.radius).toBeCloseTo(1080, 6);
    expect(crop.y + 2 * crop.radius).toBeCloseTo(1920, 6);
  });

  it("keeps the zoom between 1 and 2 and the point under the fingers in place", () => {
    const zoomed = zoomAbout({ zoom: 1, tx: 0, ty: 0 }, 1.5, 200, 300);
    // The point keeps its place when the pan is 200 - 200 x 1.5 = -100 and 300 - 300 x 1.5 = -150.
    expect(zoomed).toEqual({ zoom: 1.5, tx: -100, ty: -150 });
    expect(zoomAbout(zoomed, 9, 0, 0).zoom).toBe(2);
    expect(clampTransform({ zoom: 0.3, tx: 0, ty: 0 }, area, picture, layout).zoom).toBe(1);
  });
});

const lines = (ops: PaintOp[]) => ops.filter((op) => op.op === "line");

describe("masks", () => {
  it("shades the canvas at alpha 138, clears and outlines the circle and draws the thirds grid", () => {
    const ops = getCustomPainter(MaskShape.circle, 176).paint(400, 600);
    expect(ops.slice(0, 4)).toEqual([
      { op: "saveLayer" },
      {
        op: "fill",
        shape: { kind: "rect", rect: { left: 0, top: 0, width: 400, height: 600 } },
        color: 0x8a000000,
      },
      { op: "clear", shape: { kind: "circle", cx: 200, cy: 300, r: 176 } },
      { op: "restore" },
    ]);
    expect(0x8a).toBe(138);
    expect(ops[4]).toEqual({
      op: "stroke",
      shape: { kind: "circle", cx: 200, cy: 300, r: 176 },
      color: 0xffffffff,
      width: 2,
    });
    // The lines lie 58.67 either side of the centre at 200, 300. They end 10 inside the radius:
    // 300 - 176 + 10 = 134 and 200 - 176 + 10 = 34.
    const d = 176 / 3;
    expect(lines(ops).map((l) => l.op === "line" && [l.x1, l.y1, l.x2, l.y2, l.width])).toEqual([
      [200 - d, 134, 200 - d, 466, 0.2],
      [200 + d, 134, 200 + d, 466, 0.2],
      [34, 300 - d, 366, 300 - d, 0.2],
      [34, 300 + d, 366, 300 + d, 0.2],
    ]);
  });

  it("the other shape clears a 2r x 1.25r frame with corners of 64", () => {
    const ops = getCustomPainter(MaskShape.roundedRectangle, 176).paint(400, 600);
    expect(ops[2]).toEqual({
      op: "clear",
      shape: {
        kind: "rrect",
        rect: { left: 24, top: 190, width: 352, height: 220 },
        radii: [64, 64, 64, 64],
      },
    });
    expect(lines(ops)).toHaveLength(4);
  });

  // The first row equals the old painter; each later row changes a single value, so a field left
  // out of the comparison would fail its own row.
  it.each([
    [[352, 220, 64, 2, 0.2], false],
    [[350, 220, 64, 2, 0.2], true],
    [[352, 221, 64, 2, 0.2], true],
    [[352, 220, 60, 2, 0.2], true],
    [[352, 220, 64, 3, 0.2], true],
    [[352, 220, 64, 2, 0.5], true],
  ] as const)("the rounded-rectangle painter %j repaints: %s", (values, repaints) => {
    const old = new RectVideoCroppingMaskPainter(352, 220, 64, 2, 0.2);
    const [w, h, corner, border, grid] = values;
    expect(new RectVideoCroppingMaskPainter(w, h, corner, border, grid).shouldRepaint(old)).toBe(repaints);
  });
});
