// The equaliser's hot paths, each beside a baseline measured in the same run:
// - "eq curve": `EQAlgorithm.getCoordinate` of eight bands (308 frequencies, 2,464 section
//   evaluations through immutable complex values) beside a direct loop that evaluates the same
//   eight sections at the same frequencies in plain real arithmetic; the largest dB difference
//   between the two shows they compute the same curve.
// - "eq code": the ten library sharing codes read (Base64, gzip header, inflate, records, log
//   lines) beside fflate inflating the same deflate bodies.
// The median of several rounds decides.

import { inflateSync } from "fflate";
import { OvLog } from "ov_log";
import { eqSharingCode } from "../cloud/wire/index.ts";
import {
  EQAlgorithm,
  EQParameter,
  EqQRCodeUtil,
  type MatrixCoefficient,
} from "../src/base/utils/eq/index.ts";
import { sized } from "./scale.ts";

const ROUNDS = sized(7, 1);
const ROUND_MS = sized(200, 2);
const RATE = 441_000;

const BANDS: [number, number, number][] = [
  [4, 55, 0.7],
  [3, 110, 1],
  [1, 220, 1],
  [0, 440, 1.4],
  [-1, 1320, 1],
  [-2, 3300, 2],
  [1, 6600, 1],
  [2, 13200, 0.5],
];

let sink = 0;

function perSecond(run: () => void): number {
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ROUND_MS) {
    run();
    done++;
    elapsed = performance.now() - start;
  }
  return (done / elapsed) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const fmt = (n: number) => Math.round(n).toLocaleString("en-US").padStart(12);

/** The cascade's dB at each frequency, with every complex product written out in reals. */
function directCurve(sections: readonly MatrixCoefficient[], frequencies: readonly number[]): number[] {
  const out = new Array<number>(frequencies.length);
  for (let i = 0; i < frequencies.length; i++) {
    const w = (frequencies[i] * 2 * Math.PI) / RATE;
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
      const r = hr * qr - hi * qi;
      hi = hr * qi + hi * qr;
      hr = r;
    }
    out[i] = 20 * Math.log10(Math.sqrt(hr * hr + hi * hi));
  }
  return out;
}

function benchCurve(): void {
  const bands = BANDS.map(([gain, fc, q]) => new EQParameter(gain, fc, q));
  const frequencies = EQAlgorithm.getCoordinate(bands).xValueLists[0].map((log) => 10 ** log);
  const curve = EQAlgorithm.getCoordinate(bands).yValueLists[0];
  const direct = directCurve(bands.map(EQAlgorithm.getSectionsMatrix), frequencies);
  const largest = Math.max(...curve.map((db, i) => Math.abs(db - direct[i])));
  const app: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    app.push(
      perSecond(() => {
        sink += EQAlgorithm.getCoordinate(bands).curvePoints.length;
      }),
    );
    plain.push(
      perSecond(() => {
        sink += directCurve(bands.map(EQAlgorithm.getSectionsMatrix), frequencies).length;
      }),
    );
  }
  const [a, p] = [median(app), median(plain)];
  console.log(`eq curve (curves of eight bands per second; median of ${ROUNDS} rounds)`);
  console.log(`${"getCoordinate".padEnd(22)}${fmt(a)}`);
  console.log(`${"direct real loop".padEnd(22)}${fmt(p)}`);
  console.log(
    `  getCoordinate/direct ${(a / p).toFixed(2)}, largest dB difference ${largest.toExponential(2)}`,
  );
}

function benchCodes(): void {
  const codes = Array.from({ length: 10 }, (_, i) =>
    eqSharingCode({
      name: `Preset ${i + 1}`,
      bands: BANDS.map(([gain, fc, q]) => [((gain + i) % 15) - 3, fc, q] as const),
    }),
  );
  // A plain gzip member: a 10-byte header, the deflate body, an 8-byte trailer.
  const bodies = codes.map((code) => {
    const bytes = Buffer.from(code, "base64");
    return new Uint8Array(bytes.subarray(10, bytes.length - 8));
  });
  const previous = OvLog.setSink(() => {});
  try {
    if (codes.some((code) => EqQRCodeUtil.deCompress(code) === null)) throw new Error("a code did not read");
    const read: number[] = [];
    const inflate: number[] = [];
    const sized: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      read.push(
        perSecond(() => {
          for (const code of codes) sink += EqQRCodeUtil.deCompress(code)![0].length;
        }),
      );
      inflate.push(
        perSecond(() => {
          for (const body of bodies) sink += inflateSync(body).length;
        }),
      );
      sized.push(
        perSecond(() => {
          for (const body of bodies) sink += inflateSync(body, { out: new Uint8Array(512) }).length;
        }),
      );
    }
    const [r, f] = [median(read), median(inflate)];
    console.log(`eq code (batches of ten library codes per second; median of ${ROUNDS} rounds)`);
    console.log(`${"deCompress".padEnd(22)}${fmt(r)}`);
    console.log(`${"fflate inflate only".padEnd(22)}${fmt(f)}`);
    // Without an output size fflate first makes room for 128 KiB; the reader sizes it from the trailer.
    console.log(`${"  into a sized buffer".padEnd(22)}${fmt(median(sized))}`);
    console.log(`  deCompress/inflate ${(r / f).toFixed(2)}`);
  } finally {
    OvLog.setSink(previous);
  }
}

export function benchEq(): void {
  benchCurve();
  console.log();
  benchCodes();
  if (sink < 0) console.log(sink);
}
