// A set-up file for Stryker's run of `npm run mutate`. Stryker's per-test coverage credits code to
// the test under way when it ran, so a shared instance built once, in the first test's set-up,
// counts as that test's alone, and a change to how it is built ran against that one test while
// the others that use the instance would fail. Here each test of a file is credited with what it
// and every test of the file before it ran: a change runs each test of a file from the first that
// ran it on. The tests before that one run just as they did unchanged, the change not reached,
// and cannot fail by it; on a busy machine, the tests of a page file before its chart is drawn
// were a fifth of what each change to the chart's painting ran.
import { afterAll, expect, inject } from "vitest";
import { creditFromFirstRun } from "./mutate_pick.ts";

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
  creditFromFirstRun(
    perTest,
    tests(suite as unknown as Task).map((test) => testId(file, test)),
  );
});
