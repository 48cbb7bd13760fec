/*
 * Checks that the kept record of parsed imports saves work without changing the answer. Each case
 * builds a small tree in a temporary folder, lets `projectGraphs` fill the record, makes one
 * change, and calls it again with a parser that notes which files it is given. The list of files
 * parsed and both graphs are then compared with what the case expects.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { importsOf } from "./import_cycles.ts";
import { projectGraphs } from "./mutate_imports.ts";

/**
 * Set at the start of each test. The table below is built before any folder exists, so its changes
 * are functions that read `root` only when called.
 */
let root = "";

afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (files: Record<string, string>) => {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
};

it.each([
  [
    "nothing changed",
    () => {},
    [],
    { "src/a.ts": ["src/b.ts"], "src/a.test.ts": ["src/a.ts"] },
    ["src/b.ts", "src/c.ts"],
  ],
  [
    "a file's text",
    () => write({ "src/a.ts": 'import "./c.ts";\n' }),
    ["src/a.ts"],
    { "src/a.ts": ["src/c.ts"], "src/a.test.ts": ["src/a.ts"] },
    ["src/c.ts"],
  ],
  [
    "a new file",
    () => write({ "src/d.ts": 'import "./a.ts";\n' }),
    ["src/d.ts"],
    { "src/a.ts": ["src/b.ts"], "src/a.test.ts": ["src/a.ts"], "src/d.ts": ["src/a.ts"] },
    ["src/b.ts", "src/c.ts"],
  ],
  [
    "a record that does not read",
    () => writeFileSync(join(root, "kept.json"), "{"),
    ["src/a.test.ts", "src/a.ts", "src/b.ts", "src/c.ts"],
    { "src/a.ts": ["src/b.ts"], "src/a.test.ts": ["src/a.ts"] },
    ["src/b.ts", "src/c.ts"],
  ],
] as const)(
  "after %s, only the files whose text changed are read again, and the graph is as the tree is",
  (_, change, parsedAgain, edges, lazyToo) => {
    root = mkdtempSync(join(tmpdir(), "mutate-imports-"));
    write({
      "src/a.ts": 'import "./b.ts";\nconst later = () => import("./c.ts");\n',
      "src/b.ts": "export const b = 1;\n",
      "src/c.ts": "export const c = 1;\n",
      "src/a.test.ts": 'import "./a.ts";\n',
    });
    const kept = join(root, "kept.json");
    projectGraphs(root, kept);
    change();
    const parsed: string[] = [];
    // Both graphs are walked in this call, yet a changed file is noted once: the second walk finds
    // it among those just read.
    const graphs = projectGraphs(root, kept, (file, source) => {
      parsed.push(file.slice(root.length + 1));
      return importsOf(file, source);
    });
    expect(parsed.sort(), "the files parsed again").toEqual(parsedAgain);
    // Files that load nothing are left out, so the cases need not list b.ts and c.ts.
    const loading = Object.fromEntries([...graphs.load].filter(([, targets]) => targets.length > 0));
    expect(loading, "what each file loads as it loads").toEqual(edges);
    expect(graphs.all.get("src/a.ts"), "what a.ts loads, lazily too").toEqual(lazyToo);
  },
);
