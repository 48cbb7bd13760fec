// Earbud frame codec throughput: frames built (assemble + obtainDataPacket) and read (convert)
// per second, for the three sizes the link carries most (empty reads, 3-byte writes, 200-byte
// payloads), beside a plain copy of the same bytes. The median of several rounds decides.

import { OvEarMessage } from "../src/base/bluetooth/ear/ov_ear_message.ts";
import { sized } from "./scale.ts";

const ROUNDS = sized(7, 1);
const BATCH = sized(20_000, 200);
const ROUND_MS = sized(150, 2);

const cases: Array<[string, number, number[]]> = [
  ["empty read", 0xc007, []],
  ["3-byte write", 0xf047, [1, 2, 3]],
  ["200-byte payload", 0xfc55, Array.from({ length: 200 }, (_, i) => (i * 7) & 0xff)],
];

let sink = 0;

/** Operations per second of one round: batches until the round's time is up. */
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

const fmt = (n: number) => Math.round(n).toLocaleString("en-US").padStart(12);

export function benchEarbudFrames(): void {
  console.log(
    `earbud frames (frames per second; median of ${ROUNDS} rounds; copy = plain copy of the same bytes)`,
  );
  console.log(
    `${"case".padEnd(18)}${"build".padStart(12)}${"read".padStart(12)}${"copy".padStart(12)}  build/copy  read/copy`,
  );
  for (const [name, command, payload] of cases) {
    const bytes = OvEarMessage.assemble(command, { fsn: 9, payload }).obtainDataPacket();
    const payloadBytes = Uint8Array.from(payload);
    const build: number[] = [];
    const read: number[] = [];
    const copy: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      build.push(
        perSecond(() => {
          sink += OvEarMessage.assemble(command, { fsn: 9, payload: payloadBytes }).obtainDataPacket().length;
        }),
      );
      read.push(
        perSecond(() => {
          sink += OvEarMessage.convert(bytes).length;
        }),
      );
      copy.push(
        perSecond(() => {
          sink += bytes.slice().length;
        }),
      );
    }
    const [b, r, c] = [median(build), median(read), median(copy)];
    console.log(
      `${name.padEnd(18)}${fmt(b)}${fmt(r)}${fmt(c)}  ${(b / c).toFixed(2).padStart(10)}  ${(r / c).toFixed(2).padStart(9)}`,
    );
  }
  if (sink < 0) console.log(sink);
}
