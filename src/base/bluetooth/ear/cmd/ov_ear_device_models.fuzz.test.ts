/*
 * Feeds random payloads of 0 to 80 bytes to the models that read earbud data. One property demands
 * that no reader throws; the other that the lists never hold more entries than the payload has
 * room for, even if its count byte claims more. The dual connection list remembers handled
 * packages in a static set, so each run starts by emptying it.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../../../host/testing/fuzz.ts";
import {
  OvEarBoxVersionsModel,
  OvEarBroadcastConnectedSourceModel,
  OvEarBroadcastEnableModel,
  OvEarBroadcastMonitorSourceModel,
  OvEarCheckStatusModel,
  OvEarDualConnectList,
  OvEarFeaturesSupport,
  OvEarFindDevice,
  OvEarFirmwareVersion,
  OvEarFitTestModel,
  OvEarGesture,
  OvEarPowerTime,
  OvEarSerialNumber,
  OvPhoneSupportFeature,
} from "./index.ts";

/**
 * Where a class has a static `from`, the row uses it and not the constructor, since `from` is the
 * entry that may answer with no model. A new reader joins the first property by being added here.
 */
const readers: [string, (payloads: Uint8Array) => unknown][] = [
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
  OvLog.setSink(() => {});
});

afterAll(() => {
  OvLog.setSink(null);
});

describe("earbud device models", () => {
  it(
    "read any bytes from the earbuds into a model or none, never throwing",
    () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 80 }), (payloads) => {
          // Every run reuses FSN 1, so entries left from an earlier run could make a page count as
          // a repeat and skip the parsing under test.
          OvEarDualConnectList.processedPackages = new Set();
          for (const [, read] of readers) expect(() => read(payloads)).not.toThrow();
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
          OvEarDualConnectList.processedPackages = new Set();
          const page = OvEarDualConnectList.from(1, payloads);
          // Allows 8 bytes per phone after 3 leading bytes: 80 bytes give at most 9. The outer max
          // covers payloads under 3 bytes, and a null page counts as 0 entries.
          expect(page?.lists.length ?? 0).toBeLessThanOrEqual(
            Math.max(0, Math.floor((payloads.length - 3) / 8)),
          );
          // The shortest source entry is a bare six-byte address, so 80 bytes allow 13.
          expect(new OvEarBroadcastMonitorSourceModel({ payloads }).sources.length).toBeLessThanOrEqual(
            Math.floor(Math.max(0, payloads.length - 1) / 6),
          );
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
