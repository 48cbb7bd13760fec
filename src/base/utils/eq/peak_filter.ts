// The design of one band's biquad section: the peaking equaliser of the RBJ Audio EQ Cookbook.

import { realText } from "ov_net";

/**
 * The rate the sections are designed and evaluated at. Ten times a CD's rate: the curve this app
 * draws has always been computed at it, so its shape above a few kHz depends on it.
 */
export const EQ_SAMPLE_RATE = 441_000;

/** The six coefficients of one section, not normalised: `a0` keeps its designed value. */
export class MatrixCoefficient {
  constructor(
    readonly b0: number,
    readonly b1: number,
    readonly b2: number,
    readonly a0: number,
    readonly a1: number,
    readonly a2: number,
  ) {}

  toString(): string {
    const [b0, b1, b2, a0, a1, a2] = [this.b0, this.b1, this.b2, this.a0, this.a1, this.a2].map(realText);
    return `b0:${b0} b1:${b1} b2:${b2} a0:${a0} a1:${a1} a2:${a2}`;
  }
}

export abstract class BaseFilter {
  w0 = 0;
  q = 0;
  A = 0;
  sinW0 = 0;
  cosW0 = 0;
  alpha = 0;
  // A new section passes everything unchanged.
  b0 = 1;
  b1 = 0;
  b2 = 0;
  a0 = 1;
  a1 = 0;
  a2 = 0;

  static createFilter(): BaseFilter {
    return new PeakFilter();
  }

  /** Gain in whole dB, centre frequency in whole Hz. */
  initPara(gain: number, fc: number, q: number): void {
    this.w0 = (fc * 2 * Math.PI) / EQ_SAMPLE_RATE;
    this.q = q;
    this.A = 10 ** (gain / 40);
    this.sinW0 = Math.sin(this.w0);
    this.cosW0 = Math.cos(this.w0);
    this.alpha = this.sinW0 / (2 * this.q);
    this.calculate();
  }

  getMatrixCoefficient(): MatrixCoefficient {
    return new MatrixCoefficient(this.b0, this.b1, this.b2, this.a0, this.a1, this.a2);
  }

  abstract calculate(): void;
}

export class PeakFilter extends BaseFilter {
  override calculate(): void {
    this.b0 = 1 + this.alpha * this.A;
    this.b1 = -2 * this.cosW0;
    this.b2 = 1 - this.alpha * this.A;
    this.a0 = 1 + this.alpha / this.A;
    this.a1 = -2 * this.cosW0;
    this.a2 = 1 - this.alpha / this.A;
  }
}
