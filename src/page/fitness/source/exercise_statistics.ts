// The figures of the workout statistics page: one column per day (week, month) or month (year) that
// has a bucket, the charts' top values and labels, and the workouts counted per sport type.

import type { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { localDateTime, OvClock } from "../../../base/utils/index.ts";
import { OvUnitUtils } from "../../../base/utils/ov_unit_utils.ts";
import {
  type OvDateModel,
  OvDateType,
  type OvSportStatisticsModel,
  type SportStatisticsUnits,
} from "../../../models/watch/health/index.ts";
import { OvColumnData, OvColumnSize, OvShapeType } from "../charts/index.ts";
import { sportOf } from "./exercise_history.ts";

export type StatisticsMeasure = "duration" | "distance" | "calories";
const MAX_TOP = 99_999_999;

const SLOTS = {
  [OvDateType.week]: [7, OvColumnSize.bold],
  [OvDateType.month]: [31, OvColumnSize.regular],
  [OvDateType.year]: [12, OvColumnSize.medium],
} as const;

/** The bucket keys of the period's slots, "yyyy-MM-dd" by day or "yyyy-MM" by month. */
export function slotKeys(dateModel: OvDateModel): string[] {
  const type = dateModel.dateType;
  const start = dateModel.startDate;
  if (type === OvDateType.year) {
    const year = start?.year ?? OvClock.nowDate().year;
    return Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, "0")}`);
  }
  const [count] = SLOTS[type === OvDateType.week ? OvDateType.week : OvDateType.month];
  const first = start ?? OvClock.nowDate();
  return Array.from({ length: count }, (_, i) =>
    localDateTime(first.zone, first.year, first.month, first.day + i).toFormat("yyyy-MM-dd", {
      locale: "en",
    }),
  );
}

const measureOf = (unit: SportStatisticsUnits, measure: StatisticsMeasure): number | null => {
  switch (measure) {
    case "duration":
      return Math.trunc((unit.duration ?? 0) / 60);
    case "calories":
      return unit.calories ?? 0;
    default:
      return (unit.distance ?? 0) > 0 ? (unit.distance ?? 0) : null;
  }
};

export function statisticsColumns(
  dateModel: OvDateModel,
  statistics: OvSportStatisticsModel | null,
  measure: StatisticsMeasure,
): OvColumnData[] {
  const type = dateModel.dateType;
  const size = (SLOTS[type as keyof typeof SLOTS] ?? SLOTS[OvDateType.month])[1];
  const units = statistics?.units ?? [];
  const columns: OvColumnData[] = [];
  slotKeys(dateModel).forEach((key, i) => {
    const unit = units.find((candidate) => candidate.time === key);
    if (unit === undefined) return;
    const value = measureOf(unit, measure);
    if (value === null) return;
    columns.push(
      new OvColumnData({ size, shape: OvShapeType.line, top: value, bottom: 0, value, start: i + 1 }),
    );
  });
  return columns;
}

const largest = (statistics: OvSportStatisticsModel | null, pick: (unit: SportStatisticsUnits) => number) =>
  Math.max(0, ...(statistics?.units ?? []).map(pick));

/** The top of a chart and its label. */
export function statisticsTop(
  statistics: OvSportStatisticsModel | null,
  measure: StatisticsMeasure,
): { top: number; label: string } {
  if (measure === "duration") {
    const minutes = Math.trunc(largest(statistics, (u) => u.duration ?? 0) / 60);
    const top = Math.min(MAX_TOP, Math.max(60, Math.trunc((minutes + 9) / 10) * 10));
    return { top, label: String(top) };
  }
  if (measure === "calories") {
    const top = Math.min(
      MAX_TOP,
      Math.max(
        1000,
        largest(statistics, (u) => u.calories ?? 0),
      ),
    );
    return { top, label: String(top) };
  }
  const step = OvUnitUtils.instance.lengthUnit.index === 0 ? 1000 : 1610;
  let top = Math.min(
    MAX_TOP,
    Math.max(
      step,
      largest(statistics, (u) => u.distance ?? 0),
    ),
  );
  if (top > step && top % step !== 0) top += step;
  return { top, label: String(Math.trunc(OvIntExtension.kgMi(top))) };
}

/** Workouts per sport type in the order of their first, only the chosen types when there are any. */
export function sessionsBySport(
  statistics: OvSportStatisticsModel | null,
  filterList: readonly OvSportConfig[],
): { total: number; sports: [OvSportConfig, number][] } {
  const counts = new Map<OvSportConfig, number>();
  let total = 0;
  for (const unit of statistics?.units ?? [])
    for (const overview of unit.overviews ?? []) {
      if (overview.sportType === null) continue;
      const sport = sportOf(overview);
      if (filterList.length > 0 && !filterList.includes(sport)) continue;
      counts.set(sport, (counts.get(sport) ?? 0) + 1);
      total++;
    }
  return { total, sports: [...counts] };
}

/** The week chart's x positions run Monday to Sunday; the month's over the shown month's days. */
export const monthDaysOf = (dateModel: OvDateModel) =>
  (dateModel.date ?? OvClock.nowDate()).daysInMonth ?? 31;
