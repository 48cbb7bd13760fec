// The texts every coach screen shows for a lesson: paces, pace and heart-rate ranges, minutes, a
// row's value, the lesson's total time and its kind's name. Speeds are km/h, heart rates bpm.

import type { OvCoachBound } from "ov_ai_coach";
import { roundHalfAwayFromZero } from "ov_widget";
import { OVAppLengthUnit, OvUnitUtils } from "../../../../../base/utils/index.ts";
import { type TrainingLesson, trainingDetail } from "../../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";

const MILES_PER_KM = 0.621371;
const NO_PACE = `--'--"`;

type Whole = number | bigint | null | undefined;
const n = (value: Whole): number => Number(value ?? 0);
const pad = (value: number) => String(value).padStart(2, "0");

/** The length unit now chosen: each build reads it again, so a change shows at the next one. */
export function isMetric(): boolean {
  return OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.cmKm;
}

/** Minutes and seconds per km (or mile) as 05'00"; the whole seconds are rounded before the split. */
export function speedToPace(speed: number, metric = isMetric()): string {
  if (!(speed > 0)) return NO_PACE;
  const seconds = roundHalfAwayFromZero(3600 / (speed * (metric ? 1 : MILES_PER_KM)));
  return `${pad(Math.trunc(seconds / 60))}'${pad(seconds % 60)}"`;
}

const unitWord = (metric: boolean) => (metric ? S.current.km : S.current.mi);

/** The faster pace first; none for a bound that carries no pace (lower of -1). */
export function paceRange(bound: OvCoachBound | null | undefined, metric = isMetric()): string | null {
  if (bound == null || bound.lower === -1) return null;
  return paceSpan(bound, metric);
}

/** Both paces of a bound without the no-pace test. */
export function paceSpan(bound: OvCoachBound | null | undefined, metric = isMetric()): string {
  return `${speedToPace(bound?.upper ?? 0, metric)}-${speedToPace(bound?.lower ?? 0, metric)} /${unitWord(metric)}`;
}

// The shortest text of a real number, a whole one keeping its ".0".
const real = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export function heartRateRange(bound: OvCoachBound | null | undefined): string {
  return S.current.health_bpm_unit(`${real(bound?.lower ?? 0)}-${real(bound?.upper ?? 0)}`);
}

export function minutesText(seconds: Whole): string {
  return S.current.unit_mins(Math.trunc(n(seconds) / 60));
}

/** The pace range of the speed bound, or the heart-rate range when it carries no pace. */
export function targetText(
  speed: OvCoachBound | null | undefined,
  heartRate: OvCoachBound | null | undefined,
  metric = isMetric(),
): string {
  return paceRange(speed, metric) ?? heartRateRange(heartRate);
}

export function rowValue(seconds: Whole, target: string): string {
  return `${minutesText(seconds)},${target}`;
}

/** Whole minutes of the lesson's parts, as the training-detail sheet counts them. */
export function totalMinutes(lesson: TrainingLesson | null | undefined): number {
  return Math.trunc(trainingDetail(lesson ?? {}).totalSeconds / 60);
}

/** The kind's name; an absent type counts as a steady run. */
export function trainName(type: Whole): string {
  return WatchAiCoachManager.getTrainName(n(type));
}
