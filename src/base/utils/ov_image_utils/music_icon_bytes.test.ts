/*
 * Builds four synthetic pictures once at load, runs each through the music icon steps and compares
 * hashes of the resulting bytes with fixed lists. The codecs are compiled from files before the
 * first test, because both tests go through JPEG. The first test stops at the dimmed copy and its
 * blur, the second goes on to the finished art, so which of them fails narrows down the step that
 * moved.
 */
import { createHash } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { loadJpegCodecsFromFiles } from "./jpeg_codec.test_support.ts";
import { encodeJpeg } from "./jpeg_codec.ts";
import { createImage, gaussianBlur, type OvImage } from "./ov_image.ts";
import {
  createMusicAlbumImage,
  makeCircleImage,
  makeGradientFromSideBlackToInnerWhite,
} from "./picture_steps.ts";

// The album art the watches were sent, pinned by hash: the icon's pixels come from the dimmed
// copy's JPEG pass and the blur, so any change to either that moves a single level shows here.

function pictureOf(side: number, pixel: (x: number, y: number, at: number) => [number, number, number]) {
  const image = createImage(side, side, 3);
  // `at` steps by four while three values are set, so the alpha byte keeps the 255 that
  // createImage gave it.
  for (let y = 0, at = 0; y < side; y++) {
    for (let x = 0; x < side; x++, at += 4) image.data.set(pixel(x, y, at), at);
  }
  return image;
}

/**
 * The start value is fixed and the state is shared by all calls, so the noise repeats on each run;
 * an extra noise() call would shift the values of the pixels after it.
 */
let seed = 0x9e3779b9;
function noise(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) & 0xff;
}

const pictures: Array<[string, OvImage]> = [
  ["a 466 pattern", pictureOf(466, (x, y) => [(x * 3) & 0xff, (y * 5) & 0xff, ((x ^ y) * 7) & 0xff])],
  ["a 466 of noise", pictureOf(466, () => [noise(), noise(), noise()])],
  [
    "a 466 of soft rings",
    pictureOf(466, (x, y) => {
      const r = Math.hypot(x - 233, y - 200);
      // No channel wraps in its byte: red stays within 8 to 248, green runs from 0 to 233 and blue
      // from 255 down to 22.
      return [128 + Math.round(120 * Math.sin(r / 9)), Math.round(x / 2), 255 - Math.round(y / 2)];
    }),
  ],
  ["a 233 of bars", pictureOf(233, (x, y) => [x % 13 < 6 ? 250 : 10, (y * 37) & 0xff, x % 7 < 3 ? 0 : 200])],
];

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex").slice(0, 32);

beforeAll(loadJpegCodecsFromFiles);

describe("music icon pixels", () => {
  it("the dimmed copy's JPEG pass and its blur", async () => {
    const hashes: string[] = [];
    for (const [, picture] of pictures) {
      const passed = await makeGradientFromSideBlackToInnerWhite(makeCircleImage(picture));
      hashes.push(`${sha(passed.data)} ${sha(gaussianBlur(passed, 7).data)}`);
    }
    expect(hashes).toEqual([
      "1e830dc900844241d3648dd9adc83f7b e94f7a865f41e6dc7324b371acac425f",
      "d7d3fe8c749b1d784088f12e9b4a8d5c ff569208cefa33b8cb2527f4722c0fe8",
      "9249cea64667b601ab1bd0fda9f3560c 8806c63de25ee4c71da6e737c7970d25",
      "530bb73803f9b75dbde2e551faa34b7b 315e0151a757c6fa31a6543394bedc52",
    ]);
  });

  // Each picture differs from the one before it, so none of them takes the last pass again.
  it("the packed kind's art (200-pixel disc), and the JPEG kind's art (156) and its JPEG", async () => {
    const hashes: string[] = [];
    for (const [, picture] of pictures) {
      hashes.push(sha((await createMusicAlbumImage(200, makeCircleImage(picture))).data));
    }
    for (const [, picture] of pictures) {
      const album = await createMusicAlbumImage(156, makeCircleImage(picture));
      hashes.push(`${sha(album.data)} ${sha(await encodeJpeg(album, { quality: 50, chroma: "420" }))}`);
    }
    // The first four entries are the 200-pixel art in picture order. The last four pair the
    // 156-pixel art with its JPEG, so a difference in the second half alone points to the final
    // encode.
    expect(hashes).toEqual([
      "5f0a1951bf956cd55a7b3a916f888131",
      "04e4d13674da766e8c2269aad73377d2",
      "8d708cf98f0263607f0e2dc4bb159239",
      "fef1a83e188f1f31100160a121ad8eb2",
      "8fd867f824e4fd28106639f47d161e0f ea3277773cb3e25148de414e14e1eb3c",
      "94a8f671a29e2123a388146161af9e7e 8bb40e9715ac49d20178de9911d7380e",
      "c3863595e6c7d68d4a2a2dea722fb0ed 0efb1ae72de3f07faf6d503d6b7cb608",
      "9f7ae168056a091389b04b57d4528f08 bf5b03b5ddc920200337b414dd927c4c",
    ]);
  });
});
