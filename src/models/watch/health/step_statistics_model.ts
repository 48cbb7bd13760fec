// One day's activity per hour and in total, from the cloud's hourly buckets and the hourly records
// the watch reported: running totals of the day or amounts of one hour, depending on the watch's
// generation and report. Each source gives 24 hourly figures; an hour takes the largest figure of
// any source, never their sum, since the sources overlap.

import { OvLog } from "ov_log";
import type { ActivityStepModel } from "./activity_aggregates.ts";
import { StepReportDbModel } from "./step_report_db_model.ts";

const FIELDS = ["steps", "distance", "calories", "assembleCalories", "duration", "stands"] as const;
/** The five amounts that add up; stands only mark an hour. */
const AMOUNTS = FIELDS.slice(0, 5);
type Field = (typeof FIELDS)[number];
type Six = Record<Field, number>;

const zeros = (): Six => ({
  steps: 0,
  distance: 0,
  calories: 0,
  assembleCalories: 0,
  duration: 0,
  stands: 0,
});
const valuesOf = (r: StepReportDbModel): Six => ({
  steps: r.steps ?? 0,
  distance: r.distance ?? 0,
  calories: r.calories ?? 0,
  assembleCalories: r.assembleCalories ?? 0,
  duration: r.duration ?? 0,
  stands: r.stands ?? 0,
});

/** The figures of one hour. */
class HourStat implements Six {
  steps = 0;
  distance = 0;
  calories = 0;
  assembleCalories = 0;
  duration = 0;
  stands = 0;

  static of(values: Six): HourStat {
    return Object.assign(new HourStat(), values);
  }

  get isEmpty(): boolean {
    return FIELDS.every((f) => this[f] === 0);
  }
}

const hours = (): HourStat[] => Array.from({ length: 24 }, () => new HourStat());

/** The hour of a "yyyy-MM-dd HH" key, any integer; null for a key of another form. */
function hourOf(dateNum: string | null): number | null {
  if (dateNum?.length !== 13) return null;
  const parts = dateNum.split(" ");
  if (parts.length !== 2 || !/^[+-]?\d+$/.test(parts[1])) return null;
  return Number.parseInt(parts[1], 10);
}

/** The records of each hour, in order. With `ignoreZero` an empty value takes the last non-zero one before it. */
function stepByHourV2(
  records: readonly StepReportDbModel[],
  { ignoreZero = false } = {},
): Map<number, StepReportDbModel[]> {
  const byHour = new Map<number, StepReportDbModel[]>();
  const lastNonZero = zeros();
  for (let record of records) {
    const hour = hourOf(record.dateNum);
    if (hour === null || hour < 0 || hour > 23) continue;
    if (ignoreZero) {
      const values = valuesOf(record);
      for (const f of FIELDS) if (values[f] === 0) values[f] = lastNonZero[f];
      record = record.copyWith(values);
      for (const f of FIELDS) if (values[f] !== 0) lastNonZero[f] = values[f];
    }
    const list = byHour.get(hour);
    if (list) list.push(record);
    else byHour.set(hour, [record]);
  }
  return byHour;
}

export interface StepStatisticsInit {
  timestamp?: number | null;
  steps?: number;
  distance?: number;
  calories?: number;
  duration?: number;
  assembleCalories?: number;
  stepsByHour?: number[];
  caloriesByHour?: number[];
  durationByHour?: number[];
  standByHour?: number[];
  goalSteps?: number | null;
  goalCalories?: number | null;
  goalDuration?: number | null;
  goalStands?: number | null;
}

const empty24 = () => new Array<number>(24).fill(0);

export class StepStatisticsModel {
  /** The cloud aggregate's timestamp, ms. */
  timestamp: number | null;
  steps: number;
  distance: number;
  calories: number;
  /** Exercise minutes. */
  duration: number;
  assembleCalories: number;
  stepsByHour: number[];
  caloriesByHour: number[];
  durationByHour: number[];
  /** 1 for a stand hour. */
  standByHour: number[];
  goalSteps: number | null;
  goalCalories: number | null;
  goalDuration: number | null;
  goalStands: number | null;

  constructor(init: StepStatisticsInit = {}) {
    this.timestamp = init.timestamp ?? null;
    this.steps = init.steps ?? 0;
    this.distance = init.distance ?? 0;
    this.calories = init.calories ?? 0;
    this.duration = init.duration ?? 0;
    this.assembleCalories = init.assembleCalories ?? 0;
    this.stepsByHour = init.stepsByHour ?? empty24();
    this.caloriesByHour = init.caloriesByHour ?? empty24();
    this.durationByHour = init.durationByHour ?? empty24();
    this.standByHour = init.standByHour ?? empty24();
    this.goalSteps = init.goalSteps ?? null;
    this.goalCalories = init.goalCalories ?? null;
    this.goalDuration = init.goalDuration ?? null;
    this.goalStands = init.goalStands ?? null;
  }

  /** Nothing measured all day, by any source: the goals alone are nothing to show. */
  isEmpty(): boolean {
    return (
      this.steps === 0 &&
      this.distance === 0 &&
      this.calories === 0 &&
      this.duration === 0 &&
      this.assembleCalories === 0 &&
      this.standByHour.every((mark) => mark === 0)
    );
  }

  /** At least the stand goal's number of stand hours; no goal is never reached. */
  get standCompleted(): boolean {
    const goal = this.goalStands ?? 0;
    return goal >= 1 && this.standByHour.filter((mark) => mark >= 1).length >= goal;
  }

  /**
   * The day's figures. `deviceFilter` 1 means a generation-1 watch at `mac`, whose records are
   * running totals of the day; `serverTime` is the aggregate's timestamp (0 without one), before
   * which a generation-3 watch's running totals are already in the cloud's buckets.
   */
  static mergeDataV2(
    day: ActivityStepModel | null,
    records: readonly StepReportDbModel[] | null,
    goalSteps: number | null,
    goalCalories: number | null,
    goalDuration: number | null,
    goalStands: number | null,
    deviceFilter: number | null,
    mac: string | null,
    serverTime: number,
  ): StepStatisticsModel {
    const sources =
      deviceFilter === 1
        ? new Map([[mac ?? "", runningTotals(day, records ?? [], mac)]])
        : perSource(day, records ?? [], serverTime);
    const combined = hours();
    for (const stats of sources.values())
      for (let h = 0; h < 24; h++)
        for (const f of FIELDS) combined[h][f] = Math.max(combined[h][f], stats[h][f]);
    const sum = (f: Field) => combined.reduce((total, stat) => total + stat[f], 0);
    return new StepStatisticsModel({
      timestamp: day?.timestamp ?? null,
      steps: sum("steps"),
      distance: sum("distance"),
      calories: sum("calories"),
      duration: sum("duration"),
      assembleCalories: sum("assembleCalories"),
      stepsByHour: combined.map((s) => s.steps),
      caloriesByHour: combined.map((s) => s.calories),
      durationByHour: combined.map((s) => s.duration),
      standByHour: standMarks(combined),
      goalSteps: goalSteps ?? day?.stepGoal ?? null,
      goalCalories: goalCalories ?? day?.caloriesGoal ?? null,
      goalDuration: goalDuration ?? day?.exerciseGoal ?? null,
      goalStands: goalStands ?? day?.standGoal ?? null,
    });
  }
}

/** A stand count of n in an hour marks that hour and up to n − 1 hours before it, after the last marked. */
function standMarks(combined: readonly HourStat[]): number[] {
  const marks = empty24();
  let m = 0;
  for (let i = 0; i < 24; i++) {
    const stands = combined[i].stands;
    if (stands <= 0) continue;
    if (i === 0) {
      marks[0] = 1;
      continue;
    }
    for (let j = i, left = stands; j >= m + 1 && left > 0; j--, left--) marks[j] = 1;
    m = i;
  }
  return marks;
}

function bucketRecord(
  unit: NonNullable<ActivityStepModel["units"]>[number],
  values: Six,
  extra: { mac?: string | null; generation: number; isIncrement?: boolean },
): StepReportDbModel {
  return new StepReportDbModel({
    dateNum: unit.time,
    ...values,
    goalSteps: unit.stepGoal,
    goalCalories: unit.caloriesGoal,
    goalDuration: unit.exerciseGoal,
    goalStands: unit.standGoal,
    ...extra,
  });
}

const bucketValues = (unit: NonNullable<ActivityStepModel["units"]>[number]): Six => ({
  steps: unit.step ?? 0,
  distance: unit.distance ?? 0,
  calories: unit.calories ?? 0,
  assembleCalories: unit.assembleCalories ?? 0,
  duration: unit.exercise ?? 0,
  stands: unit.stand ?? 0,
});

/**
 * A generation-1 watch reports running totals of the day: each hour gets the increase since the
 * previous hour with records. Walking back from the evening, a total that goes down means the
 * earlier hours belong to another count, so the walk stops there.
 */
function runningTotals(
  day: ActivityStepModel | null,
  records: readonly StepReportDbModel[],
  mac: string | null,
): HourStat[] {
  const sums = zeros();
  const all: StepReportDbModel[] = [];
  for (const unit of day?.units ?? []) {
    const values = bucketValues(unit);
    for (const f of FIELDS) sums[f] += values[f];
    all.push(bucketRecord(unit, { ...sums }, { mac, generation: 1 }));
  }
  all.push(...records);
  const byHour = stepByHourV2(all, { ignoreZero: true });
  const stats = hours();
  let later: { hour: number; record: StepReportDbModel } | null = null;
  let next: StepReportDbModel | null = null;
  let visited: number | null = null;
  walk: for (let h = 23; h >= 0; h--) {
    const list = byHour.get(h);
    if (!list) continue;
    visited = h;
    const last = list[list.length - 1];
    for (let j = list.length - 1; j >= 0; j--) {
      const r = valuesOf(list[j]);
      if (next !== null) {
        const after = valuesOf(next);
        if (FIELDS.some((f) => after[f] < r[f])) {
          stats[h] = HourStat.of(valuesOf(last));
          break walk;
        }
        if (j === list.length - 1 && h < 23 && later !== null) {
          const total = valuesOf(later.record);
          const increase = zeros();
          for (const f of FIELDS) increase[f] = Math.max(total[f] - r[f], 0);
          stats[later.hour] = HourStat.of(increase);
        }
      }
      next = list[j];
    }
    later = { hour: h, record: last };
  }
  if (visited !== null && stats[visited].isEmpty) {
    const list = byHour.get(visited) ?? [];
    stats[visited] = HourStat.of(valuesOf(list[list.length - 1]));
  }
  return stats;
}

/**
 * Every watch, per address, and the cloud's buckets as one more source. Generation 2 reports
 * running totals per hour; generation 3 both running totals and hourly amounts, and its running
 * totals before the server time are already in the cloud's buckets.
 */
function perSource(
  day: ActivityStepModel | null,
  records: readonly StepReportDbModel[],
  serverTime: number,
): Map<string, HourStat[]> {
  const groups = new Map<string, StepReportDbModel[]>();
  for (const record of records) {
    const key = record.mac ?? "";
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  const buckets = (day?.units ?? []).map((unit) =>
    bucketRecord(unit, bucketValues(unit), { generation: 3, isIncrement: true }),
  );
  const baselines = Array.from({ length: 24 }, zeros);
  if (buckets.length > 0) {
    groups.set("internet", buckets);
    for (let i = 0; i < 24; i++) {
      const sums = zeros();
      for (const bucket of buckets) {
        const hour = hourOf(bucket.dateNum);
        if (hour === null) continue;
        if (hour <= i) addInto(sums, valuesOf(bucket), FIELDS);
        if (hour >= i) {
          baselines[i] = sums;
          break;
        }
      }
    }
  }
  const sources = new Map<string, HourStat[]>();
  // A first-generation watch's records are the day's running totals, kept since midnight whatever
  // watch is in use: its hours are their increases, beside every other source.
  for (const [key, group] of groups)
    sources.set(
      key,
      group.every((record) => record.generation === 1)
        ? runningTotals(null, group, key)
        : sourceHours(group, baselines, serverTime),
    );
  return sources;
}

function addInto(target: Six, values: Six, fields: readonly Field[]): void {
  for (const f of fields) target[f] += values[f];
}

function sourceHours(
  group: readonly StepReportDbModel[],
  baselines: readonly Six[],
  serverTime: number,
): HourStat[] {
  const byHour = stepByHourV2(group);
  const stats = hours();
  let base = zeros();
  let carry = zeros();
  let initialValueExists = false;
  let noneYet = true;
  for (let i = 0; i < 24; i++) {
    const list = byHour.get(i);
    if (!list) {
      if (noneYet) base = { ...baselines[i] };
      continue;
    }
    const last = list[list.length - 1];
    if (last.generation === 2) {
      carry = valuesOf(last);
      const figures = zeros();
      for (const f of AMOUNTS) figures[f] = Math.max(carry[f] - base[f], 0);
      figures.stands = carry.stands !== base.stands ? 1 : 0;
      stats[i] = HourStat.of(figures);
    } else if (last.generation === 3) {
      const totals = list.filter((r) => r.isIncrement !== true);
      const maxima = zeros();
      for (const r of list)
        if (r.isIncrement === true) {
          const values = valuesOf(r);
          for (const f of FIELDS) maxima[f] = Math.max(maxima[f], values[f]);
        }
      let validTotal = false;
      let standFlag = 0;
      const sums = zeros();
      for (const record of totals) {
        if ((record.time ?? 0) < serverTime) continue;
        const r = valuesOf(record);
        carry = r;
        OvLog.log(
          () =>
            `MergeDataV2->steps:${r.steps},distance:${r.distance},calories:${r.calories},aCalories:${r.assembleCalories},duration:${r.duration},stands:${r.stands},time:${record.time},initialValueExists:${initialValueExists},validTotal${validTotal}`,
        );
        if (!initialValueExists) {
          initialValueExists = true;
          if (serverTime > 0) base = { ...r };
          continue;
        }
        if (!validTotal) {
          validTotal = true;
          for (const f of AMOUNTS) sums[f] = maxima[f];
        }
        if (r.stands !== base.stands && r.stands > 0) standFlag = 1;
        const restarted = AMOUNTS.some((f) => r[f] < base[f]);
        for (const f of AMOUNTS) sums[f] += restarted ? r[f] : r[f] - base[f];
        for (const f of AMOUNTS) base[f] = r[f];
      }
      if (validTotal) {
        const figures = zeros();
        for (const f of AMOUNTS) figures[f] = Math.max(sums[f], maxima[f]);
        figures.stands = Math.max(standFlag, maxima.stands);
        stats[i] = HourStat.of(figures);
      } else {
        stats[i] = HourStat.of(maxima);
        carry = { ...carry };
        addInto(carry, maxima, AMOUNTS);
        carry.stands = totals.length > 0 ? (last.stands ?? 0) : carry.stands + maxima.stands;
      }
    }
    base = { ...carry };
    noneYet = false;
  }
  return stats;
}
