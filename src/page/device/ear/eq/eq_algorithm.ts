// The summed response of one peaking biquad per band over a logarithmic grid, for the EQ curve.

import { EQCoordinate, type EQParameter } from "./eq_entity.ts";

const SAMPLE_RATE = 441_000;
const GRID_START = 20;
const GRID_STEPS = 300;

interface Section {
  b0: number;
  b1: number;
  b2: number;
  a0: number;
  a1: number;
  a2: number;
}

/** The peaking equaliser section of one band (not normalised by a0). */
function peakSection(band: EQParameter): Section {
  const w0 = (band.fc * 2 * Math.PI) / SAMPLE_RATE;
  const A = 10 ** (band.gain / 40);
  const alpha = Math.sin(w0) / (2 * band.q);
  const cos = Math.cos(w0);
  return {
    b0: 1 + alpha * A,
    b1: -2 * cos,
    b2: 1 - alpha * A,
    a0: 1 + alpha / A,
    a1: -2 * cos,
    a2: 1 - alpha / A,
  };
}

/** The dB of all sections together at a frequency in Hz. */
function responseDb(sections: readonly Section[], frequency: number): number {
  const w = (frequency * 2 * Math.PI) / SAMPLE_RATE;
  // z = e^(-jw); each section is (b2 z² + b1 z + b0) / (a2 z² + a1 z + a0).
  const zr = Math.cos(w);
  const zi = -Math.sin(w);
  const z2r = zr * zr - zi * zi;
  const z2i = 2 * zr * zi;
  let hr = 1;
  let hi = 0;
  for (const s of sections) {
    const nr = z2r * s.b2 + zr * s.b1 + s.b0;
    const ni = z2i * s.b2 + zi * s.b1;
    const dr = z2r * s.a2 + zr * s.a1 + s.a0;
    const di = z2i * s.a2 + zi * s.a1;
    const d = dr * dr + di * di;
    const qr = (nr * dr + ni * di) / d;
    const qi = (ni * dr - nr * di) / d;
    [hr, hi] = [hr * qr - hi * qi, hr * qi + hi * qr];
  }
  return 20 * Math.log10(Math.sqrt(hr * hr + hi * hi));
}

export class EQAlgorithm {
  /** The curve over the bands' own frequencies and the grid, with one marker per band. */
  static getCoordinate(bands: readonly EQParameter[]): EQCoordinate {
    const step = (Math.log10(20000) - Math.log10(GRID_START)) / GRID_STEPS;
    const ratio = 10 ** step;
    const gains = new Map<number, number>();
    const frequencies: number[] = [];
    for (const band of bands) {
      frequencies.push(band.fc);
      gains.set(Math.log10(band.fc), band.gain);
    }
    for (let k = 0; k < GRID_STEPS; k++) frequencies.push(GRID_START * ratio ** k);
    frequencies.sort((a, b) => a - b);
    const logs = frequencies.map(Math.log10);
    const sections = bands.map(peakSection);
    const db = frequencies.map((f) => responseDb(sections, f));
    const coordinate = new EQCoordinate();
    logs.forEach((x, i) => {
      coordinate.curvePoints.push({ x, y: db[i] });
      const gain = gains.get(x);
      if (gain !== undefined) coordinate.bandPoints.push({ x, y: gain });
    });
    coordinate.labels.push("Overall");
    coordinate.xValueLists.push(logs);
    coordinate.yValueLists.push(db);
    return coordinate;
  }
}
