// Drives one warm run over the fixture's files, outside the Vitest that tests it: the changed texts
// come as JSON in argv[2], the texts' file in argv[3], each run's verdict goes out as a JSON line.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { warmRun } from "../mutate_warm.ts";

const root = resolve(import.meta.dirname, "../..");
const runs: { text: string; tests: string[]; ms: number }[] = JSON.parse(
  readFileSync(process.argv[2], "utf8"),
);
const warm = await warmRun({
  root,
  config: "scripts/mutate_fixture/vitest.config.ts",
  changed: "scripts/mutate_fixture/lines.ts",
  textFile: process.argv[3],
  workers: 2,
});
for (const { text, tests, ms } of runs) console.log(JSON.stringify(await warm.verdict(text, tests, ms)));
await warm.close();
