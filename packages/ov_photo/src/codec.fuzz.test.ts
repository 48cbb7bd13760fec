/*
 * Feeds byte arrays of up to 64 bytes, and generated pictures passed through `mutated`, to
 * `decodeAndReEncode`. Each call must return one of the two result shapes; an exception fails the
 * property.
 */
import fc from "fast-check";
import { encode as encodePng } from "fast-png";
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../host/testing/fuzz.ts";
import { decodeAndReEncode } from "./codec.ts";

const pictures = fc
  .tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 12 }), fc.boolean(), fc.nat())
  .map(([width, height, asPng, seed]) => {
    // The mask keeps samples, alpha included, within a byte: seed 250 gives 250, 31, 68.
    const data = Uint8Array.from({ length: width * height * 4 }, (_, i) => (seed + i * 37) & 0xff);
    return asPng
      ? encodePng({ width, height, data, channels: 4, depth: 8 })
      : Uint8Array.from(jpeg.encode({ data, width, height }, 80).data);
  });

describe("the clean re-encode on outside bytes", () => {
  it(
    "answers a JPEG or a decode failure for any bytes, never an exception",
    () => {
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated(pictures)), (bytes) => {
          const result = decodeAndReEncode(bytes);
          // A JPEG stream begins with the marker bytes 0xff 0xd8.
          if ("bytes" in result) expect(result.bytes[0]).toBe(0xff);
          else expect(result.decodeFailed).toBe(true);
        }),
        fuzzRuns(100),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
