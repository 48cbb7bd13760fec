/*
 * Checks the whole-number shares with worked rows and with random input. The rows pin exact
 * results, including zero and negative values, while the property test covers the general rules: a
 * sum of 100 and at least 1 for positive values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PercentageFixer } from "./percentage_fixer.ts";

const fix = (values: Record<string, number>, k = 1) => [...PercentageFixer.fix(values, k).entries()];

describe("PercentageFixer", () => {
  // In the third row 5, 20, 10 and 5 first get 1 point each; the other 96 split into 12, 48, 24
  // and 12, giving 13, 49, 25 and 13.
  it.each([
    [{ a: 1, b: 1, c: 1 }, 1, [34, 33, 33]],
    [{ a: 999, b: 1 }, 1, [99, 1]],
    [{ limit: 0, anaerobic: 5, aerobic: 20, burnFat: 10, warmUp: 5 }, 60, [0, 13, 49, 25, 13]],
    [{ limit: 1, anaerobic: 2, aerobic: 3, burnFat: 0, warmUp: 994 }, 1, [1, 1, 1, 0, 97]],
    [{ a: 7, b: 7, c: 7, d: 7, e: 7 }, 1, [20, 20, 20, 20, 20]],
    [{ a: 3, b: -3 }, 1, [0, 0]],
    [{ a: 0, b: 0 }, 1, [0, 0]],
    [{ a: 5, b: -1 }, 1, [100, 0]],
  ])("%o × %i gives %o", (values, k, shares) => {
    expect(fix(values, k)).toEqual(Object.keys(values).map((key, i) => [key, shares[i]]));
  });

  it("keeps the input's key order whatever the sizes", () => {
    expect(fix({ z: 1, a: 90, m: 9 }).map(([key]) => key)).toEqual(["z", "a", "m"]);
  });

  it("gives positive values shares that sum to 100, each at least 1", () => {
    // The length stops at 100 because with more positive values a minimum of 1 each would already
    // exceed 100.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 100_000 }), { minLength: 1, maxLength: 100 }),
        fc.constantFrom(1, 60),
        (values, k) => {
          const shares = [...PercentageFixer.fix(new Map(values.map((v, i) => [`k${i}`, v])), k).values()];
          expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
          for (const share of shares) expect(share).toBeGreaterThanOrEqual(1);
        },
      ),
    );
  });
});
