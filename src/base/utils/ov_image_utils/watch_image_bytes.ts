// The byte forms the watch takes: RGB565 pixel data, the packed image (header word, length, data)
// and the icon container of contact and music icons.

import type { OvImage } from "./ov_image.ts";

export const PACKED_LZ4_RGB565 = 4;
export const PACKED_JPEG = 1;
export const ICON_MAGIC = [0x6c, 0x8d, 0xc4, 0xa5] as const;
export const CONTACT_ICON_TYPE = 18;
export const MUSIC_ICON_TYPE = 1;

/** Little-endian r5 g6 b5, two bytes a pixel; a fully transparent pixel is 0. */
export function imageRgb888To565(image: OvImage): Uint8Array {
  const { data } = image;
  const out = new Uint8Array(image.width * image.height * 2);
  for (let p = 0, o = 0; p < data.length; p += 4, o += 2) {
    if (data[p + 3] === 0) continue;
    const r = data[p];
    const g = data[p + 1];
    const b = data[p + 2];
    out[o] = (((g >> 2) << 5) & 0xff) | (b >> 3);
    out[o + 1] = (r & 0xf8) | (g >> 5);
  }
  return out;
}

/** One packed image: format code and size in the header word, then the data's length and the data. */
export function packImage(code: number, width: number, height: number, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + data.length);
  const view = new DataView(out.buffer);
  const header = (code & 0x1f) | ((width & 0x7ff) << 10) | ((height & 0x7ff) << 21);
  view.setUint32(0, header >>> 0, true);
  view.setUint32(4, data.length, true);
  out.set(data, 8);
  return out;
}

/** The icon file: magic, type, 11 zero bytes, part 1's length when there are two parts, the parts, magic. */
export function assembleProtocolBin(type: number, parts: readonly Uint8Array[]): Uint8Array {
  const lengthField = parts.length === 2 ? 4 : 0;
  const body = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(16 + lengthField + body + 4);
  out.set(ICON_MAGIC, 0);
  out[4] = type;
  if (lengthField) new DataView(out.buffer).setUint32(16, parts[0].length, true);
  let at = 16 + lengthField;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  out.set(ICON_MAGIC, at);
  return out;
}

const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "hev1", "hvc1", "mif1", "msf1", "heif"]);
const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/** An ISO media file whose major or a compatible brand is one of the HEIF brands. */
export function isHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4) !== "ftyp") return false;
  if (HEIC_BRANDS.has(ascii(bytes, 8))) return true;
  const end = Math.min(bytes.length, 256);
  for (let at = 16; at + 4 <= end; at += 4) if (HEIC_BRANDS.has(ascii(bytes, at))) return true;
  return false;
}
