import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { coveringKeys } from "./mutate_covering_cache.ts";

let root = "";

afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (files: Record<string, string>) => {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
};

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
    const before = coveringKeys(root, TESTS, ["src/changed.ts"]);
    write(change);
    const after = coveringKeys(root, TESTS, ["src/changed.ts"]);
    const ranAgain = TESTS.filter((test) => before.get(test) !== after.get(test)).map((test) =>
      test.slice(4, 5),
    );
    expect(ranAgain, "the tests whose record is no longer taken").toEqual(again);
    expect(
      coveringKeys(root, TESTS, ["src/only_b.ts"]).get("src/a.test.ts"),
      "the key of a record made for another file to change",
    ).not.toBe(after.get("src/a.test.ts"));
  },
);
