// Stryker's answer on each change as it is decided, one JSON line each to OV_MUTATE_DECIDED, so
// that a run cut by its time still tells what was decided: Stryker writes its own report only once
// every change has run, and a widely loaded file's few hundred changes can take longer than the
// whole budget on a busy machine.
import { appendFileSync } from "node:fs";

export const strykerPlugins = [
  {
    kind: "Reporter",
    name: "decided",
    value: {
      onMutantTested(result) {
        const path = process.env.OV_MUTATE_DECIDED;
        if (!path) return;
        const { id, fileName, mutatorName, replacement, status, statusReason, location } = result;
        appendFileSync(
          path,
          `${JSON.stringify({ id, fileName, mutatorName, replacement, status, statusReason, location })}\n`,
        );
      },
    },
  },
];
