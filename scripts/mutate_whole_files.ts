// A set-up file for Stryker's run of `npm run mutate`. Stryker's per-test coverage credits code to
// the test under way when it ran, so a shared instance built once, in the first test's set-up,
// counts as that test's alone, and a change to how it is built ran against that one test while
// the others that use the instance would fail. Here every test of a file is credited with what
// any test of the file ran: a change runs every test of each file that ran it.
import { afterAll, expect, inject } from "vitest";

interface Coverage {
  perTest?: Record<string, Record<string, number>>;
}
interface Task {
  type: string;
  name: string;
  suite?: Task;
  tasks?: Task[];
}

/** Stryker's own name for a test: the file, then the names of its suites and its own. */
function testId(file: string, test: Task): string {
  const names = [test.name];
  for (let suite = test.suite; suite; suite = suite.suite) names.unshift(suite.name);
  return `${file}#${names.join(" ").trim()}`;
}

const tests = (task: Task): Task[] =>
  task.type === "test" ? [task] : (task.tasks ?? []).flatMap((child) => tests(child));

// biome-ignore lint/correctness/noEmptyPattern: Vitest hands the suite to hooks that destructure their context.
afterAll(({}, suite) => {
  const namespace = inject("globalNamespace" as never) as string;
  const perTest = (globalThis as unknown as Record<string, { mutantCoverage?: Coverage }>)[namespace]
    ?.mutantCoverage?.perTest;
  const file = expect.getState().testPath;
  if (perTest === undefined || file === undefined) return;
  const ran: Record<string, number> = {};
  for (const [id, hits] of Object.entries(perTest))
    if (id.startsWith(`${file}#`))
      for (const [mutant, n] of Object.entries(hits)) ran[mutant] = (ran[mutant] ?? 0) + n;
  for (const test of tests(suite as unknown as Task)) perTest[testId(file, test)] = { ...ran };
});
