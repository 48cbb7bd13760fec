// Build step: the list of the build's own hashed files (the rooms' chunks, styles, pictures, icons,
// fonts, sounds, workers), which the app keeps at hand once its first screen has settled.
//
// The list is fetched by a page that may be older than the build the server now sends: the build's
// id, a digest of the list, is written both into the list and into the app's page, so a page keeps
// only a list of its own build. The page is checked with the server on every load, so it and its
// start are of one build.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** Where the list lands in the build, beside the app's page. */
export const APP_FILES_LIST = "app-files.json";
/** The app's page, which carries the build's id. */
const APP_PAGE = "index.html";
/** The page's element that carries the id, read by the keep. */
const BUILD_META = "app-build";

/** What the list holds: the build's id and its files, relative to the list. */
export interface AppFilesList {
  build: string;
  files: string[];
}

/** The list a build wrote at `path`, or null where there is none of this form. */
export function readAppFilesList(path: string): AppFilesList | null {
  try {
    const list = JSON.parse(readFileSync(path, "utf8")) as Partial<AppFilesList> | null;
    if (typeof list?.build !== "string" || !Array.isArray(list.files)) return null;
    return { build: list.build, files: list.files.map(String) };
  } catch {
    return null;
  }
}

/** The id of the build whose hashed files these are: a new build of changed sources has other names. */
function buildId(files: readonly string[]): string {
  return createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 16);
}

export function appFiles(): Plugin {
  return {
    name: "ovalith-app-files",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter((file) => file.startsWith("assets/") && !file.endsWith(".map"))
          .sort();
        const build = buildId(files);
        const page = bundle[APP_PAGE];
        if (page?.type !== "asset" || typeof page.source !== "string" || !page.source.includes("</head>"))
          this.error(`the build has no ${APP_PAGE} to carry its id`);
        page.source = page.source.replace("</head>", `<meta name="${BUILD_META}" content="${build}"></head>`);
        const list: AppFilesList = { build, files };
        this.emitFile({ type: "asset", fileName: APP_FILES_LIST, source: JSON.stringify(list) });
      },
    },
  };
}
