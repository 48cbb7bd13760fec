// The fixture's own runs: its files only, none of the project's set-up, short time limits.
// OV_FIXTURE_SETUP names one of the mutation tool's set-up files to run them under; a warm run
// hands the changed file and its text as the tool's own config is handed them.
import { defineConfig } from "vitest/config";
import { changedFile } from "../mutate_changed.ts";

const setup = process.env.OV_FIXTURE_SETUP;
const changed = process.env.OV_MUTATE_CHANGED;

export default defineConfig({
  plugins: changed === undefined ? [] : [changedFile(process.env.OV_MUTATE ?? "", changed)],
  test: {
    root: import.meta.dirname,
    include: ["*.check.ts"],
    testTimeout: 300,
    hookTimeout: 300,
    setupFiles: setup === undefined ? [] : [setup],
  },
});
