/*
 * Checks the settings models, the gesture table and the time zone table through their public
 * results. The setting cases follow one path: bytes are parsed into fields, a request is built
 * from them, and the request's bytes and fields are read back. The gesture cases also capture log
 * lines, so the log sink, which the tests share, is reset after each one.
 */
import { OvLog } from "ov_log";
import { afterEach, describe, expect, it } from "vitest";
import {
  Operation,
  OvEarDevelopMode,
  OvEarGesture,
  OvEarInWearDetection,
  OvEarLongPowerMode,
  OvEarMutuallyExclusiveMode,
  OvEarPowerTime,
  OvEarUtcTimezone,
  PowerModelType,
  PowerTimeType,
} from "./index.ts";

/**
 * A model without a payload reads as an empty list, so it can be compared like the others.
 */
const bytes = (model: { payloads: Uint8Array | null }) => Array.from(model.payloads ?? []);

afterEach(() => {
  OvLog.setSink(null);
});

describe("device settings", () => {
  // Only the third byte decides. The row `[1]` has none, so it reads as off and its request turns
  // detection on.
  it.each([
    [[1, 1, 1], true, [1, 1, 0]],
    [[1, 1, 0], false, [1, 1, 1]],
    [[1], false, [1, 1, 1]],
  ])("in-ear detection %j is %s and switches with %j", (payloads, on, request) => {
    const model = new OvEarInWearDetection({ payloads });
    expect([model.inWearDetection, bytes(model.obtain()), model.obtain().inWearDetection]).toEqual([
      on,
      request,
      !on,
    ]);
  });

  // The minutes are the second byte plus 256 times the third. A missing third byte counts as 0, so
  // `[1, 60]` is 60 minutes, and a fourth byte such as 7 is ignored.
  it.each([
    [[1, 60], PowerModelType.autoStandby, PowerTimeType.oneHour],
    [[0, 240, 0], PowerModelType.autoShutdown, PowerTimeType.fourHour],
    [[1, 30, 0, 7], PowerModelType.autoStandby, PowerTimeType.halfHour],
  ])("power timer %j is %s after %s", (payloads, mode, time) => {
    const model = OvEarPowerTime.from(payloads);
    expect([model?.powerMode, model?.powerTime]).toEqual([mode, time]);
  });

  // Each row breaks one rule: 45 minutes is not in the table, 2 is no mode, `[1, 60, 1]` makes 60
  // + 256 = 316 minutes, and `[0]` leaves 0 minutes.
  it.each([[[0, 45]], [[2, 60]], [[1, 60, 1]], [[0]]])("power timer %j is no model", (payloads) => {
    expect(OvEarPowerTime.from(payloads)).toBeNull();
  });

  it("asks for a timer in little-endian minutes, keeping the mode", () => {
    const request = new OvEarPowerTime({ payloads: [0, 30] }).obtain(PowerTimeType.fourHour);
    expect([bytes(request), request.powerMode, request.powerTime]).toEqual([
      [0, 240, 0],
      PowerModelType.autoShutdown,
      PowerTimeType.fourHour,
    ]);
    expect(request.equals(OvEarPowerTime.from([0, 240, 0]))).toBe(true);
    // The time is the same in both; the differing mode is enough to make them unequal.
    expect(request.equals(OvEarPowerTime.from([1, 240, 0]))).toBe(false);
  });

  it("reads and switches the one-byte modes", () => {
    const long = new OvEarLongPowerMode({ payloads: [1] });
    expect([
      long.longPowerMode,
      bytes(long.obtain()),
      new OvEarLongPowerMode({ payloads: [2] }).longPowerMode,
    ]).toEqual([true, [0], false]);
    expect(new OvEarDevelopMode({ payloads: [1] }).enabled).toBe(true);
    // Both models hold the same byte and the same enabled state, so it must be their class that
    // keeps them apart.
    expect(
      new OvEarMutuallyExclusiveMode({ payloads: [1] }).equals(new OvEarDevelopMode({ payloads: [1] })),
    ).toBe(false);
  });
});

describe("the gesture table", () => {
  // The first byte is the number of groups, and each group after it takes four bytes: device,
  // button, gesture and operation. Reading stops at whichever ends first, the count or the last
  // whole group, so a cut group is dropped without losing those before it.
  it.each([
    ["two operations", [2, 2, 1, 2, 11, 3, 1, 2, 12], ["2,1,2,11", "3,1,2,12"]],
    ["a count beyond the bytes", [3, 2, 1, 2, 11], ["2,1,2,11"]],
    ["more groups than the count", [1, 2, 1, 2, 11, 3, 1, 2, 12], ["2,1,2,11"]],
    ["a cut group", [2, 2, 1, 2, 11, 3, 1], ["2,1,2,11"]],
  ])("reads %s", (_, payloads, operations) => {
    const model = new OvEarGesture({ payloads });
    expect(model.operation.map((op) => [op.device, op.button, op.gesture, op.operation].join(","))).toEqual(
      operations,
    );
  });

  it("writes its operations back as a request, and names an operation in its text form", () => {
    const table = new OvEarGesture({ payloads: [2, 2, 1, 2, 11, 3, 1, 2, 12] });
    expect(table.payloadHex).toBe("020201020b0301020c");
    expect(Array.from(table.obtainDataPacket())).toEqual([2, 2, 1, 2, 11, 3, 1, 2, 12]);
    // With no operations the packet is still one byte, the count 0.
    expect(Array.from(new OvEarGesture().obtainDataPacket())).toEqual([0]);
    expect(String(new Operation(3, 1, 2, 21))).toBe("Operation(device=3, button=1, gesture=2, operation=21)");
  });

  it("compares by payload bytes and logs each comparison", () => {
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    const table = new OvEarGesture({ payloads: [1, 2, 1, 2, 11] });
    expect(table.equals(new OvEarGesture({ payloads: [1, 2, 1, 2, 11] }))).toBe(true);
    expect(table.equals(new OvEarGesture({ payloads: [1, 2, 1, 2, 12] }))).toBe(false);
    // Equality goes by payload, so the operation handed to the second model makes no difference
    // here.
    expect(new OvEarGesture().equals(new OvEarGesture({ operation: [new Operation(2, 1, 1, 1)] }))).toBe(
      true,
    );
    // Each line holds the result and the payload hex of the left-hand model. The last one ends
    // after the space because that model has no payload.
    expect(lines).toEqual([
      "OvEarGesture contentEquals true 010201020b",
      "OvEarGesture contentEquals false 010201020b",
      "OvEarGesture contentEquals true ",
    ]);
  });
});

describe("the time zones", () => {
  it("finds a zone by its offset and its code", () => {
    const india = OvEarUtcTimezone.fromOffsetMinutes(330);
    expect([india, india?.value, india?.label, india?.city]).toEqual([
      OvEarUtcTimezone.india,
      23,
      "UTC+5:30",
      "India",
    ]);
    // No zone in the table lies 2 hours 30 minutes behind UTC, and the lookup does not round to a
    // neighbour.
    expect(OvEarUtcTimezone.fromOffsetMinutes(-150)).toBeNull();
    expect(OvEarUtcTimezone.fromValue(15)).toBe(OvEarUtcTimezone.london);
  });

  it("holds 38 zones, each code its place, offsets rising from -12 h to +14 h", () => {
    const { values } = OvEarUtcTimezone;
    expect(values).toHaveLength(38);
    expect(values.every((zone, code) => zone.value === code)).toBe(true);
    // Code 0 has no predecessor and is let through first. The strict comparison also rules out two
    // zones with one offset, which would make a lookup by offset ambiguous.
    expect(
      values.every((zone, code) => code === 0 || zone.offsetMinutes > values[code - 1].offsetMinutes),
    ).toBe(true);
    expect([values[0].offsetMinutes, values[37].offsetMinutes]).toEqual([-720, 840]);
  });
});
