// Fails when files of the app, its packages, the stand-in host and cloud, the browser tests or the
// scripts import each other in a circle, type imports included, or when a lower layer of the app
// (packages, the base, the states, the pages) reaches up into a higher one. A value circle makes whichever file loads first see half-initialised neighbours; any
// circle, type-only too, ties its rooms together so neither can change or load without the other.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "rolldown/utils";

const sourceExtensions = [".ts", ".tsx"];

/** How an import reaches its target: at load time, for types only (erased), or later through `import()`. */
export type ImportKind = "load" | "type" | "lazy";

export interface FoundImport {
  specifier: string;
  kind: ImportKind;
}

/** Every import of a module with its kind; `import()` and `import("…").T` count wherever they stand. */
export function importsOf(file: string, source: string): FoundImport[] {
  const { program, errors } = parseSync(file, source);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const found: FoundImport[] = [];
  for (const node of program.body) {
    if (node.type === "ImportDeclaration") {
      found.push({ specifier: node.source.value, kind: node.importKind === "type" ? "type" : "load" });
    }
    if (node.type === "ExportAllDeclaration" || node.type === "ExportNamedDeclaration") {
      if (node.source)
        found.push({ specifier: node.source.value, kind: node.exportKind === "type" ? "type" : "load" });
    }
  }
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (value === null || typeof value !== "object") return;
    const node = value as { type?: unknown; source?: { type?: unknown; value?: unknown } };
    const literal = node.source?.type === "Literal" && typeof node.source.value === "string";
    if (node.type === "ImportExpression" && literal)
      found.push({ specifier: String(node.source?.value), kind: "lazy" });
    if (node.type === "TSImportType" && literal)
      found.push({ specifier: String(node.source?.value), kind: "type" });
    for (const child of Object.values(node)) walk(child);
  };
  walk(program.body);
  return found;
}

function listSources(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "dist") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (sourceExtensions.some((ext) => name.endsWith(ext)) && !name.endsWith(".d.ts")) out.push(path);
  }
}

/** Workspace package name to the file its "." export names. */
function workspaceEntries(root: string): Map<string, string> {
  const entries = new Map<string, string>();
  const packagesDir = join(root, "packages");
  if (!existsSync(packagesDir)) return entries;
  for (const name of readdirSync(packagesDir)) {
    const manifestPath = join(packagesDir, name, "package.json");
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
    const exportsField = manifest.exports ?? {};
    const map: Record<string, unknown> =
      typeof exportsField === "string" ? { ".": exportsField } : exportsField;
    for (const [subpath, target] of Object.entries(map)) {
      if (typeof target !== "string") continue;
      const specifier = subpath === "." ? manifest.name : `${manifest.name}/${subpath.slice(2)}`;
      entries.set(specifier, resolve(packagesDir, name, target));
    }
  }
  return entries;
}

function resolveSpecifier(
  from: string,
  specifier: string,
  packages: Map<string, string>,
): string | undefined {
  const bare = specifier.split("?")[0];
  if (bare.startsWith(".")) {
    const target = resolve(dirname(from), bare);
    return existsSync(target) && statSync(target).isFile() ? target : undefined;
  }
  return packages.get(bare);
}

function sourcesUnder(root: string, dirs: string[]): string[] {
  const files: string[] = [];
  for (const dir of dirs) {
    const path = join(root, dir);
    if (existsSync(path)) listSources(path, files);
  }
  return files;
}

const relativeName = (root: string, file: string) => relative(root, file).split(sep).join("/");

/**
 * The imports of the given kinds between the files under dirs, keyed by paths relative to root. The
 * default, load-time imports only, is what decides which files load together. `read` finds a file's
 * imports in its text, which a caller may take from what it kept of an earlier read.
 */
export function importGraph(
  root: string,
  dirs: string[],
  kinds: readonly ImportKind[] = ["load"],
  read: (file: string, source: string) => FoundImport[] = importsOf,
): Map<string, string[]> {
  const files = sourcesUnder(root, dirs);
  const packages = workspaceEntries(root);
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = read(file, readFileSync(file, "utf8"))
      .filter((found) => kinds.includes(found.kind))
      .map((found) => resolveSpecifier(file, found.specifier, packages))
      .filter((t): t is string => t !== undefined && known.has(t))
      .map((t) => relativeName(root, t));
    edges.set(relativeName(root, file), [...new Set(targets)]);
  }
  return edges;
}

/**
 * The app's layers, lowest first: a file may import its own layer and those below it, never one
 * above. The records (src/models) stand with the base, whose cloud clients and device records are
 * made of them, and read only the base's utilities. The integration tests drive the rooms below the
 * pages together with the pages the app's start binds, so they stand above the pages. Files under
 * none of these (the app's start, the stand-alone EQ entries, the dev gallery) stand above them all.
 */
export const layers: readonly (readonly string[])[] = [
  ["packages/"],
  ["src/base/", "src/generated/", "src/assets/", "src/models/", "src/flavor_base_method/"],
  ["src/provider/", "src/clean/", "src/debug/"],
  ["src/page/"],
  ["src/integration/"],
];

/** The layer of a path and the room prefix it matched; none for a path under no layer. */
function layerOf(path: string): { level: number; room: string } | undefined {
  for (const [level, rooms] of layers.entries()) {
    const room = rooms.find((prefix) => path.startsWith(prefix));
    if (room !== undefined) return { level, room };
  }
  return undefined;
}

/**
 * Every import of any kind, lazy and type-only included, from a layer into one above it: the room it
 * reaches into and "importer -> specifier". A path counts whether or not the file it names exists.
 */
export function importsAcrossLayers(root: string): { into: string; line: string }[] {
  const packages = workspaceEntries(root);
  const found: { into: string; line: string }[] = [];
  const lower = layers.slice(0, -1).flat();
  for (const file of sourcesUnder(root, lower)) {
    const name = relativeName(root, file);
    const from = layerOf(name);
    if (from === undefined) continue;
    for (const { specifier } of importsOf(file, readFileSync(file, "utf8"))) {
      const bare = specifier.split("?")[0];
      const target = bare.startsWith(".") ? resolve(dirname(file), bare) : packages.get(bare);
      if (target === undefined) continue;
      const to = layerOf(`${relativeName(root, target)}/`);
      if (to !== undefined && to.level > from.level)
        found.push({ into: to.room, line: `${name} -> ${specifier}` });
    }
  }
  return found;
}

/** Every file that loads with entry, entry included. */
export function loadedWith(graph: Map<string, string[]>, entry: string): Set<string> {
  const seen = new Set([entry]);
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    for (const target of graph.get(file) ?? []) {
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return seen;
}

/** Every circle's files (one strongly connected group each, sorted). */
export function findImportCycles(graph: Map<string, string[]>): string[][] {
  return stronglyConnected([...graph.keys()], graph)
    .filter((group) => group.length > 1 || graph.get(group[0])?.includes(group[0]))
    .map((group) => group.sort());
}

// Tarjan's algorithm, iterative so a deep import chain cannot overflow the stack.
function stronglyConnected(nodes: string[], edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: Array<[string, number]> = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const targets = edges.get(node) ?? [];
      if (i < targets.length) {
        frame[1]++;
        const target = targets[i];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent) ?? 0, low.get(node) ?? 0));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        groups.push(group);
      }
    }
  }
  return groups;
}

/** Every folder of the tree whose files import one another. */
export const checkedDirs = ["src", "packages", "host", "cloud", "e2e", "scripts", "bench"];

/**
 * What the tree breaks, one message each: circles of value and type imports across checkedDirs, and
 * imports from a layer into one above it.
 */
export function importProblems(root: string): string[] {
  const cycles = findImportCycles(importGraph(root, checkedDirs, ["load", "type"]));
  return [
    ...cycles.map((group) => `Import circle of ${group.length} files:\n  ${group.join("\n  ")}`),
    ...importsAcrossLayers(root).map(({ into, line }) => `Import into ${into} from below it: ${line}`),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = importProblems(process.cwd());
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`No import circles in ${checkedDirs.join(", ")}; no layer imports from one above it.`);
}
