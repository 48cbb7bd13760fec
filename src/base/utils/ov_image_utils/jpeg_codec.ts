// JPEG through MozJPEG (WebAssembly): quality and chroma subsampling are the encoder's own settings.
// The browser loads the codecs from their package on the first picture, not at start-up; a runner
// without fetch for files hands them in.

import type { OvImage } from "./ov_image.ts";

export type ChromaSubsampling = "420" | "444";

let handed: { encoder: WebAssembly.Module; decoder: WebAssembly.Module } | null = null;
let encoderLoad: Promise<typeof import("@jsquash/jpeg/encode.js")> | null = null;
let decoderLoad: Promise<typeof import("@jsquash/jpeg/decode.js")> | null = null;

/** Hands in compiled codecs where the default loading cannot fetch them; done once both are loaded. */
export async function initJpegCodecs(
  encoder: WebAssembly.Module,
  decoder: WebAssembly.Module,
): Promise<void> {
  handed = { encoder, decoder };
  encoderLoad = null;
  decoderLoad = null;
  await Promise.all([encoderModule(), decoderModule()]);
}

function encoderModule() {
  const module = handed?.encoder;
  encoderLoad ??= import("@jsquash/jpeg/encode.js").then(async (codec) => {
    if (module) await codec.init(module);
    return codec;
  });
  return encoderLoad;
}

function decoderModule() {
  const module = handed?.decoder;
  decoderLoad ??= import("@jsquash/jpeg/decode.js").then(async (codec) => {
    if (module) await codec.init(module);
    return codec;
  });
  return decoderLoad;
}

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
