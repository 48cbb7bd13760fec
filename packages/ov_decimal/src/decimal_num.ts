import Decimal from "decimal.js";

// Wide enough that the difference of any two finite doubles is exact and a quotient rounds to the
// nearest double only once.
const Exact = Decimal.clone({ precision: 1000 });

function textHash(text: string, seed: number): number {
  let hash = seed;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A number whose decimal value is exact: an integer as it is, a double as the decimal of its shortest text.
 * Differences stay exact; quotients are kept as their nearest double.
 */
export class DecimalNum {
  private readonly value: Decimal;

  /** A bigint, a number or an exact decimal; anything else, or nothing, is zero. */
  constructor(value?: unknown) {
    if (typeof value === "bigint") {
      this.value = new Exact(value.toString());
    } else if (typeof value === "number") {
      this.value = new Exact(value);
    } else if (Decimal.isDecimal(value)) {
      // A whole decimal stays exact; any other is held as its nearest double.
      this.value = value.isInteger() ? new Exact(value) : new Exact(value.toNumber());
    } else {
      this.value = new Exact(0);
    }
  }

  minus(other: DecimalNum): DecimalNum {
    return new DecimalNum(this.value.minus(other.value));
  }

  /** Dividing by zero gives zero. */
  divide(other: DecimalNum): DecimalNum {
    if (other.value.isZero()) return new DecimalNum();
    return new DecimalNum(this.value.div(other.value).toNumber());
  }

  /** The integer part, cut toward zero. */
  toInt(): number {
    return this.value.trunc().toNumber();
  }

  equals(other: unknown): boolean {
    return other instanceof DecimalNum && this.value.equals(other.value);
  }

  hashCode(): number {
    if (!this.value.isFinite()) return textHash(this.value.toString(), 17);
    const [numerator, denominator] = this.value.toFraction();
    return textHash(denominator.toFixed(), textHash(numerator.toFixed(), 17));
  }
}
