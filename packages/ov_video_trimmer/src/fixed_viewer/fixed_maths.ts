// The fixed strip's rules as plain values: whole cells across the strip, the longest selection, and
// which handle moves an update allows.

import { EditorDragType } from "../trim_editor/index.ts";

export const CELL = 48;

export interface FixedSetup {
  readonly numberOfThumbnails: number;
  readonly stripWidth: number;
  /** maxVideoLength over the duration, for videos longer than that; else null. */
  readonly selectionScale: number | null;
  readonly maxLengthPixels: number;
  readonly endValue: number;
}

export function fixedSetup(laidOutWidth: number, durationMs: number, maxVideoLength: number): FixedSetup {
  const numberOfThumbnails = Math.floor(laidOutWidth / CELL);
  const stripWidth = numberOfThumbnails * CELL;
  const selectionScale = durationMs <= maxVideoLength ? null : maxVideoLength / durationMs;
  return {
    numberOfThumbnails,
    stripWidth,
    selectionScale,
    maxLengthPixels: stripWidth * (selectionScale ?? 1),
    endValue: durationMs * (selectionScale ?? 1),
  };
}

export interface HandleLimits {
  readonly width: number;
  /** The pixels of the shortest selection. */
  readonly minimum: number;
  readonly longest: number;
}

/** The handles' new x after a move of d, or null when the move is refused. */
export function fixedDragUpdate(
  type: EditorDragType,
  d: number,
  startX: number,
  endX: number,
  limits: HandleLimits,
): { startX: number; endX: number } | null {
  const { width, minimum, longest } = limits;
  switch (type) {
    case EditorDragType.left: {
      const s = startX + d;
      return s >= 0 && s <= endX - minimum && endX - s <= longest ? { startX: s, endX } : null;
    }
    case EditorDragType.center:
      return startX + d >= 0 && endX + d <= width && endX - startX >= minimum
        ? { startX: startX + d, endX: endX + d }
        : null;
    case EditorDragType.right: {
      const e = endX + d;
      return e <= width && e >= startX + minimum && e - startX <= longest ? { startX, endX: e } : null;
    }
  }
}
