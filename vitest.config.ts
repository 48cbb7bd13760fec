import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { preactAliases } from "./vite.config.ts";

const ignored = ["**/node_modules/**", "**/dist/**", "e2e/**"];

const workersAsked = process.argv.some((arg) => arg === "--maxWorkers" || arg.startsWith("--maxWorkers="));

export default defineConfig({
  // Every test renders on what the app ships: Preact's compatibility layer under React's names.
  // Testing Library is built for those names: its ES build, run through Vite, takes the aliases,
  // and its act is Preact's. The slider's React hooks come as modules too: its CommonJS build,
  // loaded by Node beside them, would bring a second Preact, whose hooks see no component drawing.
  resolve: {
    alias: [
      ...preactAliases,
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
      { find: /^keen-slider\/react$/, replacement: "keen-slider/react.es.js" },
    ],
  },
  test: {
    globals: true,
    restoreMocks: true,
    // A passing test's logs are noise in a run of thousands; a failing one's are printed with it.
    silent: "passed-only",
    // Only a test taking more than a few seconds is named on its own line; the rest are counted.
    slowTestThreshold: 4_000,
    // Hooks are where files start their hosts and load the rooms their cases use: run cold on a
    // busy machine, that takes tens of seconds. A hook that never ends still fails, a minute on.
    hookTimeout: 60_000,
    setupFiles: ["./vitest.setup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "packages/*/src/**/*.test.ts",
            "host/**/*.test.ts",
            "cloud/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          exclude: ignored,
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          server: { deps: { inline: ["@testing-library/react"] } },
          include: ["src/**/*.test.tsx", "packages/*/src/**/*.test.tsx"],
          exclude: ignored,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          // Beside the shared set-up file, which the projects inherit.
          setupFiles: ["./e2e/browser_setup.ts"],
          // Every file drives a browser through whole journeys of the built app, and its hooks start a
          // host, a cloud, a page server and Chromium: minutes of work on a busy machine, not seconds.
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A journey that failed runs once more: what fails twice is a failure, and what passed only
          // on its second run is named in the run's summary as a journey to make steady, not hidden.
          retry: 1,
          // Each file starts its own stack and browser on free ports, so several run side by side. A
          // file keeps about one core busy (its stack and Chromium mostly wait on the page's timers):
          // a third of the cores leaves the rest free for the pages' bursts, 5 on 15 cores, 3 on 8.
          // Vitest hands a project only some of the command line's options, not its worker count,
          // so this count stands back when one is asked for there (one browser at a time, say).
          maxWorkers: workersAsked ? undefined : Math.max(3, Math.floor(availableParallelism() / 3)),
        },
      },
    ],
  },
});
