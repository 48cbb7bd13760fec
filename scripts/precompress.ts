// Build step: writes a brotli and a gzip copy beside every compressible file of the build, so the
// page server sends them as they are instead of compressing on each request.

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".wasm", ".ttf", ".txt"]);
/** Smaller files gain less than the headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export function precompressFolder(dir: string): void {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const data = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        // The densest brotli: a build compresses once, a few seconds more, for files every start fetches.
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  }
}

/** Runs once the build is written (a build kept in memory has nothing to compress). */
export function precompress(): Plugin {
  return {
    name: "ovalith-precompress",
    apply: "build",
    writeBundle: {
      sequential: true,
      order: "post",
      handler(options) {
        if (options.dir) precompressFolder(options.dir);
      },
    },
  };
}
