// Recording data frames read per second (the record list decoded with its two-byte audio length
// and every field filled), for the packet sizes a pull sees, beside a plain copy of the same
// bytes. The median of several rounds decides.

import { OvEarRequestSendDataRsp } from "../src/base/bluetooth/ear/recording/models/index.ts";
import { sized } from "./scale.ts";

const ROUNDS = sized(7, 1);
const BATCH = sized(5_000, 100);
const ROUND_MS = sized(150, 2);

let sink = 0;

function perSecond(run: () => void): number {
  let done = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ROUND_MS) {
    for (let i = 0; i < BATCH; i++) run();
    done += BATCH;
    elapsed = performance.now() - start;
  }
  return (done / elapsed) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A data frame's payload: every header record, then `size` audio bytes. */
function dataFrame(size: number): Uint8Array {
  const audio = Array.from({ length: size }, (_, i) => (i * 13) & 0xff);
  return Uint8Array.from([
    ...[1, 2, 5, 0, 2, 1, 0, 3, 2, 1, 0, 4, 2, 7, 0],
    ...[5, 4, 1, 2, 3, 4, 6, 4, 1, 2, 3, 4, 7, 4, 1, 2, 3, 4],
    ...[8, size & 0xff, size >> 8, ...audio],
    ...[9, 4, 0, 0, 1, 0, 10, 2, 60, 0],
  ]);
}

const fmt = (n: number) => Math.round(n).toLocaleString("en-US").padStart(12);

export function benchRecordingFrames(): void {
  console.log(`recording data frames (frames per second; median of ${ROUNDS} rounds; copy = plain copy)`);
  console.log(`${"case".padEnd(18)}${"read".padStart(12)}${"copy".padStart(12)}  read/copy`);
  for (const size of [180, 560]) {
    const payloads = dataFrame(size);
    const read: number[] = [];
    const copy: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      read.push(perSecond(() => (sink += new OvEarRequestSendDataRsp({ payloads }).data.length)));
      copy.push(perSecond(() => (sink += payloads.slice().length)));
    }
    const [r, c] = [median(read), median(copy)];
    console.log(`${`${size}-byte packet`.padEnd(18)}${fmt(r)}${fmt(c)}  ${(r / c).toFixed(2).padStart(9)}`);
  }
  if (sink < 0) console.log(sink);
}
