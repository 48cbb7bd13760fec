// The one test command: type-check, lint, the import-circle check, unit and integration tests, then
// browser tests.
// Ends with a plain "N passed, N failed" line summing every Vitest run.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();

const outDir = "out/test";
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const steps = [
  ["type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "ci", "."]],
  // Through node's loader hook rather than the tsx command, which leaves its socket folder behind.
  ["import circles", "node", ["--import", "tsx", "scripts/import_cycles.ts"]],
  // Some nine hundred unit files would each print a line: a dot a test says as much, and what
  // failed is printed whole either way. The hundred browser files keep their line each, with its time.
  ["unit", "npx", vitestArgs("unit", ["--project", "node", "--project", "jsdom"], "dot")],
  ["browser", "npx", vitestArgs("e2e", ["--project", "e2e"], "default")],
];

function vitestArgs(name, projects, reporter) {
  return [
    "vitest",
    "run",
    ...projects,
    "--passWithNoTests",
    `--reporter=${reporter}`,
    "--reporter=json",
    `--outputFile.json=${outDir}/${name}.json`,
  ];
}

// The steps' temporary directory is a folder of their own: what a test leaves behind is found there,
// whatever else the machine runs beside them, is named as a failure, and goes with the folder.
const runTmp = mkdtempSync(join(tmpdir(), "ov-test-run-"));
let failedSteps = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  // tsx would keep its compile cache in the temporary directory, which a test run leaves as it found it.
  const r = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, TSX_DISABLE_CACHE: "1", TMPDIR: runTmp },
  });
  if (r.status !== 0) {
    failedSteps++;
    console.log(`== ${name} failed (exit ${r.status ?? r.signal}) ==`);
  }
}

const leftovers = readdirSync(runTmp).sort();
rmSync(runTmp, { recursive: true, force: true });
if (leftovers.length > 0) {
  failedSteps++;
  console.log(
    `\n== the tests left ${leftovers.length} temporary files or folders: ${leftovers.join(", ")} ==`,
  );
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
// A browser journey that failed and then passed on its retry: passed, but named, so it is made steady.
const retried = [];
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
    for (const t of result.assertionResults ?? [])
      if (t.status === "passed" && (t.failureMessages?.length ?? 0) > 0)
        retried.push(`${where} > ${t.fullName}: ${firstLine(t.failureMessages[0])}`);
  }
}
for (const left of leftovers) failures.push(`left in the temporary directory: ${left}`);
if (retried.length > 0) console.log(`\nPassed only on a retry:\n${retried.map((r) => `  ${r}`).join("\n")}`);
// The run's tail is often all a reader gets, so what failed is repeated just above the count.
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join("\n")}`);
function firstLine(text) {
  return (text ?? "").split("\n").find((line) => line.trim() !== "") ?? "";
}

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
