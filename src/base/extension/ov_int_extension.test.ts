/*
 * Checks the byte and hex writers, the coordinate conversions and the number texts with tables of
 * inputs and exact results. The rows sit mostly at the limits: values that just fit or just
 * overflow, negatives, halves, and absent or non-finite input. Coordinates are also sent through
 * writer and reader together, so the two must agree on byte order, sign and scale.
 */
import { OvDoubleExtension, OvIntExtension, OvListExtension, OvNumExtension } from "./index.ts";

const { littleEndianHex, bigEndianHex, hexBigEndian, intToHexWithPadding, latLng, getClamp } = OvIntExtension;

const bytes = (list: Uint8Array) => [...list];

describe("integer writers", () => {
  // 0x10000 and 2n ** 56n are the first values too large for 2 and 7 bytes, and give zeros rather
  // than their low bytes. Number and bigint rows run through separate branches of the writer.
  it.each([
    [0x1234, 2, [0x34, 0x12]],
    [0x10000, 2, [0, 0]],
    [-1, 2, [0, 0]],
    [0xffff, 2, [0xff, 0xff]],
    [0x12345678, 4, [0x78, 0x56, 0x34, 0x12]],
    [2 ** 48, 7, [0, 0, 0, 0, 0, 0, 1]],
    [0x01020304050607n, 7, [7, 6, 5, 4, 3, 2, 1]],
    [2n ** 56n, 7, [0, 0, 0, 0, 0, 0, 0]],
    [Number.NaN, 2, [0, 0]],
  ])("littleEndianHex(%s, %d) is %j", (value, n, expected) => {
    expect(bytes(littleEndianHex(value, n))).toEqual(expected);
    // Reverses a copy, so the row's own array stays as written.
    expect(bytes(bigEndianHex(value, n))).toEqual([...expected].reverse());
  });

  it("bigEndianHex counts an absent value as 0", () => {
    expect(bytes(bigEndianHex(null, 4))).toEqual([0, 0, 0, 0]);
  });

  // Unlike the byte writers, this one cuts an oversized value to its low bytes (0x123456 gives
  // 3456) and keeps negatives as two's complement. The 64-bit limits are bigints because a number
  // is exact only up to 53 bits.
  it.each([
    [0x1234, 4, "00001234"],
    [-1, 2, "ffff"],
    [-2, 8, "fffffffffffffffe"],
    [0x123456, 2, "3456"],
    [2n ** 63n - 1n, 8, "7fffffffffffffff"],
    [-(2n ** 63n), 8, "8000000000000000"],
    [5, 0, ""],
  ])("hexBigEndian(%s, %d) is %j", (value, n, hex) => {
    expect(hexBigEndian(value, n)).toBe(hex);
  });

  it("hexBigEndian of an absent value is absent", () => {
    expect(hexBigEndian(undefined, 2)).toBeNull();
  });

  it.each([
    [10, "0A"],
    [300, "12C"],
    [0, "00"],
    [0xabcdefn, "ABCDEF"],
  ])("intToHexWithPadding(%s) is %j", (value, hex) => {
    expect(intToHexWithPadding(value)).toBe(hex);
  });

  it("getClamp limits to 0 ... max and counts absent as 0", () => {
    expect(getClamp(-3, 10)).toBe(0);
    expect(getClamp(30, 10)).toBe(10);
    expect(getClamp(7, 10)).toBe(7);
    expect(getClamp(null, 10)).toBe(0);
  });
});

describe("coordinates", () => {
  // One step is a ten-millionth of a degree: -0.0000001 scales to -1, which is ffffffff in two's
  // complement.
  it.each([
    [-0.0000001, [0xff, 0xff, 0xff, 0xff]],
    [0, [0, 0, 0, 0]],
    [123.456789, [0x49, 0x96, 0x02, 0xd2]],
    [-123.456789, [0xb6, 0x69, 0xfd, 0x2e]],
  ])("locationToHex(%d) is %j", (degrees, expected) => {
    expect(bytes(OvDoubleExtension.locationToHex(degrees))).toEqual(expected);
  });

  // 0xffffffff has the sign bit set, so 2 ** 32 is subtracted and -1 remains; a value already
  // negative is only divided.
  it.each([
    [0xffffffff, -0.0000001],
    [1_234_567_890, 123.456789],
    [-1_234_567_890, -123.456789],
    [0, 0],
  ])("latLng(%d) is %d", (value, degrees) => {
    expect(latLng(value)).toBe(degrees);
  });

  it("latLng of an absent value is absent", () => {
    expect(latLng(null)).toBeNull();
  });

  it.each([-33.8688197, 151.2092955, -0.0000001, 89.9999999])(
    "%d survives the trip through the four bytes and back",
    (degrees) => {
      // locationToHex truncates the scaled value, so a product just short of its integer would
      // lose one step and fail the exact comparison.
      const stored = OvListExtension.bigEndianInt(OvDoubleExtension.locationToHex(degrees));
      expect(latLng(stored)).toBe(degrees);
    },
  );
});

describe("number texts", () => {
  // 1.005 is stored slightly below the half and so rounds down, while the exact half -2.5 goes
  // away from zero. -0.4 must not leave a minus sign on the zero.
  it.each([
    [2.345, 2, "2.35"],
    [1.005, 2, "1.00"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [0.5, 0, "1"],
    [-0.4, 0, "0"],
    [7, 3, "7.000"],
    [null, 2, "0.00"],
    [undefined, 0, "0"],
    [Number.NaN, 1, "0.0"],
    [Number.POSITIVE_INFINITY, 1, "0.0"],
  ])("ovStringAsFixed(%s, %d) is %j", (value, n, text) => {
    expect(OvNumExtension.ovStringAsFixed(value, n)).toBe(text);
  });

  it.each([
    [2.99, 1, "2.9"],
    [-2.99, 1, "-2.9"],
    [1.999, 0, "1"],
    [5, 2, "5.00"],
  ])("truncateValue(%d, %d) is %j", (value, n, text) => {
    expect(OvNumExtension.truncateValue(value, n)).toBe(text);
  });

  it("roundTo rounds halves away from zero", () => {
    expect(OvDoubleExtension.roundTo(2.25)).toBe(2.3);
    // Math.round would take -22.5 to -22 and give -2.2.
    expect(OvDoubleExtension.roundTo(-2.25)).toBe(-2.3);
    expect(OvDoubleExtension.roundTo(1.04)).toBe(1);
  });

  it("formatString shows a whole number without decimals and any other with one", () => {
    expect(OvDoubleExtension.formatString(3.0)).toBe("3");
    expect(OvDoubleExtension.formatString(3.25)).toBe("3.3");
    expect(OvDoubleExtension.formatString(null)).toBeNull();
  });

  it("pixelTo is one more than the floor of the physical length", () => {
    expect(OvDoubleExtension.pixelTo(10.5, { devicePixelRatio: 3 })).toBe(32);
    // 10 * 2 is exactly 20, yet one pixel is still added.
    expect(OvDoubleExtension.pixelTo(10, { devicePixelRatio: 2 })).toBe(21);
  });
});
