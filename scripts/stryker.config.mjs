// Stryker's settings for `npm run mutate`, which names the files to change in OV_MUTATE.
import { availableParallelism } from "node:os";

export default {
  plugins: ["@stryker-mutator/vitest-runner"],
  testRunner: "vitest",
  vitest: { configFile: "scripts/vitest.mutate.config.ts", related: true },
  coverageAnalysis: "perTest",
  mutate: (process.env.OV_MUTATE ?? "").split(",").filter((file) => file !== ""),
  reporters: ["clear-text", "progress"],
  // Survivors only: the killed changes are the tests doing their work.
  clearTextReporter: { reportTests: false, reportScoreTable: true, reportMutants: true },
  tempDirName: "out/stryker-tmp",
  // The sandbox's tsconfig rewrite needs the compiler's JavaScript API, which the native
  // TypeScript compiler does not have; the tests read the TypeScript through Vite, not tsc.
  tsconfigFile: "",
  ignorePatterns: ["dist", "out", ".data", "coverage"],
  // On a machine others share, OV_MUTATE_CONCURRENCY runs fewer test processes at once.
  concurrency:
    Number(process.env.OV_MUTATE_CONCURRENCY) || Math.max(2, Math.floor(availableParallelism() / 2)),
  // The first run of every test that reaches a file widely imported (the watch packet reaches
  // most of the watch tests) takes more than Stryker's five minutes on a busy machine.
  dryRunTimeoutMinutes: 60,
  thresholds: { high: 100, low: 0, break: null },
};
