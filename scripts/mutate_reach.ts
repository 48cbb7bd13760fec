// The unit and integration test files that load a source file, through any chain of imports,
// a lazy `import()` included: the tests that could see a change to it.
import { relative, resolve } from "node:path";
import { importGraph, loadedWith } from "./import_cycles.ts";
import { testedDirs } from "./mutate_imports.ts";

const everyImport = (root: string) => importGraph(root, testedDirs, ["load", "lazy"]);
const isUnitTest = (file: string) => /\.test\.tsx?$/.test(file);

/** `graph`: every import of the project, lazy ones included (scripts/mutate_imports.ts). */
export function testsReaching(
  root: string,
  sources: readonly string[],
  graph: Map<string, string[]> = everyImport(root),
): string[] {
  const wanted = sources.map((file) => relative(root, resolve(root, file)));
  return [...graph.keys()]
    .filter(isUnitTest)
    .filter((test) => {
      const loaded = loadedWith(graph, test);
      return wanted.some((file) => loaded.has(file));
    })
    .sort();
}

/**
 * The test files nearest the sources first, by the fewest imports between them: a file's own tests
 * and its room's come before the hundreds that load it only through the app's start, so a first
 * stage cut by its time has run those most likely to run its code.
 */
export function nearestFirst(
  root: string,
  tests: readonly string[],
  sources: readonly string[],
  graph: Map<string, string[]> = everyImport(root),
): string[] {
  const importers = new Map<string, string[]>();
  for (const [file, targets] of graph)
    for (const target of targets) importers.set(target, [...(importers.get(target) ?? []), file]);
  const distance = new Map(sources.map((file) => [relative(root, resolve(root, file)), 0]));
  const queue = [...distance.keys()];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i]!;
    for (const importer of importers.get(file) ?? []) {
      if (distance.has(importer)) continue;
      distance.set(importer, distance.get(file)! + 1);
      queue.push(importer);
    }
  }
  const far = Number.POSITIVE_INFINITY;
  return [...tests].sort(
    (a, b) => (distance.get(a) ?? far) - (distance.get(b) ?? far) || (a < b ? -1 : a > b ? 1 : 0),
  );
}
