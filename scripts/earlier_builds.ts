// Build step: a page left open across a new build still asks for its own build's hashed files (the
// rooms it has not opened yet, their pictures and fonts), and the browser keeps an import that failed
// failed for the page's life. Emptying the output folder would take those files away under it, so
// the files of the last few builds, as their lists name them, stay served beside the new build's.
//
// The list of each build kept so far is written beside the app's files list, so the next build knows
// which of the folder's files to keep: those of the build being replaced and of the earlier ones
// still kept, with their compressed copies, up to `KEPT_BUILDS` builds other than the new one, so a
// build of unchanged sources (`npm start` after `npm run build`) drops no earlier build. The new
// build's own list names only its own files, which is what a page of this build keeps at hand.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, normalize, resolve, sep } from "node:path";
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

export function keepEarlierBuilds(): Plugin {
  let outDir = "";
  let lists: AppFilesList[] = [];
  const held = new Map<string, Buffer>();
  return {
    name: "ovalith-earlier-builds",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the folder is emptied: the files are held in memory, the few megabytes of a build.
    buildStart() {
      held.clear();
      lists = folderLists(outDir);
      for (const file of lists.flatMap((list) => list.files)) {
        for (const copy of COPIES) {
          const path = placeIn(outDir, file + copy);
          if (path !== null && !held.has(path) && existsSync(path)) held.set(path, readFileSync(path));
        }
      }
    },
    // Last of the writing steps, after the compressed copies: the kept files come with their own.
    writeBundle: {
      sequential: true,
      order: "post",
      handler(options) {
        if (!options.dir) return;
        const own = readAppFilesList(join(outDir, APP_FILES_LIST));
        const earlier = keptBeside(lists, own?.build ?? null);
        for (const file of earlier.flatMap((list) => list.files)) {
          for (const copy of COPIES) {
            const path = placeIn(outDir, file + copy);
            const bytes = path === null ? undefined : held.get(path);
            if (path === null || bytes === undefined || existsSync(path)) continue;
            mkdirSync(dirname(path), { recursive: true });
            writeFileSync(path, bytes);
          }
        }
        held.clear();
        writeFileSync(join(outDir, EARLIER_BUILDS_LIST), JSON.stringify(earlier));
      },
    },
  };
}
