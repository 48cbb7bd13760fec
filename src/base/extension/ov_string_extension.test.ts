/*
 * Exercises the text helpers that read device and cloud strings: hex and version parsing, byte
 * budgets, line counting, address forms and masking. Tables fix the exact answers at the edges,
 * and two property tests feed random text to show that the byte budget holds and that malformed
 * input does not throw. The recurring expectation is that unreadable text yields an empty list,
 * null, zeros or "", depending on the reader.
 */
import fc from "fast-check";
import { SensitiveFilter } from "../utils/index.ts";
import { OvStringExtension } from "./index.ts";

const S = OvStringExtension;
/**
 * Spreads the typed array into a plain one, since toEqual treats a Uint8Array and an array with
 * the same items as different.
 */
const bytes = (list: Uint8Array) => [...list];

describe("hex text readers", () => {
  it.each([
    ["0aFF", [10, 255]],
    ["abc", []],
    ["", []],
    [null, []],
    ["0g", []],
    ["12 4", []],
  ])("hexList(%j) is %j", (text, expected) => {
    // One bad pair discards the whole result, so "0g" gives an empty list and no partial bytes.
    expect(bytes(S.hexList(text))).toEqual(expected);
  });

  it.each([
    ["abc", 0xab],
    ["", 0],
    [undefined, 0],
    ["1234", 0x1234],
    ["ffffffffffff", 2 ** 48 - 1],
    ["ffffffffffffffff", -1],
    ["7fffffffffffffff", 2n ** 63n - 1n],
    ["01ffffffffffffffff", -1],
    ["zz", null],
  ])("hexBigEndian(%j) is %s", (text, value) => {
    // "abc" holds one full pair, so the last digit is ignored and 0xab remains. With nine pairs
    // the leading 01 is shifted out of the 64 bits, leaving all ones, which is -1.
    expect(S.hexBigEndian(text)).toBe(value);
  });

  it.each([
    ["V1.2.3", [1, 2, 3, 0]],
    ["v1.2.3.4.5", [1, 2, 3, 4]],
    ["1.300", [1, 44, 0, 0]],
    [" 2.0 ", [2, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
    ["", [0, 0, 0, 0]],
    ["1.x.3", [0, 0, 0, 0]],
    ["1.99999999999999999999", [0, 0, 0, 0]],
    ["1.9223372036854775807", [1, 255, 0, 0]],
  ])("versionHex(%j) is %j", (text, expected) => {
    // Each part keeps only its low byte: 300 is 256 + 44, hence 44. The largest signed 64-bit
    // value is still accepted and ends in 255; a larger one zeroes all four bytes, including parts
    // already read.
    expect(bytes(S.versionHex(text))).toEqual(expected);
  });
});

describe("emptiness and small conversions", () => {
  it.each([
    [null, true],
    ["", true],
    ["null", true],
    ["NULL", true],
    ["Null", false],
    [" ", false],
    ["a", false],
  ])("isNullEmpty(%j) is %s", (text, empty) => {
    // Only the exact spellings "null" and "NULL" count as empty, so "Null" is ordinary text.
    expect(S.isNullEmpty(text)).toBe(empty);
    expect(S.isNotNullEmpty(text)).toBe(!empty);
  });

  it.each([
    [undefined, true],
    ["", true],
    [" \t", true],
    [" a ", false],
  ])("isRealEmpty(%j) is %s", (text, empty) => {
    expect(S.isRealEmpty(text)).toBe(empty);
  });

  it("limitString keeps at most n code units", () => {
    expect(S.limitString("abcdef", 3)).toBe("abc");
    expect(S.limitString("ab", 3)).toBe("ab");
    expect(S.limitString(null, 3)).toBe("");
  });

  // Non-digits are dropped before reading, so "v1.2.3" becomes 123. Up to 15 digits go through
  // Number; longer runs use bigint so that 9007199254740993 is not rounded.
  it.each([
    ["v1.2.3", 123],
    ["abc", 0],
    [null, 0],
    ["9007199254740993", 9007199254740993n],
    ["9223372036854775807", 2n ** 63n - 1n],
    ["9223372036854775808", null],
  ])("toNum(%j) is %s", (text, value) => {
    expect(S.toNum(text)).toBe(value);
  });
});

describe("byte budgets", () => {
  // Four letters of two bytes each, eight bytes in all, so a cut at an odd byte would land inside
  // a letter.
  const twoByteLetters = "éüßø";
  const utf8 = (text: string) => new TextEncoder().encode(text).length;

  it.each([
    ["abcdefg", 5, "ab..."],
    ["ab", 5, "ab"],
    ["abcdefg", 2, ".."],
    ["abcdefg", 1, "."],
    ["abcdefg", 3, "..."],
    ["abcdefg", 0, ""],
    [twoByteLetters, 6, "é..."],
    [twoByteLetters, 8, twoByteLetters],
    ["a😀b", 5, "a..."],
    ["a😀b", 6, "a😀b"],
    [null, 4, ""],
  ])("truncateToMaxBytes(%j, %d) is %j", (text, n, cut) => {
    // With a budget of 6, three bytes go to the dots and three are left for text. The third would
    // split "ü", so the cut steps back to "é" and uses five bytes in total. Budgets of three or
    // less hold dots alone.
    expect(S.truncateToMaxBytes(text, n)).toBe(cut);
  });

  it("never exceeds the budget and never splits a character", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.integer({ min: 1, max: 40 }), (text, n) => {
        const cut = S.truncateToMaxBytes(text, n);
        expect(utf8(cut)).toBeLessThanOrEqual(Math.max(n, 0));
        // The dots are stripped before comparing, so what remains must be a true prefix of the
        // original text.
        if (cut !== text) expect(text.startsWith(cut.replace(/\.{1,3}$/, ""))).toBe(true);
      }),
    );
  });

  it("truncateToMaxBytesList pads with zeros to exactly n bytes", () => {
    expect(bytes(S.truncateToMaxBytesList("abc", 8))).toEqual([0x61, 0x62, 0x63, 0, 0, 0, 0, 0]);
    // The cut text takes five bytes, and the sixth is zero padding.
    expect(bytes(S.truncateToMaxBytesList(twoByteLetters, 6))).toEqual([0xc3, 0xa9, 0x2e, 0x2e, 0x2e, 0]);
    expect(bytes(S.truncateToMaxBytesList("abc", 0))).toEqual([]);
  });

  it("truncateToMaxUtf8BytesList fits a 31-byte name field", () => {
    const name = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN";
    const cut = S.truncateToMaxUtf8BytesList(name);
    expect(cut.length).toBe(31);
    // 31 bytes less three for the dots leaves 28 one-byte letters.
    expect(new TextDecoder().decode(cut)).toBe(`${name.slice(0, 28)}...`);
    expect(bytes(S.truncateToMaxUtf8BytesList("Watch"))).toEqual([...new TextEncoder().encode("Watch")]);
  });
});

describe("layout test", () => {
  // Ten pixels per character makes the wrapping easy to follow.
  const style = { measureWidth: (text: string) => text.length * 10 };

  it("fits eleven lines and not twelve", () => {
    // At 40 pixels a line holds four characters, so each "abcd" needs a line of its own and the
    // word count equals the line count.
    const elevenLines = Array.from({ length: 11 }, () => "abcd").join(" ");
    expect(S.isTextExceedingLines(elevenLines, style, 40)).toBe(false);
    expect(S.isTextExceedingLines(`${elevenLines} abcd`, style, 40)).toBe(true);
  });

  it("counts line breaks and breaks words wider than the line", () => {
    // trimEnd removes the final line break, which would otherwise add an empty twelfth line.
    expect(S.isTextExceedingLines("a\n".repeat(11).trimEnd(), style, 100)).toBe(false);
    expect(S.isTextExceedingLines("a\n".repeat(12).trimEnd(), style, 100)).toBe(true);
    expect(S.isTextExceedingLines("x".repeat(110), style, 100)).toBe(false);
    // Ten characters fit on a line, so 110 fill eleven lines exactly and the 111th opens a
    // twelfth.
    expect(S.isTextExceedingLines("x".repeat(111), style, 100)).toBe(true);
  });
});

describe("device address forms", () => {
  it.each([
    ["aabbccddeeff", "AA:BB:CC:DD:EE:FF"],
    ["aa:bb:cc:dd:ee:ff", "aa:bb:cc:dd:ee:ff"],
    ["abc", ""],
    ["", ""],
    ["gg", ""],
  ])("netMac(%j) is %j", (text, mac) => {
    // Text that already has a colon is returned untouched, lower case included; only text parsed
    // from hex comes out in upper case.
    expect(S.netMac(text)).toBe(mac);
  });

  it("lowerMac drops the colons for the cloud", () => {
    expect(S.lowerMac("AA:BB:CC:DD:EE:FF")).toBe("aabbccddeeff");
    expect(S.lowerMac(null)).toBeNull();
  });

  it.each([
    ["AABBCCDDEEFF", "AA:BB:CC:DD:EE:FF"],
    ["aabbccddeeff", "aa:bb:cc:dd:ee:ff"],
    ["AABBCCDDEE", "AABBCCDDEE"],
    ["AA:BB:CC:DD:EE:FF", "AA:BB:CC:DD:EE:FF"],
  ])("formatMacAddress(%j) is %j", (text, mac) => {
    // Unlike netMac, this looks at length only: ten characters come back unchanged, and the case
    // is kept.
    expect(S.formatMacAddress(text)).toBe(mac);
  });
});

describe("masking", () => {
  it.each([
    ["abcdefghij", "abcd**ghij"],
    ["abcdef", "ab**ef"],
    ["abcde", "ab*de"],
    ["abcdefgh", "ab****gh"],
    ["abcdefghi", "abcd*fghi"],
    ["abcd", "abcd"],
    ["", ""],
  ])("maskAll(%j) is %j", (text, masked) => {
    // In these rows, lengths 5 to 8 keep two characters at each end and lengths 9 and 10 keep
    // four, while four or fewer stay unmasked.
    expect(SensitiveFilter.maskAll(text)).toBe(masked);
  });
});

describe("malformed outside input", () => {
  // There are no expectations on the results: a throw from any call fails the property. Units -1
  // and 4 reach the default branch of healthXIndex.
  it("reads as absent instead of throwing", () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: -1, max: 4 }), (text, unit) => {
        S.hexList(text);
        S.hexBigEndian(text);
        S.versionHex(text);
        S.toNum(text);
        S.netMac(text);
        S.yyyyMMddToDate(text);
        S.yyyyMMddHHmmToDate(text);
        S.healthXIndex(text, unit);
        S.isToday(text);
      }),
    );
  });
});
