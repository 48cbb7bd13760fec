// The cloud's aggregates lag behind the watch: samples stored since the last upload are folded in
// before a card or page shows them. Only rows stored in the zones the aggregate covers are taken,
// so samples recorded while the phone was elsewhere never land in the wrong hours.

import { OvDb, type OvDbModel, type OvDbModelClass, type OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import type { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import {
  type ActivityStepModel,
  AddUpNetModel,
  AddUpNetModelType,
  goalNumber,
  HealthGoals,
  HeartRateReportDbModel,
  isPhoneRun,
  PressureScopes,
  phoneRunKey,
  type RunHour,
  runHours,
  Spo2ReportDbModel,
  StepReportDbModel,
  StepStatisticsModel,
  StressReportDbModel,
} from "../../../../models/watch/health/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { OvStringExtension } from "../../../extension/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../utils/index.ts";
import { countingReports } from "./ov_counting_reports.ts";

type Args = OvSqlValue[];

/** The granularity a period key asks for: 1 day, 2 week, 3 month, 4 year. */
export function flagOf(dateNum: string): number {
  switch (dateNum.length) {
    case 4:
      return 4;
    case 6:
      return 3;
    case 17:
      return 2;
    default:
      return 1;
  }
}

/**
 * Takes only rows stored at an offset the aggregate covers; without a list, rows of the phone's
 * zone now. Appends the arguments to `args`.
 */
export function timeZoneIsolation(
  where: string,
  args: Args,
  offsets: readonly (number | null)[] | null,
): string {
  if (offsets !== null && offsets.length > 0) {
    const kept = offsets.filter((offset): offset is number => offset !== null);
    args.push(...kept);
    return `${where} AND timeZoneOffset IN (${kept.map(() => "?").join(", ")})`;
  }
  const now = OvClock.nowDate();
  const offset = Math.trunc(now.offset);
  const zones = OvTimeZoneUtils.instance;
  const id = zones.currentTimeZoneId ?? zones.getIanaIdFromStaticTable(offset, now.offsetNameShort ?? "");
  args.push(id, offset);
  return `${where} AND ((timeZoneId IS NOT NULL AND timeZoneId = ?) OR timeZoneOffset = ?)`;
}

interface SampleRow extends OvDbModel {
  time: number | null;
  value: number | null;
}

type SampleTable = OvDbModelClass<SampleRow> & (new () => SampleRow);

const SAMPLE_TABLES: Record<AddUpNetModelType, SampleTable> = {
  heartRate: HeartRateReportDbModel,
  stressLevel: StressReportDbModel,
  bloodOxygen: Spo2ReportDbModel,
};

async function rowsOf(
  table: SampleTable,
  where: string,
  whereArgs: Args,
  orderBy: string | null,
): Promise<SampleRow[]> {
  await OvDb.registerTable(new table());
  return OvDb.findModels(table, { where, whereArgs: [...whereArgs], orderBy });
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const mod = (a: number, b: number) => ((a % b) + b) % b;

/**
 * The bucket label of each sample time: an hour of a day, a day of a week or month, a month of a
 * year. A zone-aware date per row costs most of a day's merge, so a label is worked out once and
 * reused across its bucket's span, which is kept only when both its ends carry the same label (a
 * clock change inside the span leaves that span uncached).
 */
function bucketLabels(flag: number): (time: number) => string {
  const pattern = flag === 1 ? "yyyy-MM-dd HH" : flag === 2 || flag === 3 ? "yyyy-MM-dd" : "yyyy-MM";
  const unit = flag === 4 ? "month" : "day";
  const labelOf = (ms: number) => OvClock.fromMillis(ms).toFormat(pattern);
  let from = 1;
  let to = 0;
  let label = "";
  return (time) => {
    if (time >= from && time <= to) return label;
    const at = OvClock.fromMillis(time);
    label = at.toFormat(pattern);
    if (flag === 1) {
      // An hour starts where the wall clock at this offset shows whole hours.
      from = time - mod(time + at.offset * MINUTE_MS, HOUR_MS);
      to = from + HOUR_MS - 1;
    } else {
      from = at.startOf(unit).toMillis();
      to = at.endOf(unit).toMillis();
    }
    if (labelOf(from) !== label || labelOf(to) !== label) to = from - 1;
    return label;
  };
}

type Band = "small" | "medium" | "large" | "xLarge";
const bandOf = (value: number): Band =>
  value < 30 ? "small" : value < 60 ? "medium" : value < 80 ? "large" : "xLarge";

const larger = (a: number | null, v: number) => (a === null ? v : Math.max(a, v));
const smaller = (a: number | null, v: number) => (a === null ? v : Math.min(a, v));

/** Folds each label's local values into the bucket list, in the order the labels first appeared. */
function mergeBuckets(buckets: PressureScopes[], local: Map<string, number[]>): void {
  const server = new Map<string, PressureScopes>();
  for (const bucket of buckets)
    if (bucket.time !== null && !server.has(bucket.time)) server.set(bucket.time, bucket);
  for (const [label, values] of local) {
    const max = Math.max(...values);
    const min = Math.min(...values);
    const average = Math.trunc(values.reduce((s, v) => s + v, 0) / values.length);
    const own = server.get(label);
    if (own === undefined) {
      buckets.push(new PressureScopes({ time: label, max, min, scopeAvg: average }));
      continue;
    }
    const at = buckets.findIndex((bucket) => bucket.time === label);
    buckets[at] = new PressureScopes({
      time: label,
      // An absent server figure counts as 0 in the comparison and stays absent when chosen.
      max: max < (own.max ?? 0) ? own.max : max,
      min: (own.min ?? 0) < min ? own.min : min,
      scopeAvg: Math.trunc(((own.scopeAvg ?? 0) + average) / 2),
    });
  }
}

/** The aggregate with the newer local samples of the period folded in; never absent. */
export async function mergerLocalData(
  flag: number,
  start: number,
  end: number,
  key: string,
  aggregate: AddUpNetModel | null,
  metric: AddUpNetModelType,
): Promise<[AddUpNetModel, string]> {
  let last = aggregate?.lastValue ?? null;
  let high = aggregate?.max ?? null;
  let low = aggregate?.min ?? null;
  let mean = aggregate?.avg ?? null;
  let rest = aggregate?.minRestHeartRate ?? null;
  const bands: Record<Band, number> = {
    small: aggregate?.small ?? 0,
    medium: aggregate?.medium ?? 0,
    large: aggregate?.large ?? 0,
    xLarge: aggregate?.xLarge ?? 0,
  };
  const buckets = aggregate?.pressureScopes ?? [];
  const local = new Map<string, number[]>();
  const bucketLabel = bucketLabels(flag);
  const join = (time: number, value: number) => {
    const label = bucketLabel(time);
    const list = local.get(label);
    if (list) list.push(value);
    else local.set(label, [value]);
    high = larger(high, value);
    low = smaller(low, value);
    if (metric === AddUpNetModelType.stressLevel) bands[bandOf(value)]++;
  };

  const args: Args = [AccountUser.getUserId(), aggregate?.timestamp ?? 0, start, end];
  const where = timeZoneIsolation(
    "userId = ? AND time > ? AND time BETWEEN ? AND ?",
    args,
    aggregate?.timeZoneOffsetList ?? null,
  );
  const table = SAMPLE_TABLES[metric];
  const heart = metric === AddUpNetModelType.heartRate;
  if (heart) {
    const [resting] = await rowsOf(table, `${where} AND type = 2`, args, "value ASC");
    if (resting?.value !== null && resting?.value !== undefined) rest = smaller(rest, resting.value);
  }
  if (flag === 1) {
    const rows = await rowsOf(table, heart ? `${where} AND type = 0` : where, args, "time ASC");
    if (rows.length > 0) {
      const localAverage = Math.trunc(rows.reduce((s, row) => s + (row.value ?? 0), 0) / rows.length);
      mean = mean === null ? localAverage : Math.trunc((localAverage + mean) / 2);
      for (const row of rows) {
        if (row.time === null || row.value === null) continue;
        join(row.time, row.value);
        last = row.value;
      }
    }
  } else {
    const rows = await rowsOf(table, heart ? `${where} AND type IS NOT 2` : where, args, null);
    let count = 0;
    let sum = 0;
    for (const row of rows) {
      if (row.time === null || row.value === null) continue;
      join(row.time, row.value);
      count++;
      sum += row.value;
    }
    const localAverage = count === 0 ? 0 : Math.trunc(sum / count);
    if (mean !== null) {
      if (count > 0) mean = Math.trunc((mean + localAverage) / 2);
    } else if (count > 0) mean = localAverage;
  }
  mergeBuckets(buckets, local);
  if (rest !== null && low !== null && rest < low) low = rest;

  const fields = { lastValue: last, max: high, min: low, avg: mean, minRestHeartRate: rest, ...bands };
  const merged = aggregate
    ? aggregate.copyWith({ ...fields, pressureScopes: buckets })
    : new AddUpNetModel({ ...fields, pressureScopes: buckets });
  return [merged, key];
}

/**
 * The day's figures: the cloud's day with every watch's and the phone's own local activity records,
 * the phone's runs whose watch has not handed over the day that holds them, and the goals.
 */
export async function mergeDaySteps(
  dateNum: string,
  start: number,
  end: number,
  day: ActivityStepModel | null,
): Promise<StepStatisticsModel> {
  OvLog.log(() => `OvFitnessMixin->getDayStepData/hasResult:${day !== null}`, { tag: "OvFitnessMixin" });
  const flag = flagOf(dateNum);
  let records: StepReportDbModel[] = [];
  let runs: RunHour[] = [];
  const goals: (number | null)[] = [null, null, null, null];
  if (flag === 1) {
    const userId = AccountUser.getUserId();
    const args: Args = [userId, start, end];
    const where = timeZoneIsolation(
      "userId = ? AND time BETWEEN ? AND ?",
      args,
      day?.timeZoneOffsetList ?? null,
    );
    await OvDb.registerTable(new StepReportDbModel());
    records = await OvDb.findModels(StepReportDbModel, { where, whereArgs: args, orderBy: "time ASC" });
    runs = await runsOutsideWatches(userId, start, end, records);
    if (OvStringExtension.isToday(dateNum)) {
      const goal = HealthGoals.current();
      if (goal !== null) {
        goals[0] = goalNumber(goal.steps);
        goals[1] = goalNumber(goal.calories);
        goals[2] = goalNumber(goal.duration);
        goals[3] = goalNumber(goal.stand);
      }
    }
  }
  const merged = StepStatisticsModel.mergeDataV2(
    day,
    records,
    goals[0],
    goals[1],
    goals[2],
    goals[3],
    null,
    null,
    day?.timestamp ?? 0,
  );
  return runs.length === 0 ? merged : withRuns(merged, runs);
}

/**
 * The hours of the day's phone runs that no activity record holds: a run kept as the phone's own
 * records is in them, and a run's watch holds it once its records reach the run's end. Until then
 * the phone's report stands for the run, so it counts from the moment it is stored.
 */
async function runsOutsideWatches(
  userId: string | null,
  start: number,
  end: number,
  records: readonly StepReportDbModel[],
): Promise<RunHour[]> {
  // Started on the phone, alone or with a watch; the watch's own workouts are its day's.
  const runs = (await countingReports(userId, { startAfter: start - 1 })).filter(
    (run) => (run.startTime ?? 0) <= end && isPhoneRun(run),
  );
  const held = (run: SportReportDbModel) => {
    const runEnd = run.endTime ?? run.startTime ?? 0;
    const own = run.id === null ? null : `${phoneRunKey(run.id)}:`;
    return records.some(
      (record) =>
        (own !== null && record.mac === null && record.id?.startsWith(own) === true) ||
        (run.mac !== null && record.mac === run.mac && (record.time ?? 0) >= runEnd),
    );
  };
  return runs
    .filter((run) => !held(run))
    .flatMap(runHours)
    .filter((hour) => hour.time > start && hour.time <= end + 1);
}

/** The day's figures with the runs' hours added on top. */
function withRuns(model: StepStatisticsModel, runs: readonly RunHour[]): StepStatisticsModel {
  const stepsByHour = [...model.stepsByHour];
  const caloriesByHour = [...model.caloriesByHour];
  const durationByHour = [...model.durationByHour];
  const sum = { steps: 0, distance: 0, calories: 0, duration: 0 };
  for (const run of runs) {
    const hour = Number.parseInt(run.dateNum.slice(11), 10);
    stepsByHour[hour] += run.steps;
    caloriesByHour[hour] += run.calories;
    durationByHour[hour] += run.duration;
    for (const field of ["steps", "distance", "calories", "duration"] as const) sum[field] += run[field];
  }
  return new StepStatisticsModel({
    ...model,
    steps: model.steps + sum.steps,
    distance: model.distance + sum.distance,
    calories: model.calories + sum.calories,
    duration: model.duration + sum.duration,
    assembleCalories: model.assembleCalories + sum.calories,
    stepsByHour,
    caloriesByHour,
    durationByHour,
  });
}
