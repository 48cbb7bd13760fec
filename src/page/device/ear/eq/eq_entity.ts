// One equaliser as the sharing code and the curve maths see it: eight bands of gain, frequency
// and quality.

export class EQValueEntity {
  constructor(
    readonly filterType: number,
    /** dB. */
    public gain: number,
    /** Hz. */
    public frequency: number,
    public quality: number,
    readonly minFrequency: number,
    readonly maxFrequency: number,
  ) {}
}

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

export class EQEntity {
  profileIndex = 0;
  totalGain = 0;
  /** A new equaliser holds the eight default bands, flat. */
  readonly eqList: EQValueEntity[] = DEFAULT_BANDS.map(
    ([f, min, max]) => new EQValueEntity(1, 0, f, 1, min, max),
  );
}

/** One band as the curve maths takes it; only gain, fc and q enter the maths. */
export class EQParameter {
  constructor(
    readonly gain: number,
    readonly fc: number,
    readonly q: number,
    readonly bw = 0,
    readonly type = 0,
    readonly bypass = false,
  ) {}
}

export interface EQPoint {
  x: number;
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
