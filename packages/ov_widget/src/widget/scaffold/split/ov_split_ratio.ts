// The ratio model of the two-pane pages: the share of the bottom pane snaps to a short list of
// allowed values, and a drag on the bar between the panes moves it within the list's ends.

/** The list a page falls back on when it gives no usable snap value. */
export const DEFAULT_SNAP_RATIOS: readonly number[] = [0.2, 0.6, 0.9];

const SAME_SNAP = 0.0001;

/** The values strictly between 0 and 1, without duplicates, ascending; the default list when none is left. */
export function prepareSnapRatios(snapRatios: readonly number[]): number[] {
  const kept = [...new Set(snapRatios.filter((r) => r > 0 && r < 1))].sort((a, b) => a - b);
  return kept.length > 0 ? kept : [...DEFAULT_SNAP_RATIOS];
}

export function clampToSnaps(snaps: readonly number[], ratio: number): number {
  return Math.min(snaps[snaps.length - 1]!, Math.max(snaps[0]!, ratio));
}

/** The closest value of the list; a tie keeps the earlier, smaller one. */
export function nearestSnap(snaps: readonly number[], ratio: number): number {
  let best = snaps[0]!;
  let bestDistance = Math.abs(ratio - best);
  for (const value of snaps) {
    const distance = Math.abs(ratio - value);
    if (distance < bestDistance) {
      best = value;
      bestDistance = distance;
    }
  }
  return best;
}

/** The index of the first value within 0.0001 of the ratio; 0 when there is none. */
export function snapIndexOf(snaps: readonly number[], ratio: number): number {
  const index = snaps.findIndex((value) => Math.abs(value - ratio) < SAME_SNAP);
  return Math.max(0, index);
}

/** The prepared list and the start ratio: the initial ratio clamped to the list, then snapped. */
export function initRatios(
  snapRatios: readonly number[],
  initialBottomRatio: number,
): { snaps: number[]; ratio: number } {
  const snaps = prepareSnapRatios(snapRatios);
  return { snaps, ratio: nearestSnap(snaps, clampToSnaps(snaps, initialBottomRatio)) };
}

/**
 * The ratio after a vertical drag of `dy` logical px (downward positive) over the usable height:
 * dragging down shrinks the bottom pane. Without usable height the drag changes nothing.
 */
export function dragRatio(snaps: readonly number[], ratio: number, dy: number, usableHeight: number): number {
  if (usableHeight <= 0) return ratio;
  return clampToSnaps(snaps, ratio - dy / usableHeight);
}

export interface SplitHeights {
  /** The height the panes share: the page height less the bar, at least 0. */
  usable: number;
  top: number;
  bar: number;
  bottom: number;
}

/** The heights of the top pane, the bar and the bottom pane in a page `maxHeight` high. */
export function splitHeights(maxHeight: number, barHeight: number, ratio: number): SplitHeights {
  const usable = Math.max(0, maxHeight - barHeight);
  const top = usable * (1 - ratio);
  return { usable, top, bar: barHeight, bottom: Math.max(0, maxHeight - top - barHeight) };
}
