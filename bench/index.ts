// `npm run bench`: timings of the app's hot paths, each beside a baseline measured in the same run.
// Each case loads when it runs, so one case can be run (`npm run bench earbud`) without the others'
// modules. A case that throws is named and the run goes on with the next; one that leaves nothing
// to wait on before it has ended is named as it exits. Either makes the run end in failure.

import { OvLog } from "ov_log";
import { cases } from "./cases.ts";

// The app's log file lives in the folder of whichever stand-in phone a case starts, gone once the
// case has closed it: the run logs nowhere, so a later case's lines cannot reach a closed phone.
OvLog.setSink(() => {});

const only = process.argv[2];
if (only && !cases.some(([name]) => name === only)) {
  console.error(`no bench case "${only}"; the cases: ${cases.map(([name]) => name).join(", ")}`);
  process.exit(2);
}

let running: string | null = null;
process.on("exit", () => {
  if (running === null) return;
  console.error(`bench case "${running}" ended before it finished: it left nothing running to wait on`);
  process.exitCode = 1;
});

const failed: string[] = [];
for (const [name, run] of cases) {
  if (only && name !== only) continue;
  running = name;
  try {
    await run();
  } catch (error) {
    failed.push(name);
    console.error(
      `bench case "${name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
  }
  running = null;
  console.log();
}
if (failed.length > 0) {
  console.error(`failed bench cases: ${failed.join(", ")}`);
  process.exitCode = 1;
}
// Every case has printed its figures and closed what it started. A handle a tool left open after
// its close (one load run's firmware case, whose Vite server had closed, never exited) would keep
// the run waiting for nothing.
process.exit();
