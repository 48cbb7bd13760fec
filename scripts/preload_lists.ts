// Build step: a lazy import's preload list names every chunk the imported module needs, and the
// bundler counts in the chunks its importer imports itself. Those ran before the importer did, so
// the list leaves them out: the route table names a room's chunks once per room, and each chunk
// the start already loaded was written into every room's list, in a chunk the start loads.

import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";

export interface PreloadLists {
  plugin: Plugin;
  resolveDependencies(file: string, deps: string[], context: { hostId: string }): string[];
}

export function preloadLists(): PreloadLists {
  let bundle: OutputBundle | null = null;
  const loadedBy = new Map<string, Set<string>>();
  /** Every chunk the host imports, itself included: all of them ran before its code does. */
  const loaded = (host: string): Set<string> => {
    let files = loadedBy.get(host);
    if (files) return files;
    files = new Set();
    const pending = [host];
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (files.has(file)) continue;
      files.add(file);
      const chunk = bundle?.[file];
      if (chunk?.type === "chunk") pending.push(...chunk.imports);
    }
    loadedBy.set(host, files);
    return files;
  };
  return {
    plugin: {
      name: "preload-lists",
      generateBundle: {
        order: "pre",
        handler(_options, output) {
          bundle = output;
          loadedBy.clear();
        },
      },
    },
    resolveDependencies: (_file, deps, { hostId }) => deps.filter((dep) => !loaded(hostId).has(dep)),
  };
}
