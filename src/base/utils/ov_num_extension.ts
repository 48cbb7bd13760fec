/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * Exactly n decimals. The rounding follows the floating-point product value × 10^n, halves away
 * from zero, so 2.345 gives 2.35 and 1.005 gives 1.00. Absent, NaN and infinite values give zero.
 */
export function ovStringAsFixed(value: number | null | undefined, n: number): string {
  if (value == null || !Number.isFinite(value)) return (0).toFixed(n);
  const p = 10 ** n;
  return (roundHalfAway(value * p) / p).toFixed(n);
}

/** Exactly n decimals, cut toward zero rather than rounded. */
export function truncateValue(value: number, n: number): string {
  const p = 10 ** n;
  return ovStringAsFixed(Math.trunc(value * p) / p, n);
}
