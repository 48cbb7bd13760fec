// What a run of tests with a change made says of the change. A change is caught only when a test
// fails on an assertion: a test or hook that ran out of time, a file that could not load, or a
// test ended by some other error says nothing sure of the change, for a busy machine or a flaky
// file fails the same way with the code as it is. Those runs are run again, and a change still
// without an answer is printed as unknown, never dropped as caught.

import { relative } from "node:path";
import { type ReportedMutant, survivorLine } from "./mutate_confirm.ts";

/** One test file's part of Vitest's JSON report. */
export interface ReportedFile {
  name: string;
  status: string;
  message?: string;
  assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[];
}

/** What `--reporter=json` writes, as far as a verdict needs it. */
export interface VitestReport {
  testResults?: ReportedFile[];
}

export type Verdict = { kind: "caught"; by: string } | { kind: "passed" } | { kind: "unknown"; why: string };

const TIME_OUT = /^(?:Error: )?(?:Test|Hook) timed out in \d+ms/;
/** The stack Vitest's JSON report gives a test that ran out of time: the message is not in it. */
const TIME_OUT_STACK = /^Error: STACK_TRACE_ERROR$/;
/**
 * An assertion a wait gave up on: Vitest's `vi.waitFor` and `expect.poll`, and Testing Library's
 * `waitFor`, throw the last failure of the check they repeated once their time is over.
 */
const WAITED =
  /__VITEST_POLL_CHAIN__|\bat checkCallback \([^)\n]*node_modules\/(?:vitest|@testing-library)\//;
/** Chai's, Vitest's own and Node's assertion errors, each named as its stack begins. */
const ASSERTION = /^AssertionError(?: \[ERR_ASSERTION\])?(?::|$)/;
const STRYKER_NOT_RUN = /^StrykerJS: (?:Unknown test failure|Suite execution failed)/;
/**
 * Put before the message of a failure a wait gave up on, in Stryker's run (scripts/mutate_give_ups.ts):
 * Stryker keeps only a failure's message, and a wait's last failure reads like any assertion's.
 */
export const GAVE_UP = "A wait gave up: ";

const firstLine = (text: string | undefined) => (text ?? "").split("\n")[0];

/** Whether a test's error is the last failure of a wait that ran out of time, from its stack. */
export const gaveUp = (error: { stack?: string }): boolean => WAITED.test(error.stack ?? "");

/**
 * How one failed test failed, from the text Vitest's JSON report keeps of its first error (its stack,
 * else its message): on an assertion, by running out of time (a wait's included), or on another error.
 */
export function failureKind(message: string | undefined): "assertion" | "time-out" | "error" {
  const line = firstLine(message);
  if (TIME_OUT.test(line) || TIME_OUT_STACK.test(line) || WAITED.test(message ?? "")) return "time-out";
  return ASSERTION.test(line) ? "assertion" : "error";
}

/**
 * How an unsure failure is told: a time-out as one, with the check a wait gave up on where there is
 * one (Vitest's report puts a bare "Error: STACK_TRACE_ERROR" in a timed-out test's place, which
 * says nothing), any other error by its first line.
 */
function failureText(kind: "time-out" | "error", message: string | undefined): string {
  const line = firstLine(message);
  if (kind === "error") return `failed: ${line}`;
  if (TIME_OUT_STACK.test(line) || line === "") return "ran out of time";
  if (TIME_OUT.test(line)) return `ran out of time: ${line.replace(/^Error: /, "")}`;
  return `ran out of time waiting: ${line}`;
}

/**
 * The verdict of one run: caught by the first test that failed on an assertion; passed when every
 * file loaded and some test ran and none failed; otherwise unknown, with what stood in the way.
 */
export function runVerdict(report: VitestReport | null, root: string): Verdict {
  if (report === null) return { kind: "unknown", why: "the run wrote no report" };
  const where = (file: string) => relative(root, file);
  const unsure: string[] = [];
  let passed = 0;
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    for (const test of tests) {
      if (test.status === "passed") passed++;
      if (test.status !== "failed") continue;
      const message = test.failureMessages?.[0];
      const kind = failureKind(message);
      if (kind === "assertion")
        return { kind: "caught", by: `${where(file.name)} > ${test.fullName}: ${firstLine(message)}` };
      unsure.push(`${where(file.name)} > ${test.fullName} ${failureText(kind, message)}`);
    }
    if (file.status === "failed" && !tests.some((test) => test.status === "failed"))
      unsure.push(`${where(file.name)} did not load or run: ${firstLine(file.message) || "no message"}`);
  }
  if (unsure.length > 0) return { kind: "unknown", why: unsure.join("; ") };
  return passed > 0 ? { kind: "passed" } : { kind: "unknown", why: "no test ran" };
}

/** A change as Stryker's JSON report tells it, as far as its answer goes. */
export interface StrykerMutant {
  status: string;
  statusReason?: string;
}

/**
 * Whether Stryker's word that a test failed with the change says no more than that it ran out of
 * time, a wait gave up, or it could not run: its report keeps only the failure's message, without
 * the error's name or stack.
 */
export const killedWithoutAssertion = (mutant: StrykerMutant): boolean => {
  const line = firstLine(mutant.statusReason);
  return (
    mutant.status === "Killed" &&
    (TIME_OUT.test(line) || STRYKER_NOT_RUN.test(line) || line.startsWith(GAVE_UP))
  );
};

/**
 * The verdict on a change Stryker ran without an answer, which it would count as seen or leave out:
 * one whose run it ended as out of time (not run again, as a change that loops for ever would hold
 * the tool with it), and one whose run failed outside any test. Null for any other.
 */
export function strykerNoAnswer(mutant: StrykerMutant): Verdict | null {
  if (mutant.status === "Timeout") return { kind: "unknown", why: "Stryker's run of it ran out of time" };
  if (mutant.status === "RuntimeError" || mutant.status === "CompileError")
    return {
      kind: "unknown",
      why: `Stryker's run of it failed: ${firstLine(mutant.statusReason) || mutant.status}`,
    };
  return null;
}

/** A verdict's line as the tool prints it: none for a caught change, else the change and why. */
export function verdictLine(
  file: string,
  source: string,
  mutant: ReportedMutant,
  verdict: Verdict,
): string | null {
  if (verdict.kind === "caught") return null;
  if (verdict.kind === "passed") return survivorLine(file, source, mutant);
  return `${survivorLine(file, source, mutant, "unknown")} (${verdict.why})`;
}

/** Why a change that was still to run against `files` files has no answer: the run's time was over. */
export const noTimeLeft = (files: number): Verdict => ({
  kind: "unknown",
  why: `no time left to run it against the ${files} files that ran its code`,
});

/**
 * The run's last line: how many changes there were, and of them those caught, those no test
 * noticed, those without an answer, and those no run reached before the time was over (`notRun`):
 * every change is counted once, and one not run is never counted as caught or as a survivor.
 */
export function summaryLine(verdicts: readonly Verdict[], notRun: number, took: string): string {
  const count = (kind: Verdict["kind"]) => verdicts.filter((verdict) => verdict.kind === kind).length;
  const unknown = verdicts.filter((verdict) => verdict.kind === "unknown");
  const short = unknown.filter((verdict) => verdict.why.startsWith("no time left")).length;
  const unanswered =
    short > 0
      ? `${unknown.length} without an answer (${short} for want of time)`
      : `${unknown.length} without an answer`;
  const total = verdicts.length + notRun;
  return `${total} changes: ${count("caught")} caught, ${count("passed")} no test noticed, ${unanswered}, ${notRun} not run for want of time; ${took} in all`;
}
