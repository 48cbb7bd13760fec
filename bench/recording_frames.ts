// Recording data frames read per second (the record list decoded with its two-byte audio length
// and every field filled), for the packet sizes a pull sees, beside a plain copy of the same
// bytes. The median of the rounds' ratios decides. A frame's audio is read as a view into its
// payload, not copied: the links' frame splitter hands out every frame as bytes of its own, so no
// later packet can change audio already read.

import { OvEarRequestSendDataRsp } from "../src/base/bluetooth/ear/recording/models/index.ts";
import { sized } from "./scale.ts";

// Many short rounds, each read beside its own copy: a neighbour's burst spoils a few rounds'
// ratios, which the median passes over, rather than one side's figure.
const ROUNDS = sized(15, 1);
const BATCH = sized(2_000, 100);
const ROUND_MS = sized(60, 2);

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
    const readOne = () => (sink += new OvEarRequestSendDataRsp({ payloads }).data.length);
    const copyOne = () => (sink += payloads.slice().length);
    for (let round = 0; round < ROUNDS; round++) {
      // The two take turns at going first.
      if (round % 2 === 0) read.push(perSecond(readOne));
      copy.push(perSecond(copyOne));
      if (round % 2 === 1) read.push(perSecond(readOne));
    }
    const ratio = median(read.map((r, round) => r / copy[round]));
    console.log(
      `${`${size}-byte packet`.padEnd(18)}${fmt(median(read))}${fmt(median(copy))}  ${ratio.toFixed(2).padStart(9)}`,
    );
  }
  if (sink < 0) console.log(sink);
}
