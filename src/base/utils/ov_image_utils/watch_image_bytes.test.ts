/*
 * Checks the bytes made for the watch against literal values: RGB565 samples, packed image
 * headers, container layouts, decoded PNG and JPEG pictures, and the composed icons. Most inputs
 * are built in memory by pngRow, placed and pngOf, so that a pixel's colour tells where it came
 * from. They then go through decodePicture, OvImageUtils or the picture steps. The JPEG codecs are
 * loaded once before the tests, since the contact, JPEG and album cases depend on them. Multi-byte
 * numbers in the expected hex stand low byte first.
 */
import { encode as encodePng } from "fast-png";
import { beforeAll, describe, expect, it } from "vitest";
import { loadJpegCodecsFromFiles } from "./jpeg_codec.test_support.ts";
import { encodeJpeg } from "./jpeg_codec.ts";
import { createImage, type OvImage } from "./ov_image.ts";
import { OvImageUtils } from "./ov_image_utils.ts";
import { decodePicture } from "./picture_codec.ts";
import {
  createMusicAlbumImage,
  getDarkerCircleImage,
  makeCircleImage,
  makeGradientFromSideBlackToInnerWhite,
} from "./picture_steps.ts";
import { assembleProtocolBin, isHeic, MUSIC_ICON_TYPE, packImage } from "./watch_image_bytes.ts";

/**
 * Takes plain number arrays too; Uint8Array.from keeps the low 8 bits of each number.
 */
const hex = (bytes: Uint8Array | readonly number[]) => Buffer.from(Uint8Array.from(bytes)).toString("hex");

/** A PNG of one row of RGBA pixels, at 8 or 16 bits a channel. */
function pngRow(pixels: number[][], depth: 8 | 16) {
  const data = depth === 16 ? Uint16Array.from(pixels.flat()) : Uint8Array.from(pixels.flat());
  return encodePng({ width: pixels.length, height: 1, data, channels: 4, depth });
}

/** A picture whose every pixel tells its place: red x, green y. */
function placed(width: number, height: number): OvImage {
  const image = createImage(width, height);
  for (let y = 0; y < height; y++) {
    // Coordinates wrap at 256, so in a picture 300 wide columns 0 and 256 have the same red.
    for (let x = 0; x < width; x++) image.data.set([x & 0xff, y & 0xff, 7, 255], (y * width + x) * 4);
  }
  return image;
}
const pngOf = (image: OvImage) =>
  encodePng({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 });

// The codecs must be ready before the first encodeJpeg or JPEG decode, so this runs ahead of all
// the groups below.
beforeAll(loadJpegCodecsFromFiles);

describe("RGB565", () => {
  it.each([
    [
      8,
      [
        [9, 9, 9, 0],
        [255, 255, 255, 255],
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [0, 0, 255, 255],
      ],
    ],
    [
      16,
      [
        [0x9999, 0x9999, 0x9999, 0],
        [0xffff, 0xff00, 0xffff, 0xffff],
        [0xff80, 0x00ff, 0, 0xffff],
        [0, 0xffff, 0x00ff, 0xffff],
        [0x00ff, 0, 0xff00, 0xffff],
      ],
    ],
  ] as const)(
    "of a %s-bit PNG: transparent 00 00, white FF FF, red 00 F8, green E0 07, blue 1F 00",
    async (depth, pixels) => {
      // At 16 bits the decoder keeps the high byte, so 0xff80 reads as 255 and 0x00ff as 0; both
      // tables therefore end in the same five colours.
      const image = await decodePicture(pngRow(pixels as unknown as number[][], depth));
      // Each pixel is two bytes, low byte first: red is 0xF800 and reads 00 F8. The transparent
      // pixel must give 0000 although its colour is not black; (9, 9, 9) by itself would pack to
      // 0x0841.
      expect(hex(OvImageUtils.imageRgb888To565(image!))).toBe("0000" + "ffff" + "00f8" + "e007" + "1f00");
    },
  );

  it("keeps the top bits of each channel: (r, g, b) = (0x84, 0x42, 0x21)", () => {
    const image = createImage(1, 1);
    image.data.set([0x84, 0x42, 0x21, 255]);
    // r5 = 0x10, g6 = 0x10, b5 = 0x04: 1000 0010 0000 0100
    expect(hex(OvImageUtils.imageRgb888To565(image))).toBe("0482");
  });
});

describe("PNG decoding", () => {
  it.each([
    [
      1,
      [0x80, 0x10],
      [
        [0x80, 0x80, 0x80, 255],
        [0x10, 0x10, 0x10, 255],
      ],
      3,
    ],
    [
      2,
      [0x80, 0, 0x10, 0x7f],
      [
        [0x80, 0x80, 0x80, 0],
        [0x10, 0x10, 0x10, 0x7f],
      ],
      4,
    ],
    [
      3,
      [1, 2, 3, 4, 5, 6],
      [
        [1, 2, 3, 255],
        [4, 5, 6, 255],
      ],
      3,
    ],
    [
      4,
      [1, 2, 3, 0, 4, 5, 6, 7],
      [
        [1, 2, 3, 0],
        [4, 5, 6, 7],
      ],
      4,
    ],
  ] as const)("of %s 8-bit channels gives RGBA rows", async (channels, samples, rgba, made) => {
    // One-channel grey is repeated into red, green and blue with alpha 255; with two channels the
    // second sample becomes the alpha.
    const png = encodePng({ width: 2, height: 1, data: Uint8Array.from(samples), channels, depth: 8 });
    const image = (await decodePicture(png))!;
    expect([...image.data]).toEqual(rgba.flat());
    // The channel count records whether the source had alpha, not the layout: the data holds 4
    // bytes a pixel in all four cases.
    expect(image.channels).toBe(made);
  });
});

describe("packed images", () => {
  // The expected words fit code + (width << 10) + (height << 21), low byte first: 1 at 120 x 120
  // is 1 + 0x1E000 + 0xF000000 = 0x0F01E001, written 01 e0 01 0f. Width has 11 bits, so 2058 is
  // stored as 10 and does not spill into the height.
  it.each([
    [4, 466, 466, "0448473a"],
    [1, 466, 466, "0148473a"],
    [1, 120, 120, "01e0010f"],
    [4, 2048 + 10, 1, "04282000"],
  ])("code %s at %s x %s has the header word %s and the data's length", (code, width, height, header) => {
    const packed = packImage(code, width, height, Uint8Array.of(1, 2, 3));
    // After the 4-byte header word comes the data length as 4 bytes, here 3, then the data itself.
    expect(hex(packed)).toBe(`${header}03000000010203`);
  });

  it("a music container has no length field: its packed image starts at byte 16", () => {
    const part = packImage(1, 466, 466, Uint8Array.of(9, 9));
    const bin = assembleProtocolBin(MUSIC_ICON_TYPE, [part]);
    expect(hex(bin.subarray(0, 16))).toBe(`6c8dc4a501${"00".repeat(11)}`);
    expect(hex(bin.subarray(16, 16 + part.length))).toBe(hex(part));
    expect(hex(bin.subarray(-4))).toBe("6c8dc4a5");
    // The part is 4 + 4 + 2 = 10 bytes, so the whole container is 16 + 10 + 4 = 30.
    expect(bin.length).toBe(16 + part.length + 4);
  });

  it("a JPEG contact container: magic, 18, 11 zeros, part 1's length, the 466 and 120 JPEGs, magic", async () => {
    const bin = (await OvImageUtils.makeContactBin(pngOf(placed(300, 200))))!;
    expect(hex(bin.subarray(0, 16))).toBe(`6c8dc4a512${"00".repeat(11)}`);
    // The offset is passed because a Uint8Array may be a view that starts partway into its buffer.
    const view = new DataView(bin.buffer, bin.byteOffset);
    const first = view.getUint32(16, true);
    const part1 = bin.subarray(20, 20 + first);
    expect(hex(part1.subarray(0, 4))).toBe("0148473a");
    // The part starts at 20, so its own length field is at 24. It counts the data alone, 8 bytes
    // less than the part, which also holds the header word and that field.
    expect(view.getUint32(24, true)).toBe(first - 8);
    expect(hex(part1.subarray(8, 10))).toBe("ffd8");
    // Part 2 has no outer length before it; it runs up to the closing 4-byte magic.
    const part2 = bin.subarray(20 + first, bin.length - 4);
    expect(hex(part2.subarray(0, 4))).toBe("01e0010f");
    expect(hex(bin.subarray(-4))).toBe("6c8dc4a5");
    // Both JPEGs are 4:2:0: the luma sampling factor in the frame header is 2 x 2.
    for (const jpeg of [part1.subarray(8), part2.subarray(8)]) {
      // FF C0 opens a baseline frame header. Marker, length, precision, height, width and
      // component count take 10 bytes, so the first component's id is at 10 and its sampling
      // factors at 11.
      const sof = jpeg.findIndex((byte, i) => byte === 0xff && jpeg[i + 1] === 0xc0);
      expect(jpeg[sof + 11]).toBe(0x22);
    }
  });
});

describe("JPEG", () => {
  // Data the decoder finds corrupt decodes to garbage from the bad code on: a mean error of about
  // 40 levels where a sound file of these pictures stays under 7.
  it.each([
    [100, "444"],
    [85, "420"],
    [50, "420"],
  ] as const)(
    "at quality %s, %s, small sharp pictures decode close to what was encoded",
    async (quality, chroma) => {
      // Each shift changes the red values and with them the coded data, so sixteen different
      // streams are tried for each setting.
      for (let shift = 0; shift < 16; shift++) {
        const image = createImage(24, 24, 3);
        for (let at = 0, p = 0; at < image.data.length; at += 4, p++) {
          const [x, y] = [p % 24, Math.floor(p / 24)];
          image.data.set([(x * 3 + shift) & 0xff, (y * 5) & 0xff, ((x ^ y) * 7) & 0xff], at);
        }
        const decoded = (await decodePicture(await encodeJpeg(image, { quality, chroma })))!;
        let error = 0;
        for (let i = 0; i < image.data.length; i++) error += Math.abs(decoded.data[i] - image.data[i]);
        // The divisor counts three colours a pixel though the sum covers alpha too; an alpha off
        // by 255 throughout would add 85 and fail the test. The limit of 15 lies between the error
        // of a sound file and that of a corrupt one.
        expect(error / (24 * 24 * 3)).toBeLessThan(15);
      }
    },
  );
});

describe("pictures", () => {
  it("a 300 x 200 picture is cropped to the 200 x 200 square at (50, 0)", async () => {
    const square = (await OvImageUtils.outputSquareImage(pngOf(placed(300, 200))))!;
    expect([square.width, square.height]).toEqual([200, 200]);
    expect([...square.data.subarray(0, 2)]).toEqual([50, 0]);
    const last = (199 * 200 + 199) * 4;
    // The last pixel of the square is column 50 + 199 = 249 of row 199; both are below 256, so
    // neither has wrapped.
    expect([...square.data.subarray(last, last + 2)]).toEqual([249, 199]);
  });

  // GIF and WebP match neither signature. The two PNG cases pass the four-byte check, so their
  // null comes from the decoder's error being caught in decodePicture.
  it.each([
    ["GIF", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1")],
    ["WebP", Buffer.from("RIFF\x1a\x00\x00\x00WEBPVP8L", "latin1")],
    ["7 bytes of PNG", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a])],
    ["a broken PNG", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 1, 2])],
  ])("%s gives no square and so no icon", async (_name, bytes) => {
    expect(await OvImageUtils.outputSquareImage(Uint8Array.from(bytes))).toBeNull();
    expect(await OvImageUtils.makeContactBin(Uint8Array.from(bytes))).toBeNull();
  });

  // In an ftyp box the major brand is at byte 8, a version at 12 and the compatible brands from
  // 16. The second case therefore has its deciding brand, hevc, at 20, behind an avif that must
  // not rule it out.
  it.each([
    ["major brand mif1", `\0\0\0\x18ftypmif1\0\0\0\0heic`, true],
    ["compatible brand at 20", `\0\0\0\x18ftypabcd\0\0\0\0avifhevc`, true],
    ["an AVIF", `\0\0\0\x18ftypavif\0\0\0\0avifmif0`, false],
    ["no ftyp box", `\0\0\0\x18moovmif1\0\0\0\0heic`, false],
    ["15 bytes", `\0\0\0\x18ftypmif1\0\0\0`, false],
  ])("%s is HEIC: %s", (_name, text, heic) => {
    expect(isHeic(Uint8Array.from(Buffer.from(text, "latin1")))).toBe(heic);
  });

  it("a circle keeps the pixels within the radius and makes the rest opaque black", () => {
    const image = createImage(9, 9);
    // Alpha is filled with 200 as well, which shows that kept pixels are copied whole and not made
    // opaque.
    image.data.fill(200);
    const circle = makeCircleImage(image);
    const at = (x: number, y: number) => [...circle.data.subarray((y * 9 + x) * 4, (y * 9 + x) * 4 + 4)];
    expect(at(0, 0)).toEqual([0, 0, 0, 255]);
    // (8, 4) lies on the circle, which counts as inside.
    expect(at(8, 4)).toEqual([200, 200, 200, 200]);
    // Width 9 gives c = 4 and a squared radius of 16; (8, 5) is at 16 + 1 = 17, just outside.
    expect(at(8, 5)).toEqual([0, 0, 0, 255]);
  });

  it("the darkened disc takes 65 % of every channel inside, alpha 255 becoming 166", () => {
    const image = createImage(10, 10);
    image.data.fill(255);
    const dark = getDarkerCircleImage(image);
    // The centre is at (5, 5), and 255 * 0.65 = 165.75 rounds to 166. The corner at squared
    // distance 50 is beyond 25 and stays as it was.
    expect([...dark.data.subarray((5 * 10 + 5) * 4, (5 * 10 + 5) * 4 + 4)]).toEqual([166, 166, 166, 166]);
    expect([...dark.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it("the dimmed copy's JPEG pass answers each picture its own, also when it comes again", async () => {
    const a = placed(40, 30);
    const b = placed(40, 30);
    // One red byte differs, 20 against 200, at equal size, so a remembered result matched on size
    // alone would return the wrong picture.
    b.data[(12 * 40 + 20) * 4] = 200;
    const first = await makeGradientFromSideBlackToInnerWhite(a);
    const other = await makeGradientFromSideBlackToInnerWhite(b);
    expect(hex(other.data)).not.toBe(hex(first.data));
    for (let i = 0; i < 2; i++) {
      // The first round encodes again, because b was the last picture remembered; the second is
      // answered from the remembered pass.
      const again = await makeGradientFromSideBlackToInnerWhite(a);
      expect(hex(again.data)).toBe(hex(first.data));
      // What a caller does with its copy does not reach the next one.
      again.data.fill(0);
    }
    expect(hex((await makeGradientFromSideBlackToInnerWhite(a)).data)).toBe(hex(first.data));
    expect(hex((await makeGradientFromSideBlackToInnerWhite(b)).data)).toBe(hex(other.data));
  });

  it("album art of one colour: a 35 % background and a disc of 65 % of the colour in the middle", async () => {
    const base = createImage(60, 60, 3);
    for (let i = 0; i < base.data.length; i += 4) base.data.set([200, 100, 40, 255], i);
    // The disc of 20 starts at (60 - 20) / 2 = 20, so (2, 2) shows background and (30, 30) the
    // disc's centre.
    const album = await createMusicAlbumImage(20, base);
    const pixel = (x: number, y: number) => [...album.data.subarray((y * 60 + x) * 4, (y * 60 + x) * 4 + 3)];
    for (const [value, expected] of pixel(2, 2).map((v, i) => [v, [70, 35, 14][i]])) {
      // The background has been through a JPEG and a blur, so a small deviation is allowed.
      expect(Math.abs(value - expected)).toBeLessThanOrEqual(2);
    }
    // The disc is cut from the base picture, not from the JPEG copy, so its centre is exact: 200,
    // 100 and 40 at 65 %.
    expect(pixel(30, 30)).toEqual([130, 65, 26]);
  });
});
