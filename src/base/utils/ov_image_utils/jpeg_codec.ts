// JPEG through MozJPEG (WebAssembly): quality and chroma subsampling are the encoder's own settings.
// The browser loads the codecs from their package on the first picture, not at start-up; a runner
// without fetch for files hands them in.

import { ovLoadOnAsk } from "ov_widget";
import type { OvImage } from "./ov_image.ts";

export type ChromaSubsampling = "420" | "444";

let handed: { encoder: WebAssembly.Module; decoder: WebAssembly.Module } | null = null;

// A codec that did not load says so and is fetched again with the next picture.
const codecs = () => ({
  encoder: ovLoadOnAsk(async () => {
    const codec = await import("@jsquash/jpeg/encode.js");
    if (handed) await codec.init(handed.encoder);
    return codec;
  }),
  decoder: ovLoadOnAsk(async () => {
    const codec = await import("@jsquash/jpeg/decode.js");
    if (handed) await codec.init(handed.decoder);
    return codec;
  }),
});
let loads = codecs();

/** Hands in compiled codecs where the default loading cannot fetch them; done once both are loaded. */
export async function initJpegCodecs(
  encoder: WebAssembly.Module,
  decoder: WebAssembly.Module,
): Promise<void> {
  handed = { encoder, decoder };
  loads = codecs();
  await Promise.all([encoderModule(), decoderModule()]);
}

const encoderModule = () => loads.encoder();
const decoderModule = () => loads.decoder();

export async function encodeJpeg(
  image: OvImage,
  { quality, chroma }: { quality: number; chroma: ChromaSubsampling },
): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(image.data);
  const out = await (await encoderModule()).default(
    { data, width: image.width, height: image.height, colorSpace: "srgb" },
    {
      quality,
      baseline: true,
      progressive: false,
      // The encoder's rounding search can pick codes the standard Huffman tables lack: without
      // tables made for the picture, small icons came out as corrupt data.
      optimize_coding: true,
      auto_subsample: false,
      chroma_subsample: chroma === "420" ? 2 : 1,
    },
  );
  return new Uint8Array(out);
}

export async function decodeJpeg(bytes: Uint8Array): Promise<OvImage> {
  const decoded = await (await decoderModule()).default(bytes.slice().buffer);
  return {
    width: decoded.width,
    height: decoded.height,
    channels: 3,
    data: new Uint8Array(decoded.data.buffer),
  };
}
