// Easing curves: a time fraction from 0 to 1 mapped onto an eased fraction.

export interface OvCurve {
  transform(t: number): number;
}

/** A cubic Bézier from (0, 0) to (1, 1) through the two control points. */
export class Cubic implements OvCurve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter, so halving finds the parameter of x = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (bezier(this.a, this.c, mid) < t) low = mid;
      else high = mid;
    }
    return bezier(this.b, this.d, (low + high) / 2);
  }
}

function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

export const Curves = {
  linear: { transform: (t: number) => t } as OvCurve,
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
};
