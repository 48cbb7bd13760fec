/*
 * Checks the flattening arithmetic, the re-encode of a PNG built in memory and the signature test.
 * The re-encode result is read in two ways: `samplingFactors` walks the raw JPEG segments, and
 * `decodeImage` turns the bytes back into pixels, which are compared with tolerances because JPEG
 * is lossy.
 */
import { encode as encodePng } from "fast-png";
import { describe, expect, it } from "vitest";
import { decodeAndReEncode, decodeImage, flattenOntoWhite } from "./codec.ts";
import { imageMimeType } from "./mime_type.ts";

/** The sampling factors of each component in the JPEG's frame header. */
function samplingFactors(jpeg: Uint8Array): number[] {
  for (let i = 2; i < jpeg.length; ) {
    const marker = jpeg[i + 1];
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    // These markers open baseline, extended and progressive frames. The component count sits at
    // offset 9, after marker, length, precision, height and width; three-byte component entries
    // follow, with the sampling byte second, hence offset 11.
    if (marker >= 0xc0 && marker <= 0xc2) {
      const count = jpeg[i + 9];
      return Array.from({ length: count }, (_, c) => jpeg[i + 11 + c * 3]);
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16
    // leads to 20.
    i += 2 + length;
  }
  return [];
}

describe("flattenOntoWhite", () => {
  it.each([
    [
      [10, 20, 30, 255],
      [10, 20, 30, 255],
    ],
    [
      [10, 20, 30, 0],
      [255, 255, 255, 255],
    ],
    // 200 * 128/255 + 127/255 * 255 = 100.39 + 127 = 227.39
    [
      [200, 0, 255, 128],
      [227, 127, 255, 255],
    ],
    // 0 * t + (1 - 1/255) * 255 = 254
    [
      [0, 0, 0, 1],
      [254, 254, 254, 255],
    ],
  ])("lays %j onto white as %j", (pixel, expected) => {
    const image = { width: 1, height: 1, channels: 4 as const, data: Uint8Array.from(pixel) };
    expect([...flattenOntoWhite(image)]).toEqual(expected);
  });
});

describe("decodeAndReEncode", () => {
  it("writes a transparent PNG as a full-resolution-chroma JPEG on white", () => {
    const data = new Uint8Array(16 * 16 * 4);
    // Columns 0 to 7 are transparent black, 8 to 15 opaque blue. The edge falls on an 8-pixel JPEG
    // block boundary, so at full chroma resolution neither half bleeds into the other.
    for (let i = 0; i < 16 * 16; i++) data.set(i % 16 < 8 ? [0, 0, 0, 0] : [0, 0, 255, 255], i * 4);
    const result = decodeAndReEncode(encodePng({ width: 16, height: 16, data, channels: 4, depth: 8 }));
    if (!("bytes" in result)) throw new Error("no JPEG");
    expect(imageMimeType(result.bytes)).toBe("image/jpeg");
    expect(samplingFactors(result.bytes)).toEqual([0x11, 0x11, 0x11]);
    const decoded = decodeImage(result.bytes)!;
    expect(decoded.channels).toBe(3);
    const left = [...decoded.data.subarray(0, 3)];
    const right = [...decoded.data.subarray(15 * 3, 16 * 3)];
    for (const channel of left) expect(channel).toBeGreaterThan(250);
    expect(right[2]).toBeGreaterThan(240);
    expect(right[0]).toBeLessThan(15);
  });

  it("reports bytes that are no picture it can read", () => {
    // The PNG signature matches, but ten bytes are too few for the header, so `fromPng` returns
    // null before decoding.
    expect(decodeAndReEncode(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]))).toEqual(
      {
        decodeFailed: true,
      },
    );
    expect(decodeAndReEncode(new TextEncoder().encode("GIF89a"))).toEqual({ decodeFailed: true });
  });
});

describe("imageMimeType", () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], "image/png"],
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], "image/gif"],
    [[0x52, 0x49, 0x46, 0x46], null],
    [[0xff, 0xd8], null],
    [[], null],
  ])("%j is %s", (bytes, type) => {
    expect(imageMimeType(Uint8Array.from(bytes))).toBe(type);
  });
});
