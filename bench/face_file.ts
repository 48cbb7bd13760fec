// Custom face files as the face state builds them, through the in-process host (files and LZ4):
// a 466 x 466 photo face from a PNG background and a preview at twice the thumbnail's size, beside
// the PNG library's own decode and the resize of the same pictures; and a 153-frame video face of about 20 KB frames,
// beside reading the same frame files into one buffer.

import { decode, encode } from "fast-png";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";
import { createImage, resizeNearest } from "../src/base/utils/ov_image_utils/ov_image.ts";
import { decodePicture } from "../src/base/utils/ov_image_utils/picture_codec.ts";
import { DialCustomModel } from "../src/models/watch/dial/index.ts";
import { buildCustomDialBin } from "../src/provider/watch_dial/watch_dial_file.ts";
import { sized } from "./scale.ts";

const FACE = 466;
const THUMB = 270;
/**
 * The full count comes first and the reduced one second, so a small run still goes through the
 * same steps with 4 frames.
 */
const FRAMES = sized(153, 4);
const FRAME_BYTES = 20_000;
const ROUNDS = sized(5, 1);

/**
 * Each channel is masked to a byte, so the gradients wrap around: at x = 100 with shift 1, red is
 * 301 & 0xff = 45. Alpha stays 255, and a different shift gives a different picture of the same
 * kind.
 */
function png(side: number, shift: number): Uint8Array {
  const image = createImage(side, side, 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      image.data.set([(x * 3 + shift) & 0xff, (y * 5) & 0xff, ((x ^ y) * 7) & 0xff, 255], (y * side + x) * 4);
    }
  }
  return encode({ width: side, height: side, data: image.data, channels: 4, depth: 8 });
}

/** A JPEG-headed frame of noise, so it neither compresses nor repeats. */
function frame(n: number): Uint8Array {
  // The xorshift steps below would stay at zero forever from a zero state, so a zero product
  // becomes 1. The first shift cuts the product to 32 bits.
  let state = n * 2_654_435_761 || 1;
  const bytes = Uint8Array.from({ length: FRAME_BYTES }, () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state & 0xff;
  });
  // The two marker bytes overwrite noise, so the length stays FRAME_BYTES.
  bytes.set([0xff, 0xd8], 0);
  return bytes;
}

/**
 * Sorts a copy and takes the middle: index 2 of five values, index 0 of one. An even count would
 * give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Runs the work once untimed, then ROUNDS times one after another, and returns the median in
 * milliseconds. The work therefore has to be repeatable, and a rejection in any run ends the
 * measurement.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function benchFaceFile(): Promise<void> {
  // Holds the sink that was in place before, for the finally block to put back.
  const quiet = OvLog.setSink(() => {});
  const host = startTestHost();
  try {
    const files = hostClient(OvLogFileApi, appMessenger);
    const documents = await files.applicationDocumentsPath();
    const background = png(FACE, 1);
    // At 540 pixels a side the preview has to be halved to reach THUMB, while the background
    // already has the face's size.
    const preview = png(2 * THUMB, 2);
    await files.writeFile(`${documents}/bench/background.png`, background);
    // The model carries the background as a path, so the file must be written before the first
    // build; the preview is passed as bytes instead.
    const photo = new DialCustomModel({ watchVersion: 2, image: `${documents}/bench/background.png` });
    console.log(`face file (photo face ${FACE} x ${FACE} from PNG, ${2 * THUMB} x ${2 * THUMB} preview)`);
    // The library's own decode, its RGBA rows taken as they are, then the same resize.
    const library = await time(async () =>
      [decode(background), decode(preview)].map((png, i) =>
        resizeNearest(
          { width: png.width, height: png.height, channels: 4, data: png.data as Uint8Array },
          i === 0 ? FACE : THUMB,
          i === 0 ? FACE : THUMB,
        ),
      ),
    );
    // Both pictures are decoded concurrently. A missing result throws, so a failed decode can't
    // pass for a fast one.
    const alone = await time(async () => {
      const [a, b] = await Promise.all([decodePicture(background), decodePicture(preview)]);
      if (!a || !b) throw new Error("the pictures did not decode");
      return [resizeNearest(a, FACE, FACE), resizeNearest(b, THUMB, THUMB)];
    });
    const built = await time(async () => {
      if (!(await buildCustomDialBin(photo, 2, preview, "album"))) throw new Error("no photo face was built");
    });
    console.log(`  ${"library decode and resize".padEnd(40)} ${library.toFixed(1)} ms per file`);
    console.log(`  ${"app decode and resize".padEnd(40)} ${alone.toFixed(1)} ms per file`);
    console.log(`  ${"photo face file".padEnd(40)} ${built.toFixed(1)} ms per file`);

    const folder = `${documents}/bench/frames`;
    // Names count from 1 and are padded to four digits (frame_0001.jpg), so name order equals
    // frame order. The reading loop below must form the same names.
    for (let n = 1; n <= FRAMES; n++)
      await files.writeFile(`${folder}/frame_${String(n).padStart(4, "0")}.jpg`, frame(n));
    const video = new DialCustomModel({ watchVersion: 3, isVideo: 1, videoFrameFolderPath: folder });
    // Decimal megabytes of frame data alone: 153 frames of 20,000 bytes make 3.06. Both rates
    // below divide this figure, so the preview adds time but no bytes.
    const megabytes = (FRAMES * FRAME_BYTES) / 1e6;
    const reading = await time(async () => {
      const parts: Uint8Array[] = [];
      for (let n = 1; n <= FRAMES; n++)
        parts.push(await files.readFile(`${folder}/frame_${String(n).padStart(4, "0")}.jpg`));
      // Sized from the lengths actually read, so the copies below fill it exactly, each starting
      // where the last ended.
      const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of parts) {
        whole.set(part, at);
        at += part.length;
      }
      return whole;
    });
    const videoBuilt = await time(async () => {
      if (!(await buildCustomDialBin(video, 3, preview, "video"))) throw new Error("no video face was built");
    });
    console.log(`face file (video face, ${FRAMES} frames of ${FRAME_BYTES / 1000} KB)`);
    console.log(
      `  ${"frame files into one buffer".padEnd(40)} ${(megabytes / (reading / 1000)).toFixed(1)} MB/s`,
    );
    console.log(`  ${"video face file".padEnd(40)} ${(megabytes / (videoBuilt / 1000)).toFixed(1)} MB/s`);
  } finally {
    // The host closes while logging is still silenced; the earlier sink returns last.
    await host.close();
    OvLog.setSink(quiet);
  }
}
