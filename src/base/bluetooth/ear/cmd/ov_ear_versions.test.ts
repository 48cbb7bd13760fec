/*
 * Checks how the models for firmware version, serial number, case versions and capabilities read
 * their payloads, including cut-off and malformed ones. Several tests also compare the log,
 * collected in `lines` by a sink that is installed before each test and removed after it, so a
 * parse that logs more or less than expected can fail them.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DeviceFeature,
  ListToUint32,
  OvEarBoxVersionsModel,
  OvEarFeaturesSupport,
  OvEarFirmwareVersion,
  OvEarSerialNumber,
  OvPhoneSupportFeature,
} from "./index.ts";

const text = (value: string) => Array.from(new TextEncoder().encode(value));
let lines: string[];
beforeEach(() => {
  lines = [];
  OvLog.setSink((line) => lines.push(line));
});
afterEach(() => {
  OvLog.setSink(null);
});

describe("the earbuds' identity", () => {
  it("reads the firmware version as exact UTF-8, and no model from bad bytes", () => {
    const version = OvEarFirmwareVersion.from(text("1.2.0"));
    // Compares the whole log, so it has to run before the further parses below.
    expect([version?.getVersion(), lines]).toEqual(["1.2.0", ["ear firmware version:1.2.0"]]);
    // 0xc0 can never occur in valid UTF-8, so the strict reading rejects the bytes.
    expect(OvEarFirmwareVersion.from([0x31, 0xc0, 0x32])).toBeNull();
    expect(new OvEarFirmwareVersion().getVersion()).toBe("");
    expect(version?.equals(OvEarFirmwareVersion.from(text("1.2.0")))).toBe(true);
  });

  // A line counts as a serial line when its second field is 4. The last one with a non-empty
  // serial wins, so "3,4," does not displace SN123.
  it.each([
    ["the last serial line with a serial", "1,2,ABC\n2,4,SN123\n3,4,", "SN123"],
    ["two serial lines", "0,4,OLD\n9,4,NEW", "NEW"],
    ["no serial line", "1,2,ABC\n2,5,X", null],
    ["a bad byte in the serial", "1,4,S\uFFFDN", "S\uFFFDN"],
  ])("reads the serial from %s", (_, body, serial) => {
    const bytes = text(body);
    expect(new OvEarSerialNumber({ payloads: [bytes.length, ...bytes] }).serialNumber).toBe(serial);
  });

  it("reads bad serial bytes as replacement characters and logs the lines", () => {
    // Seven bytes follow the length 6 and the final B is still read, so the length is logged but
    // does not cut the text.
    const model = new OvEarSerialNumber({ payloads: [6, ...text("1,4,A"), 0xff, 0x42] });
    expect(model.serialNumber).toBe("A\uFFFDB");
    expect(lines).toEqual(["ear serialNumber len:6 serialNumber:A\uFFFDB,results:[1,4,A\uFFFDB]"]);
  });

  it("reads the case's versions, keeping the one whose bytes arrived", () => {
    const full = new OvEarBoxVersionsModel({ payloads: [1, 2, 3, 4, 5, 6, 7, 8] });
    expect([full.BTVersion, full.boxVersion, lines]).toEqual(["1.2.3.4", "5.6.7.8", []]);
    // The first four bytes complete one version; the second has a single byte, so it stays empty
    // and one failure is logged.
    const cut = new OvEarBoxVersionsModel({ payloads: [1, 2, 3, 4, 5] });
    expect([cut.BTVersion, cut.boxVersion]).toEqual(["1.2.3.4", ""]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^OvEarBoxVersionsModel parse failed error /);
    expect(new OvEarBoxVersionsModel({ payloads: [1, 2, 3] }).BTVersion).toBe("");
  });
});

describe("the earbuds' capabilities", () => {
  it("reads little-endian words and leaves out a trailing part", () => {
    // The top bit must not turn the word negative: bytes 01 00 00 80 are 0x80000001. The ninth
    // byte fills no word and is dropped.
    expect(ListToUint32.convertPayloadToUInt32([0x01, 0x00, 0x00, 0x80, 0xff, 0xff, 0xff, 0xff, 9])).toEqual([
      0x80000001, 0xffffffff,
    ]);
    expect(ListToUint32.convertPayloadToUInt32([1, 2, 3])).toEqual([]);
  });

  // The first row is the word 0x02002001, whose three set bits give three features. The second,
  // 0xfc3c0000, has ten set bits but gives two. A second word adds nothing, and three bytes make
  // no word at all.
  it.each([
    [
      [0x01, 0x20, 0x00, 0x02],
      [DeviceFeature.earDetection, DeviceFeature.anc, DeviceFeature.dualConnectDelete],
    ],
    [
      [0x00, 0x00, 0x3c, 0xfc],
      [DeviceFeature.volumeAdjust, DeviceFeature.eqSwitch],
    ],
    [[0x00, 0x00, 0x00, 0x00, 0xff, 0xff, 0xff, 0xff], []],
    [[0x01, 0x20, 0x00], []],
  ])("features %j are %s", (payloads, features) => {
    expect(new OvEarFeaturesSupport({ payloads }).features).toEqual(features);
  });

  // The first byte announces the number of pairs, but only those that arrived are read: [3, 3, 1]
  // announces three and gives one. Only the value 1 means supported, and a repeated key keeps its
  // last value.
  it.each([
    [[3, 3, 1], 1, [[3, true]]],
    [[1, 3, 2], 1, [[3, false]]],
    [[2, 3, 1, 3, 0], 2, [[3, false]]],
    [
      [2, 5, 1, 3, 1],
      2,
      [
        [5, true],
        [3, true],
      ],
    ],
    [[0, 3, 1], 0, []],
  ])("phone support %j reads %i pairs into %j", (payloads, count, supports) => {
    const model = new OvPhoneSupportFeature({ payloads });
    expect([...model.supports]).toEqual(supports);
    // The overall answer comes from key 3 alone; when that key is absent, it is false.
    expect(model.getSupport()).toBe(model.supports.get(3) === true);
    expect(lines[0]).toBe(`getPhoneSupportPhoto parser n:${count}`);
  });
});
