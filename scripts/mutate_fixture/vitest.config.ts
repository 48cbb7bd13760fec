// The fixture's own runs: its files only, none of the project's set-up, short time limits.
// OV_FIXTURE_SETUP names one of the mutation tool's set-up files to run them under.
import { defineConfig } from "vitest/config";

const setup = process.env.OV_FIXTURE_SETUP;

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["*.check.ts"],
    testTimeout: 300,
    hookTimeout: 300,
    setupFiles: setup === undefined ? [] : [setup],
  },
});
