// A reporter for the fixture's runs: what Stryker's Vitest runner keeps of each failed test, the
// message of its first error, by the test's name, written as JSON to OV_FIXTURE_MESSAGES.
import { writeFileSync } from "node:fs";
import type { Reporter, TestCase } from "vitest/node";

const messages: Record<string, string> = {};

export default class StrykerMessages implements Reporter {
  onTestCaseResult(testCase: TestCase): void {
    const result = testCase.result();
    if (result.state === "failed") messages[testCase.name] = result.errors?.[0]?.message ?? "";
  }

  onTestRunEnd(): void {
    writeFileSync(process.env.OV_FIXTURE_MESSAGES ?? "", JSON.stringify(messages));
  }
}
