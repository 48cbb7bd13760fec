import { resolve } from "node:path";
import { defineConfig } from "vite";
import { appFiles } from "./scripts/app_files.ts";
import { keepEarlierBuilds } from "./scripts/earlier_builds.ts";
import { logSourceFiles } from "./scripts/log_source_files.ts";
import { openSourceLicences } from "./scripts/open_source_licences.ts";
import { precompress } from "./scripts/precompress.ts";
import { preloadLists } from "./scripts/preload_lists.ts";
import { productAssets } from "./scripts/product_assets.ts";
import { startChunk } from "./scripts/start_chunk.ts";

// The three catalogues with their engine and tables: one chunk the first screen loads with the app's
// code, kept apart from it so a change of either leaves the other's cached file valid. The later
// areas' English stays out: each catalogue's is a chunk of its own, loaded before the first page
// that shows it, and so are the licence texts, which only the later areas' notice passes.
const catalogueFolders =
  /[\\/](src|packages[\\/]ov_account[\\/]src|packages[\\/]ov_2fa_dialog[\\/]src)[\\/]generated[\\/]/;
const catalogueModules = (id: string) =>
  catalogueFolders.test(id) && !/(messages_en_later|open_source_licences)\.ts$/.test(id);

// The shipped pictures stay files of their own, fetched when drawn: the picture tables hold every
// one, and inlined they would weigh down the chunks the first screen loads.
const shippedPictures = /[\\/]assets[\\/]images[\\/]/;

// The app runs on Preact's compatibility layer: the same component interface at a tenth of React's
// weight on the first screen. The unit tests render on it too, through the same names: Testing
// Library's act is Preact's, and the server-side renders the tests make are Preact's.
export const preactAliases = Object.entries({
  "react-dom/client": resolve(import.meta.dirname, "src/main/preact_client.ts"),
  "react-dom/test-utils": "preact/test-utils",
  "react-dom/server": "preact/compat/server",
  "react/jsx-runtime": "preact/compat/jsx-runtime",
  "react/jsx-dev-runtime": "preact/compat/jsx-dev-runtime",
  "react-dom": "preact/compat",
  react: "preact/compat",
}).map(([find, replacement]) => ({ find: new RegExp(`^${find}$`), replacement }));

const preload = preloadLists();
const start = startChunk(resolve(import.meta.dirname, "index.html"));

export default defineConfig({
  plugins: [
    logSourceFiles(),
    openSourceLicences(),
    productAssets(),
    preload.plugin,
    start.plugin,
    appFiles(),
    precompress(),
    // After the compressed copies are written: the earlier builds' files come back with their own.
    keepEarlierBuilds(),
  ],
  resolve: { alias: preactAliases },
  // The JPEG codec finds its WebAssembly beside its own module: pre-bundling would move it away.
  optimizeDeps: { exclude: ["@jsquash/jpeg"] },
  // The image worker loads the codec as a module of its own.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    modulePreload: { resolveDependencies: preload.resolveDependencies },
    assetsInlineLimit: (file) => (shippedPictures.test(file) ? false : undefined),
    // The start, the Bluetooth core and the watch's light doors with it, is one chunk of its own;
    // the earbud protocol and the watch hub with its connect engine are chunks of the device rooms'
    // start. What the start loads is weighed by the first-screen bench, not by the size of one file.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // Compressing every file at the densest setting is most of a build's time, by choice: a report
      // of the time plug-ins take would say so on every build.
      checks: { bundlerTimings: false },
      // A module imported both lazily and statically stays in its static importer's chunk, so its
      // lazy import loads nothing later; chunks that import one another in a circle (a room's door
      // re-exporting a module that lands in a chunk of the door's own importers) stop the bundler
      // folding chunks that always load together. A build that has either fails instead of shipping
      // it, so the first test run after such an import names it.
      onLog(level, log, handler) {
        if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT" || log.code === "INEFFECTIVE_CHUNK_OPTIMIZATION")
          throw new Error(log.message);
        handler(level, log);
      },
      output: {
        // The log facade tags each line with the calling class, read from the stack: function and
        // class names must survive the build, so they are kept while local names are shortened.
        minify: {
          mangle: { keepNames: true },
          compress: { keepNames: { function: true, class: true } },
        },
        codeSplitting: {
          groups: [
            { name: "catalogue", test: catalogueModules, priority: 2 },
            // Its modules only: a lazily imported door the start also uses keeps its own chunk.
            {
              name: start.name,
              debugName: "start",
              test: start.test,
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        // The stand-alone EQ engines, each a page of its own against the same host.
        exploreEQPage: resolve(import.meta.dirname, "explore_eq.html"),
        eqMain: resolve(import.meta.dirname, "eq_main.html"),
        eqDetail: resolve(import.meta.dirname, "eq_detail.html"),
        // The stand-in phone's own pages shown over the app: its share sheet, its store and settings pages.
        shareSheet: resolve(import.meta.dirname, "share_sheet.html"),
        phonePage: resolve(import.meta.dirname, "phone_page.html"),
      },
    },
  },
});
