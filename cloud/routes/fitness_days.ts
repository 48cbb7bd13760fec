// What the fitness service keeps of a watch's days besides its samples: the running activity totals
// a watch reports (the day's steps so far, not an hour's), turned into each report's share of the
// day where the aggregates add them up, and the nights and naps, which the home card's and the sleep
// page's day reads answer and the sleep aggregate of a week, month or year adds up. A row uploaded
// twice is kept once.

import { DateTime, FixedOffsetZone, IANAZone } from "luxon";
import type { CloudDb } from "../db.ts";

const DAY = 86_400_000;
/** A report's amounts; the total energy (active and resting calories) only some watches give. */
const AMOUNTS = ["steps", "distance", "calories", "duration", "stands", "assembleCalories"] as const;
type Amounts = Record<Exclude<(typeof AMOUNTS)[number], "assembleCalories">, number> & {
  assembleCalories?: number | null;
};

export interface StepTotalRow extends Amounts {
  time: number;
  mac: string | null;
  /** The hour the phone counts the record to, "yyyy-MM-dd HH", where its upload named one. */
  hour?: string | null;
  zoneId: string | null;
  zoneOffset: number;
}

/** One night or nap as the sleep reads answer it: times in ms, stage lengths in seconds. */
export interface SleepRow {
  mac: string | null;
  start: number;
  end: number;
  deep: number;
  core: number;
  rem: number;
  awake: number;
  quality: number | null;
  isNap: boolean;
  sleepTarget: number | null;
  awakeCount: number | null;
  segments: unknown[];
  /** The zone the night was uploaded in; rows kept before it was kept have none. */
  zoneId?: string | null;
  zoneOffset?: number;
}

const ready = new WeakSet<CloudDb>();

function ensureTables(db: CloudDb): void {
  if (ready.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS fitness_step_totals (user_id TEXT NOT NULL, mac TEXT NOT NULL,
    time INTEGER NOT NULL, steps INTEGER, distance INTEGER, calories INTEGER, duration INTEGER,
    stands INTEGER, zone_id TEXT, zone_offset INTEGER NOT NULL, PRIMARY KEY (user_id, mac, time));
    CREATE TABLE IF NOT EXISTS fitness_sleeps (user_id TEXT NOT NULL, mac TEXT NOT NULL,
    start INTEGER NOT NULL, row TEXT NOT NULL, PRIMARY KEY (user_id, mac, start));`);
  addStepColumns(db, "fitness_step_totals");
  ready.add(db);
}

/** Gives a step table of an older data folder the columns of the phone's hour key and total energy. */
export function addStepColumns(db: CloudDb, table: string): void {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
    (column) => column.name,
  );
  for (const [name, type] of [
    ["hour_key", "TEXT"],
    ["assemble_calories", "INTEGER"],
  ])
    if (!columns.includes(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}

export function resetFitnessDays(db: CloudDb): void {
  ensureTables(db);
  db.exec("DELETE FROM fitness_step_totals; DELETE FROM fitness_sleeps;");
}

export function putStepTotals(db: CloudDb, userId: string, rows: readonly StepTotalRow[]): void {
  ensureTables(db);
  const insert = db.prepare(`INSERT OR REPLACE INTO fitness_step_totals (user_id, mac, time, steps, distance,
    calories, duration, stands, zone_id, zone_offset, hour_key, assemble_calories)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (const r of rows)
      insert.run(
        userId,
        r.mac ?? "",
        r.time,
        r.steps,
        r.distance,
        r.calories,
        r.duration,
        r.stands,
        r.zoneId,
        r.zoneOffset,
        r.hour ?? null,
        r.assembleCalories ?? null,
      );
  })();
}

/** The row's local time in the zone it was stored in (an offset in minutes where the zone is unknown). */
export function localOf(time: number, zoneId: string | null, offset: number): DateTime {
  const zone =
    zoneId && IANAZone.isValidZone(zoneId) ? IANAZone.create(zoneId) : FixedOffsetZone.instance(offset);
  return DateTime.fromMillis(time, { zone });
}

/** The bucket label of a period's granularity flag: hours of a day, days of a week or month, months. */
export const labelPattern = (flag: number) =>
  flag === 1 ? "yyyy-MM-dd HH" : flag === 2 || flag === 3 ? "yyyy-MM-dd" : "yyyy-MM";

const localDay = (time: number, zoneId: string | null, offset: number) =>
  localOf(time, zoneId, offset).toFormat("yyyy-MM-dd");

interface StoredTotal extends Amounts {
  time: number;
  mac: string;
  hour_key: string | null;
  zone_id: string | null;
  zone_offset: number;
}

/**
 * Each report in the period as what it added to its day: its totals less the report before it on
 * the same local day of the same watch (the day starts at zero; totals that fell mean the watch
 * started counting again).
 */
export function stepShares(
  db: CloudDb,
  userId: string,
  start: number,
  end: number,
  mac: string | undefined,
): (StepTotalRow & { mac: string })[] {
  ensureTables(db);
  const rows = db
    .prepare(
      `SELECT time, mac, steps, distance, calories, duration, stands, assemble_calories AS assembleCalories,
       hour_key, zone_id, zone_offset FROM fitness_step_totals
       WHERE user_id = ? AND time BETWEEN ? AND ?${mac ? " AND mac = ?" : ""} ORDER BY mac, time`,
    )
    .all(userId, start - DAY, end, ...(mac ? [mac] : [])) as StoredTotal[];
  const shares: (StepTotalRow & { mac: string })[] = [];
  let before: StoredTotal | null = null;
  for (const row of rows) {
    const day = localDay(row.time, row.zone_id, row.zone_offset);
    const sameDay =
      before !== null &&
      before.mac === row.mac &&
      localDay(before.time, before.zone_id, before.zone_offset) === day;
    const base = sameDay && before !== null ? before : null;
    const restarted = base !== null && AMOUNTS.some((name) => (row[name] ?? 0) < (base[name] ?? 0));
    const share = Object.fromEntries(
      AMOUNTS.map((name) => [name, (row[name] ?? 0) - (base !== null && !restarted ? (base[name] ?? 0) : 0)]),
    ) as Amounts;
    if (row.time >= start)
      shares.push({
        time: row.time,
        mac: row.mac,
        hour: row.hour_key,
        zoneId: row.zone_id,
        zoneOffset: row.zone_offset,
        ...share,
      });
    before = row;
  }
  return shares;
}

export function putSleeps(db: CloudDb, userId: string, rows: readonly SleepRow[]): void {
  ensureTables(db);
  const insert = db.prepare("INSERT OR REPLACE INTO fitness_sleeps VALUES (?, ?, ?, ?)");
  db.transaction(() => {
    for (const row of rows) insert.run(userId, row.mac ?? "", row.start, JSON.stringify(row));
  })();
}

/** The nights and naps of a watch that overlap the period, oldest first, as the day reads answer. */
export function sleepDays(
  db: CloudDb,
  userId: string,
  mac: string,
  start: number,
  end: number,
): Record<string, unknown>[] {
  ensureTables(db);
  const rows = db
    .prepare("SELECT row FROM fitness_sleeps WHERE user_id = ? AND mac = ? AND start <= ? ORDER BY start")
    .all(userId, mac, end) as { row: string }[];
  return rows
    .map((stored) => JSON.parse(stored.row) as SleepRow)
    .filter((row) => row.end >= start)
    .map((row) => ({
      id: `${row.mac ?? ""}${row.start}`,
      timestamp: row.start,
      start: row.start,
      end: row.end,
      deepSleepTime: row.deep,
      lightSleepTime: row.core,
      rapidEyeMovementTime: row.rem,
      awakeTime: row.awake,
      awakeCount: row.awakeCount,
      breatheQuality: row.quality,
      isNap: row.isNap,
      sleepTarget: row.sleepTarget,
      sleepSegment: row.segments,
    }));
}

/** A generation 3 watch's sleep day starts at 20:00 of the day before, so an evening nap counts for the next day. */
const EVENING_SHIFT = 4 * 3_600_000;

interface SleepBucket {
  deep: number;
  core: number;
  rem: number;
  awake: number;
  awakeCount: number;
  nap: number;
  nightDays: Set<string>;
  napDays: Set<string>;
}

const emptyBucket = (): SleepBucket => ({
  deep: 0,
  core: 0,
  rem: 0,
  awake: 0,
  awakeCount: 0,
  nap: 0,
  nightDays: new Set(),
  napDays: new Set(),
});

/** What a nap adds to the time asleep: every stage, awake time included, as the sleep page counts it. */
const napTime = (row: SleepRow) => row.deep + row.core + row.rem + row.awake;

/**
 * The sleep of a week, month or year: the nights and naps that ended in the period, each on the
 * local day it ended (a day later from 20:00 for a generation 3 watch), as the day's totals per
 * bucket, or per day of sleep for a year's months; averages per day that had a night (or a nap, for
 * the nap time). None without a night or nap.
 */
export function sleepAggregate(
  db: CloudDb,
  userId: string,
  query: { start: number; end: number; flag: number; mac: string | undefined; generation: number },
): Record<string, unknown> | null {
  ensureTables(db);
  const { start, end, flag, mac } = query;
  const rows = (
    db
      .prepare(
        `SELECT row FROM fitness_sleeps WHERE user_id = ?${mac ? " AND mac = ?" : ""} AND start <= ? ORDER BY start`,
      )
      .all(userId, ...(mac ? [mac] : []), end) as { row: string }[]
  )
    .map((stored) => JSON.parse(stored.row) as SleepRow)
    .filter((row) => row.end >= start && row.end <= end);
  if (rows.length === 0) return null;
  const shift = query.generation >= 3 ? EVENING_SHIFT : 0;
  const pattern = flag === 4 ? "yyyy-MM" : "yyyy-MM-dd";
  const buckets = new Map<string, SleepBucket>();
  const whole = emptyBucket();
  let quality = 0;
  let rated = 0;
  for (const row of rows) {
    const local = localOf(row.end + shift, row.zoneId ?? null, row.zoneOffset ?? 0);
    const label = local.toFormat(pattern);
    const day = local.toFormat("yyyy-MM-dd");
    const bucket = buckets.get(label) ?? emptyBucket();
    buckets.set(label, bucket);
    for (const into of [bucket, whole]) {
      if (row.isNap) {
        into.nap += napTime(row);
        into.napDays.add(day);
        continue;
      }
      into.deep += row.deep;
      into.core += row.core;
      into.rem += row.rem;
      into.awake += row.awake;
      into.awakeCount += row.awakeCount ?? 0;
      into.nightDays.add(day);
    }
    if (!row.isNap && row.quality !== null) {
      quality += row.quality;
      rated += 1;
    }
  }
  const per = (total: number, days: number) => (days > 0 ? Math.trunc(total / days) : 0);
  const nights = whole.nightDays.size;
  const naps = whole.napDays.size;
  const sleepDays = new Set([...whole.nightDays, ...whole.napDays]).size;
  const asleep = (bucket: SleepBucket) => bucket.deep + bucket.core + bucket.rem;
  return {
    timestamp: Math.max(...rows.map((row) => row.end)),
    avgSleepTime: per(asleep(whole), nights),
    avgDeepSleepTime: per(whole.deep, nights),
    avgLightSleepTime: per(whole.core, nights),
    avgRapidEyeMovementTime: per(whole.rem, nights),
    avgAwakeTime: per(whole.awake, nights),
    avgAwakeCount: per(whole.awakeCount, nights),
    avgNapTime: per(whole.nap, naps),
    avgBreatheQuality: per(quality, rated),
    avgDailySleepTime: per(asleep(whole) + whole.nap, sleepDays),
    sleepDay: nights,
    napSleepDay: naps,
    units: [...buckets].map(([time, bucket]) => {
      // A year's month is drawn as its day of sleep on average, a week's or month's day as it was.
      const nightsIn = flag === 4 ? bucket.nightDays.size : 1;
      const napsIn = flag === 4 ? bucket.napDays.size : 1;
      return {
        time,
        deepSleepTime: per(bucket.deep, nightsIn),
        lightSleepTime: per(bucket.core, nightsIn),
        rapidEyeMovementTime: per(bucket.rem, nightsIn),
        awakeTime: per(bucket.awake, nightsIn),
        napTime: per(bucket.nap, napsIn),
      };
    }),
  };
}
