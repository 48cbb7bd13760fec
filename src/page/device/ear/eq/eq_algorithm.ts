// The summed response of one peaking section per band over a logarithmic grid, for the EQ curve.

import { Complex } from "./complex.ts";
import { EQCoordinate, type EQParameter } from "./eq_entity.ts";
import { BaseFilter, EQ_SAMPLE_RATE, type MatrixCoefficient } from "./peak_filter.ts";

const GRID_START_HZ = 20;
const GRID_END_HZ = 20_000;
const GRID_STEPS = 300;
const CURVE_LABEL = "Overall";

const radiansPerSample = (hz: number) => (hz * 2 * Math.PI) / EQ_SAMPLE_RATE;
const decibels = (h: Complex) => 20 * Math.log10(h.abs);
/** e^(-jw). */
const delay = (w: number) => new Complex(Math.cos(w), -Math.sin(w));

/** (b2 z² + b1 z + b0) / (a2 z² + a1 z + a0). */
function sectionResponse(section: MatrixCoefficient, z: Complex, zz: Complex): Complex {
  const numerator = zz.mulDouble(section.b2).add(z.mulDouble(section.b1)).addDouble(section.b0);
  const denominator = zz.mulDouble(section.a2).add(z.mulDouble(section.a1)).addDouble(section.a0);
  return numerator.div(denominator);
}

export class EQAlgorithm {
  /** The curve over the bands' own frequencies and the grid, with one marker per band. */
  static getCoordinate(bands: readonly EQParameter[]): EQCoordinate {
    const step = (Math.log10(GRID_END_HZ) - Math.log10(GRID_START_HZ)) / GRID_STEPS;
    const ratio = 10 ** step;
    const frequencies: number[] = [];
    const logs: number[] = [];
    const gains = new Map<number, number>();
    for (const band of bands) {
      frequencies.push(band.fc);
      logs.push(Math.log10(band.fc));
      gains.set(Math.log10(band.fc), band.gain);
    }
    for (let k = 0; k < GRID_STEPS; k++) {
      const hz = GRID_START_HZ * ratio ** k;
      frequencies.push(hz);
      logs.push(Math.log10(hz));
    }
    const ascending = (a: number, b: number) => a - b;
    frequencies.sort(ascending);
    logs.sort(ascending);
    const sections = bands.map(EQAlgorithm.getSectionsMatrix);
    const db = EQAlgorithm.getFrequencyResponseList(sections, frequencies);
    const coordinate = new EQCoordinate();
    logs.forEach((x, i) => {
      coordinate.curvePoints.push({ x, y: db[i] });
      const gain = gains.get(x);
      if (gain !== undefined) coordinate.bandPoints.push({ x, y: gain });
    });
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
    if (sections.length === 1) return EQAlgorithm.getFrequencyResponse(sections[0], frequencies);
    return frequencies.map((hz) => {
      const w = radiansPerSample(hz);
      let h = EQAlgorithm.getFrequencyResponseSingle(sections[0], w);
      for (let i = 1; i < sections.length; i++)
        h = h.mul(EQAlgorithm.getFrequencyResponseSingle(sections[i], w));
      return decibels(h);
    });
  }

  /** dB per frequency (Hz) of one section. */
  static getFrequencyResponse(section: MatrixCoefficient, frequencies: readonly number[]): number[] {
    return frequencies.map((hz) =>
      decibels(EQAlgorithm.getFrequencyResponseSingle(section, radiansPerSample(hz))),
    );
  }

  /** The section's response at w radians per sample. */
  static getFrequencyResponseSingle(section: MatrixCoefficient, w: number): Complex {
    const z = delay(w);
    return sectionResponse(section, z, z.mul(z));
  }
}
