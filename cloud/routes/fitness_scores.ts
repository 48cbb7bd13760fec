// The scores the fitness service derives from what was uploaded: VO2 max and the active score.
//
// VO2 max: a workout's own estimate where the watch gave one; on a local day without one, the
// estimate from the day's heart rate (15.3 times the highest reading over the resting one, the lowest
// where no resting reading came), so a watch that only measures all day still has a figure a day.
// Readings are bucketed like the other aggregates, each in the zone it was stored in.
//
// Active score: the watch's records, each the day's score so far (the latest of a local day stands
// for the day); a window's score is its days' scores added up. A record uploaded twice is kept once.

import type { DateTime } from "luxon";
import type { CloudDb } from "../db.ts";
import { labelPattern, localOf } from "./fitness_days.ts";
import { type Workout, windowDays } from "./fitness_sports.ts";

/** The heart-rate readings the day estimate reads, as the samples table keeps them. */
export interface HeartReading {
  kind: string;
  time: number;
  value: number | null;
  zone_id: string | null;
  zone_offset: number;
}

interface Reading {
  time: number;
  value: number;
  local: DateTime;
}

/** The ratio estimate's factor, ml/kg/min. */
const UTH_FACTOR = 15.3;

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

const workoutLocal = (workout: Workout) =>
  localOf(
    workout.startTime,
    typeof workout.timeZoneId === "string" ? workout.timeZoneId : null,
    num(workout.timeZoneOffset) ?? 0,
  );

function vo2Readings(workouts: readonly Workout[], samples: readonly HeartReading[]): Reading[] {
  const readings: Reading[] = [];
  for (const workout of workouts) {
    const value = num(workout.maxOxygen);
    if (value !== null && value > 0)
      readings.push({ time: workout.startTime, value, local: workoutLocal(workout) });
  }
  const measured = new Set(readings.map((reading) => reading.local.toFormat("yyyy-MM-dd")));
  const days = new Map<string, { rest: number[]; all: number[]; last: HeartReading }>();
  for (const sample of samples) {
    if (sample.value === null || sample.value <= 0) continue;
    const day = localOf(sample.time, sample.zone_id, sample.zone_offset).toFormat("yyyy-MM-dd");
    if (measured.has(day)) continue;
    const figures = days.get(day) ?? { rest: [], all: [], last: sample };
    (sample.kind === "restingHeartRate" ? figures.rest : figures.all).push(sample.value);
    if (sample.time >= figures.last.time) figures.last = sample;
    days.set(day, figures);
  }
  for (const { rest, all, last } of days.values()) {
    if (all.length === 0) continue;
    const resting = Math.min(...(rest.length > 0 ? rest : all));
    const highest = Math.max(...all);
    if (highest <= resting) continue;
    readings.push({
      time: last.time,
      value: Math.round((UTH_FACTOR * highest) / resting),
      local: localOf(last.time, last.zone_id, last.zone_offset),
    });
  }
  return readings.sort((a, b) => a.time - b.time);
}

const PREDICTIONS = {
  threeKm: "bestRunTime_3km",
  fiveKm: "bestRunTime_5km",
  tenKm: "bestRunTime_10km",
  halfMrt: "bestRunTime_half_mrt",
  mrt: "bestRunTime_mrt",
} as const;

/** The race times of the period's latest workout that predicted any. */
function runPrediction(workouts: readonly Workout[]): Record<string, number> | null {
  for (const workout of [...workouts].reverse()) {
    const times = Object.entries(PREDICTIONS).map(
      ([name, field]) => [name, num(workout[field]) ?? 0] as const,
    );
    if (times.some(([, seconds]) => seconds > 0)) return Object.fromEntries(times);
  }
  return null;
}

const average = (values: readonly number[]) => Math.trunc(values.reduce((s, v) => s + v, 0) / values.length);

/** The VO2 max aggregate of the period's workouts and heart-rate readings; none without a reading. */
export function vo2Aggregate(
  workouts: readonly Workout[],
  samples: readonly HeartReading[],
  flag: number,
): Record<string, unknown> | null {
  const readings = vo2Readings(workouts, samples);
  if (readings.length === 0) return null;
  const values = readings.map((reading) => reading.value);
  const buckets = new Map<string, number[]>();
  for (const reading of readings) {
    const label = reading.local.toFormat(labelPattern(flag));
    buckets.set(label, [...(buckets.get(label) ?? []), reading.value]);
  }
  const prediction = runPrediction(workouts);
  return {
    timestamp: Math.max(...readings.map((reading) => reading.time)),
    lastValue: values.at(-1),
    max: Math.max(...values),
    min: Math.min(...values),
    avg: average(values),
    pressureScopes: [...buckets].map(([time, list]) => ({
      time,
      max: Math.max(...list),
      min: Math.min(...list),
      scopeAvg: average(list),
      maxMinAvg: Math.trunc((Math.max(...list) + Math.min(...list)) / 2),
    })),
    ...(prediction === null ? {} : { runPrediction: prediction }),
  };
}

/** One active-score record as uploaded: whole points, at the record's time. */
export interface PaiRow {
  mac: string | null;
  time: number;
  total: number;
  low: number;
  medium: number;
  high: number;
  zoneId: string | null;
  zoneOffset: number;
}

const ready = new WeakSet<CloudDb>();

function ensureTables(db: CloudDb): void {
  if (ready.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS fitness_pais (user_id TEXT NOT NULL, mac TEXT NOT NULL,
    time INTEGER NOT NULL, total INTEGER, low INTEGER, medium INTEGER, high INTEGER, zone_id TEXT,
    zone_offset INTEGER NOT NULL, PRIMARY KEY (user_id, mac, time));`);
  ready.add(db);
}

export function resetFitnessScores(db: CloudDb): void {
  ensureTables(db);
  db.exec("DELETE FROM fitness_pais;");
}

export function putPais(db: CloudDb, userId: string, rows: readonly PaiRow[]): void {
  ensureTables(db);
  const insert = db.prepare("INSERT OR REPLACE INTO fitness_pais VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)");
  db.transaction(() => {
    for (const r of rows)
      insert.run(userId, r.mac ?? "", r.time, r.total, r.low, r.medium, r.high, r.zoneId, r.zoneOffset);
  })();
}

interface StoredPai {
  time: number;
  total: number;
  low: number;
  medium: number;
  high: number;
  zone_id: string | null;
  zone_offset: number;
}

/** Each local day's score in the window: its latest record. */
function dayScores(db: CloudDb, userId: string, start: number, end: number, mac: string | undefined) {
  ensureTables(db);
  const rows = db
    .prepare(
      `SELECT time, total, low, medium, high, zone_id, zone_offset FROM fitness_pais
       WHERE user_id = ? AND time BETWEEN ? AND ?${mac ? " AND mac = ?" : ""} ORDER BY time`,
    )
    .all(userId, start, end, ...(mac ? [mac] : [])) as StoredPai[];
  const days = new Map<string, StoredPai>();
  for (const row of rows)
    days.set(localOf(row.time, row.zone_id, row.zone_offset).toFormat("yyyy-MM-dd"), row);
  return days;
}

/** The active score of the window day by day, its totals and its latest day; none without a record. */
export function vitality(
  db: CloudDb,
  userId: string,
  start: number,
  end: number,
  mac: string | undefined,
): Record<string, unknown> | null {
  const days = dayScores(db, userId, start, end, mac);
  if (days.size === 0) return null;
  const scores = [...days.values()];
  const sum = (field: "total" | "medium" | "high") => scores.reduce((s, row) => s + (row[field] ?? 0), 0);
  const last = scores.reduce((a, b) => (b.time > a.time ? b : a));
  return {
    timestamp: last.time,
    dailyPais: Object.fromEntries(windowDays(start, end).map((day) => [day, days.get(day)?.total ?? 0])),
    totalPai: sum("total"),
    totalStrongPai: sum("high"),
    totalWeekPai: sum("total"),
    totalMediumPai: sum("medium"),
    lastTotalPai: last.total ?? 0,
    lastStrongPai: last.high ?? 0,
    lastMediumPai: last.medium ?? 0,
    lastLowPai: last.low ?? 0,
  };
}

/** The days of the window with an active score above 0. */
export function paiDays(db: CloudDb, userId: string, start: number, end: number, mac: string | undefined) {
  return [...dayScores(db, userId, start, end, mac)]
    .filter(([, row]) => (row.total ?? 0) > 0)
    .map(([day]) => day)
    .sort();
}
