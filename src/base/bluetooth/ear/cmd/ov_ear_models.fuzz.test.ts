/*
 * Throws random byte arrays of up to 80 bytes at the earbud payload readers to check that they
 * tolerate malformed input. The first property runs each array through the whole `readers` table
 * and requires that nothing throws. The other two check that list-like models hold no more entries
 * than the bytes could carry. Logging goes to an empty sink meanwhile, and the static package set
 * of `OvEarDualConnectList` is replaced before each use so that runs stay independent.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../../../host/testing/fuzz.ts";
import {
  OvEarAdapterVolumeMode,
  OvEarAdvanceEqualiser,
  OvEarAnc,
  OvEarAudiodo,
  OvEarAudioProfile,
  OvEarBassEnhance,
  OvEarBattery,
  OvEarBoxVersionsModel,
  OvEarBroadcastConnectedSourceModel,
  OvEarBroadcastEnableModel,
  OvEarBroadcastMonitorSourceModel,
  OvEarCheckStatusModel,
  OvEarClarityBoost,
  OvEarDiracEqualiser,
  OvEarDualConnectList,
  OvEarEqualiser,
  OvEarFeaturesSupport,
  OvEarFindDevice,
  OvEarFirmwareVersion,
  OvEarFitTestModel,
  OvEarGesture,
  OvEarHighQualityAudio,
  OvEarLowLagMode,
  OvEarMidUnitAdvanceEqualiser,
  OvEarMidUnitAdvanceMode,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncNoise,
  OvEarPersonalAncReslut,
  OvEarPersonalisedAnc,
  OvEarPowerTime,
  OvEarScenarioMode,
  OvEarSerialNumber,
  OvEarSpatialAudio,
  OvEarVocalismicENCMode,
  OvPhoneSupportFeature,
} from "../index.ts";

/**
 * Pairs a label with a function that builds one model, through its constructor or its static
 * `from`, whichever takes raw bytes. A reader may return a model or null, since only throwing
 * counts as failure. The bass entry picks `isV2` from the parity of the payload length, so random
 * lengths exercise both layouts. A new payload model gets its no-throw check by being added here.
 */
const readers: [string, (payloads: Uint8Array) => unknown][] = [
  ["battery", (payloads) => new OvEarBattery({ payloads })],
  ["noise control", (payloads) => OvEarAnc.from(payloads)],
  ["personalised", (payloads) => new OvEarPersonalisedAnc({ payloads })],
  ["noise", (payloads) => new OvEarPersonalAncNoise({ payloads })],
  ["check", (payloads) => OvEarPersonalAncCheckModel.from(payloads)],
  ["result", (payloads) => OvEarPersonalAncReslut.from(payloads)],
  ["equaliser", (payloads) => new OvEarEqualiser({ payloads })],
  ["dirac", (payloads) => new OvEarDiracEqualiser({ payloads })],
  ["advance", (payloads) => new OvEarAdvanceEqualiser({ payloads })],
  ["mid-unit mode", (payloads) => new OvEarMidUnitAdvanceMode({ payloads })],
  ["mid-unit equaliser", (payloads) => new OvEarMidUnitAdvanceEqualiser({ payloads })],
  ["bass", (payloads) => new OvEarBassEnhance({ payloads, isV2: payloads.length % 2 === 0 })],
  ["clarity", (payloads) => new OvEarClarityBoost({ payloads })],
  ["codec", (payloads) => new OvEarHighQualityAudio({ payloads })],
  ["low latency", (payloads) => new OvEarLowLagMode({ payloads })],
  ["volume", (payloads) => new OvEarAdapterVolumeMode({ payloads })],
  ["profile", (payloads) => new OvEarAudioProfile({ payloads })],
  ["scenario", (payloads) => new OvEarScenarioMode({ payloads })],
  ["spatial", (payloads) => new OvEarSpatialAudio({ payloads })],
  ["sound engine", (payloads) => new OvEarAudiodo({ payloads })],
  ["vocalis mic mode", (payloads) => new OvEarVocalismicENCMode({ payloads })],
  ["dual list", (payloads) => OvEarDualConnectList.from(1, payloads)],
  ["broadcast", (payloads) => OvEarBroadcastEnableModel.from(payloads)],
  ["followed source", (payloads) => new OvEarBroadcastConnectedSourceModel({ payloads })],
  ["heard sources", (payloads) => new OvEarBroadcastMonitorSourceModel({ payloads })],
  ["status", (payloads) => new OvEarCheckStatusModel({ payloads })],
  ["find", (payloads) => OvEarFindDevice.from(payloads)],
  ["fit", (payloads) => new OvEarFitTestModel({ payloads })],
  ["firmware", (payloads) => OvEarFirmwareVersion.from(payloads)],
  ["serial", (payloads) => new OvEarSerialNumber({ payloads })],
  ["case versions", (payloads) => new OvEarBoxVersionsModel({ payloads })],
  ["features", (payloads) => new OvEarFeaturesSupport({ payloads })],
  ["phone support", (payloads) => new OvPhoneSupportFeature({ payloads })],
  ["power timer", (payloads) => OvEarPowerTime.from(payloads)],
  ["gestures", (payloads) => new OvEarGesture({ payloads })],
];

beforeAll(() => {
  // The models log while they parse, and hundreds of runs over the table would flood the test
  // output.
  OvLog.setSink(() => {});
});

afterAll(() => {
  OvLog.setSink(null);
});

describe("earbud payload models", () => {
  it(
    "read any bytes from the earbuds into a model or none, never throwing",
    () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 80 }), (payloads) => {
          // This set is static and outlives a run. Without a fresh one, packages remembered from
          // an earlier array could change how this one is read, and a failing array might not fail
          // again when fast-check replays and shrinks it.
          OvEarDualConnectList.processedPackages = new Set();
          // The same array goes to each reader in turn, so one run covers the whole table; the
          // first reader that throws fails the property.
          for (const [, read] of readers) expect(() => read(payloads)).not.toThrow();
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "keep the mid-unit bands within what arrived",
    () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 80 }), (payloads) => {
          const eq = new OvEarMidUnitAdvanceEqualiser({ payloads });
          // Allows six bytes ahead of the bands and thirteen for each band. With 80 bytes that is
          // floor(74 / 13) = 5 bands. With 3 bytes the division gives -1, which `Math.max` lifts
          // to 0.
          expect(eq.bands.length).toBeLessThanOrEqual(Math.max(0, Math.floor((payloads.length - 6) / 13)));
          // The announced count is a second ceiling: spare bytes after the announced bands must
          // not become further bands.
          expect(eq.bands.length).toBeLessThanOrEqual(eq.count);
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "read no more list entries than the bytes hold",
    () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 80 }), (payloads) => {
          // Reset here as well, because the page reader below consults state left on the class by
          // earlier runs.
          OvEarDualConnectList.processedPackages = new Set();
          const page = OvEarDualConnectList.from(1, payloads);
          // A null page counts as zero entries. Otherwise three bytes are set aside and each entry
          // takes eight, so 80 bytes allow floor(77 / 8) = 9.
          expect(page?.lists.length ?? 0).toBeLessThanOrEqual(
            Math.max(0, Math.floor((payloads.length - 3) / 8)),
          );
          // One leading byte, then six for each source: 80 bytes allow floor(79 / 6) = 13. The
          // inner `Math.max` keeps an empty array at 0 instead of -1.
          expect(new OvEarBroadcastMonitorSourceModel({ payloads }).sources.length).toBeLessThanOrEqual(
            Math.floor(Math.max(0, payloads.length - 1) / 6),
          );
          // Four bytes for each operation after the count byte, so 80 bytes allow 19 even when the
          // count byte says 255.
          expect(new OvEarGesture({ payloads }).operation.length).toBeLessThanOrEqual(
            Math.floor(Math.max(0, payloads.length - 1) / 4),
          );
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
