// The summed response of one peaking section per band over a logarithmic grid, for the EQ curve.

import { Complex } from "./complex.ts";
import { EQCoordinate, type EQParameter } from "./eq_entity.ts";
import { BaseFilter, EQ_SAMPLE_RATE, type MatrixCoefficient } from "./peak_filter.ts";

const GRID_START_HZ = 20;
const GRID_END_HZ = 20_000;
const GRID_STEPS = 300;
const CURVE_LABEL = "Overall";

const radiansPerSample = (hz: number) => (hz * 2 * Math.PI) / EQ_SAMPLE_RATE;
/** e^(-jw). */
const delay = (w: number) => new Complex(Math.cos(w), -Math.sin(w));

/** (b2 z² + b1 z + b0) / (a2 z² + a1 z + a0). */
function sectionResponse(section: MatrixCoefficient, z: Complex, zz: Complex): Complex {
  const numerator = zz.mulDouble(section.b2).add(z.mulDouble(section.b1)).addDouble(section.b0);
  const denominator = zz.mulDouble(section.a2).add(z.mulDouble(section.a1)).addDouble(section.a0);
  return numerator.div(denominator);
}

const ascending = (a: number, b: number) => a - b;

/** The grid's frequencies and their logarithms, made once: every curve shares them. */
let grid: { readonly hz: readonly number[]; readonly logs: readonly number[] } | null = null;

function logGrid(): { readonly hz: readonly number[]; readonly logs: readonly number[] } {
  if (grid === null) {
    const ratio = 10 ** ((Math.log10(GRID_END_HZ) - Math.log10(GRID_START_HZ)) / GRID_STEPS);
    const hz = Array.from({ length: GRID_STEPS }, (_, k) => GRID_START_HZ * ratio ** k);
    grid = { hz: hz.sort(ascending), logs: hz.map(Math.log10) };
  }
  return grid;
}

/**
 * The sections' product in dB at each frequency. The curve is redrawn as a band is dragged, so the
 * complex arithmetic is written out in reals here, each step in the order `Complex` takes it, so
 * that the figures are the very ones `sectionResponse` gives.
 */
function cascadeDecibels(sections: readonly MatrixCoefficient[], frequencies: readonly number[]): number[] {
  const out = new Array<number>(frequencies.length);
  const count = sections.length;
  for (let f = 0; f < frequencies.length; f++) {
    const w = radiansPerSample(frequencies[f]);
    const zr = Math.cos(w);
    const zi = -Math.sin(w);
    const zzr = zr * zr - zi * zi;
    const zzi = zr * zi + zi * zr;
    // No sections pass everything: 0 dB.
    let hr = 1;
    let hi = 0;
    for (let i = 0; i < count; i++) {
      const s = sections[i];
      const nr = zzr * s.b2 + zr * s.b1 + s.b0;
      const ni = zzi * s.b2 + zi * s.b1;
      const dr = zzr * s.a2 + zr * s.a1 + s.a0;
      const di = zzi * s.a2 + zi * s.a1;
      const norm = dr * dr + di * di;
      const qr = (nr * dr + ni * di) / norm;
      const qi = (ni * dr - nr * di) / norm;
      if (i === 0) {
        hr = qr;
        hi = qi;
      } else {
        const r = hr * qr - hi * qi;
        hi = hr * qi + hi * qr;
        hr = r;
      }
    }
    out[f] = 20 * Math.log10(Math.sqrt(hr * hr + hi * hi));
  }
  return out;
}

export class EQAlgorithm {
  /** The curve over the bands' own frequencies and the grid, with one marker per band. */
  static getCoordinate(bands: readonly EQParameter[]): EQCoordinate {
    const grid = logGrid();
    // The bands' frequencies in order (a stable sort, as the whole list once was), merged into the
    // grid ahead of any grid frequency they equal.
    const order = bands.map((band) => band.fc).sort(ascending);
    const frequencies = new Array<number>(order.length + GRID_STEPS);
    const logs = new Array<number>(order.length + GRID_STEPS);
    const gains = new Map<number, number>();
    for (const band of bands) gains.set(Math.log10(band.fc), band.gain);
    let next = 0;
    let k = 0;
    for (let i = 0; i < frequencies.length; i++) {
      if (k === GRID_STEPS || (next < order.length && !(ascending(order[next], grid.hz[k]) > 0))) {
        frequencies[i] = order[next];
        logs[i] = Math.log10(order[next++]);
      } else {
        frequencies[i] = grid.hz[k];
        logs[i] = grid.logs[k++];
      }
    }
    const sections = bands.map(EQAlgorithm.getSectionsMatrix);
    const db = cascadeDecibels(sections, frequencies);
    const coordinate = new EQCoordinate();
    for (let i = 0; i < logs.length; i++) {
      const x = logs[i];
      coordinate.curvePoints.push({ x, y: db[i] });
      const gain = gains.get(x);
      if (gain !== undefined) coordinate.bandPoints.push({ x, y: gain });
    }
    coordinate.labels.push(CURVE_LABEL);
    coordinate.xValueLists.push(logs);
    coordinate.yValueLists.push(db);
    return coordinate;
  }

  static getSectionsMatrix(band: EQParameter): MatrixCoefficient {
    const filter = BaseFilter.createFilter();
    filter.initPara(band.gain, band.fc, band.q);
    return filter.getMatrixCoefficient();
  }

  /** dB per frequency (Hz) of the sections in cascade. */
  static getFrequencyResponseList(
    sections: readonly MatrixCoefficient[],
    frequencies: readonly number[],
  ): number[] {
    return cascadeDecibels(sections, frequencies);
  }

  /** dB per frequency (Hz) of one section. */
  static getFrequencyResponse(section: MatrixCoefficient, frequencies: readonly number[]): number[] {
    return cascadeDecibels([section], frequencies);
  }

  /** The section's response at w radians per sample. */
  static getFrequencyResponseSingle(section: MatrixCoefficient, w: number): Complex {
    const z = delay(w);
    return sectionResponse(section, z, z.mul(z));
  }
}
