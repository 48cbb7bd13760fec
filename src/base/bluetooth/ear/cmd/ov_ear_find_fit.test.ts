/*
 * Feeds hand-written payload bytes to the find and fit models and compares the fields they decode,
 * pinning what happens to short, overlong and unknown input. The find cases go through the static
 * `from`, which drops pairs it can't place, while the equality case also builds models directly
 * from single pairs.
 */
import { describe, expect, it } from "vitest";
import {
  DevicePosition,
  OVFitTestStartStatus,
  OVFitTestStatus,
  OvEarFindDevice,
  OvEarFitStartResultModel,
  OvEarFitTestModel,
} from "./index.ts";

const found = (payloads: number[]) => OvEarFindDevice.from(payloads).map((m) => [m.position, m.playing]);

describe("find the earbuds", () => {
  // The leading byte counts pairs. In `[3, 6, 1]` the loop stops after the one pair present; in
  // `[2, 9, 1, 2, 1]` position 9 is dropped and the next pair still read.
  it.each([
    [
      "two buds",
      [2, 2, 1, 3, 0],
      [
        [DevicePosition.leftEarPhone, true],
        [DevicePosition.rightEarPhone, false],
      ],
    ],
    ["a lone byte", [1, 2], [[null, false]]],
    [
      "a lone playing byte",
      [2, 3, 0, 1],
      [
        [DevicePosition.rightEarPhone, false],
        [null, true],
      ],
    ],
    ["a count beyond the pairs", [3, 6, 1], [[DevicePosition.stereoEarphone, true]]],
    ["a part that does not exist", [2, 9, 1, 2, 1], [[DevicePosition.leftEarPhone, true]]],
    ["nothing", [], []],
  ])("reads %s", (_, payloads, expected) => {
    expect(found(payloads)).toEqual(expected);
  });

  it("compares position and playing", () => {
    const [left] = OvEarFindDevice.from([1, 2, 1]);
    expect(left.equals(new OvEarFindDevice({ payloads: [2, 1] }))).toBe(true);
    expect(left.equals(new OvEarFindDevice({ payloads: [2, 0] }))).toBe(false);
  });
});

describe("the fit test", () => {
  // Bits decide, and the last match wins: 5 is binary 101, which matches 1 and then 4, giving
  // `repeatedOperationError`.
  it.each([
    [[0, 3], OVFitTestStatus.success, OVFitTestStatus.calling],
    [[5, 1], OVFitTestStatus.repeatedOperationError, OVFitTestStatus.fail],
    [[2, 4], OVFitTestStatus.unWear, OVFitTestStatus.repeatedOperationError],
    [[1], null, null],
  ])("result %j is left %s, right %s", (payloads, left, right) => {
    const model = new OvEarFitTestModel({ payloads });
    expect([model.leftStatus, model.rightStatus]).toEqual([left, right]);
  });

  // An empty answer keeps the field's initial `success`; 9 names no member and falls back to
  // `other`.
  it.each([
    [[], OVFitTestStartStatus.success],
    [[1], OVFitTestStartStatus.anotherTesting],
    [[3], OVFitTestStartStatus.personalSoundTesting],
    [[9], OVFitTestStartStatus.other],
  ])("start answer %j is %s", (payloads, status) => {
    expect(new OvEarFitStartResultModel({ payloads }).status).toBe(status);
  });
});
