/*
 * Checks how OvEarBattery turns payload bytes into levels and charging flags, what it logs on the
 * way, and when two batteries count as equal. The parsing rows go through `levels`, which folds
 * the eight fields into one object so that a single comparison covers them. The log sink is shared
 * through OvLog, so it is silenced before each test and reset after it.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OvEarBattery } from "../index.ts";

const levels = (battery: OvEarBattery) => ({
  left: [battery.leftLevel, battery.leftCharging],
  right: [battery.rightLevel, battery.rightCharging],
  case: [battery.caseLevel, battery.caseCharging],
  stereo: [battery.stereoLevel, battery.stereoCharging],
});

beforeEach(() => {
  OvLog.setSink(() => {});
});

afterEach(() => {
  OvLog.setSink(null);
});

describe("OvEarBattery", () => {
  // In the first row 0x85 is 0x80 + 5, so the left bud charges at 5, while 0x50 has bit 7 clear
  // and reads as 80.
  it.each([
    [
      "buds and case, bit 7 meaning charging",
      [3, 2, 0x85, 3, 0x50, 4, 0x1e],
      { left: [5, true], right: [80, false], case: [30, false], stereo: [null, false] },
    ],
    [
      "an even length reads the last level as 0",
      [1, 2],
      { left: [0, false], right: [null, false], case: [null, false], stereo: [null, false] },
    ],
    [
      "codes 6 and 7 fill the headset, 5 is skipped",
      [0, 6, 0x8a, 5, 40],
      { left: [null, false], right: [null, false], case: [null, false], stereo: [10, true] },
    ],
    [
      "a later pair overwrites",
      [0, 7, 20, 2, 9, 6, 0x21],
      { left: [9, false], right: [null, false], case: [null, false], stereo: [33, false] },
    ],
    [
      "nothing to read",
      [],
      { left: [null, false], right: [null, false], case: [null, false], stereo: [null, false] },
    ],
  ])("%s: %j", (_, payloads, expected) => {
    expect(levels(new OvEarBattery({ payloads }))).toEqual(expected);
  });

  it("logs the levels it read", () => {
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    new OvEarBattery({ payloads: [3, 2, 0x85, 6, 70] });
    expect(lines).toEqual([
      "ear battery left:5(true),right:null(false),case:null(false),stereo:70, stereoCharging:false",
    ]);
  });

  it("compares all eight fields", () => {
    const battery = new OvEarBattery({ payloads: [3, 2, 0x85, 3, 0x50, 4, 0x1e] });
    // Equality looks at the parsed fields, so pair order and byte 0 don't matter. Next, 0x9e
    // differs from 0x1e in the charging bit alone, and a headset at 0 differs from one never
    // reported.
    expect(battery.equals(new OvEarBattery({ payloads: [0, 4, 0x1e, 2, 0x85, 3, 0x50] }))).toBe(true);
    expect(battery.equals(new OvEarBattery({ payloads: [3, 2, 0x85, 3, 0x50, 4, 0x9e] }))).toBe(false);
    expect(battery.equals(new OvEarBattery({ payloads: [3, 2, 0x85, 3, 0x50, 4, 0x1e, 6, 0] }))).toBe(false);
  });
});
