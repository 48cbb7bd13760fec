/*
 * Decodes random bytes and altered encodings of real records with the engine codec, where
 * returning a value and throwing an `Error` both pass.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../host/testing/fuzz.ts";
import {
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  AudiodoProfile,
  AudiodoProfileGraph,
  AudiodoSpatialSnapshot,
  audiodoCodec,
  CalibrationInfo,
  DeviceInfo,
} from "./records.ts";

/**
 * One list carries both enums and the nested records, so a single message exercises several custom
 * types; a null `level` makes both `left` and `channel` null.
 */
const reports = fc
  .tuple(
    fc.string({ maxLength: 17 }),
    fc.option(fc.double({ noNaN: true }), { nil: null }),
    fc.nat(4),
    fc.boolean(),
  )
  .map(
    ([mac, level, preset, on]) =>
      audiodoCodec.encodeMessage([
        new DeviceInfo({ realMac: mac, modelId: "A204" }),
        AudiodoConnectStatus.connected,
        AudiodoCalibrationStatus.completed,
        new AudiodoProfile({
          id: mac,
          enabled: on,
          graph: new AudiodoProfileGraph({
            left: level === null ? null : [level],
            right: [],
            frequencies: [250],
          }),
        }),
        new CalibrationInfo({ channel: level, step: 1, stepProgress: 2, stepTotal: 4 }),
        new AudiodoSpatialSnapshot({ active: on, presetIndex: preset, headOn: !on }),
      ]) ?? new Uint8Array(),
  );

describe("the sound engine's messages", () => {
  it(
    "read broken bytes as a value or refuse them with an error, never otherwise",
    () => {
      // Plain arrays run from empty to 64 bytes; the mutated reports start from valid encodings,
      // reaching nested records that random bytes would seldom form.
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated(reports)), (bytes) => {
          try {
            audiodoCodec.decodeMessage(bytes);
          } catch (error) {
            // Thrown from the catch block, a failed expectation leaves the property, so fast-check
            // sees it and shrinks the bytes.
            expect(error).toBeInstanceOf(Error);
          }
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
