/*
 * Checks three pure helpers of OvRecordingUtils with tables of inputs and results: the texts for
 * refused uploads, the snapping of a snapshot window and the amplitude of a single audio sample.
 * Only the refusal texts need the English locale loaded first.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../../../generated/index.ts";
import { OvRecordingUtils } from "./index.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

describe("the earbuds' enter-upload refusals", () => {
  // Text and abort are independent: code 9 ends the run without a text, while code 10 has a text
  // and lets the run go on.
  it.each([
    [null, null, false],
    [-1, null, false],
    [0, null, false],
    [1, "Paused during call.", true],
    [4, "Device busy. Try again later.", true],
    [5, "Low battery. Please charge.", true],
    [6, "Device busy. Try again later.", true],
    [8, "Transfer paused while recording.", true],
    [9, null, true],
    [10, "Turn off LDAC and try again.", false],
    [11, null, false],
  ])("code %s: reason %s, ends an upload-all run %s", (code, text, aborts) => {
    expect(OvRecordingUtils.toastText(code)).toBe(text);
    expect(OvRecordingUtils.isEnterUploadBatchAbortStatusCode(code)).toBe(aborts);
  });
});

describe("the snapshot window", () => {
  // Both ends land on multiples of 15. An empty or reversed range still comes out 15 wide: (5, -5)
  // gives (0, 15).
  it.each([
    [-22.5, 0, -30, 0],
    [0, 0, 0, 15],
    [-30, 60, -30, 30],
    [10, 50, 0, 45],
    [-7.5, 7.5, -15, 0],
    [5, -5, 0, 15],
  ])("(%s, %s) snaps to (%s, %s)", (start, end, snappedStart, snappedEnd) => {
    expect(OvRecordingUtils.normalizeSnapshotUiRange({ start, end })).toEqual({
      start: snappedStart,
      end: snappedEnd,
    });
  });
});

describe("the amplitude of one sample", () => {
  const le = (...bytes: number[]) => Uint8Array.from(bytes);
  const float = (value: number) => {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setFloat32(0, value, true);
    return bytes;
  };
  // Samples are little-endian and the sign is dropped: bytes 00 40 are 16384, and 16384 / 32768 is
  // 0.5. 8-bit samples are unsigned around 128. Floats beyond 1 are capped, and an unsupported
  // width or a cut-off sample gives 0.
  it.each([
    ["8-bit silence", le(128), 1, 8, 0],
    ["8-bit low end", le(0), 1, 8, 1],
    ["16-bit most negative", le(0x00, 0x80), 1, 16, 1],
    ["16-bit half", le(0x00, 0x40), 1, 16, 0.5],
    ["24-bit negative half", le(0x00, 0x00, 0xc0), 1, 24, 0.5],
    ["32-bit integer quarter", le(0, 0, 0, 0x20), 1, 32, 0.25],
    ["32-bit float beyond 1", float(-1.5), 3, 32, 1],
    ["32-bit float", float(-0.25), 3, 32, 0.25],
    ["12-bit", le(0xff, 0x7f), 1, 12, 0],
    ["16-bit with a byte missing", le(0xff), 1, 16, 0],
  ])("%s", (_, bytes, format, bits, amplitude) => {
    expect(OvRecordingUtils.readNormalizedAmplitude(bytes, 0, format, bits)).toBeCloseTo(amplitude, 6);
  });
});
