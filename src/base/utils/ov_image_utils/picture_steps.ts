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
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      const at = (y * w + x) * 4;
      if (c * c < (x - c) ** 2 + (y - c) ** 2) out.data[at + 3] = 255;
      else out.data.set(resized.data.subarray(at, at + 4), at);
    }
  }
  return out;
}

/** A three-channel copy at 35 %, passed once through a JPEG of quality 100 as the watch's art is. */
export async function makeGradientFromSideBlackToInnerWhite(image: OvImage): Promise<OvImage> {
  const out = createImage(image.width, image.height, 3);
  for (let i = 0; i < out.data.length; i += 4) {
    for (let c = 0; c < 3; c++) out.data[i + c] = toByte(image.data[i + c] * 0.35);
  }
  try {
    const jpeg = await encodeJpeg(out, { quality: 100, chroma: "444" });
    return (await decodePicture(jpeg)) ?? out;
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
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < w; x++) {
      if ((x - c) ** 2 + (y - c) ** 2 > c * c) continue;
      const at = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) out.data[at + k] = toByte(out.data[at + k] * 0.65);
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
  for (let y = 0; y < d; y++) {
    for (let x = 0; x < d; x++) {
      const dist = Math.sqrt((x - c) ** 2 + (y - c) ** 2);
      const at = (y * d + x) * 4;
      const bg = ((oy + y) * back.width + ox + x) * 4;
      if (dist <= r + 3) {
        const w = dist <= r - 3 ? 1 : Math.min(1, Math.max(0, 1 - (dist - (r - 3)) / 6));
        for (let k = 0; k < 3; k++)
          out.data[at + k] = toByte(src.data[at + k] * w + back.data[bg + k] * (1 - w));
        out.data[at + 3] = 255;
      } else {
        out.data.set(back.data.subarray(bg, bg + 4), at);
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
  for (let y = 0; y < d; y++) {
    const ty = y + oy;
    if (ty < 0 || ty >= base.height) continue;
    for (let x = 0; x < d; x++) {
      const tx = x + ox;
      if (tx < 0 || tx >= base.width) continue;
      const from = (y * d + x) * 4;
      out.data.set(disc.data.subarray(from, from + 4), (ty * base.width + tx) * 4);
    }
  }
  return out;
}
