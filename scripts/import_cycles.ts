// Fails when files of the app and its packages import each other in a circle: a circle makes
// whichever file loads first see half-initialised neighbours, and drags every member into
// each importer's module graph.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "rolldown/utils";

const sourceExtensions = [".ts", ".tsx"];

/**
 * The specifiers a module needs before it can run. `import type` and `export type` are erased, and
 * an `import()` loads its target later, when called, so neither can leave a module half-initialised.
 */
export function loadTimeSpecifiers(file: string, source: string): string[] {
  const { program, errors } = parseSync(file, source);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const found: string[] = [];
  for (const node of program.body) {
    if (node.type === "ImportDeclaration" && node.importKind !== "type") found.push(node.source.value);
    if (node.type === "ExportAllDeclaration" && node.exportKind !== "type") found.push(node.source.value);
    if (node.type === "ExportNamedDeclaration" && node.source && node.exportKind !== "type") {
      found.push(node.source.value);
    }
  }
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

/** The load-time imports between the files under dirs, keyed by paths relative to root. */
export function importGraph(root: string, dirs: string[]): Map<string, string[]> {
  const files: string[] = [];
  for (const dir of dirs) {
    const path = join(root, dir);
    if (existsSync(path)) listSources(path, files);
  }
  const packages = workspaceEntries(root);
  const known = new Set(files);
  const name = (file: string) => relative(root, file).split(sep).join("/");
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = loadTimeSpecifiers(file, readFileSync(file, "utf8"))
      .map((s) => resolveSpecifier(file, s, packages))
      .filter((t): t is string => t !== undefined && known.has(t))
      .map(name);
    edges.set(name(file), [...new Set(targets)]);
  }
  return edges;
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  const cycles = findImportCycles(importGraph(root, ["src", "packages"]));
  if (cycles.length === 0) {
    console.log("No import circles in src/ or packages/.");
  } else {
    for (const group of cycles) {
      console.error(`Import circle of ${group.length} files:\n  ${group.join("\n  ")}`);
    }
    process.exit(1);
  }
}
