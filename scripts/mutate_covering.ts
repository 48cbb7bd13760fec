// A set-up file for the first of `npm run mutate`'s runs, which runs every test file that loads the
// files to change (OV_MUTATE) once, with V8's own counts, and writes to OV_MUTATE_COVERING a line
// for each file whose hooks ran: which of the changed files' functions it ran, and how
// long the file took. Counting starts once the file has loaded: code that only ran as a module
// loaded (its definitions, a table built at once) is Stryker's to give every test, and a file that
// did no more than that cannot see a change to it (its line names no function). The counts are V8's block counts, read back to
// the changed files' own lines and columns (scripts/mutate_lines.ts), so a change is tried on the
// files that ran the code it changes.
import { appendFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect } from "vitest";
import { codeRan, modulesRan, type Ran } from "./mutate_lines.ts";

/** One covering test file, as scripts/mutate.mjs reads it back. */
export interface Covering {
  file: string;
  /** The functions of the changed files that ran, by file and name (or offset, when unnamed). */
  ran: string[];
  /** What of each changed file ran, by its URL; absent where it could not be read back. */
  code?: Record<string, Ran>;
  /** From this set-up file's load, before the test file's, to its last hook. */
  ms: number;
  /** Every test of the file passed: only such a file can tell a change by failing. */
  passed: boolean;
  /**
   * The project's modules, from the root, of which the file ran any code once loaded: a run for
   * other files to change needs no more of a file that ran none of theirs.
   */
  modules?: string[];
}

const started = performance.now();
const project = `${pathToFileURL(resolve()).href}/`;
const watched = new Set(
  (process.env.OV_MUTATE ?? "")
    .split(",")
    .filter((file) => file !== "")
    .map((file) => pathToFileURL(resolve(file)).href),
);
const session = new Session();
session.connect();
await session.post("Profiler.enable");
await session.post("Profiler.startPreciseCoverage", { callCount: true, detailed: true });

// Each take starts the counts again: this one forgets what loading the file ran.
beforeAll(async () => void (await session.post("Profiler.takePreciseCoverage")));

interface Task {
  type: string;
  mode?: string;
  result?: { state?: string };
  tasks?: Task[];
}
const failed = (task: Task): boolean =>
  task.result?.state === "fail" || (task.tasks ?? []).some((child) => failed(child));

// biome-ignore lint/correctness/noEmptyPattern: Vitest hands the suite to hooks that destructure their context.
afterAll(async ({}, suite) => {
  const { result } = await session.post("Profiler.takePreciseCoverage");
  const scripts = result.filter((script) => watched.has(script.url));
  // The code Vite handed V8, whose source map leads back to the lines: only the debugger reads it.
  await session.post("Debugger.enable");
  const code: Record<string, Ran> = {};
  for (const script of scripts) {
    const { scriptSource } = await session.post("Debugger.getScriptSource", { scriptId: script.scriptId });
    const read = codeRan(scriptSource, script.functions);
    if (read !== null) code[script.url] = read;
  }
  session.disconnect();
  const ran = scripts.flatMap((script) =>
    script.functions
      .filter((fn) => fn.ranges[0].count > 0)
      .map((fn) => `${script.url}:${fn.functionName || `@${fn.ranges[0].startOffset}`}`),
  );
  // A file that ran none of it says so too: the run can then tell a file that ended from one that
  // was stopped, and keep what each said for the next run.
  const line: Covering = {
    file: expect.getState().testPath ?? "",
    ran,
    code,
    ms: performance.now() - started,
    passed: !failed(suite as unknown as Task),
    modules: modulesRan(result, project),
  };
  appendFileSync(process.env.OV_MUTATE_COVERING ?? "", `${JSON.stringify(line)}\n`);
});
