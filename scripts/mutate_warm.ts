// One Vitest kept warm for every run that confirms a change: Vite's transforms of the modules the
// files share stay, and only the changed file is read again, from the text file its plugin loads
// (scripts/mutate_changed.ts), once it is invalidated. That spares each run Vitest's start and the
// transforms, not the files' own loading and tests, which each run does afresh and which are most
// of its time on a widely loaded file. A run stops at the first test that fails on
// an assertion, which is all a verdict needs; a time-out or an error does not stop it, as another
// file may still fail on an assertion and spare the change a second run.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Reporter, TestCase, TestModule } from "vitest/node";
import { createVitest } from "vitest/node";
import {
  failureKind,
  type ReportedFile,
  runVerdict,
  type Verdict,
  type VitestReport,
} from "./mutate_outcome.ts";

const failureText = (error: { stack?: string; message?: string }) => error.stack || error.message || "";

/** A run's test modules as Vitest's JSON report tells them, which is what a verdict reads. */
export function reportOf(modules: readonly TestModule[]): VitestReport {
  const testResults: ReportedFile[] = modules.map((module) => {
    const tests = [...module.children.allTests()];
    const assertionResults = tests.map((test) => {
      const result = test.result();
      return {
        fullName: test.fullName,
        status: result.state,
        failureMessages: (result.errors ?? []).map(failureText),
      };
    });
    const failed = module.state() === "failed" || assertionResults.some((test) => test.status === "failed");
    return {
      name: module.moduleId,
      status: failed ? "failed" : "passed",
      message: module.errors()[0]?.message ?? "",
      assertionResults,
    };
  });
  return { testResults };
}

export interface WarmRun {
  /**
   * The verdict of the test files `tests` with the changed file's text `text`; null when `ms` ran
   * out first, the run then cut.
   */
  verdict(text: string, tests: readonly string[], ms: number): Promise<Verdict | null>;
  close(): Promise<void>;
}

/**
 * A Vitest on `config`, on `workers` workers, that loads `changed` from `textFile` (the config's
 * plugin is handed both through OV_MUTATE and OV_MUTATE_CHANGED, read as the config loads).
 */
export async function warmRun(options: {
  root: string;
  config: string;
  changed: string;
  textFile: string;
  workers: number;
  env?: Record<string, string>;
}): Promise<WarmRun> {
  const path = resolve(options.root, options.changed);
  Object.assign(process.env, options.env ?? {}, {
    OV_MUTATE: options.changed,
    OV_MUTATE_CHANGED: options.textFile,
  });
  let stopping = false;
  const stopOnAssertion: Reporter = {
    onTestCaseResult(test: TestCase) {
      const result = test.result();
      if (stopping || result.state !== "failed") return;
      const first = result.errors?.[0];
      if (first !== undefined && failureKind(failureText(first)) === "assertion") {
        stopping = true;
        void vitest.cancelCurrentRun("test-failure");
      }
    },
  };
  const vitest = await createVitest(
    "test",
    {
      root: options.root,
      config: options.config,
      watch: false,
      maxWorkers: options.workers,
      reporters: [stopOnAssertion],
    },
    { server: { watch: null } },
  );
  return {
    async verdict(text, tests, ms) {
      writeFileSync(options.textFile, text);
      vitest.invalidateFile(path);
      stopping = false;
      let cut = false;
      const timer = setTimeout(() => {
        cut = true;
        void vitest.cancelCurrentRun("keyboard-input");
      }, ms);
      try {
        const asked = new Set(tests.map((test) => resolve(options.root, test)));
        const { testModules } = await vitest.runTestFiles([...asked]);
        if (cut) return null;
        // Vitest's state keeps every file an earlier run of the instance ran, each as it last ended.
        return runVerdict(reportOf(testModules.filter((module) => asked.has(module.moduleId))), options.root);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => vitest.close(),
  };
}
