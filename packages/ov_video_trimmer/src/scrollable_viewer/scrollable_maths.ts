// The scrolling strip's rules as plain values: the window over the video, the thumbnail count,
// the time of a handle's place, the drag limits and the auto-scroll step.

import { CELL } from "../fixed_viewer/index.ts";
import { EditorDragType } from "../trim_editor/index.ts";

/** The strip's window: the longest selection with the padding on each side, whole ms. */
export function scrollWindowMs(maxVideoLength: number, paddingFraction: number): number {
  return maxVideoLength + 2 * Math.trunc(paddingFraction * maxVideoLength);
}

const COUNTS: readonly [number, number][] = [
  [6300, 480],
  [5400, 420],
  [4500, 360],
  [3600, 300],
  [2700, 240],
  [1800, 160],
  [900, 120],
  [600, 80],
  [300, 60],
  [240, 50],
  [180, 40],
  [120, 30],
  [30, 20],
];

export function thumbnailCount(durationMs: number, baseCount: number): number {
  const seconds = Math.trunc(durationMs / 1000);
  return COUNTS.find(([from]) => seconds >= from)?.[1] ?? baseCount;
}

export interface ScrollableSetup {
  readonly remainingDuration: number;
  readonly edgeZone: number;
  readonly baseCount: number;
  readonly numberOfThumbnails: number;
  readonly windowDuration: number;
  readonly maxLengthPixels: number;
  readonly minLengthPixels: number;
  readonly endX: number;
  readonly endValue: number;
}

export function scrollableSetup(
  width: number,
  durationMs: number,
  windowMs: number,
  maxVideoLength: number,
  minVideoLength: number,
): ScrollableSetup {
  const baseCount = Math.ceil((width / CELL) * (durationMs / windowMs));
  const windowDuration = Math.trunc((durationMs * width) / (baseCount * CELL));
  const maxLengthPixels = (maxVideoLength / windowDuration) * width;
  const minLengthPixels = (minVideoLength / windowDuration) * width;
  let endX = Math.min(maxLengthPixels, width);
  if (minLengthPixels > endX) endX = minLengthPixels;
  return {
    remainingDuration: Math.trunc(durationMs - windowMs),
    edgeZone: 0.02 * width,
    baseCount,
    numberOfThumbnails: thumbnailCount(durationMs, baseCount),
    windowDuration,
    maxLengthPixels,
    minLengthPixels,
    endX,
    endValue: (windowDuration * endX) / width,
  };
}

/** A list no wider than the strip cannot scroll: its share is 0, never NaN. */
export function scrollShare(offset: number, maxExtent: number): number {
  return maxExtent > 0 ? offset / maxExtent : 0;
}

/** The time of a place x in the window, the list scrolled to offset of maxExtent. */
export function timeAt(
  x: number,
  width: number,
  windowDuration: number,
  remainingDuration: number,
  offset: number,
  maxExtent: number,
): number {
  return (windowDuration * x) / width + scrollShare(offset, maxExtent) * remainingDuration;
}

export interface SelectionLimits {
  readonly width: number;
  readonly shortest: number;
  readonly longest: number;
}

/** The handles' new x after a move of d, or null when the move is refused. */
export function scrollableDragUpdate(
  type: EditorDragType,
  d: number,
  startX: number,
  endX: number,
  { width, shortest, longest }: SelectionLimits,
): { startX: number; endX: number } | null {
  const fits = (s: number, e: number) => e - s >= shortest && e - s <= longest;
  switch (type) {
    case EditorDragType.left: {
      const s = startX + d;
      return s >= 0 && s <= endX && fits(s, endX) ? { startX: s, endX } : null;
    }
    case EditorDragType.center: {
      const s = startX + d;
      const e = endX + d;
      return s >= 0 && e <= width && fits(s, e) ? { startX: s, endX: e } : null;
    }
    case EditorDragType.right: {
      const e = endX + d;
      return e <= width && e >= startX && fits(startX, e) ? { startX, endX: e } : null;
    }
  }
}

/** The offset an auto-scroll jumps to, deeper in an edge zone moving further; null for none. */
export function autoScrollTarget(
  startX: number,
  endX: number,
  width: number,
  offset: number,
  maxExtent: number,
): number | null {
  const zone = 0.02 * width;
  if (startX < zone && offset > 0) return Math.max(0, offset - ((zone - startX) / width) * maxExtent);
  if (endX > width - zone && offset < maxExtent)
    return Math.min(maxExtent, offset + ((endX - (width - zone)) / width) * maxExtent);
  return null;
}
