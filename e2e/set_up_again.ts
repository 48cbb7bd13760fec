// A journey that failed runs once more, and that second run starts from the set-up its file and
// suites made for it, not from what the failed run left: their own `afterAll` hooks close what the
// failed run had, then their `beforeAll` hooks open it again, outermost suite first. The set-up
// files' own `afterAll` hooks (the file browser's closing, the log's silencing) are left for the
// file's end. Vitest itself runs only the `beforeEach` and `afterEach` hooks again.

import { beforeEach, TestRunner } from "vitest";

type Suite = Parameters<typeof TestRunner.getSuiteHooks>[0];
type Hook = (suite: Suite) => unknown;

/**
 * Registers the redoing. Called last of the set-up files: the file's `afterAll` hooks registered
 * after the mark it leaves are the test file's own.
 */
export function setUpAgainOnRetry(): void {
  // Put in as it is, not wrapped as `afterAll` wraps a hook, so that it is found by its identity.
  const mark = () => {};
  TestRunner.getCurrentSuite().on("afterAll", mark);
  beforeEach(async ({ task }) => {
    if ((task.result?.retryCount ?? 0) === 0) return;
    // The test's suites, the innermost first, to the file.
    const suites: Suite[] = [];
    for (let suite: Suite | undefined = task.suite ?? task.file; suite !== undefined; ) {
      suites.push(suite);
      suite = "filepath" in suite ? undefined : (suite.suite ?? suite.file);
    }
    for (const suite of suites) {
      const hooks = TestRunner.getSuiteHooks(suite).afterAll as Hook[];
      const own = "filepath" in suite ? hooks.slice(hooks.indexOf(mark) + 1) : hooks;
      // A copy: the runner keeps the suite's own list, in the order it runs it when the suite ends.
      for (const hook of [...own].reverse()) await hook(suite);
    }
    for (const suite of suites.reverse())
      for (const hook of TestRunner.getSuiteHooks(suite).beforeAll as Hook[]) await hook(suite);
    // No limit of its own: each hook it runs keeps the one it was given.
  }, 0);
}
