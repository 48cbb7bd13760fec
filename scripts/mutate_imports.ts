// The project's imports as `npm run mutate` reads them: which test files load the file to change,
// which are nearest it, and what each test file's kept record depends on are all read from one walk
// of the import graph. Parsing the project's few thousand files took some four seconds a walk on a
// busy machine, and the run walked it four times; here each file's imports are kept under
// out/stryker by the digest of its text, so that a run, for whichever file it changes, parses only
// the files changed since any earlier run.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { type FoundImport, importGraph, importsOf } from "./import_cycles.ts";

export const testedDirs = ["src", "packages", "host", "cloud", "scripts", "bench"];

/** The graph two ways: what loads with a file, and what it loads, lazily too. */
export interface Graphs {
  load: Map<string, string[]>;
  all: Map<string, string[]>;
}

function readKept(path: string): Map<string, FoundImport[]> {
  if (!existsSync(path)) return new Map();
  try {
    return new Map(Object.entries(JSON.parse(readFileSync(path, "utf8")) as Record<string, FoundImport[]>));
  } catch {
    return new Map();
  }
}

/**
 * The project's import graphs, each file's imports taken from `keptFile` where its text is as it was
 * read before, else parsed by `parse`; what was read is written back, each file under the digest of
 * its name and text, those no file holds now left out. Without `keptFile` every file is parsed.
 */
export function projectGraphs(
  root: string,
  keptFile?: string,
  parse: (file: string, source: string) => FoundImport[] = importsOf,
): Graphs {
  const kept = keptFile === undefined ? new Map<string, FoundImport[]>() : readKept(keptFile);
  const now = new Map<string, FoundImport[]>();
  const read = (file: string, source: string) => {
    const key = createHash("sha256").update(file).update("\0").update(source).digest("hex");
    const found = kept.get(key) ?? now.get(key) ?? parse(file, source);
    now.set(key, found);
    return found;
  };
  const all = importGraph(root, testedDirs, ["load", "lazy"], read);
  const load = importGraph(root, testedDirs, ["load"], read);
  if (keptFile !== undefined) writeFileSync(keptFile, JSON.stringify(Object.fromEntries(now)));
  return { load, all };
}
