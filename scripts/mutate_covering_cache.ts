// What the first stage of `npm run mutate` learnt of each test file (which of the changed files'
// code it ran, scripts/mutate_covering.ts), kept for the next run under out/stryker and taken again
// where nothing it depends on has changed: the test file and every file it loads, lazy imports
// included; the set-up every file runs under, with what it loads as it starts; the stage's own
// files; and which files are to change. A widely loaded file is run by hundreds of test files, of
// which only those changed since, or loading a file changed since, need to run again. (A page a case
// opens only by its route, through the start's table of rooms, is not among what it loads.)
// Beside it each file's record says which of the project's modules it ran any code of, kept under a
// key that leaves out which files are to change: a run for another file, a neighbour of the last one,
// takes a test file that ran none of its code for what it is, and runs only those that ran some, where
// it ran all of the hundreds that load it before.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { loadedWith } from "./import_cycles.ts";
import type { Covering } from "./mutate_covering.ts";
import { type Graphs, projectGraphs, testedDirs } from "./mutate_imports.ts";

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

/** A test file's two keys: of its record for the files to change, and of what it ran of any module. */
export interface Keys {
  own: string;
  shared: string;
}

/** The keys of each test file's records: digests of everything each record depends on. */
export function coveringKeys(
  root: string,
  tests: readonly string[],
  changed: readonly string[],
  graphs: Graphs = projectGraphs(root),
): Map<string, Keys> {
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
  const setup = setupEntries(root, harness).flatMap((entry) => [...loadedWith(graphs.load, entry)]);
  const stage = listed([...harness, ...STAGE, ...setup]);
  const own = digest([changed.join(","), ...stage].join("\n"));
  const shared = digest(["any module", ...stage].join("\n"));
  return new Map(
    tests.map((test) => {
      const loaded = listed(loadedWith(graphs.all, relative(root, join(root, test))));
      return [
        test,
        { own: digest([own, ...loaded].join("\n")), shared: digest([shared, ...loaded].join("\n")) },
      ];
    }),
  );
}

/**
 * What the kept records say of each of `tests`, and which are still to run: a file's own record
 * for the files to change, or else, where a run for other files found it ran no code of any of
 * them, a record that it runs none.
 */
export function keptLines(
  cache: Map<string, Covering>,
  keys: Map<string, Keys>,
  tests: readonly string[],
  changed: readonly string[],
): { kept: Covering[]; toRun: string[] } {
  const kept: Covering[] = [];
  const toRun: string[] = [];
  for (const test of tests) {
    const key = keys.get(test);
    const own = key === undefined ? undefined : cache.get(key.own);
    const shared = key === undefined ? undefined : cache.get(key.shared);
    if (own !== undefined) kept.push(own);
    else if (shared?.modules !== undefined && !changed.some((file) => shared.modules?.includes(file)))
      kept.push({ file: test, ran: [], ms: shared.ms, passed: true });
    else toRun.push(test);
  }
  return { kept, toRun };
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
 * ones: a file that failed may have failed for the machine, and runs again next time. What a file
 * ran of any module is kept apart, under the key any run shares.
 */
export function writeCache(
  path: string,
  kept: Map<string, Covering>,
  keys: Map<string, Keys>,
  lines: readonly Covering[],
): void {
  const next = new Map(kept);
  for (const line of lines) {
    const key = keys.get(line.file);
    if (key === undefined || !line.passed) continue;
    const { modules, ...own } = line;
    next.set(key.own, own);
    if (modules !== undefined)
      next.set(key.shared, { file: line.file, ran: [], ms: line.ms, passed: true, modules });
  }
  writeFileSync(path, JSON.stringify(Object.fromEntries(next)));
}
