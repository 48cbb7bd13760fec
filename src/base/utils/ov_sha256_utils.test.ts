/*
 * Checks that digest text is normalised or rejected, and that a file hashed in pieces gives the
 * same digest as hashing its bytes at once. The sizes sit around the piece boundary, where a short
 * or empty last read matters.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { OvSha256Utils } from "./index.ts";

const PIECE = 256 * 1024;
const D = "ab".repeat(32);

describe("OvSha256Utils.digestOf", () => {
  it.each([
    [D, D],
    [` ${D.toUpperCase()}\n`, D],
    [D.slice(1), null],
    [`${D}0`, null],
    [`${"g".repeat(64)}`, null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("reads %j as %j", (text, digest) => {
    expect(OvSha256Utils.digestOf(text)).toBe(digest);
  });
});

describe("OvSha256Utils.fileDigest", () => {
  it.each([0, 1, PIECE - 1, PIECE, PIECE + 1, 2 * PIECE + 7])(
    "hashes all %i bytes, however they fall in pieces",
    async (size) => {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
      const asked: number[] = [];
      const file = {
        readRange: async (offset: number, length: number) => {
          asked.push(offset);
          // `subarray` stops at the end of the data, so a read there comes back short or empty: a
          // file of exactly one piece is asked at 0 and again at 262144, which yields no bytes.
          return bytes.subarray(offset, offset + length);
        },
      };
      expect(await OvSha256Utils.fileDigest(file)).toBe(bytesToHex(sha256(bytes)));
      // No piece is read twice, and reading stops at the first short piece.
      expect(asked).toEqual(Array.from({ length: Math.floor(size / PIECE) + 1 }, (_, i) => i * PIECE));
    },
  );
});
