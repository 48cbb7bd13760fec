/*
 * Builds three HTML entries in memory, with one chunk group whose name and test come from
 * startChunk, which is given index.html. Dependencies of a matched module join the group only if
 * they match too.
 */
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { startChunk } from "../start_chunk.ts";

const start = startChunk(resolve(import.meta.dirname, "index.html"));

export default defineConfig({
  root: import.meta.dirname,
  logLevel: "silent",
  plugins: [start.plugin],
  build: {
    write: false,
    minify: false,
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        other: resolve(import.meta.dirname, "other.html"),
        third: resolve(import.meta.dirname, "third.html"),
      },
      output: {
        codeSplitting: {
          groups: [{ name: start.name, test: start.test, includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
