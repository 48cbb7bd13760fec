// What the first stage of `npm run mutate` learnt of each test file (which of the changed files'
// code it ran, scripts/mutate_covering.ts), kept for the next run under out/stryker and taken again
// where nothing it depends on has changed: the test file and every file it loads, lazy imports
// included; the set-up every file runs under, with what it loads as it starts; the stage's own
// files; and which files are to change. A widely loaded file is run by hundreds of test files, of
// which only those changed since, or loading a file changed since, need to run again. (A page a case
// opens only by its route, through the start's table of rooms, is not among what it loads.)
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { importGraph, loadedWith } from "./import_cycles.ts";
import type { Covering } from "./mutate_covering.ts";

const testedDirs = ["src", "packages", "host", "cloud", "scripts", "bench"];
/** The set-up every test file runs under, and the first stage's own code. */
const HARNESS = /^(vitest\.[^/]*|vite\.config\.ts|test_[^/]*\.ts|package-lock\.json|tsconfig\.json)$/;
const STAGE = [
  "scripts/vitest.mutate.config.ts",
  "scripts/mutate_covering.ts",
  "scripts/mutate_lines.ts",
  "scripts/mutate_changed.ts",
];

const digest = (text: string | Buffer) => createHash("sha256").update(text).digest("hex");

/** The project files the set-up imports by path, which it loads before any test file. */
function setupEntries(root: string, harness: readonly string[]): string[] {
  return harness.flatMap((file) =>
    [...readFileSync(join(root, file), "utf8").matchAll(/(?:from|import\(?)\s*"\.\/([^"]+)"/g)]
      .map((found) => found[1])
      .filter((path) => testedDirs.some((dir) => path.startsWith(`${dir}/`))),
  );
}

/** The key of each test file's record: a digest of everything its record depends on. */
export function coveringKeys(
  root: string,
  tests: readonly string[],
  changed: readonly string[],
): Map<string, string> {
  const hashes = new Map<string, string>();
  const hashOf = (file: string) => {
    let hash = hashes.get(file);
    if (hash === undefined) {
      hash = existsSync(join(root, file)) ? digest(readFileSync(join(root, file))) : "absent";
      hashes.set(file, hash);
    }
    return hash;
  };
  const listed = (files: Iterable<string>) =>
    [...new Set(files)].sort().map((file) => `${file} ${hashOf(file)}`);
  const harness = readdirSync(root).filter((name) => HARNESS.test(name));
  const loadGraph = importGraph(root, testedDirs, ["load"]);
  const setup = setupEntries(root, harness).flatMap((entry) => [...loadedWith(loadGraph, entry)]);
  const shared = digest([changed.join(","), ...listed([...harness, ...STAGE, ...setup])].join("\n"));
  const graph = importGraph(root, testedDirs, ["load", "lazy"]);
  return new Map(
    tests.map((test) => {
      const loaded = loadedWith(graph, relative(root, join(root, test)));
      return [test, digest([shared, ...listed(loaded)].join("\n"))];
    }),
  );
}

/** The records kept by an earlier run, by key. */
export function readCache(path: string): Map<string, Covering> {
  if (!existsSync(path)) return new Map();
  try {
    return new Map(Object.entries(JSON.parse(readFileSync(path, "utf8")) as Record<string, Covering>));
  } catch {
    return new Map();
  }
}

/**
 * Keeps the records of the files whose every test passed, under their keys, beside the earlier
 * ones: a file that failed may have failed for the machine, and runs again next time.
 */
export function writeCache(
  path: string,
  kept: Map<string, Covering>,
  keys: Map<string, string>,
  lines: readonly Covering[],
): void {
  const next = new Map(kept);
  for (const line of lines) {
    const key = keys.get(line.file);
    if (key !== undefined && line.passed) next.set(key, line);
  }
  writeFileSync(path, JSON.stringify(Object.fromEntries(next)));
}
