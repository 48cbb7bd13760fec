// Where the earbud split stands, as its top pane's layers see it: each snap value has a layer that
// fades out over the first 95 % of the way to the next snap while the next one fades in over the
// last 5 %.

const EPSILON = 0.000000001;
/** Share of a segment over which the lower snap's layer fades out. */
const CROSSOVER = 0.95;

const unit = (value: number) => Math.min(1, Math.max(0, value));

export class OvEarScaffoldSplitLayoutMetrics {
  constructor(
    readonly bottomRatio: number,
    readonly dominantSnapIndex: number,
    readonly isDragging: boolean,
  ) {}

  equals(other: OvEarScaffoldSplitLayoutMetrics): boolean {
    return (
      this.bottomRatio === other.bottomRatio &&
      this.dominantSnapIndex === other.dominantSnapIndex &&
      this.isDragging === other.isDragging
    );
  }

  /** The opacity, 0 to 1, of the layer of snap `index` at the bottom ratio `ratio`. */
  static opacityForSnapIndex(index: number, snaps: readonly number[], ratio: number): number {
    const n = snaps.length;
    if (n === 0) return 1;
    if (n === 1) return index === 0 ? 1 : 0;
    const v = Math.min(snaps[n - 1]!, Math.max(snaps[0]!, ratio));
    if (v <= snaps[0]!) return index === 0 ? 1 : 0;
    if (v >= snaps[n - 1]!) return index === n - 1 ? 1 : 0;
    for (let i = 0; i < n - 1; i++) {
      const low = snaps[i]!;
      const high = snaps[i + 1]!;
      const last = i === n - 2;
      if (!(low <= v && (v <= high || (last && v <= high + EPSILON)))) continue;
      if (index !== i && index !== i + 1) return 0;
      const c = low + CROSSOVER * (high - low);
      if (index === i) return v >= c || c - low <= EPSILON ? 0 : unit(1 - (v - low) / (c - low));
      if (v <= c) return 0;
      return high - c <= EPSILON ? 1 : unit((v - c) / (high - c));
    }
    return 0;
  }

  /** The layer that takes touches: the most opaque one; a tie goes to the later index. */
  static dominantSnapIndex(snaps: readonly number[], ratio: number): number {
    if (snaps.length === 0) return 0;
    let best = -1;
    let bestIndex = 0;
    for (let i = 0; i < snaps.length; i++) {
      const opacity = OvEarScaffoldSplitLayoutMetrics.opacityForSnapIndex(i, snaps, ratio);
      if (opacity > best + EPSILON || Math.abs(opacity - best) <= EPSILON) {
        best = opacity;
        bestIndex = i;
      }
    }
    return bestIndex;
  }
}

/** How long a release glides, ms: 260 to 780 by the share of the whole span it covers. */
export function releaseDurationMs(snaps: readonly number[], from: number, to: number): number {
  const span = snaps[snaps.length - 1]! - snaps[0]!;
  const q = span > EPSILON ? Math.abs(to - from) / span : 1;
  return Math.min(780, Math.max(260, Math.round(q * 520 + 260)));
}
