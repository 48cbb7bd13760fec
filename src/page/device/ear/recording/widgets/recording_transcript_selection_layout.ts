// Where the transcript selection's toolbar and handles go, as plain numbers: the page cannot replace
// the browser's own menu or handles, so it draws its own over the text and places them from the
// selection's client rectangles.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The two points a toolbar is placed against: above the selection's top, below its bottom. */
export interface SelectionAnchors {
  readonly primary: Point;
  readonly secondary: Point | null;
}

/** Logical px between the toolbar and the selection above it, and the screen's edges. */
const CONTENT_DISTANCE = 8;
const CONTENT_DISTANCE_BELOW = 20;
const SCREEN_PADDING = 8;

/**
 * The anchors of a selection drawn as these line boxes inside the text's region: centred on the
 * selection (kept inside the region), the primary one on its top, the secondary one on its bottom.
 */
export function selectionAnchors(rects: readonly Box[], region: Box): SelectionAnchors | null {
  const lines = rects.filter((r) => r.right > r.left || r.bottom > r.top);
  if (lines.length === 0) return null;
  const first = lines[0]!;
  const last = lines[lines.length - 1]!;
  const top = Math.min(...lines.map((r) => r.top));
  const bottom = Math.max(...lines.map((r) => r.bottom));
  const singleLine = lines.every((r) => r.top === first.top);
  const middle = singleLine ? (first.left + last.right) / 2 : (region.left + region.right) / 2;
  const x = Math.min(Math.max(middle, region.left), region.right);
  return {
    primary: { x, y: Math.max(top, region.top) },
    secondary: { x, y: Math.min(bottom, region.bottom) },
  };
}

export interface ToolbarPlacement {
  readonly left: number;
  readonly top: number;
  readonly above: boolean;
}

/**
 * The toolbar's top-left corner on a screen of this width: above the selection when its height fits
 * between the upper anchor and the top inset, else below the lower anchor; centred on the anchor and
 * kept 8 from the sides and the top inset plus 8 from the top.
 */
export function toolbarPlacement({
  anchors,
  toolbarWidth,
  toolbarHeight,
  screenWidth,
  topInset,
}: {
  anchors: SelectionAnchors;
  toolbarWidth: number;
  toolbarHeight: number;
  screenWidth: number;
  topInset: number;
}): ToolbarPlacement {
  const upper = { x: anchors.primary.x, y: anchors.primary.y - CONTENT_DISTANCE };
  const lowerFrom = anchors.secondary ?? anchors.primary;
  const lower = { x: lowerFrom.x, y: lowerFrom.y + CONTENT_DISTANCE_BELOW };
  const paddingTop = topInset + SCREEN_PADDING;
  const above = toolbarHeight <= upper.y - CONTENT_DISTANCE - paddingTop;
  const anchor = above ? upper : lower;
  const areaWidth = screenWidth - 2 * SCREEN_PADDING;
  const x = anchor.x - SCREEN_PADDING;
  const y = anchor.y - paddingTop;
  let left: number;
  if (x - toolbarWidth / 2 < 0) left = 0;
  else if (x + toolbarWidth / 2 > areaWidth) left = areaWidth - toolbarWidth;
  else left = x - toolbarWidth / 2;
  const top = above ? Math.max(0, y - toolbarHeight) : y;
  return { left: left + SCREEN_PADDING, top: top + paddingTop, above };
}

export type HandleKind = "start" | "end" | "collapsed";

export interface HandleGeometry {
  readonly width: number;
  readonly height: number;
  /** The point of the box that sits on the selection's end point; none for a caret. */
  readonly anchor: Point | null;
  /** Half a turn about the box's centre, so the disc hangs below the line. */
  readonly turned: boolean;
}

const HANDLE_WIDTH = 12;
const DISC = 12;
const BELOW_LINE = 10.5;
const STEM = 2;

/** The handle box for a line of height L: 12 wide, L + 10.5 high. */
export function handleGeometry(kind: HandleKind, lineHeight: number): HandleGeometry {
  const height = lineHeight + BELOW_LINE;
  const centre = HANDLE_WIDTH / 2;
  switch (kind) {
    case "start":
      return { width: HANDLE_WIDTH, height, anchor: { x: centre, y: height }, turned: false };
    case "end":
      return { width: HANDLE_WIDTH, height, anchor: { x: centre, y: lineHeight }, turned: true };
    default:
      return { width: HANDLE_WIDTH, height, anchor: null, turned: false };
  }
}

/** The handle's one shape: the disc in the 12 square and a stem 2 wide from 10.5 down the box. */
export function handleShapes(boxHeight: number): {
  disc: { cx: number; cy: number; r: number };
  stem: { x: number; y: number; width: number; height: number };
} {
  const left = (HANDLE_WIDTH - STEM) / 2;
  return {
    disc: { cx: DISC / 2, cy: DISC / 2, r: DISC / 2 },
    stem: { x: left, y: BELOW_LINE, width: STEM, height: Math.max(0, boxHeight - BELOW_LINE) },
  };
}

/** The handles follow the phone's appearance, not the app's theme. */
export function handleColor(systemBrightness: "light" | "dark"): number {
  return systemBrightness === "dark" ? 0xffffffff : 0xff000000;
}

/** The handle box's top-left corner on the screen, its anchor on the selection's end point. */
export function handleOrigin(geometry: HandleGeometry, endPoint: Point): Point | null {
  if (geometry.anchor === null) return null;
  return { x: endPoint.x - geometry.anchor.x, y: endPoint.y - geometry.anchor.y };
}
