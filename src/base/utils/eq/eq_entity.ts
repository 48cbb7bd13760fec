// One equaliser as the sharing code and the curve maths see it: eight bands of gain, frequency
// and quality, and the chart data of its curve.

import { EQValueEntity } from "ov_ear";
import { realText } from "ov_net";

/** The bands' frequencies and the range each may take in the editor, in Hz. */
const DEFAULT_BANDS: readonly (readonly [number, number, number])[] = [
  [55, 20, 99],
  [110, 100, 199],
  [220, 200, 399],
  [440, 400, 999],
  [1320, 1000, 2999],
  [3300, 3000, 5999],
  [6600, 6000, 11999],
  [13200, 12000, 20000],
];

/** The editor's filter kind of every band. */
export const EQ_FILTER_TYPE = 1;

function bandText(band: EQValueEntity): string {
  return `{filterType:${band.filterType}, gain:${realText(band.gain)}, frequency:${realText(band.frequency)}, quality:${realText(band.quality)}, minFrequency:${realText(band.minFrequency)}, maxFrequency:${realText(band.maxFrequency)}}`;
}

export class EQEntity {
  profileIndex = 0;
  totalGain = 0;
  /** A new equaliser holds the eight default bands, flat. */
  eqList: EQValueEntity[] = DEFAULT_BANDS.map(
    ([frequency, minFrequency, maxFrequency]) =>
      new EQValueEntity({
        filterType: EQ_FILTER_TYPE,
        gain: 0,
        frequency,
        quality: 1,
        minFrequency,
        maxFrequency,
      }),
  );

  toString(): string {
    return `profileIndex:${this.profileIndex},size:${this.eqList.length},totalGain:${realText(this.totalGain)},eqList:[${this.eqList.map(bandText).join(", ")}]`;
  }
}

/** Cut toward zero to a whole number, as the curve takes a band's gain and frequency. */
const whole = (value: number) => Math.trunc(value) + 0;

/** One band as the curve maths takes it; only gain, fc and q enter the maths. */
export class EQParameter {
  constructor(
    /** Whole dB. */
    readonly gain: number,
    /** Whole Hz. */
    readonly fc: number,
    readonly q: number,
    readonly bw = 0,
    readonly type = 0,
    readonly bypass = false,
  ) {}

  /** A band of an EQ work or preset: 2.5 dB enters the curve as 2 dB, -2.5 dB as -2 dB. */
  static fromEQValue(value: EQValueEntity): EQParameter {
    return new EQParameter(whole(value.gain), whole(value.frequency), value.quality);
  }

  toString(): string {
    return `gain:${this.gain}, fc:${this.fc}, bw:${this.bw}, type:${this.type}, bypass:${this.bypass}, q:${realText(this.q)}`;
  }
}

export interface EQPoint {
  /** log10 of the frequency in Hz. */
  x: number;
  /** dB. */
  y: number;
}

/** The chart data of one curve; all lists empty means there is no curve. */
export class EQCoordinate {
  readonly labels: string[] = [];
  readonly xValueLists: number[][] = [];
  readonly yValueLists: number[][] = [];
  readonly curvePoints: EQPoint[] = [];
  readonly bandPoints: EQPoint[] = [];
}
