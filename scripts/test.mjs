// The one test command: type-check, lint, the import-circle check, unit and integration tests, and
// browser tests.
// Ends with a plain "N passed, N failed" line summing every Vitest run.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism } from "node:os";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();

const outDir = "out/test";
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

// The browser tests wait on pages and timers far more than they compute (a file keeps about one core
// busy with its stack and Chromium), and the unit tests fill every core they are given: run side by
// side, a third of the cores run browser test files and the unit tests take the rest: the suite asks
// no more of the machine than its cores, and takes about as long as the longer of the two steps
// rather than their sum.
const cores = availableParallelism();
const browserWorkers = Math.max(3, Math.floor(cores / 3));
const unitWorkers = Math.max(1, cores - browserWorkers);

const steps = [
  ["type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "ci", "."]],
  // Through node's loader hook rather than the tsx command, which leaves its socket folder behind.
  ["import circles", "node", ["--import", "tsx", "scripts/import_cycles.ts", "--load-time-only"]],
  [
    "unit",
    "npx",
    vitestArgs("unit", ["--project", "node", "--project", "jsdom", `--maxWorkers=${unitWorkers}`]),
  ],
  ["browser", "npx", vitestArgs("e2e", ["--project", "e2e"]), { OV_BROWSER_WORKERS: String(browserWorkers) }],
];

function vitestArgs(name, projects) {
  return [
    "vitest",
    "run",
    ...projects,
    "--passWithNoTests",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${outDir}/${name}.json`,
  ];
}

// Every step starts at once. Each one's output is kept and printed whole, in the order above, so no
// two steps' lines interleave.
const color = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
const runs = steps.map(([name, cmd, args, env = {}]) => {
  const output = [];
  // tsx would keep its compile cache in the temporary directory, which a test run leaves as it found it.
  const child = spawn(cmd, args, {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, TSX_DISABLE_CACHE: "1", ...color, ...env },
  });
  child.stdout.on("data", (chunk) => output.push(chunk));
  child.stderr.on("data", (chunk) => output.push(chunk));
  const ended = new Promise((done) => {
    child.on("error", (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      done(-1);
    });
    child.on("close", (code, signal) => done(code ?? signal));
  });
  return { name, output, ended };
});

let failedSteps = 0;
for (const { name, output, ended } of runs) {
  const status = await ended;
  console.log(`\n== ${name} ==`);
  process.stdout.write(Buffer.concat(output));
  if (status !== 0) {
    failedSteps++;
    console.log(`== ${name} failed (exit ${status}) ==`);
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
for (const name of ["unit", "e2e"]) {
  const file = `${outDir}/${name}.json`;
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const result of report.testResults ?? []) {
    const where = result.name.replace(`${process.cwd()}/`, "");
    const tests = (result.assertionResults ?? []).filter((t) => t.status === "failed");
    if (tests.length === 0 && result.status === "failed")
      failures.push(`${where}: ${firstLine(result.message)}`);
    for (const t of tests) failures.push(`${where} > ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
  }
}
// The run's tail is often all a reader gets, so what failed is repeated just above the count.
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join("\n")}`);
function firstLine(text) {
  return (text ?? "").split("\n").find((line) => line.trim() !== "") ?? "";
}

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
