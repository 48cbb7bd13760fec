// The control of a simulated watch's own measurements ("watch.healthDays"), JSON in and out:
//   "watch.healthDays" { realMac?, days?, measuring? }: the watch measures (`measuring`, true by
//                      default) and holds today and the `days` (7 by default, up to 60) days before
//                      it, handed over at the app's next sync (a connect, or a pull on the Health
//                      tab). Without `realMac` it is the one watch nearby. Time the host's clock
//                      moves on is measured too. Answers { realMac, measuring, heldDays, handedUpTo }.
// The model of the day is in host/devices/watch_health_day.ts.

import { SimulatedWatch } from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import type { SimulatedAdapter } from "./adapter.ts";
import { watchOf } from "./watch_controls.ts";

type Args = Record<string, unknown>;

const MAX_DAYS = 60;

function theWatch(adapter: SimulatedAdapter, args: Args): SimulatedWatch {
  if (args.realMac !== undefined) return watchOf(adapter, args);
  const watches = adapter.devices.filter((device) => device instanceof SimulatedWatch);
  if (watches.length !== 1) throw new TypeError(`realMac is needed: ${watches.length} watches are nearby`);
  return watches[0] as SimulatedWatch;
}

export function installWatchHealthControls(host: Pick<Host, "control">, adapter: SimulatedAdapter): void {
  host.control("watch.healthDays", (args) => {
    const watch = theWatch(adapter, args);
    const days = args.days ?? 7;
    if (typeof days !== "number" || !Number.isInteger(days) || days < 0 || days > MAX_DAYS)
      throw new TypeError(`days must be a whole number from 0 to ${MAX_DAYS}`);
    const measuring = args.measuring ?? true;
    if (typeof measuring !== "boolean") throw new TypeError("measuring must be true or false");
    watch.measured.fill(days);
    watch.health.measuring = measuring;
    const { heldDays, handedUpTo } = watch.health;
    return { realMac: watch.realMac, measuring, heldDays, handedUpTo };
  });
}
