// Whole-number shares of named values that add up to exactly 100, every positive value at least 1.

interface FixItem {
  readonly key: string;
  /**
   * Already multiplied by the factor k.
   */
  readonly value: number;
  /**
   * Starts at 0 and is raised in place, so the sorted lists below must hold these same objects.
   */
  percent: number;
  /** The exact percentage's part after the decimal point. */
  readonly remainder: number;
  readonly positive: boolean;
}

interface Allocation {
  readonly item: FixItem;
  readonly rest: number;
}

/** A stable sort, largest first, by `by`. */
function byDescending<T>(list: readonly T[], by: (entry: T) => number): T[] {
  // The index breaks ties, so of equal entries the earlier one gets a spare point first.
  return list
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => by(b.entry) - by(a.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

export const PercentageFixer = {
  /** The shares of `values` (each multiplied by `k`), in the input's key order. */
  fix(
    values: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
    k: number,
  ): Map<string, number> {
    // A plain object lists integer-like keys first, in ascending order; a Map keeps its insertion
    // order.
    const entries: [string, number][] =
      values instanceof Map ? [...values.entries()] : Object.entries(values as Record<string, number>);
    // Negative values count here, so 3 and -3 cancel to 0 and return zeros before the division
    // below.
    const total = entries.reduce((sum, [, value]) => sum + value, 0) * k;
    const zeros = () => new Map(entries.map(([key]) => [key, 0]));
    if (total === 0) return zeros();
    const items: FixItem[] = entries.map(([key, value]) => {
      const scaled = value * k;
      const exact = (scaled / total) * 100;
      return { key, value: scaled, percent: 0, remainder: exact - Math.floor(exact), positive: scaled > 0 };
    });
    const positives = items.filter((item) => item.positive);
    if (positives.length === 0) return zeros();
    // The guaranteed point is handed out first; only what remains is split by size.
    for (const item of positives) item.percent = 1;
    const rest = 100 - positives.length;
    if (rest > 0) {
      const ordered = byDescending(positives, (item) => item.value);
      // Only positive values are summed: for 5 and -1 the 5 takes the full rest of 99 and ends at
      // 100.
      const sum = ordered.reduce((s, item) => s + item.value, 0);
      if (sum > 0) {
        let given = 0;
        const allocations: Allocation[] = ordered.map((item) => {
          // For three equal values the rest is 97 and each share 32.33, so 32 points are added to
          // each 1. One point is left, and the first value ends at 34.
          const share = (rest * item.value) / sum;
          const points = Math.floor(share);
          item.percent += points;
          given += points;
          return { item, rest: share - points };
        });
        // Rounding down loses less than one point per value, so one extra point each is enough to
        // use up what is left.
        const left = rest - given;
        if (left > 0)
          for (const a of byDescending(allocations, (a) => a.rest).slice(0, left)) a.item.percent += 1;
      }
    }
    const sum = items.reduce((s, item) => s + item.percent, 0);
    if (sum !== 100) adjustTo100(items, sum);
    return new Map(items.map((item) => [item.key, item.percent]));
  },
};

/** The last correction, needed only when there are more positive values than points. */
function adjustTo100(items: readonly FixItem[], sum: number): void {
  if (sum === 100) return;
  const positives = items.filter((item) => item.positive);
  if (positives.length === 0) return;
  let d = 100 - sum;
  if (d > 0) {
    for (const item of byDescending(positives, (item) => item.remainder).slice(0, d)) item.percent += 1;
    return;
  }
  // The negated remainder puts the smallest fraction first, so points are taken where rounding
  // matters least.
  for (const item of byDescending(positives, (item) => -item.remainder)) {
    // The minimum of 1 outranks the sum of 100: a share at 1 is not lowered further.
    while (d < 0 && item.percent >= 2) {
      item.percent -= 1;
      d += 1;
    }
    if (d === 0) return;
  }
}
