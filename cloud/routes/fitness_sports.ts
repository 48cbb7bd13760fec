// The workouts the fitness service keeps: each uploaded workout, one per user, watch and start (a
// workout uploaded again, as a phone recording is once the watch's figures are merged in, replaces
// the one kept), and the reads the workout pages make of them: the period's totals by day or month
// with one overview per workout, the sport types, the latest workout, one workout whole, and the
// training load the workouts' loads add up to.

import { DateTime, FixedOffsetZone } from "luxon";
import type { CloudDb } from "../db.ts";
import { localOf } from "./fitness_days.ts";

/** The workout's figures by their upload property numbers; 36 names its track file. */
const FIELD_OF_PIID: Record<number, string> = {
  1: "duration",
  2: "avgHeartRate",
  3: "calories",
  4: "supportGps",
  5: "initiate",
  6: "exerciseLoad",
  7: "aerobicResult",
  8: "anaerobicResult",
  9: "recoveryTime",
  10: "warmUp",
  11: "burnFat",
  12: "aerobicEndurance",
  13: "anaerobicEndurance",
  14: "limit",
  15: "pai",
  16: "startTime",
  17: "endTime",
  18: "sportType",
  21: "maxStride",
  22: "maxPace",
  23: "steps",
  24: "distance",
  25: "avgPace",
  26: "avgSpeed",
  27: "avgStride",
  28: "jumpNum",
  29: "maxJumpNum",
  30: "interruptNum",
  31: "pulpFrequency",
  32: "fastPulpFrequency",
  33: "pulpNum",
  34: "treadFrequency",
  35: "maxTreadFrequency",
  36: "sportHeartGpsFile",
  37: "totalCalories",
  38: "met",
  39: "generation",
  40: "maxOxygen",
  41: "avgPace1",
  42: "avgCadence",
  43: "assembleCalories",
  44: "bestRunTime_3km",
  45: "bestRunTime_5km",
  46: "bestRunTime_10km",
  47: "bestRunTime_half_mrt",
  48: "bestRunTime_mrt",
  50: "trainingCompletion",
};
const SPORT_SIID = 87;
/** The upload's own members a workout keeps besides its figures. */
const KEPT_MEMBERS = [
  "mac",
  "timeZoneName",
  "timeZoneOffset",
  "timeZoneId",
  "firmwareVersion",
  "appVersion",
  "userId",
  "updateTimestamp",
  "isAiData",
];
const METRES_PER_MILE = 1609.344;

/** A kept workout as the detail read answers it, before the distance in the asked unit. */
export type Workout = Record<string, unknown> & { id: string; startTime: number };

/** How the reads give distances: 1 kilometres, 2 miles, with so many decimals. */
export interface DistanceUnit {
  unit: number;
  precision: number;
}

const ready = new WeakSet<CloudDb>();

function ensureTables(db: CloudDb): void {
  if (ready.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS fitness_sports (user_id TEXT NOT NULL, mac TEXT NOT NULL,
    start_time INTEGER NOT NULL, id TEXT NOT NULL, sport_type INTEGER, row TEXT NOT NULL,
    PRIMARY KEY (user_id, mac, start_time));
    CREATE INDEX IF NOT EXISTS fitness_sports_id ON fitness_sports (user_id, id);`);
  ready.add(db);
}

export function resetFitnessSports(db: CloudDb): void {
  ensureTables(db);
  db.exec("DELETE FROM fitness_sports;");
}

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The workout an upload row describes; none without a start. */
export function workoutOf(row: Record<string, unknown>): Omit<Workout, "id"> | null {
  const workout: Record<string, unknown> = {};
  for (const name of KEPT_MEMBERS)
    if (row[name] !== undefined && row[name] !== null) workout[name] = row[name];
  if (num(row.sportType) !== null) workout.sportType = row.sportType;
  for (const property of Array.isArray(row.sportProperties) ? row.sportProperties : []) {
    if (typeof property !== "object" || property === null) continue;
    const { siid, piid, value } = property as Record<string, unknown>;
    const field = FIELD_OF_PIID[num(piid) ?? -1];
    if (num(siid) === SPORT_SIID && field !== undefined && value !== null && value !== undefined)
      workout[field] = value;
  }
  const startTime = num(workout.startTime) ?? num(row.timestamp);
  if (startTime === null) return null;
  return { ...workout, startTime };
}

export function putWorkouts(db: CloudDb, userId: string, workouts: readonly Omit<Workout, "id">[]): void {
  ensureTables(db);
  // The id stays the one first given, so a page holding it can still open the replaced workout.
  const upsert = db.prepare(`INSERT INTO fitness_sports VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, mac, start_time) DO UPDATE SET sport_type = excluded.sport_type, row = excluded.row`);
  db.transaction(() => {
    for (const workout of workouts) {
      const mac = typeof workout.mac === "string" ? workout.mac : "";
      upsert.run(
        userId,
        mac,
        workout.startTime,
        `${mac}${workout.startTime}`,
        num(workout.sportType),
        JSON.stringify(workout),
      );
    }
  })();
}

function kept(db: CloudDb, where: string, args: unknown[]): Workout[] {
  ensureTables(db);
  const rows = db
    .prepare(`SELECT id, row FROM fitness_sports WHERE user_id = ? ${where} ORDER BY start_time, mac`)
    .all(...args) as { id: string; row: string }[];
  return rows.map((stored) => ({ ...(JSON.parse(stored.row) as Workout), id: stored.id }));
}

/** Metres in the asked unit, cut to its decimals. */
function converted(metres: number, asked: DistanceUnit): number {
  const scale = 10 ** asked.precision;
  const value = metres / (asked.unit === 2 ? METRES_PER_MILE : 1000);
  return Math.trunc(Math.round(value * scale * 1e6) / 1e6) / scale;
}

const withDistance = (workout: Workout, asked: DistanceUnit) => ({
  ...workout,
  timestamp: workout.startTime,
  distanceUnit: asked.unit,
  convertDistance: converted(num(workout.distance) ?? 0, asked),
});

/**
 * The workouts started in the period, of the given sport types (all for none), bucketed by their
 * local day, or month for a year's flag; none without a workout.
 */
export function sportStatistics(
  db: CloudDb,
  userId: string,
  period: { start: number; end: number; flag: number },
  sportTypes: readonly number[],
  asked: DistanceUnit,
): Record<string, unknown> | null {
  const types = sportTypes.length > 0 ? ` AND sport_type IN (${sportTypes.map(() => "?").join(", ")})` : "";
  const workouts = kept(db, `AND start_time BETWEEN ? AND ?${types}`, [
    userId,
    period.start,
    period.end,
    ...sportTypes,
  ]);
  if (workouts.length === 0) return null;
  const pattern = period.flag === 4 ? "yyyy-MM" : "yyyy-MM-dd";
  const units = new Map<
    string,
    { calories: number; duration: number; distance: number; overviews: unknown[] }
  >();
  for (const workout of workouts) {
    const zoneId = typeof workout.timeZoneId === "string" ? workout.timeZoneId : null;
    const key = localOf(workout.startTime, zoneId, num(workout.timeZoneOffset) ?? 0).toFormat(pattern);
    const unit = units.get(key) ?? { calories: 0, duration: 0, distance: 0, overviews: [] };
    const distance = num(workout.distance) ?? 0;
    unit.calories += num(workout.calories) ?? 0;
    unit.duration += num(workout.duration) ?? 0;
    unit.distance += distance;
    unit.overviews.push({
      id: workout.id,
      sportType: workout.sportType ?? null,
      calories: workout.calories ?? null,
      distance: workout.distance ?? null,
      convertDistance: converted(distance, asked),
      duration: workout.duration ?? null,
      startTime: workout.startTime,
      endTime: workout.endTime ?? null,
      initiate: workout.initiate ?? null,
      isAiData: workout.isAiData ?? null,
    });
    units.set(key, unit);
  }
  const total = (field: "calories" | "duration" | "distance") =>
    [...units.values()].reduce((sum, unit) => sum + unit[field], 0);
  return {
    timestamp: Math.max(...workouts.map((workout) => workout.startTime)),
    totalCalories: total("calories"),
    totalDistance: total("distance"),
    totalDuration: total("duration"),
    totalConvertDistance: converted(total("distance"), asked),
    session: workouts.length,
    units: [...units].map(([time, unit]) => ({
      time,
      calories: unit.calories,
      duration: unit.duration,
      distance: unit.distance,
      convertDistance: converted(unit.distance, asked),
      session: unit.overviews.length,
      overviews: unit.overviews,
    })),
  };
}

/** The sport types the user has workouts of, in type order. */
export function sportTypes(db: CloudDb, userId: string): number[] {
  ensureTables(db);
  const rows = db
    .prepare(
      "SELECT DISTINCT sport_type FROM fitness_sports WHERE user_id = ? AND sport_type IS NOT NULL ORDER BY sport_type",
    )
    .all(userId) as { sport_type: number }[];
  return rows.map((row) => row.sport_type);
}

/** The workout started last; none without one. */
export function latestWorkout(
  db: CloudDb,
  userId: string,
  asked: DistanceUnit,
): Record<string, unknown> | null {
  const last = kept(db, "", [userId]).at(-1);
  return last === undefined ? null : withDistance(last, asked);
}

export function workoutById(
  db: CloudDb,
  userId: string,
  id: string,
  asked: DistanceUnit,
): Record<string, unknown> | null {
  const [found] = kept(db, "AND id = ?", [userId, id]);
  return found === undefined ? null : withDistance(found, asked);
}

/** Forgets the user's workout of that id; another user's is out of reach. */
export function deleteWorkout(db: CloudDb, userId: string, id: string): void {
  ensureTables(db);
  db.prepare("DELETE FROM fitness_sports WHERE user_id = ? AND id = ?").run(userId, id);
}

const DAY = 86_400_000;
/** The load tendency compares the last week's load with the weekly mean of the last four. */
const CHRONIC_WEEKS = 4;

/** The workouts started in the period, oldest first; a watch address keeps to that watch's. */
export function workoutsBetween(
  db: CloudDb,
  userId: string,
  start: number,
  end: number,
  mac?: string,
): Workout[] {
  return kept(db, `AND start_time BETWEEN ? AND ?${mac ? " AND mac = ?" : ""}`, [
    userId,
    start,
    end,
    ...(mac ? [mac] : []),
  ]);
}

/** The local day of each workout with a load, in the workout's own zone, with its load. */
function dailyLoads(db: CloudDb, userId: string, start: number, end: number, mac: string | undefined) {
  const loads = new Map<string, number>();
  const workouts = workoutsBetween(db, userId, start, end, mac);
  for (const workout of workouts) {
    const load = num(workout.exerciseLoad) ?? 0;
    if (load <= 0) continue;
    const zoneId = typeof workout.timeZoneId === "string" ? workout.timeZoneId : null;
    const day = localOf(workout.startTime, zoneId, num(workout.timeZoneOffset) ?? 0).toFormat("yyyy-MM-dd");
    loads.set(day, (loads.get(day) ?? 0) + load);
  }
  return { loads, latest: workouts.at(-1)?.startTime ?? null };
}

/**
 * The zone the asking phone is in, as far as the window tells: its start is the phone's local
 * midnight, which fixes the offset to within a day.
 */
export function windowDays(start: number, end: number): string[] {
  let offset = ((-start % DAY) + DAY) % DAY;
  if (offset > 14 * 3_600_000) offset -= DAY;
  const zone = FixedOffsetZone.instance(offset / 60_000);
  const days: string[] = [];
  for (let at = start; at <= end; at += DAY)
    days.push(DateTime.fromMillis(at, { zone }).toFormat("yyyy-MM-dd"));
  return days;
}

/** The days of the window that have a workout with a load. */
export function loadDays(db: CloudDb, userId: string, start: number, end: number, mac: string | undefined) {
  return [...dailyLoads(db, userId, start, end, mac).loads.keys()].sort();
}

/** The window's load day by day, its total, highest and lowest day and tendency; none without a load. */
export function trainingLoad(
  db: CloudDb,
  userId: string,
  start: number,
  end: number,
  mac: string | undefined,
): Record<string, unknown> | null {
  const { loads, latest } = dailyLoads(db, userId, start, end, mac);
  if (loads.size === 0) return null;
  const daily = Object.fromEntries(windowDays(start, end).map((day) => [day, loads.get(day) ?? 0]));
  const values = Object.values(daily);
  const total = values.reduce((sum, value) => sum + value, 0);
  const chronic = dailyLoads(db, userId, end + 1 - CHRONIC_WEEKS * 7 * DAY, end, mac).loads;
  const weekly = [...chronic.values()].reduce((sum, value) => sum + value, 0) / CHRONIC_WEEKS;
  return {
    timestamp: latest,
    dailyExerciseLoad: daily,
    totalExerciseLoad: total,
    totalHighestExerciseLoad: Math.max(...values),
    totalLowestExerciseLoad: Math.min(...values),
    ...(weekly > 0 ? { exerciseLoadTrend: Math.round((total / weekly) * 100) / 100 } : {}),
  };
}
