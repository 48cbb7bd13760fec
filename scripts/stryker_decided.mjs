// Stryker's answer on each change as it is decided, one JSON line each to OV_MUTATE_DECIDED, so
// that a run cut by its time still tells what was decided: Stryker writes its own report only once
// every change has run, and a widely loaded file's few hundred changes can take longer than the
// whole budget on a busy machine. A first line counts the changes it is to decide in each file,
// so that those it did not get to are counted too, as not run.
import { appendFileSync } from "node:fs";

const write = (line) => {
  const path = process.env.OV_MUTATE_DECIDED;
  if (path) appendFileSync(path, `${JSON.stringify(line)}\n`);
};

export const strykerPlugins = [
  {
    kind: "Reporter",
    name: "decided",
    value: {
      onMutationTestingPlanReady({ mutantPlans }) {
        const planned = {};
        for (const { mutant } of mutantPlans) planned[mutant.fileName] = (planned[mutant.fileName] ?? 0) + 1;
        write({ planned });
      },
      onMutantTested(result) {
        const { id, fileName, mutatorName, replacement, status, statusReason, location } = result;
        write({ id, fileName, mutatorName, replacement, status, statusReason, location });
      },
    },
  },
];
