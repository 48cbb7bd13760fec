// A reporter for the first of `npm run mutate`'s two Stryker runs, which only runs the tests once
// with per-test coverage: it writes the test files whose tests ran any code of the mutated files
// (OV_MUTATE_COVERING names the file), so the second run can give each change all of them.
import { writeFileSync } from "node:fs";

function coveringFiles() {
  return {
    onDryRunCompleted({ result }) {
      const files = new Map(result.tests.map((test) => [test.id, test.fileName]));
      const covering = new Set();
      for (const [id, mutants] of Object.entries(result.mutantCoverage?.perTest ?? {})) {
        const file = files.get(id);
        if (file !== undefined && Object.keys(mutants).length > 0) covering.add(file);
      }
      writeFileSync(process.env.OV_MUTATE_COVERING, JSON.stringify([...covering].sort()));
    },
  };
}
coveringFiles.inject = [];

export const strykerPlugins = [{ kind: "Reporter", name: "covering-files", factory: coveringFiles }];
