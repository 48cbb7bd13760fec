// The test runner cannot fetch the codecs from their package: they are compiled from the files.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { initJpegCodecs } from "./jpeg_codec.ts";

export async function loadJpegCodecsFromFiles(): Promise<void> {
  const root = dirname(createRequire(import.meta.url).resolve("@jsquash/jpeg/encode.js"));
  const compile = (path: string) => WebAssembly.compile(readFileSync(join(root, path)));
  await initJpegCodecs(
    await compile("codec/enc/mozjpeg_enc.wasm"),
    await compile("codec/dec/mozjpeg_dec.wasm"),
  );
}
