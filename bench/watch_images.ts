// The watch's image encodings on a 466 x 466 photo: to a packed LZ4 RGB565 face image, and to the
// music icon of each kind, beside the decode and resize alone. LZ4 runs as the host runs it. The
// app's log is quiet here: with no host to take its file, a line logged would only report that.

import { OvLog } from "ov_log";
import { lz4BlockEncode } from "../host/plugins/app_ov_plugin/index.ts";
import { loadJpegCodecsFromFiles } from "../src/base/utils/ov_image_utils/jpeg_codec.test_support.ts";
import { encodeJpeg } from "../src/base/utils/ov_image_utils/jpeg_codec.ts";
import { createImage, resizeNearest } from "../src/base/utils/ov_image_utils/ov_image.ts";
import { decodePicture } from "../src/base/utils/ov_image_utils/picture_codec.ts";
import {
  createMusicAlbumImage,
  makeCircleImage,
  squareOf,
} from "../src/base/utils/ov_image_utils/picture_steps.ts";
import {
  assembleProtocolBin,
  imageRgb888To565,
  MUSIC_ICON_TYPE,
  packImage,
} from "../src/base/utils/ov_image_utils/watch_image_bytes.ts";
import { sized } from "./scale.ts";

const SIZE = 466;
const ROUNDS = sized(5, 1);

/** A photo of its own for each `shift`: the album steps keep the last picture's JPEG pass. */
async function photo(shift = 0): Promise<Uint8Array> {
  const image = createImage(SIZE, SIZE, 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const at = (y * SIZE + x) * 4;
      image.data.set([(x * 3 + shift) & 0xff, (y * 5) & 0xff, ((x ^ y) * 7) & 0xff], at);
    }
  }
  return encodeJpeg(image, { quality: 90, chroma: "420" });
}

async function decodeResized(jpeg: Uint8Array) {
  const image = await decodePicture(jpeg);
  if (!image) throw new Error("the photo did not decode");
  return resizeNearest(squareOf(image), SIZE, SIZE);
}

/** Rounds after a warm-up one; `run` is told the round, 0 the warm-up. */
async function time(label: string, run: (round: number) => Promise<unknown>): Promise<void> {
  await run(0);
  const start = performance.now();
  for (let i = 1; i <= ROUNDS; i++) await run(i);
  console.log(`  ${label.padEnd(44)} ${((performance.now() - start) / ROUNDS).toFixed(1)} ms per image`);
}

export async function benchWatchImages(): Promise<void> {
  const previous = OvLog.setSink(() => {});
  try {
    await timeEncodings();
  } finally {
    OvLog.setSink(previous);
  }
}

async function timeEncodings(): Promise<void> {
  await loadJpegCodecsFromFiles();
  const jpeg = await photo();
  console.log(`watch images (${SIZE} x ${SIZE} JPEG photo, ${jpeg.length} bytes)`);
  await time("decode and resize alone", () => decodeResized(jpeg));
  await time("packed LZ4 RGB565 face image", async () => {
    const image = await decodeResized(jpeg);
    return packImage(4, SIZE, SIZE, lz4BlockEncode(imageRgb888To565(image)));
  });
  // Each round's photo differs, as the next track's art mostly does; the last line sends the
  // same picture again, as the tracks of one album do.
  const photos = await Promise.all(Array.from({ length: 2 * ROUNDS + 2 }, (_, i) => photo(i)));
  const packed = async (jpeg: Uint8Array) => {
    const album = await createMusicAlbumImage(200, makeCircleImage(await decodeResized(jpeg)));
    const part = packImage(4, SIZE, SIZE, lz4BlockEncode(imageRgb888To565(album)));
    return assembleProtocolBin(MUSIC_ICON_TYPE, [part]);
  };
  await time("music icon, packed kind (200-pixel disc)", (round) => packed(photos[round]));
  await time("music icon, JPEG kind (156-pixel disc)", async (round) => {
    const album = await createMusicAlbumImage(
      156,
      makeCircleImage(await decodeResized(photos[ROUNDS + 1 + round])),
    );
    const part = packImage(1, SIZE, SIZE, await encodeJpeg(album, { quality: 50, chroma: "420" }));
    return assembleProtocolBin(MUSIC_ICON_TYPE, [part]);
  });
  await time("music icon, packed kind, same picture again", () => packed(photos[0]));
  // The album steps end in a quality-100 JPEG pass whose output the watch's icon bytes are made
  // from: it decides those bytes, so its time stays.
  console.log("  (the music icon's time is left as it is: its quality-100 encoder pass decides its bytes)");
}
