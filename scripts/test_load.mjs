// The whole test command on a busy machine: `npm test` runs while copies of the unit and integration
// tests run beside it, one after another, until it ends. A copy still running at the end is stopped
// and not counted; a copy that finished with failures fails the check as the suite itself would.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();

const outDir = "out/test-load";
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

let copies = 0;
const failures = [];
let copy = null;
let stopping = false;

function startCopy() {
  const report = `${outDir}/copy-${copies + 1}.json`;
  // A copy stopped mid-test leaves that test's temporary files: each copy has its own folder for
  // them, removed when it ends, so the run leaves the temporary directory as the suite does.
  const tmp = resolve(`${outDir}/tmp-${copies + 1}`);
  mkdirSync(tmp, { recursive: true });
  const args = ["vitest", "run", "--project", "node", "--project", "jsdom", "--reporter=json"];
  // Its own process group, so that stopping it stops its workers too.
  copy = spawn("npx", [...args, `--outputFile.json=${report}`], {
    stdio: "ignore",
    detached: true,
    env: { ...process.env, TSX_DISABLE_CACHE: "1", TMPDIR: tmp },
  });
  copy.on("exit", () => {
    copy = null;
    rmSync(tmp, { recursive: true, force: true });
    if (stopping) return;
    copies++;
    failures.push(...failedTests(report));
    // A copy that could not run at all would only fail again at once.
    if (existsSync(report)) startCopy();
  });
}

/**
 * The failed tests a copy's report names, or the copy itself when it left no report, each with its
 * message: the next run clears the reports, and a failure beside the suite is seldom seen twice.
 */
function failedTests(report) {
  if (!existsSync(report)) return [`${report}: no report (the copy did not finish its run)`];
  const { testResults = [] } = JSON.parse(readFileSync(report, "utf8"));
  return testResults.flatMap((file) => {
    const failed = file.assertionResults.filter((test) => test.status === "failed");
    if (failed.length === 0 && file.status === "failed") return [`${file.name}: ${file.message}`];
    return failed.map((test) => `${file.name} > ${test.fullName}\n${excerpt(test.failureMessages)}`);
  });
}

/** A failure's message and the first lines of its stack, indented under the test's name. */
function excerpt(messages = []) {
  const lines = messages
    .join("\n")
    .split("\n")
    .filter((line) => line.trim() !== "");
  return lines
    .slice(0, 12)
    .map((line) => `    ${line}`)
    .join("\n");
}

startCopy();
// Not a synchronous spawn: this process must stay free to start the next copy as each one ends.
const suite = spawn("node", ["scripts/test.mjs"], { stdio: "inherit" });
const suiteStatus = await new Promise((resolve) => suite.once("exit", (code) => resolve(code ?? 1)));
stopping = true;
if (copy) {
  const stopped = new Promise((resolve) => copy.once("exit", resolve));
  process.kill(-copy.pid, "SIGTERM");
  await stopped;
}

console.log(
  `\n== load ==\n${copies} finished cop${copies === 1 ? "y" : "ies"} of the unit tests ran beside the suite`,
);
for (const failure of failures) console.log(`failed beside the suite: ${failure}`);
process.exit(suiteStatus !== 0 || failures.length > 0 ? 1 : 0);
