/*
 * Pins down how lists of bytes become hex, integers, bits and version text, and how the small list
 * helpers behave at their edges. The integer readers return a plain number or a bigint depending
 * on size, and toBe tells the two apart, so the expected literals fix the type as well as the
 * value. Most tables include an empty list, because each reader has its own answer for it.
 */
import { ListExtensions, OvListExtension, OvNumList } from "./index.ts";

const { hexString, littleEndianInt, bigEndianInt, locationInt, bits, version } = OvListExtension;

describe("byte list readers", () => {
  it.each([
    [[0x0a, 0xff, 0x00], "0aff00"],
    [new Uint8Array([0xde, 0xad]), "dead"],
    [[0x1ff, -1], "ffff"],
    [[], ""],
    [null, ""],
    [undefined, ""],
  ])("hexString(%j) is %j", (list, hex) => {
    // Items are masked to their low byte, so 0x1ff and -1 both print as "ff".
    expect(hexString(list)).toBe(hex);
  });

  it.each([
    [[0x34, 0x12], 0x1234],
    [[1, 0, 0, 0, 0, 0, 0, 0, 9], 1],
    [[], 0],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 2 ** 48 - 1],
  ])("littleEndianInt(%j) is %d", (list, value) => {
    // The nine-item row shows that reading stops after eight: the trailing 9 adds nothing.
    expect(littleEndianInt(list)).toBe(value);
  });

  // 2 ** 53 is past the exact range of a number and comes back as bigint, while eight 0xff bytes
  // wrap to -1, which fits a number again.
  it("keeps eight-byte values exact as bigint and wraps to signed 64 bits", () => {
    expect(littleEndianInt([0, 0, 0, 0, 0, 0, 0x20, 0])).toBe(2n ** 53n);
    expect(littleEndianInt([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])).toBe(-1);
    expect(littleEndianInt([0, 0, 0, 0, 0, 0, 0, 0x80])).toBe(-(2n ** 63n));
  });

  it.each([
    [[0x12, 0x34], 0x1234],
    [[], 0],
    [[0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 2n ** 63n - 1n],
    // beyond eight items the high bytes fall off
    [[0xab, 0, 0, 0, 0, 0, 0, 0, 0x01], 1],
  ])("bigEndianInt(%j) is %s", (list, value) => {
    expect(bigEndianInt(list)).toBe(value);
  });

  it.each([
    [[0xff, 0xff, 0xff, 0xff], -1],
    [[0xff, 0x7f], 32767],
    [[0x00, 0x80], -32768],
    [[0x80], -128],
    [[0x7f], 127],
    [[], 0],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], -1],
  ])("locationInt(%j) is %d", (list, value) => {
    // The sign bit is the top bit of the list's own width: 00 80 reads as 32768, and subtracting
    // 65536 gives -32768. Seven items exceed the plain-number path and go through bigint.
    expect(locationInt(list)).toBe(value);
  });

  it("bits gives eight entries per item, most significant first", () => {
    expect(bits([0x81])).toEqual([1, 0, 0, 0, 0, 0, 0, 1]);
    expect(bits([0x01, 0x80])).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("version joins the first four items and needs four", () => {
    expect(version([1, 2, 3, 4, 5])).toBe("1.2.3.4");
    expect(version([1, 2, 3])).toBe("");
  });
});

describe("list helpers", () => {
  it("getOrNull answers null outside the list", () => {
    expect(ListExtensions.getOrNull([7, 8], 1)).toBe(8);
    expect(ListExtensions.getOrNull([7, 8], 2)).toBeNull();
    expect(ListExtensions.getOrNull([7, 8], -1)).toBeNull();
  });

  // Growing [true] to reach index 3 fills indexes 1 and 2 with true before false is stored; a
  // negative index throws.
  it("safeSet grows a flag list with true up to the index", () => {
    const flags = [true];
    ListExtensions.safeSet(flags, 3, false);
    expect(flags).toEqual([true, true, true, false]);
    ListExtensions.safeSet(flags, 0, false);
    expect(flags).toEqual([false, true, true, false]);
    expect(() => ListExtensions.safeSet(flags, -1, true)).toThrow(RangeError);
  });

  // In the first row 3 and 5 are both 1 away from 4, and the earlier index wins.
  it.each([
    [[1.0, 3.0, 5.0], 4.0, 1],
    [[5.0, 3.0, 1.0], 4.0, 0],
    [[1.0, 3.0, 5.0], 4.9, 2],
    [[2.0], 100, 0],
    [[], 1, -1],
  ])("getCloseIndex(%j, %d) is %d", (list, target, index) => {
    expect(OvNumList.getCloseIndex(list, target)).toBe(index);
  });
});
