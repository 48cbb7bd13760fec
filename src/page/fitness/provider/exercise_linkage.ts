// What a linked watch's messages mean for the workout on the phone: its live sample as the values
// the panel shows, and the phone's answer when the watch asks for the workout's state.

import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import type { SportNodalDbModel } from "../../../models/watch/sport/index.ts";

/** The values a sample sets; a field left out keeps its value. */
export interface LinkageValues {
  steps?: number;
  /** Kilometres. */
  distance?: number;
  /** Seconds per kilometre. */
  watchPace?: number;
  /** Kilometres per minute. */
  speed?: number;
}

const BY_STEP = new Set([
  OvSportConfig.OUTDOOR_WALK,
  OvSportConfig.OUTDOOR_RUN,
  OvSportConfig.INDOOR_RUN,
  OvSportConfig.INDOOR_WALK,
  OvSportConfig.PEDESTRIANISM,
]);

const perKm = (pace: number) => (pace < 1 ? 0 : 60 / pace);

/** The sample's features read by sport; a generation-2 watch gives cycling speed in km per hour. */
export function linkageValues(
  config: OvSportConfig,
  generation: number,
  sample: SportNodalDbModel,
): LinkageValues {
  const f1 = sample.feature1 ?? 0;
  const f2 = sample.feature2 ?? 0;
  const f3 = sample.feature3 ?? 0;
  const f4 = sample.feature4 ?? 0;
  if (BY_STEP.has(config)) return { steps: f1, distance: f2 / 1000, watchPace: f3, speed: perKm(f3) };
  if (config === OvSportConfig.MOUNTAINEERING) {
    const values: LinkageValues = { steps: f1, distance: f2 / 1000 };
    if (generation >= 3) {
      if (f4 >= 1) return { ...values, watchPace: f4, speed: perKm(f4) };
      return { ...values, speed: 0 };
    }
    return { ...values, speed: f3 > 0 ? f3 / 60_000 : 0 };
  }
  if (config === OvSportConfig.OUTDOOR_CYCLING) {
    const metresPerHour = generation === 2 ? f1 * 1000 : f1;
    return { speed: metresPerHour / 60_000, distance: f2 / 1000 };
  }
  return {};
}

/** The totals a watch counts up through a workout: steps, kilometres and kilocalories. */
export interface WatchTotals {
  steps: number;
  distance: number;
  calories: number;
}

const TOTALS = ["steps", "distance", "calories"] as const;

/** How far the watch's totals of a sample run ahead of the run's figures, per total it carries. */
export function totalsAhead(sample: Partial<WatchTotals>, run: WatchTotals): WatchTotals {
  const ahead = { steps: 0, distance: 0, calories: 0 };
  for (const key of TOTALS) ahead[key] = (sample[key] ?? run[key]) - run[key];
  return ahead;
}

/** The sample's totals less what the watch counted apart from the run, never below nothing. */
export function lessAhead(sample: Partial<WatchTotals>, ahead: WatchTotals): Partial<WatchTotals> {
  const run: Partial<WatchTotals> = {};
  for (const key of TOTALS) {
    const total = sample[key];
    if (total !== undefined) run[key] = Math.max(0, total - ahead[key]);
  }
  return run;
}

/**
 * What a linked watch's samples count up to a pause and through it. A watch tells the last moments
 * before a Pause tap in the samples it sends after the tap, up to the one after it says it paused:
 * that way is the run's. Its samples after that count the pause. A watch that never says it paused
 * has its first two samples after the tap taken as the pause's end.
 */
export class PauseTotals {
  /** The totals as the watch paused; null before a sample came. */
  end: Partial<WatchTotals> | null = null;
  /** The totals of the last sample in the pause. */
  last: Partial<WatchTotals> | null = null;
  private taken = 0;
  private heard = false;
  private settled = false;

  /** The watch said it paused. */
  heardPause(): void {
    this.heard = true;
  }

  sample(totals: Partial<WatchTotals>): void {
    this.last = totals;
    if (this.settled) return;
    this.end = totals;
    this.taken++;
    this.settled = this.heard || this.taken >= 2;
  }
}

/**
 * The pace of the time and way run, for a watch whose totals count a stretch apart from the run:
 * its own pace counts that stretch too. Sports the watch gives no pace for keep their speed.
 */
export function paceOfRun(sample: LinkageValues, seconds: number, km: number | undefined): LinkageValues {
  if (sample.watchPace === undefined || km === undefined) return {};
  const pace = km > 0 ? Math.round(seconds / km) : 0;
  return { watchPace: pace, speed: perKm(pace) };
}

/** The state the phone reports: 131 paused, 130 running, 128 otherwise. */
export function phoneLinkageState(exerciseState: number): number {
  if (exerciseState === 2) return 131;
  if (exerciseState === 1) return 130;
  return 128;
}
