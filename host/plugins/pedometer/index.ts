// Host half of the phone's step counter: the steps since the counter started, reported while the
// app listens.
//   "steps.walk" { steps } adds steps and reports the new count.
//   "steps.script" { counts: [{ afterMs, steps }] } adds those steps at those times from now on the
//     host's clock.
//   "steps.state" answers the count and whether the app listens.

import { EventChannel, type EventSink } from "ov_channel";
import { OV_STEP_COUNTS } from "../../../src/base/utils/location/pedometer/index.ts";
import type { Host } from "../../host.ts";

function stepsOf(args: Record<string, unknown>): number {
  const steps = args.steps;
  if (!Number.isSafeInteger(steps) || (steps as number) < 0)
    throw new Error("steps is a whole number of 0 or more");
  return steps as number;
}

export function installPedometer(host: Host): void {
  let total = 0;
  let listener: EventSink | null = null;
  const scripted = new Set<() => void>();

  const walk = (steps: number) => {
    total += steps;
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
