// `npm run bench`: timings of the app's hot paths, each beside a baseline measured in the same run.
// Each case runs in a process of its own (`npm run bench earbud` runs one), one after another:
// in one shared process a case ran in the young generation the cases before it had grown, and
// allocation-heavy reads fell well below their copies only when they ran late. A case
// that throws is named and the run goes on with the next; one that leaves nothing to wait on
// before it has ended is named as it exits. Either makes the run end in failure.

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { OvLog } from "ov_log";
import { cases } from "./cases.ts";

const only = process.argv[2];
if (only === undefined) await runEach();
else await runOne(only);

/** Every case, each in a new process started as this one was; the run fails if any of them does. */
async function runEach(): Promise<void> {
  const failed: string[] = [];
  for (const [name] of cases) {
    const code = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], {
        stdio: "inherit",
      });
      child.on("close", resolve);
    });
    if (code !== 0) failed.push(name);
  }
  if (failed.length > 0) {
    console.error(`failed bench cases: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
}

async function runOne(name: string): Promise<void> {
  const run = cases.find(([caseName]) => caseName === name)?.[1];
  if (run === undefined) {
    console.error(`no bench case "${name}"; the cases: ${cases.map(([caseName]) => caseName).join(", ")}`);
    process.exit(2);
  }
  // The app's log file lives in the folder of whichever stand-in phone a case starts, gone once the
  // case has closed it: the run logs nowhere.
  OvLog.setSink(() => {});
  let running = true;
  process.on("exit", () => {
    if (!running) return;
    console.error(`bench case "${name}" ended before it finished: it left nothing running to wait on`);
    process.exitCode = 1;
  });
  try {
    await run();
  } catch (error) {
    console.error(
      `bench case "${name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
    process.exitCode = 1;
  }
  running = false;
  console.log();
  // The case has printed its figures and closed what it started. A handle a tool left open after
  // its close (one load run's firmware case, whose Vite server had closed, never exited) would keep
  // the process waiting for nothing.
  process.exit();
}
