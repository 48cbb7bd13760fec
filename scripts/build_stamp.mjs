// What a build was made from, as one hash kept beside it: the app's sources, the lock file and the
// build settings. `npm start` builds again only when the hash of what is there now differs.
// Plain JavaScript: it runs before the dependencies (and so tsx) may be installed.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The hash file, inside the build folder, so a build that empties the folder also drops its hash. */
const STAMP_FILE = ".build-stamp";

/** Folders whose files the build reads. */
const SOURCE_DIRS = ["src", "packages"];
/** Files at the top that make up the build settings and its entries. */
const SETTINGS = /^(package(-lock)?\.json|tsconfig\.json|vite\.config\.ts|[^/]+\.html)$/;
/** The build steps the configuration loads from scripts/. */
const BUILD_STEP = /^scripts\/[^/]+\.ts$/;
/** Never read by the build. */
const SKIPPED = /(^|\/)(node_modules|dist|out|\.data)(\/|$)|\.test\.tsx?$/;

function* walk(root, dir) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    if (SKIPPED.test(path) || entry.name.startsWith(".")) continue;
    if (entry.isDirectory()) yield* walk(root, path);
    else if (entry.isFile()) yield path;
  }
}

/** The build's inputs under `root`, as paths with "/" between folders, in a fixed order. */
function buildInputs(root) {
  const found = [];
  for (const name of readdirSync(root)) if (SETTINGS.test(name)) found.push(name);
  if (existsSync(join(root, "scripts")))
    for (const path of walk(root, "scripts")) if (BUILD_STEP.test(path)) found.push(path);
  for (const dir of SOURCE_DIRS) if (existsSync(join(root, dir))) found.push(...walk(root, dir));
  return found.sort();
}

/**
 * One hash over every input's path, content and modification time (a touched file counts as
 * changed), and over the settings the build is run with.
 */
export function buildHash(root, settings = {}) {
  const hash = createHash("sha256");
  hash.update(JSON.stringify({ node: process.version, ...settings }));
  for (const path of buildInputs(root)) {
    const file = join(root, ...path.split("/"));
    hash.update(`\0${path}\0${statSync(file).mtimeMs}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest("hex");
}

/** Whether `outDir` holds a finished build made from exactly `hash`, with the page it builds. */
export function isCurrent(outDir, hash, page = "index.html") {
  const stamp = join(outDir, STAMP_FILE);
  if (!existsSync(stamp) || !existsSync(join(outDir, page))) return false;
  return readFileSync(stamp, "utf8").trim() === hash;
}

export function writeStamp(outDir, hash) {
  writeFileSync(join(outDir, STAMP_FILE), `${hash}\n`);
}
