/** Index of the item closest to the target; of equal distances the earliest wins; -1 for an empty list. */
export function getCloseIndex(list: readonly number[], target: number): number {
  if (list.length === 0) return -1;
  let best = 0;
  let bestDistance = Math.abs(list[0] - target);
  for (let i = 1; i < list.length; i++) {
    const distance = Math.abs(list[i] - target);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}
