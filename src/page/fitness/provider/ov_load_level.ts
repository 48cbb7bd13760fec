// The training-load level of a load ratio (acute to chronic on the training-load page, a workout's
// load trend in its summary), with its name, its advice and its trend text.

import { S } from "../../../generated/index.ts";

export interface OvLoadLevel {
  readonly name: string;
  readonly index: number;
  /** "-" for none. */
  readonly level: string;
  /** Advice on the load ratio. */
  readonly desc2: string;
  /** A workout's load trend. */
  readonly desc: string;
}

function member(name: string, index: number, texts: () => [level: string, desc2: string, desc: string]) {
  const value: OvLoadLevel = {
    name,
    index,
    get level() {
      return texts()[0];
    },
    get desc2() {
      return texts()[1];
    },
    get desc() {
      return texts()[2];
    },
  };
  return Object.freeze(value);
}

export const OvLoadLevel = Object.freeze({
  none: member("none", 0, () => ["-", "", ""]),
  low: member("low", 1, () => [S.current.low, S.current.acwr_low_des, S.current.STR_LOAD_TREND_3_COM]),
  optimal: member("optimal", 2, () => [
    S.current.optimal,
    S.current.acwr_opt_des,
    S.current.STR_LOAD_TREND_2_COM,
  ]),
  high: member("high", 3, () => [S.current.high, S.current.acwr_high_des, S.current.STR_LOAD_TREND_1_COM]),

  /** Above 1.5 high, from 0.8 optimal, above 0 low. */
  ofRatio(ratio: number | null | undefined): OvLoadLevel {
    const r = ratio ?? 0;
    if (r > 1.5) return OvLoadLevel.high;
    if (r >= 0.8) return OvLoadLevel.optimal;
    if (r > 0) return OvLoadLevel.low;
    return OvLoadLevel.none;
  },
});
