// An easing curve that moves in steps: the step marks fill in fifths instead of smoothly.

import { Curves, type OvCurve } from "ov_widget";

export class DiscreteCurve implements OvCurve {
  constructor(
    readonly curve: OvCurve,
    readonly steps: number,
  ) {}

  transformInternal(t: number): number {
    return Math.floor(this.curve.transform(t) * this.steps) / this.steps;
  }

  transform(t: number): number {
    return this.transformInternal(t);
  }
}

export const FIVE_STEP_EASE_IN_OUT = new DiscreteCurve(Curves.easeInOut, 5);
