// Test controls of a simulated watch's workout linked with the phone ("watch.sport.*"), JSON in and out:
//   "watch.sport.state"      { realMac, state?, sport?, startTime?, runSeconds?, dropReplies?, sampling?,
//                            sample?: { heartRate?, calories?, feature1?..feature4? } (fixed values
//                            in place of the watch's measurement; null measures again), report?:
//                            "prompt" | "late" | "never", reportMs?, lateMs?, reportFeatures?: [n] | null }:
//                            scripts the workout side (see host/devices/watch_sport.ts); answers
//                            it whole, with `duration` (seconds run) and `linked` (a link is up)
//   "watch.sport.wrist"      { realMac, action: "pause" | "resume" | "stop" | "ask" }: the user acts
//                            on the watch, which tells the phone ([1, sport, 3 | 4 | 5]) or asks
//                            its state ([0, sport]; the answer shows as `phoneAnswer`). Answers the state
//   "watch.sport.disconnect" { realMac, afterMs, backAfterMs?: n | null }: the watch's links drop
//                            after `afterMs` of the host's clock and come back `backAfterMs` later
//                            (null or absent: they stay down)
// The phone's positions (0x9077) are read from "ble.watchJournal".

import type { SimulatedWatch, WatchSportState } from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import type { SimulatedAdapter } from "./adapter.ts";
import { watchOf } from "./watch_controls.ts";

type Args = Record<string, unknown>;

const SAMPLE_FIELDS = ["heartRate", "calories", "feature1", "feature2", "feature3", "feature4"] as const;
const SAMPLE_MAX = { heartRate: 0xff, calories: 0xffff } as Record<string, number>;
const TIMINGS = ["prompt", "late", "never"] as const;
const ACTIONS = ["pause", "resume", "stop", "ask"] as const;

function whole(args: Args, name: string, max = 0xffffffff, min = 0): number | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw new TypeError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function oneOf<T extends string>(args: Args, name: string, values: readonly T[]): T | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (!values.includes(value as T)) throw new TypeError(`${name} must be one of ${values.join(", ")}`);
  return value as T;
}

function shown(watch: SimulatedWatch) {
  const { sport } = watch;
  return {
    ...sport.state,
    sample: { ...sport.sample },
    duration: sport.duration,
    linked: watch.linked,
  } satisfies WatchSportState & { duration: number; linked: boolean };
}

function script(watch: SimulatedWatch, args: Args): void {
  const s = watch.sport.state;
  s.sport = whole(args, "sport", 0xff) ?? s.sport;
  s.startTime = whole(args, "startTime") ?? s.startTime;
  s.runSeconds = whole(args, "runSeconds") ?? s.runSeconds;
  s.dropReplies = whole(args, "dropReplies") ?? s.dropReplies;
  s.reportMs = whole(args, "reportMs") ?? s.reportMs;
  s.lateMs = whole(args, "lateMs") ?? s.lateMs;
  s.report = oneOf(args, "report", TIMINGS) ?? s.report;
  if (args.sampling !== undefined) {
    if (typeof args.sampling !== "boolean") throw new TypeError("sampling must be true or false");
    s.sampling = args.sampling;
  }
  if (args.sample === null) s.measured = true;
  else if (args.sample !== undefined) {
    const sample = args.sample as Args;
    if (typeof sample !== "object") throw new TypeError("sample must be a map");
    const from = watch.sport.sample;
    for (const name of SAMPLE_FIELDS) s.sample[name] = whole(sample, name, SAMPLE_MAX[name]) ?? from[name];
    s.measured = false;
  }
  if (args.reportFeatures !== undefined) {
    const list = args.reportFeatures;
    if (list !== null && !Array.isArray(list)) throw new TypeError("reportFeatures must be a list or null");
    s.reportFeatures = list === null ? null : list.map((_, i) => whole(list as unknown as Args, String(i))!);
  }
  // Last, so that a linked state scripted with its workout starts the samples.
  const state = whole(args, "state", 134, 128);
  if (state !== undefined) watch.sport.setState(state);
}

export function installWatchSportControls(host: Pick<Host, "control">, adapter: SimulatedAdapter): void {
  host.control("watch.sport.state", (args) => {
    const watch = watchOf(adapter, args);
    script(watch, args);
    return shown(watch);
  });
  host.control("watch.sport.wrist", (args) => {
    const watch = watchOf(adapter, args);
    const action = oneOf(args, "action", ACTIONS);
    if (action === undefined) throw new TypeError("action is needed");
    watch.sport.wrist(action);
    return shown(watch);
  });
  host.control("watch.sport.disconnect", (args) => {
    const watch = watchOf(adapter, args);
    const afterMs = whole(args, "afterMs", Number.MAX_SAFE_INTEGER);
    if (afterMs === undefined) throw new TypeError("afterMs is needed");
    const back = args.backAfterMs ?? null;
    watch.sport.disconnect(
      afterMs,
      back === null ? null : whole(args, "backAfterMs", Number.MAX_SAFE_INTEGER)!,
    );
    return { afterMs, backAfterMs: back };
  });
}
