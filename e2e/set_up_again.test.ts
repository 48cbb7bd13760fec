// A retried journey starts from its own set-up: one run of a fixture whose journey fails its first
// run after spoiling what the file set up, under the set-up that the browser project uses.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

interface Report {
  testResults: {
    name: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

const root = resolve(import.meta.dirname, "..");
let folder: string;
let report: Report;

// Both tests read one child run of the fixture, made here once and kept in `report`.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "ov-set-up-again-"));
  const out = join(folder, "report.json");
  // Vitest marks its own processes with `VITEST…` variables; without them the child starts as a
  // run of its own, not as part of this one.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST")));
  spawnSync(
    "npx",
    [
      "vitest",
      "run",
      "--config",
      "e2e/set_up_again_fixture/vitest.config.ts",
      "--reporter=json",
      `--outputFile=${out}`,
    ],
    { cwd: root, env, stdio: "ignore" },
  );
  // The exit status is not looked at, since a stage in the fixture fails on purpose. A run that
  // wrote no report throws here.
  report = JSON.parse(readFileSync(out, "utf8"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Maps each test's bare title, without its suite's, to its status; a failed one adds the first
 * line of its last message. A file absent from the report gives `{}`, which fails the comparison.
 */
const results = (file: string) =>
  Object.fromEntries(
    (report.testResults.find((each) => each.name.endsWith(`/${file}`))?.assertionResults ?? []).map(
      (test) => [
        test.title,
        test.status === "failed" ? `failed: ${test.failureMessages.at(-1)?.split("\n")[0]}` : test.status,
      ],
    ),
  );

it("runs a retried journey on its file's and suite's set-up made again", () => {
  expect(results("retried.check.ts"), "the journey's second run").toEqual({
    "the journey": "passed",
    "closes the suite once it ends in the order it closes after any run": "passed",
  });
});

// With `retry: 1` the last message is the refused second run's, not "the first stage fails".
it("fails a walk's stage that failed, and skips the stages after it", () => {
  expect(results("stages.check.ts"), "the walk's stages").toEqual({
    "the first stage": 'failed: Error: "the first stage" failed; a stage does not run again',
    "the second stage": "skipped",
  });
});
