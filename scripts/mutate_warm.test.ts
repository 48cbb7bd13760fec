/*
 * Runs a list of file texts and tests through one warm Vitest in a child process, then checks the
 * verdicts it printed. The set-up hook does all the running; the tests below only read the
 * results, matching verdict to run by index. So the order of `runs` and the indexes in the table
 * must change together.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Verdict } from "./mutate_outcome.ts";

const root = resolve(import.meta.dirname, "..");
const lines = join(root, "scripts/mutate_fixture/lines.ts");
const original = readFileSync(lines, "utf8");
const negative = original.replace('return "positive";', 'return "negative";');

/**
 * The unchanged text between two changed ones shows that neither a module nor a failure of the run
 * before is carried over.
 */
const runs = [
  ["the change made", negative, "swap.check.ts"],
  ["the file as it is", original, "swap.check.ts"],
  ["the change made again", negative, "swap.check.ts"],
  ["a file that does not load", original, "load.check.ts"],
  ["a test ended by another error", original, "error.check.ts"],
] as const;

let folder: string;
let verdicts: Verdict[];

// One warm Vitest runs them all, one after another, in a process of its own as the tool's is.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "ov-mutate-warm-"));
  const asked = join(folder, "runs.json");
  writeFileSync(
    asked,
    JSON.stringify(
      runs.map(([, text, file]) => ({ text, tests: [`scripts/mutate_fixture/${file}`], ms: 60_000 })),
    ),
  );
  // This test runs in Vitest itself, whose VITEST variables the child would otherwise inherit.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST")));
  const run = spawnSync(
    "node",
    ["--import", "tsx", "scripts/mutate_fixture/warm_driver.ts", asked, join(folder, "text.ts")],
    { cwd: root, env: { ...env, TSX_DISABLE_CACHE: "1" }, encoding: "utf8" },
  );
  // Other output may share stdout, so only lines that open a JSON object are parsed.
  verdicts = run.stdout
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line));
}, 120_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it("answers every run it was asked", () => {
  expect(verdicts, "the warm run's verdicts").toHaveLength(runs.length);
});

it.each([
  [0, "caught", /^scripts\/mutate_fixture\/swap\.check\.ts > .*expected 'negative' to be 'positive'/],
  [1, "passed", null],
  [2, "caught", /expected 'negative' to be 'positive'/],
  [3, "unknown", /^scripts\/mutate_fixture\/load\.check\.ts did not load or run: this file cannot load/],
  [4, "unknown", /error\.check\.ts > .* failed: TypeError: cannot read what is not there/],
])("tells run %i (%s) from the text it loaded in the file's place", (index, kind, said) => {
  const verdict = verdicts[index];
  // Checking the kind first means a missing verdict fails here, and the two conditions below
  // cannot skip a wrong kind unseen.
  expect(verdict?.kind, `the verdict on ${runs[index][0]}`).toBe(kind);
  if (verdict?.kind === "caught") expect(verdict.by).toMatch(said as RegExp);
  if (verdict?.kind === "unknown") expect(verdict.why).toMatch(said as RegExp);
});

// The changed texts go to text.ts in the temporary folder; `original` was read before any run.
it("leaves the changed file on disk as it was", () => {
  expect(readFileSync(lines, "utf8")).toBe(original);
});
