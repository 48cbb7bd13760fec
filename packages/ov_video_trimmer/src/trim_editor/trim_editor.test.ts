/*
 * Checks the pure parts of the trim frame without a canvas or a browser. Touch positions go
 * straight into the drag classifier, and the painter's returned operations are inspected as plain
 * data. The painter cases share one selection from 0 to 300 px and override single fields, so a
 * change to that input shifts the expected numbers in all of them.
 */
import { describe, expect, it } from "vitest";
import { dragTypeAt } from "./drag_start.ts";
import { EditorDragType } from "./properties.ts";
import { _formatTime, TrimEditorPainter, type TrimEditorPainterInput } from "./trim_editor_painter.ts";

describe("_formatTime", () => {
  // 75 seconds stay "75" since minutes are not split off, and fractions are cut: 125999.9 keeps
  // 999.
  it.each([
    [1234.7, "01:234"],
    [75_000, "75:000"],
    [0, "00:000"],
    [125_999.9, "125:999"],
  ])("%f ms reads %s", (ms, text) => expect(_formatTime(ms)).toBe(text));
});

describe("drag start", () => {
  // Handles at 100 and 200, tolerance 24.
  it.each([
    [80, EditorDragType.left],
    [124, EditorDragType.left],
    [150, EditorDragType.center],
    [180, EditorDragType.right],
    [224, EditorDragType.right],
    [230, null],
    [75, null],
  ])("a touch at %d takes %s", (x, type) => expect(dragTypeAt(x, 100, 200, 24)).toBe(type));

  it("gives the start handle the overlap of both tolerances", () => {
    // 130 lies within 24 of both handles; the left test, 130 <= 134, comes first and wins.
    expect(dragTypeAt(130, 110, 140, 24)).toBe(EditorDragType.left);
  });
});

describe("frame painter", () => {
  const input: TrimEditorPainterInput = {
    startPos: { x: 0, y: 0 },
    endPos: { x: 300, y: 48 },
    scrubberAnimationDx: 150,
    isPlaying: false,
    startValue: 1000,
    endValue: 3000,
    frameCornerRadius: 0,
    frameWidth: 1,
    scrubberWidth: 2,
  };
  // Stands in for canvas text measuring: six characters at size 12 give 36 by 14.4.
  const measure = (text: string, size: number) => ({ width: text.length * 6, height: size * 1.2 });

  it("puts the paused label's white box above the scrubber, its bottom 14 above the strip", () => {
    const ops = new TrimEditorPainter(input).paint(measure);
    const [box, text, scrubber] = ops;
    expect(text).toMatchObject({ op: "text", text: "02:000", color: 0xff000000, size: 12 });
    expect(box).toMatchObject({
      op: "fill",
      color: 0xffffffff,
      shape: { kind: "rrect", radii: [4, 4, 4, 4] },
    });
    if (box.op !== "fill" || box.shape.kind !== "rrect") throw new Error("no box");
    // The top is -8 - 14.4 - 14 = -36.4 and the height 22.4, so the bottom is -14.
    expect(box.shape.rect.top + box.shape.rect.height).toBeCloseTo(-14, 9);
    expect(box.shape.rect.left + box.shape.rect.width / 2).toBeCloseTo(150, 9);
    expect(scrubber).toMatchObject({ op: "line", x1: 150, y1: -8, x2: 150, y2: 56, width: 2, round: true });
  });

  it.each([
    ["playing", { isPlaying: true }, ["line"]],
    ["at the start handle", { scrubberAnimationDx: 0 }, []],
    ["at the end handle", { scrubberAnimationDx: 300 }, []],
  ])("%s shows no label", (_, change, extra) => {
    const ops = new TrimEditorPainter({ ...input, ...change }).paint(measure);
    expect(ops.filter((op) => op.op === "text")).toHaveLength(0);
    // For the empty lists this compares nothing with nothing; the check above carries those cases.
    expect(ops.slice(0, extra.length).map((op) => op.op)).toEqual(extra);
  });

  it("draws the handles 8 outside the frame with grey grips", () => {
    // With the scrubber on the start handle no label box is drawn, so the only fills are handles
    // and grips.
    const ops = new TrimEditorPainter({ ...input, scrubberAnimationDx: 0 }).paint(measure);
    const fills = ops.filter((op) => op.op === "fill");
    expect(
      fills.map(
        (op) =>
          op.op === "fill" && op.shape.kind === "rrect" && [op.shape.rect.left, op.shape.radii, op.color],
      ),
    ).toEqual([
      [-8, [4, 0, 0, 4], 0xffffffff],
      [-5, [6, 6, 6, 6], 0xff9e9e9e],
      [300, [0, 4, 4, 0], 0xffffffff],
      [303, [6, 6, 6, 6], 0xff9e9e9e],
    ]);
  });
});
