// Build step: a page left open across a new build still asks for its own build's hashed files (the
// rooms it has not opened yet, their pictures and fonts), and the browser keeps an import that failed
// failed for the page's life. So the folder the page server sends is never emptied nor half
// written: each build is made in a staging folder of its own beside it, gets the files of the last
// few builds, as their lists name them, and then takes the served folder's place in one rename of a
// link. A request at any moment of a build finds the whole of one build and those kept beside it.
//
// The list of each build kept so far is written beside the app's files list, so the next build knows
// which of the served files to keep: those of the build being replaced and of the earlier ones
// still kept, with their compressed copies, up to `KEPT_BUILDS` builds other than the new one, so a
// build of unchanged sources (`npm start` after `npm run build`) drops no earlier build. The new
// build's own list names only its own files, which is what a page of this build keeps at hand.
//
// The served folder (`dist`) is a link to the build in place, which lives in a hidden folder
// beside it (`.dist-builds`) with the build it replaced: a request that found its way into that
// one just before the rename still reads its file. Older builds, and staging folders of builds
// that were stopped, go at the next build.

import {
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, normalize, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { APP_FILES_LIST, type AppFilesList, readAppFilesList } from "./app_files.ts";

/** Where the lists of the earlier builds still served are kept, newest first. */
export const EARLIER_BUILDS_LIST = "earlier-builds.json";
/** How many builds before the new one stay served. */
export const KEPT_BUILDS = 3;
/** The copies the build writes beside a file, which the page server sends in its place. */
const COPIES = ["", ".br", ".gz"];

/**
 * The lists of the builds the folder holds now, newest first: its current build, then the earlier
 * ones still kept, each build once. One more than are kept: the new build may be of the same
 * sources as the current one, and then that one is no earlier build.
 */
function folderLists(outDir: string): AppFilesList[] {
  const current = readAppFilesList(join(outDir, APP_FILES_LIST));
  let earlier: AppFilesList[] = [];
  try {
    const stored: unknown = JSON.parse(readFileSync(join(outDir, EARLIER_BUILDS_LIST), "utf8"));
    if (Array.isArray(stored)) earlier = stored.filter(isList);
  } catch {
    // No build kept yet, or a list from something else: none is kept.
  }
  const lists: AppFilesList[] = [];
  for (const list of [...(current === null ? [] : [current]), ...earlier]) {
    if (!lists.some((kept) => kept.build === list.build)) lists.push(list);
  }
  return lists.slice(0, KEPT_BUILDS + 1);
}

/**
 * The builds kept beside the new build `own`, newest first: the last `KEPT_BUILDS` of the folder's
 * builds that are not the new one. A build of unchanged sources is the same build again and takes
 * no place of an earlier one.
 */
export function keptBeside(folder: readonly AppFilesList[], own: string | null): AppFilesList[] {
  return folder.filter((list) => list.build !== own).slice(0, KEPT_BUILDS);
}

function isList(value: unknown): value is AppFilesList {
  const list = value as Partial<AppFilesList> | null;
  return (
    typeof list?.build === "string" &&
    Array.isArray(list.files) &&
    list.files.every((file) => typeof file === "string")
  );
}

/** The file's place in the folder, or null for a name that would leave it or is no hashed file. */
function placeIn(outDir: string, file: string): string | null {
  const path = normalize(join(outDir, file));
  return file.startsWith("assets/") && path.startsWith(outDir + sep) ? path : null;
}

/** Where the builds behind the served folder `served` live: beside it, hidden. */
export function buildsFolder(served: string): string {
  return join(dirname(served), `.${basename(served)}-builds`);
}

/** The build folder the served folder is a link to, or null where it is none (no build yet, or a plain folder). */
function buildInPlace(served: string): string | null {
  try {
    return lstatSync(served).isSymbolicLink() ? resolve(dirname(served), readlinkSync(served)) : null;
  } catch {
    return null;
  }
}

/** Whether process `pid` is running, so that its staging folder or link is of a build still being made. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Puts the finished build `staged` in the served folder's place in one step: a new link renamed
 * over the old one. A served folder that is still a plain folder, from before builds were staged,
 * moves aside first, the one time there is a moment without it.
 */
function putInPlace(staged: string, served: string): void {
  const builds = dirname(staged);
  const replaced = buildInPlace(served);
  const finished = join(builds, `build-${Date.now()}-${process.pid}`);
  renameSync(staged, finished);
  // Made among the builds, so a stop before the rename leaves nothing beside the served folder; it
  // names its build as seen from the served folder's place, where it goes.
  const link = join(builds, `link-${process.pid}`);
  rmSync(link, { force: true });
  symlinkSync(relative(dirname(served), finished), link, "dir");
  let moved: string | null = null;
  if (replaced === null && existsSync(served)) {
    moved = join(builds, `build-${Date.now()}-${process.pid}-plain`);
    renameSync(served, moved);
  }
  renameSync(link, served);
  for (const name of readdirSync(builds)) {
    const path = join(builds, name);
    if (path === finished || path === replaced || path === moved) continue;
    // What a build still running has made and not yet put in place.
    const making = /^(staging|link)-(\d+)/.exec(name);
    if (making && running(Number(making[2]))) continue;
    rmSync(path, { recursive: true, force: true });
  }
}

/** The file at `from` in the staging folder as well: the same file, or a copy across devices. */
function bringOver(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

export function keepEarlierBuilds(): Plugin {
  let served = "";
  let staging = "";
  return {
    name: "ovalith-earlier-builds",
    apply: "build",
    // The build writes into a staging folder of its own; the served folder stays as it is meanwhile.
    config(config) {
      // A pass that writes nothing (the start chunk's first pass) leaves everything where it is.
      if (config.build?.write === false) return;
      const root = resolve(config.root ?? process.cwd());
      served = resolve(root, config.build?.outDir ?? "dist");
      staging = join(buildsFolder(served), `staging-${process.pid}-${Date.now()}`);
      mkdirSync(staging, { recursive: true });
      return { build: { outDir: staging, emptyOutDir: true } };
    },
    // Last of the writing steps, after the compressed copies: the kept files come with their own.
    writeBundle: {
      sequential: true,
      order: "post",
      handler(options) {
        if (!options.dir || staging === "") return;
        const own = readAppFilesList(join(staging, APP_FILES_LIST));
        const earlier = keptBeside(folderLists(served), own?.build ?? null);
        for (const file of earlier.flatMap((list) => list.files)) {
          for (const copy of COPIES) {
            const from = placeIn(served, file + copy);
            const to = placeIn(staging, file + copy);
            if (from === null || to === null || existsSync(to) || !existsSync(from)) continue;
            bringOver(from, to);
          }
        }
        writeFileSync(join(staging, EARLIER_BUILDS_LIST), JSON.stringify(earlier));
        putInPlace(staging, served);
      },
    },
  };
}

/** Removes the served folder `served` and every build behind it. */
export function removeServed(served: string): void {
  rmSync(served, { recursive: true, force: true });
  rmSync(buildsFolder(served), { recursive: true, force: true });
}
