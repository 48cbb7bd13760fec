/*
 * Checks the exact arithmetic of DecimalNum against results that plain doubles get wrong or cannot
 * hold. Each case builds its numbers afresh and compares them with equals, so nothing is shared
 * and the order of the cases is free.
 */
import Decimal from "decimal.js";
import { DecimalNum } from "./index.ts";

describe("DecimalNum", () => {
  it("subtracts exactly where doubles do not", () => {
    expect(0.3 - 0.1).not.toBe(0.2);
    const difference = new DecimalNum(0.3).minus(new DecimalNum(0.1));
    expect(difference.equals(new DecimalNum(0.2))).toBe(true);
    // Equal values must hash alike however they were reached; both sides here reduce to the
    // fraction 1/5.
    expect(difference.hashCode()).toBe(new DecimalNum(0.2).hashCode());
  });

  it("keeps integers beyond 2^53 exact", () => {
    const big = new DecimalNum(2n ** 60n + 1n);
    expect(big.minus(new DecimalNum(2n ** 60n)).equals(new DecimalNum(1))).toBe(true);
    expect(big.equals(new DecimalNum(2 ** 60))).toBe(false);
  });

  it("divides to the nearest double and gives zero for a zero divisor", () => {
    expect(new DecimalNum(1).divide(new DecimalNum(0)).equals(new DecimalNum())).toBe(true);
    expect(new DecimalNum(1).divide(new DecimalNum(3)).equals(new DecimalNum(1 / 3))).toBe(true);
    // In doubles 0.6 / 0.2 is 2.9999999999999996; dividing the decimals gives exactly 3.
    expect(new DecimalNum(0.6).divide(new DecimalNum(0.2)).equals(new DecimalNum(3))).toBe(true);
  });

  it("reads exact decimals, and takes anything else as zero", () => {
    expect(new DecimalNum(new Decimal("12")).equals(new DecimalNum(12))).toBe(true);
    expect(new DecimalNum(new Decimal("0.1")).equals(new DecimalNum(0.1))).toBe(true);
    // Text is not parsed, even when it spells a number.
    expect(new DecimalNum("7").equals(new DecimalNum(0))).toBe(true);
    expect(new DecimalNum(null).equals(new DecimalNum())).toBe(true);
    expect(new DecimalNum(1).equals(1)).toBe(false);
  });
});
