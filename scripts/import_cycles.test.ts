/*
 * Drives the import checker over small source trees written to a temporary folder, then over the
 * repository itself. The temporary trees show which kinds of import close a circle and which
 * imports count as reaching into a higher layer; the last group holds the real utility rooms to
 * what they may load. Each temporary tree is real files on disk, because the checker lists folders
 * and reads package manifests, and each is removed after its case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  findImportCycles,
  importGraph,
  importProblems,
  importsAcrossLayers,
  loadedWith,
} from "./import_cycles.ts";

const made: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so a folder is removed once and
  // the next case starts with none.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A throw-away tree of two rooms whose second file reaches back into the first room with `backEdge`. */
function tree(backEdge: string, extra: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), "import-cycles-"));
  made.push(root);
  // `extra` is spread last, so a case can add files or replace one of the four defaults by using
  // the same path.
  const files: Record<string, string> = {
    "src/room_a/index.ts": 'export { a } from "./a.ts";\n',
    "src/room_a/a.ts": 'import { b } from "../room_b/index.ts";\nexport const a = () => b;\n',
    "src/room_b/index.ts": 'export { b } from "./b.ts";\n',
    "src/room_b/b.ts": `${backEdge}\nexport const b = 1;\n`,
    ...extra,
  };
  for (const [path, text] of Object.entries(files)) {
    // `recursive` also keeps this from failing when the folder exists already, as it does for the
    // second file of each room.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The circle runs a.ts, room_b/index.ts, b.ts, room_a/index.ts and back to a.ts. It is written in
 * sorted order because `findImportCycles` sorts each group.
 */
const roomCircle = ["src/room_a/a.ts", "src/room_a/index.ts", "src/room_b/b.ts", "src/room_b/index.ts"];

describe("import circle check", () => {
  // By default the graph keeps load-time imports only, so type-only and lazy back edges leave no
  // circle. The side-effect case imports a.ts directly: room_a/index.ts still points into the
  // circle, but nothing in it points back, so three files remain.
  it.each([
    ["a value import through the door", 'import { a } from "../room_a/index.ts";', [roomCircle]],
    ["a re-export", 'export { a } from "../room_a/index.ts";', [roomCircle]],
    [
      "a side-effect import",
      'import "../room_a/a.ts";',
      [["src/room_a/a.ts", "src/room_b/b.ts", "src/room_b/index.ts"]],
    ],
    // verbatimModuleSyntax keeps `import { type A }` as an import of the module, so it still loads.
    ["an inline type import", 'import { type a } from "../room_a/index.ts";', [roomCircle]],
    ["a type-only import", 'import type { a } from "../room_a/index.ts";', []],
    ["a type-only re-export", 'export type { a } from "../room_a/index.ts";', []],
    ["a lazy import", 'export const later = () => import("../room_a/index.ts");', []],
    ["the text of an import in a comment", '// import { a } from "../room_a/index.ts";', []],
  ])("with %s back into the first room finds %j", (_, backEdge, circles) => {
    expect(findImportCycles(importGraph(tree(backEdge), ["src"]))).toEqual(circles);
  });

  // The same back edges with "type" added to the kinds: the erased imports now close the circle,
  // while `import()` has the kind "lazy" and stays out.
  it.each([
    ["a type-only import", 'import type { a } from "../room_a/index.ts";', [roomCircle]],
    ["a type-only re-export", 'export type { a } from "../room_a/index.ts";', [roomCircle]],
    ["an import type in a type", 'export type A = import("../room_a/index.ts").A;', [roomCircle]],
    ["a lazy import", 'export const later = () => import("../room_a/index.ts");', []],
  ])("counting type imports, %s back into the first room finds %j", (_, backEdge, circles) => {
    expect(findImportCycles(importGraph(tree(backEdge), ["src"], ["load", "type"]))).toEqual(circles);
  });

  it("follows a workspace package's sub-path export", () => {
    const root = tree('import { w } from "kit/scaling";', {
      "packages/kit/package.json": JSON.stringify({
        name: "kit",
        exports: { ".": "./src/index.ts", "./scaling": "./src/s.ts" },
      }),
      "packages/kit/src/index.ts": 'export { w } from "./s.ts";\n',
      "packages/kit/src/s.ts": 'import { a } from "../../../src/room_a/index.ts";\nexport const w = a;\n',
    });
    // "packages" has to be among the folders, since an edge to a file outside them is dropped and
    // the circle would vanish. The kit's own index.ts imports s.ts but nothing imports it, so the
    // group has five files.
    expect(findImportCycles(importGraph(root, ["src", "packages"]))).toEqual([
      ["packages/kit/src/s.ts", ...roomCircle].sort(),
    ]);
  });

  it("refuses a file it cannot parse rather than passing it over", () => {
    const root = tree("import { from", {});
    // The parse error carries the file's path in the platform's own form, hence either slash.
    expect(() => importGraph(root, ["src"])).toThrow(/room_b[\\/]b\.ts/);
  });
});

describe("imports from a layer into one above it", () => {
  /** room_b stands below the pages here; the page room imports it, as pages do. */
  const lowerTree = (importer: string, line: string) =>
    tree("", {
      "src/page/fitness/index.ts": 'import { b } from "../../room_b/index.ts";\nexport type X = typeof b;\n',
      "packages/kit/package.json": JSON.stringify({ name: "kit", exports: { ".": "./src/index.ts" } }),
      "packages/kit/src/index.ts": "export const k = 1;\n",
      [importer]: `${line}\nexport const u = 1;\n`,
    });

  // The third value is the room reached into, with `true` short for "src/page/" and `false` for an
  // allowed import. Some targets, such as src/provider/index.ts, are never written: the check goes
  // by path alone. Files in src/main/ belong to no layer and those in src/integration/ to the
  // highest, so neither can reach upwards.
  it.each([
    ["src/base/utils/u.ts", 'import type { X } from "../../page/fitness/index.ts";', true],
    ["src/base/utils/u.ts", 'import type { X } from "../../page/fitness";', true],
    ["src/base/utils/u.ts", 'export const later = () => import("../../page/fitness/index.ts");', true],
    ["src/base/utils/u.ts", 'export type { X } from "../../page/fitness/index.ts";', true],
    ["packages/kit/src/u.ts", 'import { X } from "../../../src/page/fitness/index.ts";', true],
    ["src/base/utils/u.ts", 'import { k } from "kit";', false],
    ["src/base/utils/u.ts", 'import { b } from "../../room_b/index.ts";', false],
    ["src/page/other/u.ts", 'import type { X } from "../fitness/index.ts";', false],
    ["src/provider/u.ts", 'import type { X } from "../page/fitness/index.ts";', "src/page/"],
    ["src/debug/u.ts", 'export const later = () => import("../page/fitness/index.ts");', "src/page/"],
    ["src/base/utils/u.ts", 'import type { P } from "../../provider/index.ts";', "src/provider/"],
    ["src/base/utils/u.ts", 'export const later = () => import("../../clean/watch/index.ts");', "src/clean/"],
    ["src/models/u.ts", 'import { D } from "../debug/index.ts";', "src/debug/"],
    ["packages/kit/src/u.ts", 'import type { B } from "../../../src/base/utils/index.ts";', "src/base/"],
    ["src/base/utils/u.ts", 'import type { M } from "../../models/index.ts";', false],
    ["src/models/u.ts", 'import { c } from "../base/utils/index.ts";', false],
    ["src/clean/u.ts", 'import type { P } from "../provider/index.ts";', false],
    ["src/provider/u.ts", 'import type { C } from "../clean/watch/index.ts";', false],
    ["src/main/u.ts", 'import { X } from "../page/fitness/index.ts";', false],
    ["src/integration/base/u.test.ts", 'import { X } from "../../page/fitness/index.ts";', false],
    ["src/page/other/u.ts", 'import { bed } from "../../integration/base/bed.ts";', "src/integration/"],
  ])("%s with %s is refused: %s", (importer, line, refused) => {
    const root = lowerTree(importer, line);
    const into = refused === true ? "src/page/" : refused;
    // The expected line quotes the specifier as the importer wrote it, not the resolved path.
    expect(importsAcrossLayers(root)).toEqual(
      into ? [{ into, line: `${importer} -> ${line.match(/"([^"]+)"/)?.[1]}` }] : [],
    );
  });

  it("fails a tree that is clean until a utility imports a page type", () => {
    const root = lowerTree("src/base/utils/u.ts", "");
    expect(importProblems(root)).toEqual([]);
    writeFileSync(join(root, "src/base/utils/u.ts"), 'import type { X } from "../../page/fitness";\n');
    // This specifier names a folder, so it adds no edge to the circle graph; the layer check still
    // catches it from its path.
    expect(importProblems(root)).toEqual([
      "Import into src/page/ from below it: src/base/utils/u.ts -> ../../page/fitness",
    ]);
  });
});

describe("the utility rooms' layers", () => {
  // Built once from the repository's own files, while the cases are being collected, and shared by
  // them all. Type-only and lazy imports are left out, so "loads" below means at load time.
  const graph = importGraph(resolve(import.meta.dirname, ".."), ["src", "packages"]);

  it.each([
    [
      "src/base/utils/ov_clock/index.ts",
      ["src/base/config/", "src/base/extension/", "src/base/utils/index.ts"],
    ],
    ["src/base/config/index.ts", ["src/base/extension/", "src/base/utils/index.ts"]],
    [
      "src/base/utils/index.ts",
      [
        "src/base/extension/",
        "src/base/navigator/",
        "packages/ov_navigator/",
        "src/base/route/",
        "src/base/utils/ov_event_track_utils/",
      ],
    ],
  ])("%s loads nothing of %j", (entry, above) => {
    const loaded = [...loadedWith(graph, entry)];
    expect(loaded).toContain(entry);
    // Comparing the filtered list with an empty one makes a failure print the offending files,
    // including those reached through other modules.
    expect(loaded.filter((file) => above.some((prefix) => file.startsWith(prefix)))).toEqual([]);
  });

  it("the utilities door takes only the kit's scaling module", () => {
    const kit = [...loadedWith(graph, "src/base/utils/index.ts")].filter((f) =>
      f.startsWith("packages/ov_widget/"),
    );
    // The list is exact, so one more kit file reached at load time, even indirectly, fails here.
    expect(kit.sort()).toEqual([
      "packages/ov_widget/src/utils/screen_util.ts",
      "packages/ov_widget/src/utils/screen_utils.ts",
    ]);
  });
});
