/*
 * Checks the verdict on small face files, then what a good face does to the watch's store. The
 * first table spoils one good picture face in different ways, or lays out a video face by hand,
 * and compares the reason given. The second needs no file: it hands `installFace` a start's
 * command and payload, which is all that decides the id and its place.
 */
import { describe, expect, it } from "vitest";
import { defaultWatchDials, installFace } from "./watch_dials.ts";
import { packedPicture, pictureFaceFile, SMALL_FACE } from "./watch_face_file.test_support.ts";
import { checkFaceFile } from "./watch_face_file.ts";

const sizes = SMALL_FACE;
const u16 = (v: number) => [v & 0xff, v >> 8];

/** A video face of these JPEG frames, laid out by hand. */
function videoFace(frames: number[][], { tag = "JPEG", extra = 0 } = {}): Uint8Array {
  // The first length counts the 18 bytes from the tag through the second length, plus the data,
  // but not itself: a 4-byte JPEG gives 22 in a record of 24 bytes. `extra` raises only that first
  // length, so the two disagree.
  const records = frames.flatMap((jpeg) => [
    ...u16(jpeg.length + 18 + extra),
    ...[...tag].map((c) => c.charCodeAt(0)),
    ...u16(466),
    ...u16(466),
    ...u16(466),
    ...u16(466),
    ...u16(1),
    ...u16(18),
    ...u16(jpeg.length),
    ...jpeg,
  ]);
  // With no frames this is exactly the 10 bytes the check needs at least, so such a face gets as
  // far as the frame count and fails there.
  const block = [0, 0, 0, 0, 0, 0, 0, 30, ...records, 0, 0];
  const thumb = packedPicture(sizes.thumbWidth, sizes.thumbHeight);
  // Magic, kind and 11 zeros fill 16 bytes, which puts the block's length at offset 16 and the
  // block itself at 20.
  return Uint8Array.from([
    0x6c,
    0x8d,
    0xc4,
    0xa5,
    0x32,
    ...Array(11).fill(0),
    block.length & 0xff,
    (block.length >> 8) & 0xff,
    0,
    0,
    ...block,
    ...thumb,
    0x6c,
    0x8d,
    0xc4,
    0xa5,
  ]);
}

const changed = (file: Uint8Array, change: (bytes: Uint8Array) => void) => {
  // The rows share `good`, so each change is made on a copy.
  const copy = Uint8Array.from(file);
  change(copy);
  return copy;
};

describe("the simulated watch's check of a face file", () => {
  const good = pictureFaceFile(sizes);

  // The first failed check gives the reason, so a row must not upset anything checked before the
  // fault it names. Setting byte 18 to 1 adds 65536 to the main block's length; bytes 28 to 39
  // open the LZ4 data, after the 20-byte file head and the 8-byte picture header.
  it.each<[string, Uint8Array, string | null]>([
    ["a picture face", good, null],
    [
      "a video face",
      videoFace([
        [0xff, 0xd8, 0xff, 0xd9],
        [0xff, 0xd8, 1, 2, 3],
      ]),
      null,
    ],
    ["the first magic byte flipped", changed(good, (b) => (b[0] ^= 1)), "magic missing at an end"],
    ["the last magic byte flipped", changed(good, (b) => (b[b.length - 1] ^= 1)), "magic missing at an end"],
    ["kind 0x13", changed(good, (b) => (b[4] = 0x13)), "kind 0x13 is no face kind"],
    ["a main block longer than stated", changed(good, (b) => (b[16] -= 1)), "background holds"],
    ["a main block past the end", changed(good, (b) => (b[18] = 1)), "main block runs past the thumbnail"],
    [
      "a background of code 1",
      changed(good, (b) => (b[20] = (b[20] & ~0x3ff) | 1)),
      "not packed with code 4",
    ],
    [
      "a background one row short",
      pictureFaceFile({ ...sizes, height: 15 }),
      "background is 16 x 15, not 16 x 16",
    ],
    [
      "a thumbnail of the face's size",
      pictureFaceFile({ ...sizes, thumbHeight: 16 }),
      "thumbnail is 16 x 16, not 16 x 8",
    ],
    ["a corrupt LZ4 block", changed(good, (b) => b.fill(0xff, 28, 40)), "does not decode"],
    [
      "a video frame not tagged JPEG",
      videoFace([[0xff, 0xd8]], { tag: "JPEH" }),
      "frame 0 is not tagged JPEG",
    ],
    ["a video frame whose lengths disagree", videoFace([[0xff, 0xd8]], { extra: 1 }), "frame 0 lengths"],
    ["a video frame that is no JPEG", videoFace([[0x89, 0x50]]), "frame 0 is no JPEG"],
    ["a video face without frames", videoFace([]), "video face without frames"],
    ["a file of 20 bytes", good.subarray(0, 20), "shorter than a face file"],
  ])("%s: %s", (_, file, reason) => {
    const verdict = checkFaceFile(file, sizes);
    if (reason === null) expect(verdict).toEqual({ good: true, kind: file[4] });
    else expect(verdict).toMatchObject({ good: false, reason: expect.stringContaining(reason) });
  });
});

describe("installing a good face", () => {
  const start = (cmd: number, bytes: number[]) => ({ cmd, payload: Uint8Array.from(bytes) });
  // Starts of 0x9063 carry their id high byte first, those of 0x9075 low byte first: 1234 is 0, 0,
  // 4, 210 in `be` and 210, 4, 0, 0 in `le`.
  const be = (v: number) => [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  const le = (v: number) => be(v).reverse();

  it.each<[string, number, ReturnType<typeof start>, Partial<ReturnType<typeof defaultWatchDials>>]>([
    [
      "an AI face appended to the order",
      3,
      start(0x9063, [2, ...be(100), ...be(0xfffffffe)]),
      { ids: [1, 2, 3, 0xfffffffe], index: 3 },
    ],
    [
      "a photo face already in the order",
      2,
      start(0x9063, [1, ...be(100), ...be(2)]),
      { ids: [1, 2, 3], index: 1 },
    ],
    [
      "a market face added",
      3,
      start(0x9075, [2, ...le(0), ...le(1234), ...le(100)]),
      { ids: [1, 2, 3, 1234], index: 3 },
    ],
    [
      "a market face replacing face 2",
      3,
      start(0x9075, [3, ...le(2), ...le(1234), ...le(100)]),
      { ids: [1, 1234, 3], index: 1 },
    ],
    [
      "a market face replacing a face not installed",
      2,
      start(0x9075, [3, ...le(9), ...le(1234), ...le(100)]),
      { ids: [1, 2, 3, 1234], index: 3 },
    ],
    [
      "a first-generation market face",
      1,
      start(0x9063, [0xa5, ...be(100), ...be(77)]),
      { inUseIndex: 6, inUseId: 77 },
    ],
    [
      "a first-generation custom face",
      1,
      start(0x9063, [1, ...be(100), ...be(0xffffffff)]),
      { inUseIndex: 5, inUseId: 0xffffffff },
    ],
  ])("%s", (_, generation, face, after) => {
    // A fixed order makes the expected places independent of the catalogue: replacing 2 by 1234
    // gives 1, 1234, 3 with index 1.
    const dials = { ...defaultWatchDials(null), generation, ids: [1, 2, 3], index: 0 };
    installFace(dials, face);
    // `installFace` changes the store in place, and fields a row does not list are not compared.
    expect(dials).toMatchObject(after);
  });
});
