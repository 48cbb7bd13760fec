// Host half of the phone's step counter: the steps since the counter started, reported while the
// app listens. The count is kept in the data folder, as a phone's counter runs on while the app's
// native side restarts: a workout listening again reads on from the count it had.
//   "steps.walk" { steps } adds steps and reports the new count.
//   "steps.script" { counts: [{ afterMs, steps }] } adds those steps at those times from now on the
//     host's clock.
//   "steps.state" answers the count and whether the app listens.

import { join } from "node:path";
import { EventChannel, type EventSink } from "ov_channel";
import { OV_STEP_COUNTS } from "../../../src/base/utils/location/pedometer/index.ts";
import type { Host } from "../../host.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";

function stepsOf(args: Record<string, unknown>): number {
  const steps = args.steps;
  if (!Number.isSafeInteger(steps) || (steps as number) < 0)
    throw new Error("steps is a whole number of 0 or more");
  return steps as number;
}

export function installPedometer(host: Host): void {
  const file = join(host.dataDir, "pedometer", "steps.json");
  let total =
    readStoredFile(file, (bytes) => {
      const kept = JSON.parse(bytes.toString("utf8")) as { steps?: unknown };
      if (!Number.isSafeInteger(kept.steps) || (kept.steps as number) < 0) throw new Error("no step count");
      return kept.steps as number;
    }) ?? 0;
  let listener: EventSink | null = null;
  const scripted = new Set<() => void>();

  const walk = (steps: number) => {
    total += steps;
    writeStoredFile(file, JSON.stringify({ steps: total }));
    listener?.success(total);
  };

  new EventChannel(OV_STEP_COUNTS, host.endpoint).setStreamHandler({
    onListen: (_args, sink) => {
      listener = sink;
    },
    onCancel: () => {
      listener = null;
    },
  });

  host.control("steps.walk", (args) => {
    walk(stepsOf(args));
    return { steps: total };
  });
  host.control("steps.script", (args) => {
    if (!Array.isArray(args.counts)) throw new Error("counts is a list");
    const planned = args.counts.map((entry: Record<string, unknown>) => {
      const afterMs = entry.afterMs;
      if (typeof afterMs !== "number" || !(afterMs >= 0)) throw new Error("afterMs is a number of 0 or more");
      return { afterMs, steps: stepsOf(entry) };
    });
    for (const { afterMs, steps } of planned) {
      const cancel = host.clock.setTimeout(() => {
        scripted.delete(cancel);
        walk(steps);
      }, afterMs);
      scripted.add(cancel);
    }
    return { planned: planned.length };
  });
  host.control("steps.state", () => ({ steps: total, listening: listener !== null }));
  host.onClose(() => {
    for (const cancel of scripted) cancel();
  });
}
