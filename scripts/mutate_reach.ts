// The unit and integration test files that load a source file, through any chain of imports,
// a lazy `import()` included: the tests that could see a change to it.
import { relative, resolve } from "node:path";
import { importGraph, loadedWith } from "./import_cycles.ts";

const testedDirs = ["src", "packages", "host", "cloud", "scripts", "bench"];
const isUnitTest = (file: string) => /\.test\.tsx?$/.test(file);

export function testsReaching(root: string, sources: readonly string[]): string[] {
  const graph = importGraph(root, testedDirs, ["load", "lazy"]);
  const wanted = sources.map((file) => relative(root, resolve(root, file)));
  return [...graph.keys()]
    .filter(isUnitTest)
    .filter((test) => {
      const loaded = loadedWith(graph, test);
      return wanted.some((file) => loaded.has(file));
    })
    .sort();
}
