// The picture steps of the icons: centred square, circle crop, and the album-art composition
// (dimmed and blurred background, a soft-edged disc of the picture, darkened).

import { encodeJpeg } from "./jpeg_codec.ts";
import {
  createImage,
  crop,
  gaussianBlur,
  type OvImage,
  resizeCubic,
  resizeNearest,
  toByte,
} from "./ov_image.ts";
import { decodePicture } from "./picture_codec.ts";

export function squareOf(image: OvImage): OvImage {
  if (image.width === image.height) return image;
  const side = Math.min(image.width, image.height);
  return crop(image, Math.floor((image.width - side) / 2), Math.floor((image.height - side) / 2), side, side);
}

/** The picture at width × width; outside the circle over the width it is opaque black. */
export function makeCircleImage(image: OvImage): OvImage {
  const w = image.width;
  const resized = resizeNearest(image, w, w);
  const out = createImage(w, w, image.channels);
  const c = Math.floor(w / 2);
  const from = resized.data;
  const to = out.data;
  for (let y = 0; y < w; y++) {
    const dy2 = (y - c) * (y - c);
    for (let x = 0, at = y * w * 4; x < w; x++, at += 4) {
      if (c * c < (x - c) * (x - c) + dy2) {
        to[at + 3] = 255;
      } else {
        to[at] = from[at];
        to[at + 1] = from[at + 1];
        to[at + 2] = from[at + 2];
        to[at + 3] = from[at + 3];
      }
    }
  }
  return out;
}

/**
 * A face picture: four channels at exactly width × height (nearest neighbour), cut to the circle
 * the round faces show when asked.
 */
export function fitPicture(image: OvImage, width: number, height: number, circle: boolean): OvImage {
  const sized = resizeNearest(image.channels === 4 ? image : { ...image, channels: 4 }, width, height);
  return circle ? makeCircleImage(sized) : sized;
}

/**
 * The last dimmed copy passed through the JPEG and what came back. The pass is most of an album
 * icon's cost, and the tracks of one album bring the same picture one after another.
 */
let lastPass: { dimmed: OvImage; passed: OvImage } | null = null;

const sameImage = (a: OvImage, b: OvImage) =>
  a.width === b.width && a.height === b.height && sameBytes(a.data, b.data);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const copyOf = (image: OvImage): OvImage => ({ ...image, data: image.data.slice() });

/** Every byte's scaled value, worked out once instead of once a sample. */
const scaledBytes = (factor: number) => Uint8Array.from({ length: 256 }, (_, v) => toByte(v * factor));
const DIMMED = scaledBytes(0.35);
const DARKER = scaledBytes(0.65);

/** A three-channel copy at 35 %, passed once through a JPEG of quality 100 as the watch's art is. */
export async function makeGradientFromSideBlackToInnerWhite(image: OvImage): Promise<OvImage> {
  const out = createImage(image.width, image.height, 3);
  const from = image.data;
  const to = out.data;
  for (let i = 0; i < to.length; i += 4) {
    to[i] = DIMMED[from[i]];
    to[i + 1] = DIMMED[from[i + 1]];
    to[i + 2] = DIMMED[from[i + 2]];
  }
  const last = lastPass;
  if (last !== null && sameImage(last.dimmed, out)) return copyOf(last.passed);
  try {
    const jpeg = await encodeJpeg(out, { quality: 100, chroma: "444" });
    const passed = await decodePicture(jpeg);
    if (passed === null) return out;
    lastPass = { dimmed: out, passed: copyOf(passed) };
    return passed;
  } catch (error) {
    console.warn(`Error converting to JPG: ${error}`);
    return out;
  }
}

/** Every channel inside the circle at 65 %; alpha included. */
export function getDarkerCircleImage(image: OvImage): OvImage {
  const w = image.width;
  const c = Math.floor(w / 2);
  const out = { ...image, data: image.data.slice() };
  const data = out.data;
  for (let y = 0; y < image.height; y++) {
    const dy2 = (y - c) * (y - c);
    for (let x = 0, at = y * w * 4; x < w; x++, at += 4) {
      if ((x - c) * (x - c) + dy2 > c * c) continue;
      data[at] = DARKER[data[at]];
      data[at + 1] = DARKER[data[at + 1]];
      data[at + 2] = DARKER[data[at + 2]];
      data[at + 3] = DARKER[data[at + 3]];
    }
  }
  return out;
}

/** A d × d disc of the source over the background, blended across 6 pixels at its edge. */
export function createCircularImageRadiusOptimized(background: OvImage, d: number, source: OvImage): OvImage {
  const out = createImage(d, d, 4);
  const src = resizeCubic(source, d, d);
  let back = background;
  let ox = Math.floor((background.width - d) / 2);
  let oy = Math.floor((background.height - d) / 2);
  if (ox < 0 || oy < 0) {
    console.warn("Warning: blurImage is smaller than target diameter. Resizing blurImage.");
    back = resizeNearest(background, d, d);
    ox = 0;
    oy = 0;
  }
  const c = Math.floor(d / 2);
  const r = d / 2;
  const to = out.data;
  const disc = src.data;
  const under = back.data;
  for (let y = 0; y < d; y++) {
    const dy2 = (y - c) * (y - c);
    for (let x = 0, at = y * d * 4; x < d; x++, at += 4) {
      const dist = Math.sqrt((x - c) * (x - c) + dy2);
      const bg = ((oy + y) * back.width + ox + x) * 4;
      if (dist <= r + 3) {
        const w = dist <= r - 3 ? 1 : Math.min(1, Math.max(0, 1 - (dist - (r - 3)) / 6));
        to[at] = toByte(disc[at] * w + under[bg] * (1 - w));
        to[at + 1] = toByte(disc[at + 1] * w + under[bg + 1] * (1 - w));
        to[at + 2] = toByte(disc[at + 2] * w + under[bg + 2] * (1 - w));
        to[at + 3] = 255;
      } else {
        to[at] = under[bg];
        to[at + 1] = under[bg + 1];
        to[at + 2] = under[bg + 2];
        to[at + 3] = under[bg + 3];
      }
    }
  }
  return getDarkerCircleImage(out);
}

/** The album art: the blurred dimmed picture, with a darkened disc of diameter d in its middle. */
export async function createMusicAlbumImage(d: number, base: OvImage): Promise<OvImage> {
  const background = gaussianBlur(await makeGradientFromSideBlackToInnerWhite(base), 7);
  const disc = createCircularImageRadiusOptimized(background, d, base);
  const out = createImage(base.width, base.height, 3);
  out.data.set(background.data);
  const ox = Math.floor((base.width - d) / 2);
  const oy = Math.floor((base.height - d) / 2);
  // The disc's columns that fall inside the picture, copied a row at a time.
  const left = Math.max(0, -ox);
  const right = Math.min(d, base.width - ox);
  for (let y = 0; y < d; y++) {
    const ty = y + oy;
    if (ty < 0 || ty >= base.height || left >= right) continue;
    const from = (y * d + left) * 4;
    out.data.set(disc.data.subarray(from, (y * d + right) * 4), (ty * base.width + ox + left) * 4);
  }
  return out;
}
