// The numbers and texts of the workout details sections, apart from their drawing.

import { OvDateExtension as D, OvNumExtension } from "../../../../base/extension/index.ts";
import { OVAppLengthUnit, OvClock, OvUnitUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import type { SportNodalModel } from "../../../../models/watch/index.ts";
import { PercentageFixer } from "./percentage_fixer.ts";

/** The widest bar of the pace and zone sections, in design pixels. */
export const BAR_WIDTH = 342;
const MOUNTAINEERING = 4;
const two = (n: number) => String(n).padStart(2, "0");

/** Seconds as "mm:ss" below an hour, else "HH:mm:ss". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const mmSs = `${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
  if (s < 3600) return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
  return `${two(Math.trunc(s / 3600))}:${mmSs}`;
}

/** "Today" or the day, then "HH:mm", of a start in the phone's zone. */
export function startText(startTime: number | null | undefined): string {
  const at = OvClock.fromMillis(startTime ?? 0);
  const day = D.yyyy_mm_dd(at);
  return `${day} ${at.toFormat("HH:mm")}`;
}

const imperial = () => OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.ftMi;

/** A pace in seconds per kilometre as minutes'seconds" per the user's unit, with the unit word. */
export function paceText(secondsPerKm: number): string {
  const p = Math.trunc(imperial() ? secondsPerKm * 1.60934 : secondsPerKm);
  return S.current.unit_pace(`${Math.trunc(p / 60)}'${two(p % 60)}"`, OvUnitUtils.instance.kmMi);
}

/** Average pace A and fastest pace F; a mountaineering workout without a pace takes it from its speed. */
export function paces(model: SportReportDbModel | null): { average: number; fastest: number } {
  let average = model?.avgPace ?? 0;
  const speed = model?.avgSpeed ?? 0;
  if ((model?.sportType ?? 0) === MOUNTAINEERING && average === 0 && speed >= 1)
    average = Math.trunc(3_600_000 / speed);
  return { average, fastest: model?.maxPace ?? 0 };
}

/** The widths of the fastest and average pace bars; the faster pace draws the shorter bar. */
export function paceBars(fastest: number, average: number, showsAverage: boolean): [number, number] {
  const a = showsAverage ? average : 0;
  const m = Math.max(fastest, a) || 1;
  const rF = fastest / m;
  const rA = showsAverage ? average / m : 1;
  if (rF === rA) return [BAR_WIDTH, BAR_WIDTH];
  return [BAR_WIDTH * rF, BAR_WIDTH * rA];
}

/** A stride in centimetres: "-" below 1, else whole centimetres or inches. */
export function strideText(cm: number | null | undefined): string {
  const v = cm ?? 0;
  if (v < 1) return "-";
  return OvUnitUtils.instance.heightFormat(v, { onlyIn: true });
}

/**
 * Steps a minute, from the workout's own steps and time where the record carries none (a phone's
 * record, a watch's that leaves it out), so it agrees with the steps and duration shown beside it.
 */
export function averageCadence(model: SportReportDbModel | null): number {
  const stored = model?.avgCadence ?? 0;
  if (stored >= 1) return stored;
  const steps = model?.steps ?? 0;
  const seconds = model?.duration ?? 0;
  return steps >= 1 && seconds >= 1 ? OvNumExtension.roundHalfAway((steps * 60) / seconds) : 0;
}

/** The average stride in centimetres, from the workout's distance and steps where the record has none. */
export function averageStride(model: SportReportDbModel | null): number {
  const stored = model?.avgStride ?? 0;
  if (stored >= 1) return stored;
  const steps = model?.steps ?? 0;
  const metres = model?.distance ?? 0;
  return steps >= 1 && metres >= 1 ? OvNumExtension.roundHalfAway((metres * 100) / steps) : 0;
}

/**
 * Average speed in metres per hour. The phone stores a speed only for a ride and the watch not
 * for every sport, so a workout without one takes it from its distance and time, not 0.
 */
export function averageSpeed(model: SportReportDbModel | null): number {
  const stored = model?.avgSpeed ?? 0;
  if (stored >= 1) return stored;
  const seconds = model?.duration ?? 0;
  const metres = model?.distance ?? 0;
  return seconds >= 1 && metres > 0 ? Math.trunc((metres * 3600) / seconds) : 0;
}

/** Average speed in metres per hour as kilometres or miles per hour. */
export function speedText(metresPerHour: number | null | undefined): string {
  const km = (metresPerHour ?? 0) / 1000;
  const value = imperial() ? km / 1.60934 : km;
  return S.current.exercise_avg_speed_unit(
    (Math.round(value * 100) / 100).toFixed(2),
    OvUnitUtils.instance.kmMi,
  );
}

/** The heart-rate chart's time axis: from the start over the seconds run, not the pauses. */
export function runningSpan(model: SportReportDbModel): { startTime: number; endTime: number } {
  const startTime = model.startTime ?? 0;
  const endTime = model.endTime ?? startTime;
  const duration = model.duration ?? 0;
  return { startTime, endTime: duration >= 1 ? startTime + duration * 1000 : endTime };
}

/**
 * The heart-rate chart's points, in seconds of running from the first sample. No sample is kept
 * while a workout stands paused, so its pauses are gaps between samples; the time it stood still
 * (its span beyond its duration) is taken out of the longest gaps, each down to the usual step
 * between samples, and the curve runs over the time run, as the axis does.
 */
export function runningHeartPoints(
  samples: readonly SportNodalModel[],
  model: SportReportDbModel,
): { time: number; value: number }[] {
  const sorted = samples
    .map((sample) => ({ at: Number(sample.time ?? 0), value: Number(sample.value1 ?? 0) }))
    .sort((a, b) => a.at - b.at);
  const gaps = sorted.slice(1).map((sample, i) => sample.at - sorted[i].at);
  const usual = [...gaps].sort((a, b) => a - b)[Math.trunc(gaps.length / 2)] ?? 0;
  const { startTime, endTime } = model;
  let paused = Math.max(0, (endTime ?? 0) - (startTime ?? 0) - (model.duration ?? 0) * 1000);
  const cut = gaps.map(() => 0);
  for (const i of gaps.map((_, i) => i).sort((a, b) => gaps[b] - gaps[a])) {
    if (paused <= 0 || gaps[i] <= usual) break;
    cut[i] = Math.min(paused, gaps[i] - usual);
    paused -= cut[i];
  }
  let ms = 0;
  return sorted.map((sample, i) => {
    if (i > 0) ms += gaps[i - 1] - cut[i - 1];
    return { time: Math.trunc(ms / 1000), value: sample.value };
  });
}

export interface ZoneRow {
  readonly key: "limit" | "anaerobic" | "aerobic" | "burnFat" | "warmUp";
  readonly label: string;
  /** Seconds in the zone. */
  readonly time: number;
  readonly share: number;
  /** The filled bar's width in design pixels; 0 for an empty zone. */
  readonly bar: number;
}

/** The five heart-rate zones, highest first, with their times, shares and bar widths. */
export function zoneRows(model: SportReportDbModel | null): ZoneRow[] {
  const s = S.current;
  const k = (model?.generation ?? 1) === 2 ? 60 : 1;
  const zones: [ZoneRow["key"], string, number][] = [
    ["limit", s.exercise_limit, model?.limit ?? 0],
    ["anaerobic", s.exercise_anaerobic_endurance, model?.anaerobicEndurance ?? 0],
    ["aerobic", s.exercise_aerobic_endurance, model?.aerobicEndurance ?? 0],
    ["burnFat", s.exercise_fat_burning, model?.burnFat ?? 0],
    ["warmUp", s.exercise_warm_up, model?.warmUp ?? 0],
  ];
  const total = zones.reduce((sum, [, , z]) => sum + z, 0) * k || 1;
  const shares = PercentageFixer.fix(new Map(zones.map(([key, , z]) => [key, z])), k);
  return zones.map(([key, label, z]) => {
    const time = z * k;
    const bar = time > 0 ? Math.min(BAR_WIDTH, Math.max(1, (BAR_WIDTH * time) / total)) : 0;
    return { key, label, time, share: shares.get(key) ?? 0, bar };
  });
}

/** Whether the zones section shows: by the value groups, or by zone values adding up to at least 1. */
export function zoneSum(model: SportReportDbModel | null): number {
  if (model === null) return 0;
  return (
    (model.limit ?? 0) +
    (model.anaerobicEndurance ?? 0) +
    (model.aerobicEndurance ?? 0) +
    (model.burnFat ?? 0) +
    (model.warmUp ?? 0)
  );
}

/** The coach's word for a completion percentage. */
export function completionWord(c: number): string {
  const s = S.current;
  if (c <= 40) return s.coach_compliance_rate_desc_1_1;
  if (c <= 70) return s.STR_VO2MAX_EXERCISE_GOOD;
  if (c <= 85) return s.STR_VO2MAX_EXERCISE_EXCELLENT;
  return s.coach_compliance_rate_desc_4_1;
}

/** The active score of `pai` (thousandths): "-" below 1, else "+ " and the whole points. */
export function activeScoreText(pai: number | null | undefined): string {
  const score = Math.trunc((pai ?? 0) / 1000);
  return score < 1 ? "-" : `+ ${score}`;
}
