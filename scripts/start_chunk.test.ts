// A small build of two pages and two lazy rooms through the start-chunk step: the app page's start
// comes as few files, the other page runs none of the app page's own code, and the rooms still load
// later.
import { resolve } from "node:path";
import { build, type Rollup } from "vite";
import { expect, it } from "vitest";

const fixture = resolve(import.meta.dirname, "start_chunk_fixture");

/** The chunks a page's entry loads before its code runs, by file name. */
function startOf(chunks: Map<string, Rollup.OutputChunk>, page: string): Rollup.OutputChunk[] {
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.facadeModuleId === page);
  const loaded = new Map<string, Rollup.OutputChunk>();
  const pending = [entry!.fileName];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const chunk = chunks.get(file);
    if (loaded.has(file) || chunk === undefined) continue;
    loaded.set(file, chunk);
    pending.push(...chunk.imports);
  }
  return [...loaded.values()];
}

const sourcesOf = (chunks: Rollup.OutputChunk[]) =>
  chunks
    .flatMap((chunk) => Object.keys(chunk.modules))
    .filter((id) => id.includes("/src/"))
    .map((id) => id.slice(id.lastIndexOf("/") + 1))
    .sort();

it("gathers the app page's start by the pages that share it, and leaves each room a chunk of its own", {
  timeout: 60_000,
}, async () => {
  const output = (await build({ configFile: resolve(fixture, "vite.config.ts") })) as Rollup.RolldownOutput;
  const chunks = new Map(
    output.output.flatMap((file) => (file.type === "chunk" ? [[file.fileName, file] as const] : [])),
  );
  const loadedBy = (page: string) => startOf(chunks, resolve(fixture, page));

  const app = loadedBy("index.html");
  expect(sourcesOf(app)).toEqual(["clock.ts", "main.ts", "shared.ts", "tables.ts", "theme.ts"]);
  // What the other page shares is one chunk; the table module, shared with the third page only, is
  // apart, so neither page runs the other's.
  const start = app.find((chunk) => chunk.name === "start")!;
  expect(sourcesOf([start])).toEqual(["clock.ts", "shared.ts", "theme.ts"]);
  expect(sourcesOf(loadedBy("other.html"))).toEqual(["clock.ts", "other.ts", "shared.ts", "theme.ts"]);
  expect(sourcesOf(loadedBy("third.html"))).toEqual(["tables.ts", "third.ts"]);

  // Each room, and the door a room imports lazily, is still a chunk of its own, which the start
  // does not load.
  for (const lazy of ["room.ts", "other_room.ts", "door.ts"]) {
    const holders = [...chunks.values()].filter((chunk) => sourcesOf([chunk]).includes(lazy));
    expect(holders).toHaveLength(1);
    expect(app).not.toContain(holders[0]);
  }
});
