/*
 * Checks the pure geometry behind the transcript selection's menu and handles, with plain numbers
 * and no DOM. Line boxes become anchor points, anchors become a toolbar corner, and a line height
 * becomes a handle box that is then moved onto the selection's end point. The expected values are
 * worked out by hand from the layout's distances, so changing one of those constants breaks the
 * cases that sit on its edge.
 */
import {
  handleColor,
  handleGeometry,
  handleOrigin,
  handleShapes,
  selectionAnchors,
  toolbarPlacement,
} from "./recording_transcript_selection_layout.ts";

const line = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("toolbar placement on a 414 wide screen with a 24 top inset", () => {
  // Only the anchors' heights, x and the toolbar width vary; a null secondaryY drops the lower
  // anchor.
  const place = (primaryY: number, secondaryY: number | null, x = 200, toolbarWidth = 180) =>
    toolbarPlacement({
      anchors: { primary: { x, y: primaryY }, secondary: secondaryY === null ? null : { x, y: secondaryY } },
      toolbarWidth,
      toolbarHeight: 44,
      screenWidth: 414,
      topInset: 24,
    });

  it.each([
    // 44 fits when the primary anchor is at least 8 + 8 + 24 + 8 + 44 = 92 down.
    ["fits just above", 92, 120, { left: 110, top: 40, above: true }],
    ["one pixel short goes below the secondary anchor + 20", 91, 120, { left: 110, top: 140, above: false }],
    ["without a secondary anchor, below the primary + 20", 60, null, { left: 110, top: 80, above: false }],
    ["well down, 8 above the primary anchor", 500, 540, { left: 110, top: 448, above: true }],
  ])("%s", (_name, primaryY, secondaryY, expected) => {
    expect(place(primaryY, secondaryY)).toEqual(expected);
  });

  // The toolbar is 180 wide, so centring it on x = 30 would start at -60 and on x = 400 would end
  // at 490. Both are pushed back to the 8 margin, while 207 - 90 = 117 needs no correction.
  it.each([
    ["against the left edge", 30, 8],
    ["against the right edge", 400, 414 - 8 - 180],
    ["centred in the middle", 207, 117],
  ])("is kept 8 from the sides: %s", (_name, x, left) => {
    expect(place(500, 540, x).left).toBe(left);
  });
});

describe("selection anchors", () => {
  const region = line(16, 300, 398, 500);

  it("centre a one-line selection on its words, top and bottom", () => {
    expect(selectionAnchors([line(60, 350, 160, 370)], region)).toEqual({
      primary: { x: 110, y: 350 },
      secondary: { x: 110, y: 370 },
    });
  });

  it("centre a selection over several lines on the text, from its first top to its last bottom", () => {
    // The tops differ, so x is the region's middle, (16 + 398) / 2 = 207, and not the 190 that the
    // first left and last right would give.
    expect(selectionAnchors([line(300, 350, 398, 370), line(16, 370, 80, 390)], region)).toEqual({
      primary: { x: 207, y: 350 },
      secondary: { x: 207, y: 390 },
    });
  });

  it("stay inside the text's region when the selection is scrolled partly out of it", () => {
    // Top 280 is raised to the region's 290 and bottom 320 lowered to its 310, so the menu never
    // points at text scrolled out of sight.
    expect(
      selectionAnchors([line(60, 280, 160, 300), line(60, 300, 160, 320)], line(16, 290, 398, 310)),
    ).toEqual({
      primary: { x: 207, y: 290 },
      secondary: { x: 207, y: 310 },
    });
  });

  it("are none without a drawn line", () => {
    // A box with neither width nor height is filtered out, which leaves no line to anchor to.
    expect(selectionAnchors([line(10, 10, 10, 10)], region)).toBeNull();
  });
});

describe("selection handles for a line height L = 20", () => {
  it.each([
    ["start", { width: 12, height: 30.5, anchor: { x: 6, y: 30.5 }, turned: false }],
    ["end", { width: 12, height: 30.5, anchor: { x: 6, y: 20 }, turned: true }],
    ["collapsed", { width: 12, height: 30.5, anchor: null, turned: false }],
  ] as const)("%s", (kind, expected) => {
    expect(handleGeometry(kind, 20)).toEqual(expected);
  });

  it("put the start disc above the line and the end disc below it", () => {
    // The line runs from y 100 to 120; the start handle's anchor sits on its bottom-left corner.
    const start = handleOrigin(handleGeometry("start", 20), { x: 50, y: 120 })!;
    // The end handle's anchor is 20 down its box, so the box starts at 120 - 20 = 100, the line's
    // top, and reaches 130.5.
    const end = handleOrigin(handleGeometry("end", 20), { x: 90, y: 120 })!;
    const { disc, stem } = handleShapes(30.5);
    // Unturned, the disc's centre is 6 below the box's top; turned, 6 above its bottom.
    expect(start.y + disc.cy).toBe(95.5);
    expect(end.y + 30.5 - disc.cy).toBe(124.5);
    // The disc ends at 12 and the stem starts at 10.5; the 1.5 overlap keeps the two shapes
    // joined.
    expect(disc.cy + disc.r).toBeGreaterThan(stem.y);
    expect(stem).toEqual({ x: 5, y: 10.5, width: 2, height: 20 });
    expect([start.x, end.x]).toEqual([44, 84]);
  });

  it.each([
    ["dark", 0xffffffff],
    ["light", 0xff000000],
  ] as const)("on a %s phone are %s", (system, color) => {
    expect(handleColor(system)).toBe(color);
  });
});
