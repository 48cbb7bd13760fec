// Stryker's settings for `npm run mutate`, which names the files to change in OV_MUTATE and the
// test files that run their code in OV_MUTATE_TESTS.
import { availableParallelism } from "node:os";

export default {
  plugins: ["@stryker-mutator/vitest-runner", "./scripts/stryker_casts.mjs", "./scripts/stryker_decided.mjs"],
  // Without it no change lands inside `… as const` objects, where most codecs live.
  ignorers: ["unwrap-casts"],
  testRunner: "vitest",
  // The tests to run are the ones scripts/mutate.mjs picked, not every test that imports the file.
  vitest: { configFile: "scripts/vitest.mutate.config.ts", related: false },
  // Per test, but as whole files: scripts/mutate_whole_files.ts credits every test of a file with
  // what any of them ran, so a change runs every test of each file that ran its line.
  coverageAnalysis: "perTest",
  mutate: (process.env.OV_MUTATE ?? "").split(",").filter((file) => file !== ""),
  // "decided" writes each change's answer as it comes (scripts/stryker_decided.mjs).
  reporters: ["clear-text", "progress", "json", "decided"],
  // scripts/mutate.mjs reads it to name the files that got no change.
  jsonReporter: { fileName: process.env.OV_MUTATE_REPORT ?? "out/stryker/mutation.json" },
  // Nothing of the changes: a survivor here may still fail a file Stryker was not given, and
  // scripts/mutate.mjs prints those that fail none.
  clearTextReporter: { reportTests: false, reportScoreTable: false, reportMutants: false },
  tempDirName: "out/stryker-tmp",
  // The sandbox's tsconfig rewrite needs the compiler's JavaScript API, which the native
  // TypeScript compiler does not have; the tests read the TypeScript through Vite, not tsc.
  tsconfigFile: "",
  ignorePatterns: ["dist", "out", ".data", "coverage"],
  // As many as the other runs of scripts/mutate.mjs, which hands the number over.
  concurrency: Number(process.env.OV_MUTATE_CONCURRENCY) || Math.max(1, availableParallelism() - 1),
  // A busy machine can take more than Stryker's five minutes over the first run.
  dryRunTimeoutMinutes: 30,
  // A change counted as timed out is counted as seen. On a machine at twice its cores' load, the
  // changes made where the file loads, run through every picked file, went past Stryker's one and a
  // half times the first run's and were counted so, though the tests passed with some of them.
  // Each test's own time-out already ends a test that waits for ever.
  timeoutFactor: 4,
  timeoutMS: 60_000,
  thresholds: { high: 100, low: 0, break: null },
};
