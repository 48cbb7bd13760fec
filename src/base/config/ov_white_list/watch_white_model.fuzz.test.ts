/*
 * Feeds random JSON values to the watch entry reader and accepts two outcomes: an entry whose
 * config is null or an array, or a TypeError. The generator draws object keys from names the
 * reader looks up, so random values reach its type checks instead of being passed over as unknown
 * keys.
 */
import fc from "fast-check";
import { double } from "ov_channel";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../../host/testing/fuzz.ts";
import { decodeCapabilityJson } from "../capability_json.ts";
import { WatchWhiteModel } from "./index.ts";

// Values of every JSON kind under keys a watch entry and its configurations know.
const leaf = fc.oneof(
  fc.integer({ min: -2, max: 600 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(double),
  fc.constantFrom("", "1", "1.0.0.20", "00A3F130"),
  fc.boolean(),
  fc.constant(null),
);
const keys = fc.constantFrom(
  "modelId",
  "modeId",
  "brand",
  "generation",
  "config",
  "maxVersion",
  "dial",
  "dialProtocol",
  "dialWidth",
  "notification",
  "maxOxy",
);
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("list"), tie("object")),
  list: fc.array(tie("value"), { maxLength: 3 }),
  object: fc.dictionary(keys, tie("value"), { maxKeys: 5 }),
}));

describe("watch capability entries from the cloud", () => {
  it(
    "are read or refused with a type error, never half-read",
    () => {
      fc.assert(
        fc.property(value, (json) => {
          // A failed expectation inside the try also lands in the catch, where it is no TypeError,
          // so the property still fails.
          try {
            const entry = WatchWhiteModel.fromJson(decodeCapabilityJson(JSON.stringify(json)));
            expect(entry.config === null || Array.isArray(entry.config)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
