/*
 * Pins the ranged file CRC to the CRC of the same bytes taken whole, through an in-memory file
 * that records each read, and to 0 when reading fails.
 */
import { describe, expect, it } from "vitest";
import { CRC_RANGE_BYTES, Crc32Ext, FileCrc32Ext } from "./recording_integrity.ts";

const fileOf = (bytes: Uint8Array, reads: number[][] = []) => ({
  path: "/f",
  readRange: async (offset: number, length: number) => {
    reads.push([offset, length]);
    // subarray clamps at the end, so a file of exactly 65536 bytes takes a second, empty read,
    // which is what ends the loop.
    return bytes.subarray(offset, offset + length);
  },
});

describe("CRC-32 of a file read in ranges", () => {
  it.each([
    ["several ranges and a short one", 2 * CRC_RANGE_BYTES + 1234],
    ["exactly one range", CRC_RANGE_BYTES],
    ["nothing", 0],
  ])("equals the CRC of the whole bytes: %s", async (_name, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 10)) & 0xff);
    const reads: number[][] = [];
    expect(await FileCrc32Ext.crc32(fileOf(bytes, reads))).toBe(Crc32Ext.crc32(bytes));
    // Even the last 1234 bytes are asked for as a full range.
    expect(reads.every(([, size]) => size === CRC_RANGE_BYTES)).toBe(true);
  });

  it("is the IEEE 802.3 check value, and 0 for a file that cannot be read", async () => {
    expect(Crc32Ext.crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    const failing = { path: "/f", readRange: async () => Promise.reject(new Error("gone")) };
    expect(await FileCrc32Ext.crc32(failing)).toBe(0);
  });
});
