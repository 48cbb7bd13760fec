// Bounds of the fuzz tests: a fixed number of seeded runs in `npm test`, so every run throws the
// same inputs; with OV_FUZZ_SECONDS set (`npm run fuzz`) each property runs for that long instead.

import fc from "fast-check";

const seconds = Number(process.env.OV_FUZZ_SECONDS ?? 0);
const seed = Number(process.env.OV_FUZZ_SEED ?? 17);

/**
 * The test time-out that leaves room for the property's budget. The seeded runs take a second or so
 * alone, but they are pure computation that a busy machine gives a fraction of a core, on top of the
 * first run's warm-up: five times that has been seen, past the default five seconds.
 */
export const FUZZ_TIMEOUT_MS = seconds > 0 ? (seconds + 30) * 1000 : 20_000;

export function fuzzRuns(runs: number): fc.Parameters<unknown> {
  return seconds > 0
    ? { seed, numRuns: Number.MAX_SAFE_INTEGER, interruptAfterTimeLimit: seconds * 1000 }
    : { seed, numRuns: runs };
}

type Mutation = ["flip" | "cut" | "insert", number, number];

/** Valid bytes with a few flips, cuts and inserted bytes: the inputs a decoder most often meets. */
export function mutated(valid: fc.Arbitrary<Uint8Array>): fc.Arbitrary<Uint8Array> {
  const mutation = fc.tuple(fc.constantFrom("flip", "cut", "insert"), fc.nat(), fc.nat({ max: 255 }));
  return fc
    .tuple(valid, fc.array(mutation as fc.Arbitrary<Mutation>, { minLength: 1, maxLength: 4 }))
    .map(([bytes, mutations]) => {
      let out = Array.from(bytes);
      for (const [kind, at, value] of mutations) {
        const i = out.length === 0 ? 0 : at % out.length;
        if (kind === "flip" && out.length > 0) out[i] ^= value || 1;
        else if (kind === "cut") out = out.slice(0, i);
        else out.splice(i, 0, value);
      }
      return Uint8Array.from(out);
    });
}
