/*
 * Checks the time-sync, user-info and serial-number payloads against literal bytes and values. The
 * time tests first fix the clock and zone on `OvClock`, then let the model read them, so the
 * expected bytes do not depend on the machine running them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../base/utils/index.ts";
import { WatchSnModel, WatchTimeModel, WatchUserInfoModel } from "./index.ts";

/**
 * Each byte but the last takes three characters, so `slice(24)` below skips the first 8 bytes.
 */
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString("hex")
    .toUpperCase()
    .replace(/(..)(?!$)/g, "$1 ");

// Both settings live on `OvClock`, not on a model, and would otherwise carry over into the next
// test.
afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

describe("the time-sync payload", () => {
  // After the seconds comes the zone offset in signed milliseconds: 01 B7 74 00 is 28,800,000, or
  // 8 hours, and New York's FE ED 57 80 is -18,000,000, or -5 hours. The last 12 bytes hold a
  // clock change, the other offset and the next change; they are zero for the two zones without
  // changes.
  it.each([
    ["Asia/Shanghai", "65 53 F1 00 01 B7 74 00 00 00 00 00 00 00 00 00 00 00 00 00"],
    ["Europe/Berlin", "65 53 F1 00 00 36 EE 80 65 3D AE 90 00 6D DD 00 66 08 B5 90"],
    ["America/New_York", "65 53 F1 00 FE ED 57 80 65 47 2F 60 FF 24 46 00 65 ED 5A 70"],
    ["Asia/Kolkata", "65 53 F1 00 01 2E 1F C0 00 00 00 00 00 00 00 00 00 00 00 00"],
  ])("at 1,700,000,000 s in %s is %s", (zone, bytes) => {
    OvClock.setZoneName(zone);
    OvClock.setNow(() => 1_700_000_000_000);
    const model = new WatchTimeModel();
    model.init();
    expect(hex(model.toHexList())).toBe(bytes);
  });

  it("reset reads the clock and the zone again, and a second model shares the change values", () => {
    OvClock.setZoneName("Europe/Berlin");
    OvClock.setNow(() => 1_700_000_000_000);
    const model = new WatchTimeModel();
    model.init();
    OvClock.setZoneName("Asia/Shanghai");
    OvClock.setNow(() => 1_700_000_060_000);
    // This model was never initialized and the zone is now Shanghai, yet it still sends Berlin's
    // change values.
    expect(hex(new WatchTimeModel().toHexList()).slice(24)).toBe("65 3D AE 90 00 6D DD 00 66 08 B5 90");
    model.reset();
    expect(hex(model.toHexList())).toBe("65 53 F1 3C 01 B7 74 00 00 00 00 00 00 00 00 00 00 00 00 00");
  });

  it("a time before the epoch or past 32 bits of seconds goes as zero bytes", () => {
    OvClock.setZoneName("UTC");
    // The second value is 4,294,967,296 seconds, one more than four bytes can hold.
    for (const at of [-5_000, 2 ** 32 * 1000]) {
      OvClock.setNow(() => at);
      const model = new WatchTimeModel();
      model.reset();
      expect(hex(model.toHexList().subarray(0, 4))).toBe("00 00 00 00");
    }
  });
});

describe("the user-info payload", () => {
  // 255 stands for unknown, so a height of 300 is capped at 254 (FE) and a weight of -4 becomes 0.
  // An age outside the range is sent as unknown instead of being capped.
  it.each([
    [{}, "FF FF FF FF"],
    [{ height: 170, weight: 75, age: 35, gender: 0 }, "AA 4B 23 00"],
    [{ height: 300, weight: -4, age: 35, gender: 1 }, "FE 00 23 01"],
    [{ age: 255, gender: 1 }, "FF FF FF 01"],
    [{ age: -1, gender: 2 }, "FF FF FF 01"],
    [{ age: 300.5 }, "FF FF FF FF"],
    // A whole age past a byte is unknown, never wrapped to 300 - 256 = 44.
    [{ age: 300 }, "FF FF FF FF"],
    [{ age: 254 }, "FF FF FE FF"],
  ])("%j is %s", (values, bytes) => {
    expect(hex(new WatchUserInfoModel(values).toHexList())).toBe(bytes);
  });

  it("reads a report, 255 as absent, and an empty one changes nothing", () => {
    expect({ ...new WatchUserInfoModel().fromHexList(Uint8Array.of(255, 255, 255, 255)) }).toEqual({
      height: null,
      weight: null,
      age: null,
      gender: null,
    });
    expect({ ...new WatchUserInfoModel().fromHexList(Uint8Array.of(180, 80, 40, 0)) }).toEqual({
      height: 180,
      weight: 80,
      age: 40,
      gender: 0,
    });
    const kept = new WatchUserInfoModel({ height: 1 }).fromHexList(new Uint8Array());
    expect(kept.height).toBe(1);
  });
});

describe("the serial number", () => {
  // The text is read only when four more bytes follow it: the same three letters without them give
  // null. Invalid UTF-8 becomes a replacement character here rather than an empty text.
  it.each([
    [[3, 0x41, 0x42, 0x43, 1, 2, 3, 4], 3, "ABC"],
    [[3], 3, null],
    [[3, 0x41, 0x42, 0x43], 3, null],
    [[2, 0xc3, 0x28, 0, 0, 0, 0], 2, "\uFFFD("],
    [[], null, null],
  ])("%j has length %s and text %s", (bytes, length, sn) => {
    const model = new WatchSnModel().fromHexList(Uint8Array.from(bytes));
    expect([model.length, model.sn]).toEqual([length, sn]);
  });
});
