/*
 * Runs the covering cache against small throwaway trees on disk. The first table takes the keys of
 * three test files, edits one file of the tree, takes the keys again and compares which moved. The
 * second writes records under made-up keys, reads them back and checks whether the test file is
 * kept or left to run. Both leave their directory in `root`, which the hook after each case
 * removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { Covering } from "./mutate_covering.ts";
import { coveringKeys, keptLines, readCache, writeCache } from "./mutate_covering_cache.ts";

let root = "";

afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (files: Record<string, string>) => {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
};

/**
 * The letter at index 4 of each path names the test in the tables below: "src/a.test.ts" gives
 * "a".
 */
const TESTS = ["src/a.test.ts", "src/b.test.ts", "src/c.test.ts"];

it.each([
  ["the changed file itself", { "src/changed.ts": "export const changed = 2;\n" }, ["a", "b"]],
  ["a file one test loads", { "src/only_b.ts": "export const onlyB = 2;\n" }, ["b"]],
  ["a file one test loads lazily", { "src/late.ts": "export const late = 2;\n" }, ["c"]],
  ["a test file", { "src/a.test.ts": 'import { changed } from "./changed.ts";\n// again\n' }, ["a"]],
  ["the set-up", { "vitest.setup.ts": 'import "./src/start.ts";\n// again\n' }, ["a", "b", "c"]],
  ["what the set-up loads", { "src/start.ts": "export const start = 2;\n" }, ["a", "b", "c"]],
  ["a file no test loads", { "src/alone.ts": "export const alone = 2;\n" }, []],
] as const)(
  "a change to %s takes again the record of the tests that load it, and no other",
  (_, change, again) => {
    root = mkdtempSync(join(tmpdir(), "mutate-cache-"));
    mkdirSync(join(root, "packages"));
    write({
      "vitest.setup.ts": 'import "./src/start.ts";\n',
      "src/start.ts": "export const start = 1;\n",
      "src/changed.ts": "export const changed = 1;\n",
      "src/only_b.ts": "export const onlyB = 1;\n",
      "src/late.ts": "export const late = 1;\n",
      "src/alone.ts": "export const alone = 1;\n",
      "src/a.test.ts": 'import { changed } from "./changed.ts";\n',
      "src/b.test.ts": 'import { changed } from "./changed.ts";\nimport { onlyB } from "./only_b.ts";\n',
      "src/c.test.ts": 'const later = () => import("./late.ts");\n',
    });
    // These keys must be taken before the change is written: they digest the files' text as it
    // stands at the call, and the second call reads it afresh.
    const before = coveringKeys(root, TESTS, ["src/changed.ts"]);
    write(change);
    const after = coveringKeys(root, TESTS, ["src/changed.ts"]);
    for (const kind of ["own", "shared"] as const) {
      const ranAgain = TESTS.filter((test) => before.get(test)?.[kind] !== after.get(test)?.[kind]).map(
        (test) => test.slice(4, 5),
      );
      expect(ranAgain, `the tests whose ${kind} record is no longer taken`).toEqual(again);
    }
    // The tree is the same as for `after`, so only the list of files to change differs: it goes
    // into the own key and stays out of the shared one.
    const forAnother = coveringKeys(root, TESTS, ["src/only_b.ts"]).get("src/a.test.ts");
    expect(forAnother?.own, "the key of a record made for another file to change").not.toBe(
      after.get("src/a.test.ts")?.own,
    );
    expect(forAnother?.shared, "the key of what it ran of any module, the same for any file").toBe(
      after.get("src/a.test.ts")?.shared,
    );
  },
);

/**
 * Without `modules` this has the very shape `keptLines` builds for a file that ran none of the
 * changed code, its `ms` of 5 carried over from the shared record.
 */
const line = (file: string, more: Partial<Covering> = {}): Covering => ({
  file,
  ran: [],
  ms: 5,
  passed: true,
  ...more,
});

// In the failed case `modules` is empty, which would pass for having run none of src/a.ts had
// `writeCache` not dropped the record.
it.each([
  ["its own record", [line("t.test.ts", { ran: ["f"] })], "src/a.ts", line("t.test.ts", { ran: ["f"] })],
  [
    "a run for another file that found it ran none of this one",
    [line("t.test.ts", { modules: ["src/b.ts"] })],
    "src/a.ts",
    line("t.test.ts"),
  ],
  [
    "a run for another file that found it ran some of this one",
    [line("t.test.ts", { modules: ["src/a.ts", "src/b.ts"] })],
    "src/a.ts",
    "runs",
  ],
  [
    "a run for another file that failed",
    [line("t.test.ts", { modules: [], passed: false })],
    "src/a.ts",
    "runs",
  ],
  ["no run", [], "src/a.ts", "runs"],
] as const)("a test file with %s is taken as the record says, or runs", (_, lines, changed, expected) => {
  root = mkdtempSync(join(tmpdir(), "mutate-cache-"));
  const path = join(root, "cache.json");
  // The own key differs by changed file and the shared one does not, so a record written for
  // src/b.ts is found for src/a.ts only under "any".
  const keysFor = (file: string) => new Map([["t.test.ts", { own: `own of ${file}`, shared: "any" }]]);
  // The earlier run was for another file, but for its own record, which was for this one.
  const earlier = lines.some((one) => one.modules !== undefined) ? "src/b.ts" : changed;
  writeCache(path, new Map(), keysFor(earlier), lines);
  const { kept, toRun } = keptLines(readCache(path), keysFor(changed), ["t.test.ts"], [changed]);
  if (expected === "runs") {
    expect(kept).toEqual([]);
    expect(toRun).toEqual(["t.test.ts"]);
  } else {
    expect(kept).toEqual([expected]);
    expect(toRun).toEqual([]);
  }
});
