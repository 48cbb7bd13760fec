/** Rounds halves away from zero (13.5 -> 14, -2.5 -> -3), which `Math.round` does not do for negatives. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
