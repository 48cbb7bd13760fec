// What the workout history lists: the phone's workouts the cloud may not hold yet, then the cloud's,
// up to the end of the shown period, newest first and grouped by the day they started on.

import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvDateExtension, OvIntExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvUnitUtils } from "../../../base/utils/ov_unit_utils.ts";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { Overviews, type OvSportStatisticsModel } from "../../../models/watch/health/index.ts";

export interface ExerciseDay {
  label: string;
  entries: Overviews[];
}

export function localOverview(report: SportReportDbModel): Overviews {
  return new Overviews({
    localId: report.id,
    sportType: report.sportType,
    calories: report.calories,
    distance: report.distance,
    duration: report.duration,
    startTime: report.startTime,
    initiate: report.initiate,
    isAiData: report.isAiData,
  });
}

/** The listed workouts: local first, then the buckets', kept up to `end`, newest first. */
export function historyEntries(
  localReports: readonly SportReportDbModel[],
  statistics: OvSportStatisticsModel | null,
  end: number,
): Overviews[] {
  const entries = [
    ...localReports.map(localOverview),
    ...(statistics?.units ?? []).flatMap((unit) => unit.overviews ?? []),
  ];
  // A stable sort keeps a local row ahead of its cloud copy when both started at once.
  return entries
    .filter((entry) => (entry.startTime ?? 0) <= end)
    .sort((a, b) => (b.startTime ?? 0) - (a.startTime ?? 0));
}

export const sportOf = (entry: Overviews) => OvSportConfig.formValue(entry.sportType ?? 0);

/** Day groups in the order their days first occur; only the chosen sport types, or all. */
export function categorizeSportsData(
  entries: readonly Overviews[],
  filterList: readonly OvSportConfig[],
): ExerciseDay[] {
  const now = OvClock.nowDate();
  const days = new Map<string, Overviews[]>();
  for (const entry of entries) {
    const sport = sportOf(entry);
    if (filterList.length > 0 && !filterList.includes(sport)) continue;
    const start = OvClock.fromMillis(entry.startTime ?? 0);
    const label = start.hasSame(now, "day") ? S.current.today : OvDateExtension.yyyy_mm_dd(start);
    const group = days.get(label);
    if (group === undefined) days.set(label, [entry]);
    else group.push(entry);
  }
  return [...days].map(([label, group]) => ({ label, entries: group }));
}

/** "2.40 KM · 120 kcal · 00:30:00"; without a distance only the last two. */
export function exerciseSubtitle(entry: Overviews): string {
  const parts: string[] = [];
  if ((entry.distance ?? 0) !== 0)
    parts.push(`${entry.displayDistanceText} ${OvUnitUtils.instance.kmMi.toUpperCase()}`);
  parts.push(S.current.unit_kcal(entry.calories ?? 0));
  parts.push(OvIntExtension.hhMmSsFull(entry.duration ?? 0));
  return parts.join(" · ");
}

/** Whether the totals show a distance row. */
export const showsDistance = (statistics: OvSportStatisticsModel | null) =>
  statistics !== null && ((statistics.totalConvertDistance ?? 0) > 0 || (statistics.totalDistance ?? 0) >= 1);

export const totalSessions = (statistics: OvSportStatisticsModel | null) =>
  (statistics?.units ?? []).reduce((sum, unit) => sum + (unit.session ?? 0), 0);

export interface ExerciseTotals {
  sessions: number;
  calories: number;
  /** Seconds. */
  duration: number;
}

/**
 * The period's totals: the cloud's, with the listed workouts it does not hold yet, so that a
 * workout counts from the moment it is listed, not only once its upload has come back in them.
 */
export function exerciseTotals(
  localReports: readonly SportReportDbModel[],
  statistics: OvSportStatisticsModel | null,
  end: number,
  filterList: readonly OvSportConfig[],
): ExerciseTotals {
  const totals = {
    sessions: totalSessions(statistics),
    calories: statistics?.totalCalories ?? 0,
    duration: statistics?.totalDuration ?? 0,
  };
  const cloudStarts = new Set(
    (statistics?.units ?? []).flatMap((unit) => (unit.overviews ?? []).map((entry) => entry.startTime)),
  );
  for (const report of localReports) {
    if ((report.startTime ?? 0) > end || cloudStarts.has(report.startTime)) continue;
    if (filterList.length > 0 && !filterList.includes(OvSportConfig.formValue(report.sportType ?? 0)))
      continue;
    totals.sessions += 1;
    totals.calories += report.calories ?? 0;
    totals.duration += report.duration ?? 0;
  }
  return totals;
}
