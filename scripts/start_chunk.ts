// Build step: the code the app's page runs before its first screen, gathered into few chunks. The
// bundler splits modules by which lazy rooms also import them, and split that way the start was some
// fifty files; compressed one by one, each loses what it shares with the others, so the first screen
// fetched a tenth more than the same code as one file.
//
// Which modules the start runs is known only once the bundler has dropped what no one uses (a door
// re-exports rooms the start never touches), so a first pass of the same build, kept in memory and
// not minified, finds them: those in the chunks the page imports without waiting. The real pass
// then gathers them. A module some room imports lazily keeps its own chunk, so that import stays
// one that loads later.

import type { OutputChunk } from "rolldown";
import { build, type Plugin } from "vite";

const FIRST_PASS = "ovalith-start-chunk-first-pass";

export interface StartChunk {
  plugin: Plugin;
  /** Whether the module belongs in one of the start's chunks; false until the first pass has run. */
  test(id: string): boolean;
  /** The name of the start's chunk the module belongs in. */
  name(id: string): string | null;
}

/** `page`: the app page's own path, the entry whose start is gathered. */
export function startChunk(page: string): StartChunk {
  const start = new Map<string, string>();
  let configFile: string | false = false;
  let mode = "production";
  let firstPass = false;
  return {
    plugin: {
      name: "ovalith-start-chunk",
      apply: "build",
      configResolved(config) {
        configFile = config.configFile ?? false;
        mode = config.mode;
        firstPass = config.plugins.some((plugin) => plugin.name === FIRST_PASS);
      },
      async buildStart() {
        start.clear();
        if (firstPass || configFile === false) return;
        const found = await startModules(configFile, mode, page);
        for (const [id, name] of found) start.set(id, name);
      },
      buildEnd() {
        for (const id of this.getModuleIds())
          if ((this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0) start.delete(id);
      },
    },
    test: (id) => start.has(id),
    name: (id) => start.get(id) ?? null,
  };
}

/**
 * The modules of the chunks the page's entry imports, but for the entry's own, found by a build of
 * the same sources; each with the name of its chunk. The build's other pages load some of the same
 * chunks, and a page runs every module of a chunk it loads: so modules apart by which other pages
 * load them stay apart, the largest share named "start".
 */
async function startModules(configFile: string, mode: string, page: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  await build({
    configFile,
    mode,
    logLevel: "silent",
    build: { write: false, minify: false, sourcemap: false, emptyOutDir: false },
    plugins: [
      {
        name: FIRST_PASS,
        generateBundle(_options, bundle) {
          const chunks = new Map(
            Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [[file.fileName, file]] : [])),
          );
          const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
          const entry = entries.find((chunk) => chunk.facadeModuleId === page);
          if (entry === undefined) throw new Error(`the build has no entry for ${page}`);
          const loads = new Map(entries.map((other) => [other, loadedModules(chunks, other.fileName)]));
          const shares = new Map<string, string[]>();
          for (const id of loads.get(entry) ?? []) {
            if (id in entry.modules) continue;
            const pages = entries.filter((other) => other !== entry && loads.get(other)?.has(id));
            const key = pages.map((other) => other.name).join(" ");
            shares.set(key, [...(shares.get(key) ?? []), id]);
          }
          [...shares.values()]
            .sort((a, b) => b.length - a.length)
            .forEach((ids, index) => {
              for (const id of ids) found.set(id, index === 0 ? "start" : `start-${index + 1}`);
            });
        },
      },
    ],
  });
  return found;
}

/** Every module of the chunk and of the chunks it imports, directly or through others. */
function loadedModules(chunks: ReadonlyMap<string, OutputChunk>, file: string): Set<string> {
  const modules = new Set<string>();
  const seen = new Set<string>();
  const pending = [file];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const chunk = chunks.get(next);
    if (seen.has(next) || chunk === undefined) continue;
    seen.add(next);
    for (const id of Object.keys(chunk.modules)) modules.add(id);
    pending.push(...chunk.imports);
  }
  return modules;
}
