// Immutable complex numbers for the filter responses: every operation answers a new value.

import { realText } from "ov_net";

/**
 * Both parts are read-only, so a value can be shared between calculations without a copy.
 */
export class Complex {
  constructor(
    readonly real: number,
    readonly imaginary: number,
  ) {}

  mul(other: Complex): Complex {
    return new Complex(
      this.real * other.real - this.imaginary * other.imaginary,
      this.real * other.imaginary + this.imaginary * other.real,
    );
  }

  add(other: Complex): Complex {
    return new Complex(this.real + other.real, this.imaginary + other.imaginary);
  }

  /** this / divisor. */
  div(divisor: Complex): Complex {
    const { real: a, imaginary: b } = divisor;
    // The squared magnitude of the divisor. For (1 + 2i) / (3 - 4i) it is 25, giving (3 - 8) / 25
    // = -0.2 and (6 + 4) / 25 = 0.4. A zero divisor does not throw: the parts come out as NaN.
    const norm = a * a + b * b;
    return new Complex(
      (this.real * a + this.imaginary * b) / norm,
      (this.imaginary * a - this.real * b) / norm,
    );
  }

  addDouble(value: number): Complex {
    return new Complex(this.real + value, this.imaginary);
  }

  mulDouble(value: number): Complex {
    return new Complex(this.real * value, this.imaginary * value);
  }

  /** The magnitude. */
  get abs(): number {
    return Math.sqrt(this.real * this.real + this.imaginary * this.imaginary);
  }

  toString(): string {
    const re = realText(this.real);
    // A negative part brings its own minus sign, so 1 - 2i reads "1.0 -2.0i".
    return this.imaginary >= 0
      ? `${re} + ${realText(this.imaginary)}i`
      : `${re} ${realText(this.imaginary)}i`;
  }
}
