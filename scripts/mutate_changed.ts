// The changed file's text, as the runs that confirm a change load it: the file on disk stays as it
// is, and `path`'s text comes from `textFile`, read again at each load, so that one warm Vitest can
// run change after change once the module is invalidated, with no file written into the tree.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

export function changedFile(path: string, textFile: string): Plugin {
  const changed = resolve(path);
  return {
    name: "ov-mutate-changed",
    enforce: "pre",
    load: (id) => (id.split("?")[0] === changed ? readFileSync(textFile, "utf8") : null),
  };
}
