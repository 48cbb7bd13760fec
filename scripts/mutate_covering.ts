// A set-up file for the first of `npm run mutate`'s runs, which runs every test file that loads the
// files to change (OV_MUTATE) once, with V8's own counts, and writes to OV_MUTATE_COVERING the
// files whose hooks or tests ran any of their code. Counting starts once the file has loaded: code
// that only ran as a module loaded (its definitions, a table built at once) is Stryker's to give
// every test, and a file that did no more than that cannot see a change to it.
import { appendFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect } from "vitest";

const watched = new Set(
  (process.env.OV_MUTATE ?? "")
    .split(",")
    .filter((file) => file !== "")
    .map((file) => pathToFileURL(resolve(file)).href),
);
const session = new Session();
session.connect();
await session.post("Profiler.enable");
await session.post("Profiler.startPreciseCoverage", { callCount: true, detailed: false });

// Each take starts the counts again: this one forgets what loading the file ran.
beforeAll(async () => void (await session.post("Profiler.takePreciseCoverage")));

afterAll(async () => {
  const { result } = await session.post("Profiler.takePreciseCoverage");
  const ran = result.some(
    (script) => watched.has(script.url) && script.functions.some((fn) => fn.ranges[0].count > 0),
  );
  if (ran) appendFileSync(process.env.OV_MUTATE_COVERING ?? "", `${expect.getState().testPath}\n`);
  session.disconnect();
});
