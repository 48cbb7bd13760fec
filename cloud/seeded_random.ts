// A source of random bytes that tests can script or seed: scripted values first, then a stream
// derived from the seed when one is set, else the system's random bytes.

import { createHash, randomBytes } from "node:crypto";

export class SeededRandom {
  private readonly scripted: Uint8Array[] = [];
  private seed: Uint8Array | null = null;
  private counter = 0;

  /** The next calls answer these values, in order. */
  script(...values: Uint8Array[]): void {
    this.scripted.push(...values);
  }

  /** From now on the bytes follow from the seed; null goes back to the system's. */
  reseed(seed: Uint8Array | null): void {
    this.seed = seed;
    this.counter = 0;
    this.scripted.length = 0;
  }

  bytes(length: number): Uint8Array {
    const next = this.scripted.shift();
    if (next !== undefined) return next.length === length ? next : padded(next, length);
    if (this.seed === null) return Uint8Array.from(randomBytes(length));
    const out = new Uint8Array(length);
    for (let filled = 0; filled < length; ) {
      const block = createHash("sha256")
        .update(this.seed)
        .update(String(this.counter++))
        .digest();
      const take = Math.min(block.length, length - filled);
      out.set(block.subarray(0, take), filled);
      filled += take;
    }
    return out;
  }
}

function padded(value: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(value.subarray(0, length));
  return out;
}
