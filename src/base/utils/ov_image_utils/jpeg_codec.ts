// JPEG through MozJPEG (WebAssembly): quality and chroma subsampling are the encoder's own settings.
// The browser loads the codecs from their package; a runner without fetch for files hands them in.

import decodeMozJpeg, { init as initDecoder } from "@jsquash/jpeg/decode.js";
import encodeMozJpeg, { init as initEncoder } from "@jsquash/jpeg/encode.js";
import type { OvImage } from "./ov_image.ts";

export type ChromaSubsampling = "420" | "444";

/** Hands in compiled codecs where the default loading cannot fetch them. */
export function initJpegCodecs(encoder: WebAssembly.Module, decoder: WebAssembly.Module): void {
  initEncoder(encoder);
  initDecoder(decoder);
}

export async function encodeJpeg(
  image: OvImage,
  { quality, chroma }: { quality: number; chroma: ChromaSubsampling },
): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(image.data);
  const out = await encodeMozJpeg(
    { data, width: image.width, height: image.height, colorSpace: "srgb" },
    {
      quality,
      baseline: true,
      progressive: false,
      // Plain baseline files: the Huffman table search only costs time.
      optimize_coding: false,
      auto_subsample: false,
      chroma_subsample: chroma === "420" ? 2 : 1,
    },
  );
  return new Uint8Array(out);
}

export async function decodeJpeg(bytes: Uint8Array): Promise<OvImage> {
  const decoded = await decodeMozJpeg(bytes.slice().buffer);
  return {
    width: decoded.width,
    height: decoded.height,
    channels: 3,
    data: new Uint8Array(decoded.data.buffer),
  };
}
