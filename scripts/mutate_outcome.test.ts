/*
 * Checks how failed, passed and unfinished runs are read as verdicts, and how those verdicts are
 * printed. Two real Vitest runs over the fixture's files come first: one gives the JSON report
 * that `runVerdict` reads, the other the messages Stryker would keep, with the waits that gave up
 * marked. The tests after that pick files or messages out of these two results, or use reports,
 * messages and stacks written by hand for cases the fixture does not have. The last tables check
 * the line printed for one change and the line that ends a run.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ReportedMutant } from "./mutate_confirm.ts";
import {
  failureKind,
  gaveUp,
  killedWithoutAssertion,
  noTimeLeft,
  runVerdict,
  strykerNoAnswer,
  summaryLine,
  type Verdict,
  type VitestReport,
  verdictLine,
} from "./mutate_outcome.ts";

const root = resolve(import.meta.dirname, "..");
let folder: string;
/**
 * Filled in `beforeAll`, after the tables below are built, so their rows name fixture files and
 * leave it to the test body to look them up through `of`.
 */
let report: VitestReport;
/** What Stryker keeps of each failed test of a run under its stage's set-up: the first error's message. */
let strykerMessages: Record<string, string>;

/**
 * Runs the fixture in a Vitest of its own and waits for it to end. The exit status is not looked
 * at, since most of these files are there to fail; a run that wrote no file shows up when
 * `beforeAll` tries to read it.
 */
const fixtureRun = (reporting: string[], more: Record<string, string>) => {
  // The variables this Vitest set for its own workers are taken out, so that the inner run does
  // not inherit them. Those in `more` are spread last and win over the rest.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST")));
  spawnSync("npx", ["vitest", "run", "--config", "scripts/mutate_fixture/vitest.config.ts", ...reporting], {
    cwd: root,
    env: { ...env, TSX_DISABLE_CACHE: "1", ...more },
    stdio: "ignore",
  });
};

// One run of the fixture's files, each failing one way: a verdict is read from the files it names.
// A second runs them as Stryker's run does, with its marking of the waits that gave up.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "ov-mutate-outcome-"));
  const out = join(folder, "report.json");
  // Run without the marking set-up: the JSON report is judged by its failures' stacks, which tell
  // a wait that gave up with no mark.
  fixtureRun(["--reporter=json", `--outputFile=${out}`], {});
  report = JSON.parse(readFileSync(out, "utf8"));
  const messages = join(folder, "messages.json");
  fixtureRun([`--reporter=${join(root, "scripts/mutate_fixture/stryker_messages.ts")}`], {
    OV_FIXTURE_SETUP: join(root, "scripts/mutate_give_ups.ts"),
    OV_FIXTURE_MESSAGES: messages,
  });
  // Keyed by the test's name, which is how the table of Stryker's kills below looks a message up.
  strykerMessages = JSON.parse(readFileSync(messages, "utf8"));
}, 120_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The slash before the name matters: without it `time_out.check.ts` would also pick
 * `hook_time_out.check.ts` and both wait files. The files come in the report's order, not in that
 * of `names`.
 */
const of = (...names: string[]): VitestReport => ({
  testResults: (report.testResults ?? []).filter((file) =>
    names.some((name) => file.name.endsWith(`/${name}`)),
  ),
});

// In the mixed rows an assertion wins over a time-out whichever file comes first, for `runVerdict`
// only sets unsure failures aside until it has been through every file. A pass does not win over a
// file that could not load.
it.each([
  [
    "a test failing on an assertion",
    ["assertion.check.ts"],
    "caught",
    "fails on an assertion: AssertionError: the figure",
  ],
  [
    "a test out of time",
    ["time_out.check.ts"],
    "unknown",
    "scripts/mutate_fixture/time_out.check.ts > never ends ran out of time",
  ],
  [
    "a hook out of time",
    ["hook_time_out.check.ts"],
    "unknown",
    "did not load or run: Hook timed out in 300ms.",
  ],
  ["a file that cannot load", ["load.check.ts"], "unknown", "did not load or run: this file cannot load"],
  ["a test ended by another error", ["error.check.ts"], "unknown", "failed: TypeError: cannot read"],
  [
    "Vitest's waits out of time",
    ["wait_time_out.check.ts"],
    "unknown",
    "waits for what never comes ran out of time waiting: AssertionError: the figure waited for",
  ],
  [
    "Testing Library's wait out of time",
    ["dom_wait_time_out.check.ts"],
    "unknown",
    "ran out of time waiting",
  ],
  ["a file that passes", ["passing.check.ts"], "passed", ""],
  [
    "an assertion beside a time-out",
    ["time_out.check.ts", "assertion.check.ts"],
    "caught",
    "fails on an assertion",
  ],
  ["a pass beside a file that cannot load", ["passing.check.ts", "load.check.ts"], "unknown", "cannot load"],
  ["no file at all", [], "unknown", "no test ran"],
])("reads %s (%j) as %s", (_, files, kind, detail) => {
  // Guards the mixed rows: had the time-out's file dropped out of the report, the assertion beside
  // it would still read as caught, and the row would pass without testing the mix.
  expect(of(...files).testResults, "the fixture's files the run reported").toHaveLength(files.length);
  const verdict = runVerdict(of(...files), root);
  expect(verdict.kind, `the verdict of ${files.join(", ")}: ${JSON.stringify(verdict)}`).toBe(kind);
  const said = verdict.kind === "caught" ? verdict.by : verdict.kind === "unknown" ? verdict.why : "";
  expect(said).toContain(detail);
  // The text must begin with a path relative to `root`, so a full path from the report would fail
  // here. Only the verdict on no files names none.
  if (verdict.kind !== "passed") expect(said).toMatch(/^scripts\/mutate_fixture\/|^no test ran$/);
});

// No report is told apart from a report without files, which the next table expects to read `no
// test ran`.
it("reads a run that wrote no report as unknown", () => {
  expect(runVerdict(null, root)).toEqual({ kind: "unknown", why: "the run wrote no report" });
});

/** A report of one file, `a.test.ts`, with the tests given. */
const oneFile = (status: string, tests: { status: string; failureMessages?: string[] }[], message = "") => ({
  testResults: [
    {
      name: `${root}/a.test.ts`,
      status,
      message,
      assertionResults: tests.map((test, at) => ({ fullName: `t${at}`, ...test })),
    },
  ],
});

// The tests are named `t0`, `t1` by their place. A failed test without a message counts as another
// error, so its reason ends in `failed: ` with nothing after it. The file's own "did not load or
// run" is added only when none of its tests failed, which is why that row has a single reason. In
// the row with two time-outs both reasons are kept, joined by a semicolon.
it.each([
  ["a report of no file", {}, { kind: "unknown", why: "no test ran" }],
  [
    "a file whose tests were all skipped",
    oneFile("passed", [{ status: "skipped" }]),
    { kind: "unknown", why: "no test ran" },
  ],
  [
    "a failed file without its message",
    oneFile("failed", []),
    { kind: "unknown", why: "a.test.ts did not load or run: no message" },
  ],
  [
    "a failed test without its error",
    oneFile("failed", [{ status: "failed" }]),
    { kind: "unknown", why: "a.test.ts > t0 failed: " },
  ],
  [
    "a test out of time beside another",
    oneFile("failed", [
      { status: "failed", failureMessages: ["Error: STACK_TRACE_ERROR\n    at task"] },
      { status: "failed", failureMessages: ["Error: Hook timed out in 10ms."] },
    ]),
    {
      kind: "unknown",
      why: "a.test.ts > t0 ran out of time; a.test.ts > t1 ran out of time: Hook timed out in 10ms.",
    },
  ],
  [
    "an assertion after a test out of time",
    oneFile("failed", [
      { status: "failed", failureMessages: ["Error: STACK_TRACE_ERROR"] },
      {
        status: "failed",
        failureMessages: ["AssertionError: the figure: expected 1 to be 2\n    at x.test.ts:1:1"],
      },
    ]),
    { kind: "caught", by: "a.test.ts > t1: AssertionError: the figure: expected 1 to be 2" },
  ],
])("reads %s", (_, report, verdict) => {
  expect(runVerdict(report, root)).toEqual(verdict);
});

// Only the start of the first line decides here. `AssertionErrors:` is refused because a colon,
// Node's code or the line's end must follow the name, and a time-out quoted inside an assertion's
// message stays an assertion. `STACK_TRACE_ERROR and more` is a plain error, as that pattern must
// match the whole line.
it.each([
  ["AssertionError: expected 1 to be 2", "assertion"],
  ["AssertionError", "assertion"],
  ["AssertionError [ERR_ASSERTION]: The expression evaluated to a falsy value", "assertion"],
  ["AssertionErrors: no such error", "error"],
  ["TypeError: AssertionError: wrapped", "error"],
  ["AssertionError: expected 'Test timed out in 5ms.' to be ''", "assertion"],
  ["AssertionError: expected 'Error: STACK_TRACE_ERROR' to be ''", "assertion"],
  ["Error: STACK_TRACE_ERROR and more", "error"],
  ["Test timed out in 5000ms.", "time-out"],
  ["Error: Test timed out in 5000ms.\nIf this is a long-running test", "time-out"],
])("takes a failure reading %j as %s", (message, kind) => {
  expect(failureKind(message)).toBe(kind);
});

// Stryker's messages come without the error's name, so these begin with the text itself. Quoted
// text further along the line does not count, and neither does any status but `Killed`.
it.each([
  ["Killed", "Test timed out in 5000ms.\nIf this is a long-running test, pass a timeout", true],
  ["Killed", "Hook timed out in 60000ms.", true],
  ["Killed", "StrykerJS: Suite execution failed", true],
  ["Killed", "expected 1 to be 2 // Object.is equality", false],
  ["Killed", "expected 'Test timed out in 5ms.' to be ''", false],
  ["Killed", "expected 'StrykerJS: Suite execution failed' to be ''", false],
  ["Survived", "Test timed out in 5000ms.", false],
])("takes Stryker's %s with %j as killed without an assertion: %s", (status, statusReason, unsure) => {
  expect(killedWithoutAssertion({ status, statusReason })).toBe(unsure);
});

it.each([
  ["vi.waitFor", "waits for what never comes", true],
  ["expect.poll", "polls for what never comes", true],
  ["Testing Library's waitFor", "waits in the page's way for what never comes", true],
  ["an assertion", "fails on an assertion", false],
])("takes Stryker's kill by %s that failed as killed without an assertion: %s", (_, test, unsure) => {
  const statusReason = strykerMessages[test];
  // Fails when the test's name is not among the messages. Without this check a missing message
  // would read as an ordinary kill, and the assertion's row would pass on nothing. It also shows
  // that the waits carry the same words as the plain assertion, so only the mark can tell them
  // apart.
  expect(statusReason, `what Stryker kept of "${test}"`).toMatch(/expected 1 to be 2/);
  expect(
    killedWithoutAssertion({ status: "Killed", statusReason }),
    `a kill reading ${JSON.stringify(statusReason)} taken as ${unsure ? "caught by a wait that gave up" : "not caught"}`,
  ).toBe(unsure);
});

// Only the first line of the reason is kept, and the status takes its place when there is no
// reason. Null means that Stryker's own answer stands to be read elsewhere, not that the change
// was caught.
it.each([
  ["Timeout", undefined, { kind: "unknown", why: "Stryker's run of it ran out of time" }],
  [
    "RuntimeError",
    "An error occurred outside of a test run: worker exited\n  at x",
    {
      kind: "unknown",
      why: "Stryker's run of it failed: An error occurred outside of a test run: worker exited",
    },
  ],
  ["CompileError", undefined, { kind: "unknown", why: "Stryker's run of it failed: CompileError" }],
  ["Killed", "expected 1 to be 2", null],
  ["Survived", undefined, null],
  ["NoCoverage", undefined, null],
])("gives Stryker's %s (%j) the verdict %j", (status, statusReason, verdict) => {
  expect(
    strykerNoAnswer({ status, statusReason }),
    "a change Stryker's run timed out or failed on is without an answer",
  ).toEqual(verdict);
});

// `checkCallback` counts only when the same stack line places it in Vitest's or Testing Library's
// package, so a project function of that name is no wait.
it.each([
  [
    "vi.waitFor's last failure",
    "AssertionError: expected 1 to be 2\n    at __VITEST_POLL_CHAIN__ (x.ts:1:1)",
    true,
  ],
  [
    "Testing Library's last failure",
    "AssertionError: expected 1 to be 2\n    at checkCallback (/p/node_modules/@testing-library/dom/dist/wait-for.js:1:1)",
    true,
  ],
  [
    "Vitest's own wait",
    "AssertionError: expected 1 to be 2\n    at checkCallback (/p/node_modules/vitest/dist/index.js:1:1)",
    true,
  ],
  ["an assertion of the test", "AssertionError: expected 1 to be 2\n    at /p/src/a.test.ts:3:5", false],
  [
    "a function of the project named checkCallback",
    "Error: x\n    at checkCallback (/p/src/a.ts:1:1)",
    false,
  ],
  ["no stack at all", undefined, false],
])("takes %s as a wait that gave up: %s", (_, stack, gave) => {
  expect(gaveUp({ stack }), `the stack ${JSON.stringify(stack)}`).toBe(gave);
});

/**
 * Lines and columns count from 1 and the end column is just past the text: in `return a >= b;`
 * columns 8 to 13 hold `a >= b`, so the end is 14.
 */
const mutant: ReportedMutant = {
  id: "1",
  mutatorName: "EqualityOperator",
  replacement: "a > b",
  status: "Survived",
  location: { start: { line: 2, column: 8 }, end: { line: 2, column: 14 } },
};
const source = "const a = 1;\nreturn a >= b;\n";

it.each<[string, Verdict, string | null]>([
  ["a caught change", { kind: "caught", by: "a.test.ts > t0" }, null],
  ["a survivor", { kind: "passed" }, 'survived: src/x.ts:2:8 EqualityOperator "a >= b" -> "a > b"'],
  [
    "a change without an answer",
    noTimeLeft(3),
    'unknown: src/x.ts:2:8 EqualityOperator "a >= b" -> "a > b" (no time left to run it against the 3 files that ran its code)',
  ],
])("prints %s as %j", (_, verdict, line) => {
  expect(verdictLine("src/x.ts", source, mutant, verdict)).toBe(line);
});

// The parts must add up to the total. In the last row four verdicts and three changes not run make
// 7: 0 caught, 1 survivor, 3 unknown and 3 not run. Two of the unknown ones have a reason that
// begins with `no time left`, which gives the "2 for want of time"; with none, as in the row
// before, that bracket is left out.
it.each<[string, Verdict[], number, string]>([
  [
    "no change",
    [],
    0,
    "0 changes: 0 caught, 0 no test noticed, 0 without an answer, 0 not run for want of time; 1.0 min in all",
  ],
  [
    "caught changes, survivors and changes without an answer",
    [
      { kind: "passed" },
      { kind: "caught", by: "t" },
      { kind: "caught", by: "u" },
      { kind: "unknown", why: "a.test.ts > t0 ran out of time" },
    ],
    0,
    "4 changes: 2 caught, 1 no test noticed, 1 without an answer, 0 not run for want of time; 1.0 min in all",
  ],
  [
    "changes the run's time left unconfirmed or not run",
    [{ kind: "passed" }, noTimeLeft(2), noTimeLeft(5), { kind: "unknown", why: "no test ran" }],
    3,
    "7 changes: 0 caught, 1 no test noticed, 3 without an answer (2 for want of time), 3 not run for want of time; 1.0 min in all",
  ],
])("ends a run of %s with %j", (_, verdicts, notRun, line) => {
  expect(summaryLine(verdicts, notRun, "1.0 min")).toBe(line);
});
