import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  boolTlv,
  EarTlv,
  EarTlvCodec,
  FormatException,
  textTlv,
  tlvAscii,
  tlvBool,
  tlvU8,
  tlvU16LE,
  tlvU32LE,
  u8Tlv,
  u16Tlv,
} from "./index.ts";

const records = (bytes: readonly number[], wide?: Map<number, 1 | 2>) =>
  EarTlvCodec.decode(Uint8Array.from(bytes), wide).map((record) => [record.type, [...record.value]]);

describe("the record codec", () => {
  it.each([
    [
      "two one-byte records",
      [1, 1, 5, 2, 2, 0x10, 0x27],
      undefined,
      [
        [1, [5]],
        [2, [0x10, 0x27]],
      ],
    ],
    ["a wide tag", [8, 3, 0, 1, 2, 3], new Map([[8, 2 as const]]), [[8, [1, 2, 3]]]],
    ["the same bytes read narrow", [8, 3, 0, 1, 2, 3], undefined, [[8, [0, 1, 2]]]],
    ["a length past the end", [1, 5, 1, 2], undefined, []],
    ["one lone byte", [7], undefined, []],
    ["a wide tag without its second length byte", [8, 5], new Map([[8, 2 as const]]), []],
    ["a wide tag cut short behind a whole record", [1, 0, 8, 5], new Map([[8, 2 as const]]), [[1, []]]],
    [
      "an empty value, then a duplicate tag",
      [1, 0, 1, 1, 9],
      undefined,
      [
        [1, []],
        [1, [9]],
      ],
    ],
  ])("decodes %s", (_, bytes, wide, expected) => {
    expect(records(bytes, wide)).toEqual(expected);
  });

  it("reads a wide record of 256 bytes by its little-endian length", () => {
    const data = Array.from({ length: 256 }, (_, i) => i & 0xff);
    const [record] = EarTlvCodec.decode(Uint8Array.from([8, 0x00, 0x01, ...data]), new Map([[8, 2]]));
    expect([record.length, record.lengthSize, record.value[255]]).toEqual([256, 2, 255]);
  });

  it("names a record by its type, length and value bytes", () => {
    expect(String(new EarTlv(8, [1, 255], 2))).toBe("EarTlv(type=8, length=2, value=[1, 255])");
  });

  it("encodes records in order, a wide length low byte first", () => {
    const bytes = EarTlvCodec.encode([
      new EarTlv(1, [5]),
      new EarTlv(8, new Uint8Array(258), 2),
      new EarTlv(3, []),
    ]);
    expect([...bytes.subarray(0, 6)]).toEqual([1, 1, 5, 8, 2, 1]);
    expect([...bytes.subarray(-2)]).toEqual([3, 0]);
    expect(bytes.length).toBe(3 + 3 + 258 + 2);
  });

  it("reads back what it writes, and never throws on outside bytes", () => {
    const record = fc.record({
      type: fc.integer({ min: 0, max: 255 }),
      value: fc.uint8Array({ maxLength: 300 }),
      wide: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), (list) => {
        const wide = new Map(list.map((r) => [r.type, r.wide ? 2 : 1] as const));
        // A type written both ways cannot be told apart on reading: keep one width per type.
        const written = list
          .filter((r) => wide.get(r.type) === (r.wide ? 2 : 1))
          .map((r) => new EarTlv(r.type, r.wide ? r.value : r.value.subarray(0, 255), r.wide ? 2 : 1));
        const read = EarTlvCodec.decode(EarTlvCodec.encode(written), wide);
        expect(read.map((r) => [r.type, [...r.value]])).toEqual(written.map((r) => [r.type, [...r.value]]));
      }),
      { numRuns: 200 },
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        EarTlvCodec.decode(bytes, new Map([[8, 2]]));
      }),
      { numRuns: 500 },
    );
  });
});

describe("the value readers", () => {
  it.each([
    [tlvU8, [], 0],
    [tlvU8, [200, 1], 200],
    [tlvU16LE, [0x10, 0x27], 10000],
    [tlvU16LE, [0x34], 0x34],
    [tlvU16LE, [1, 2, 3], 0x0201],
    [tlvU32LE, [1, 0, 0, 0, 9], 1],
    [tlvU32LE, [0xff, 0xff, 0xff, 0xff], 0xffffffff],
    [tlvU32LE, [], 0],
  ])("%o of %j is %d", (reader, value, expected) => {
    expect(reader(Uint8Array.from(value))).toBe(expected);
  });

  it("reads 7-bit ASCII and refuses any byte above 127", () => {
    expect(tlvAscii(Uint8Array.from([0x31, 0x2e, 0x30]))).toBe("1.0");
    expect(tlvAscii(Uint8Array.from([0x7f]))).toBe("\x7f");
    expect(() => tlvAscii(Uint8Array.from([0x41, 0x80]))).toThrow(FormatException);
  });

  it.each([
    [[1], true],
    [[2], false],
    [[0], false],
    [[], false],
  ])("reads the flag %j as %s: only 1 is true", (value, expected) => {
    expect(tlvBool(Uint8Array.from(value))).toBe(expected);
  });
});

describe("the request record writers", () => {
  it.each([
    ["a byte, cut to its low bits", u8Tlv(3, 0x1ff), [3, 1, 0xff]],
    ["a 16-bit number, low byte first", u16Tlv(4, 0x12345), [4, 2, 0x45, 0x23]],
    ["true", boolTlv(5, true), [5, 1, 1]],
    ["false", boolTlv(5, false), [5, 1, 0]],
    ["a text, one byte per character", textTlv(6, "Ab1", "name"), [6, 3, 0x41, 0x62, 0x31]],
    ["an empty text", textTlv(6, "", "name"), [6, 0]],
  ])("writes %s", (_, record, bytes) => {
    expect([...record.toBytes()]).toEqual(bytes);
  });

  it("writes a text of 255 characters and refuses one of 256, whose length would wrap", () => {
    expect([...textTlv(6, "a".repeat(255), "name").toBytes().subarray(0, 2)]).toEqual([6, 255]);
    expect(() => textTlv(6, "a".repeat(256), "name")).toThrow(ArgumentError);
  });
});
