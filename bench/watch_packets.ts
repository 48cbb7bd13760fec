// Watch packet throughput: session-encrypted packets built (obtainDataPacket) and read (header,
// decryption and CRC check) per second for a 20- and a 200-byte payload, beside AES-128-CBC alone
// over the same bytes. The median of several rounds decides.

import { cbc } from "@noble/ciphers/aes.js";
import { OvLog } from "ov_log";
import { WATCH_PACKET_VECTOR } from "ov_secret/ciphers";
import { OvWatchMsg, openWatchPacket } from "../src/base/bluetooth/watch/packet/index.ts";
import { sized } from "./scale.ts";

const ROUNDS = sized(7, 1);
const BATCH = sized(2_000, 50);
const ROUND_MS = sized(150, 2);
const KEY = "ca3ef70dce268f98be9ee506f6855b10";
const hexBytes = (hex: string) => Uint8Array.from(Buffer.from(hex, "hex"));

/**
 * Each timed call adds its output length here, so the engine cannot treat the work as unused and
 * drop it.
 */
let sink = 0;

/**
 * Calls per second of `run`. The clock is read once per batch, so reading it costs the result
 * little, and the batch that runs past ROUND_MS counts in both calls and time: 80 batches of 2,000
 * in 160 ms give 160,000 / 160 * 1000 = 1,000,000.
 */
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

export function benchWatchPackets(): void {
  // The packet's log line is built lazily; the bench measures the codec, not the log.
  OvLog.log = () => {};
  console.log(`watch packets (packets per second; median of ${ROUNDS} rounds; aes = AES-128-CBC alone)`);
  console.log(
    `${"payload".padEnd(12)}${"build".padStart(12)}${"read".padStart(12)}${"aes".padStart(12)}  build/aes  read/aes`,
  );
  const key = hexBytes(KEY);
  const iv = hexBytes(WATCH_PACKET_VECTOR);
  for (const size of [20, 200]) {
    const payload = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 0xff);
    // Four zero bytes follow the payload. CBC's padding then fills whole 16-byte blocks: 24 bytes
    // become 32, and 204 become 208.
    const plain = new Uint8Array(size + 4);
    plain.set(payload);
    // Built once, outside the timing, so the read figure holds no building.
    const bytes = new OvWatchMsg(0x9001, payload, { key: KEY }).obtainDataPacket();
    const build: number[] = [];
    const read: number[] = [];
    const aes: number[] = [];
    // The three measurements take turns within a round, so a slow spell of the machine does not
    // fall on one of them alone.
    for (let round = 0; round < ROUNDS; round++) {
      build.push(
        perSecond(() => {
          sink += new OvWatchMsg(0x9001, payload, { key: KEY }).obtainDataPacket().length;
        }),
      );
      read.push(
        perSecond(() => {
          sink += openWatchPacket(bytes, KEY)?.body.length ?? 0;
        }),
      );
      aes.push(
        perSecond(() => {
          sink += cbc(key, iv).encrypt(plain).length;
        }),
      );
    }
    const [b, r, a] = [median(build), median(read), median(aes)];
    console.log(
      `${`${size} bytes`.padEnd(12)}${fmt(b)}${fmt(r)}${fmt(a)}  ${(b / a).toFixed(2).padStart(9)}  ${(r / a).toFixed(2).padStart(8)}`,
    );
  }
  // A sum of lengths is never negative, so this prints nothing; it only makes the sum a value that
  // is used.
  if (sink < 0) console.log(sink);
}
