// Builds the web app once for every browser test of the run, as `npm start` builds it, and the dev
// gallery beside it. Vitest runs with NODE_ENV=test, which Vite would carry into the bundle: the app
// builds as production and the gallery as development, and the test run's setting comes back after.

import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { build } from "vite";
import { buildHash, isCurrent, writeStamp } from "../scripts/build_stamp.mjs";
import { productAssets } from "../scripts/product_assets.ts";
import { preactAliases } from "../vite.config.ts";
import { chromiumPath } from "./chromium_path.ts";

export const E2E_DIST = "out/e2e-dist";
export const GALLERY_DIST = "out/e2e-gallery";
/** The gallery's one page: its build writes no index. */
const GALLERY_PAGE = "gallery.html";

const root = resolve(import.meta.dirname, "..");

export default async function setup(): Promise<void> {
  // A run's results hold for the browser it ran on: its version heads the run.
  const version = execFileSync(chromiumPath(), ["--version"], { stdio: ["ignore", "pipe", "ignore"] });
  console.log(`browser tests on ${version.toString().trim()}`);
  // A build of unchanged sources is taken again, as `npm start` takes it: a run beside another in the
  // same tree then does not empty the folder under the other's open pages.
  const hash = buildHash(root, { e2e: E2E_DIST, gallery: GALLERY_DIST });
  if (isCurrent(E2E_DIST, hash) && isCurrent(GALLERY_DIST, hash, GALLERY_PAGE)) return;
  const testEnv = process.env.NODE_ENV;
  try {
    process.env.NODE_ENV = "production";
    await build({ logLevel: "warn", build: { outDir: E2E_DIST, emptyOutDir: true } });
    process.env.NODE_ENV = "development";
    await buildGallery();
    writeStamp(E2E_DIST, hash);
    writeStamp(GALLERY_DIST, hash);
  } finally {
    if (testEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = testEnv;
  }
}

/**
 * The gallery as one bundle: from a dev server each page load fetched its two thousand modules one
 * request at a time, seconds a test. A development build, as the dev server serves it: the charts
 * leave their drawings on the page only there. It is no part of the app, so none of the app's build
 * checks and steps apply: its one chunk holds rooms the app loads lazily, and its size is no one's
 * download.
 */
async function buildGallery(): Promise<void> {
  await build({
    configFile: false,
    mode: "development",
    root,
    logLevel: "warn",
    plugins: [productAssets()],
    // On the app's runtime, so its widgets are checked as they ship.
    resolve: { alias: preactAliases },
    worker: { format: "es" },
    build: {
      outDir: GALLERY_DIST,
      emptyOutDir: true,
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      rolldownOptions: {
        input: { gallery: resolve(root, GALLERY_PAGE) },
        onLog(level, log, handler) {
          if (log.code !== "INEFFECTIVE_DYNAMIC_IMPORT") handler(level, log);
        },
      },
    },
  });
}
