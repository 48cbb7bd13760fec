/*
 * Builds a small project in a temporary folder and asks which of its test files load a given
 * source, and which of them lie nearest to it. The import graph is read from the files written
 * there, so their import lines are the real input of the test. The folder's path is shared with
 * the clean-up hook, which removes it even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { nearestFirst, testsReaching } from "./mutate_reach.ts";

let root = "";

afterEach(() => rmSync(root, { recursive: true, force: true }));

it("names every test file that loads the file, through a door, a chain or a lazy import, and no other", () => {
  root = mkdtempSync(join(tmpdir(), "mutate-reach-"));
  const files: Record<string, string> = {
    "packages/ov_x/package.json": JSON.stringify({ name: "ov_x", exports: { ".": "./src/index.ts" } }),
    "packages/ov_x/src/index.ts": 'export * from "./helper.ts";\nexport * from "./other.ts";\n',
    "packages/ov_x/src/helper.ts": "export const helper = 1;\n",
    "packages/ov_x/src/other.ts": "export const other = 2;\n",
    "packages/ov_x/src/helper.test.ts": 'import { helper } from "./helper.ts";\n',
    "src/base/uses.ts": 'import { other } from "ov_x";\nexport const uses = other;\n',
    "src/base/uses.test.ts": 'import { uses } from "./uses.ts";\n',
    "src/page/later.test.tsx": 'const room = () => import("../base/uses.ts");\n',
    "src/page/alone.test.ts": "export {};\n",
    "e2e/walk.test.ts": 'import { helper } from "../packages/ov_x/src/helper.ts";\n',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // e2e/walk.test.ts imports helper.ts directly and is still not expected, while uses.test.ts gets
  // there through uses.ts and the index of ov_x.
  expect(testsReaching(root, ["packages/ov_x/src/helper.ts"])).toEqual([
    "packages/ov_x/src/helper.test.ts",
    "src/base/uses.test.ts",
    "src/page/later.test.tsx",
  ]);
  // The first stage runs them nearest first: a file's own test, then those a door and a chain away.
  expect(
    nearestFirst(
      root,
      [
        "src/page/later.test.tsx",
        "src/page/alone.test.ts",
        "src/base/uses.test.ts",
        "packages/ov_x/src/helper.test.ts",
      ],
      ["packages/ov_x/src/helper.ts"],
    ),
  ).toEqual([
    "packages/ov_x/src/helper.test.ts",
    "src/base/uses.test.ts",
    "src/page/later.test.tsx",
    "src/page/alone.test.ts",
  ]);
  // An absolute path is made relative to the root before it is looked up, so it works as a
  // relative one does. helper.test.ts drops out, as it does not load uses.ts.
  expect(testsReaching(root, [join(root, "src/base/uses.ts")])).toEqual([
    "src/base/uses.test.ts",
    "src/page/later.test.tsx",
  ]);
});
