// The fitness service: the sealed upload of the watch's rows, the aggregates of heart rate, stress,
// blood oxygen, steps, sleep, VO2 max and the active score computed from the user's stored rows
// (each bucketed in the zone the row was stored in), the workout reads from the stored workouts and
// the workout track storage. Every read answers from what was uploaded, none where nothing was; a
// read a test scripted answers the script instead, so a test can stage what no upload would give.

import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import { type Answer, fail, ok, raw } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { takeAddressUse } from "../used_addresses.ts";
import { badBody, isMap, ownerOf, queryText } from "./common.ts";
import {
  addStepColumns,
  labelPattern,
  localOf,
  putSleeps,
  putStepTotals,
  resetFitnessDays,
  type SleepRow,
  sleepAggregate,
  sleepDays,
  stepShares,
} from "./fitness_days.ts";
import {
  type PaiRow,
  paiDays,
  putPais,
  resetFitnessScores,
  vitality,
  vo2Aggregate,
} from "./fitness_scores.ts";
import {
  type DistanceUnit,
  deleteWorkout,
  latestWorkout,
  loadDays,
  putWorkouts,
  resetFitnessSports,
  sportStatistics,
  sportTypes,
  trainingLoad,
  workoutById,
  workoutOf,
  workoutsBetween,
} from "./fitness_sports.ts";
import { readServiceState, setServiceState } from "./service_states.ts";
import { userGoals } from "./user.ts";

/** The metrics the aggregates are computed for; a heart-rate row also has its kind. */
export const SAMPLE_KINDS = [
  "heartRate",
  "workoutHeartRate",
  "restingHeartRate",
  "stress",
  "bloodOxygen",
] as const;
export type SampleKind = (typeof SAMPLE_KINDS)[number];

/** Upload service numbers of the health rows. */
const KIND_OF_SIID: Record<number, SampleKind> = {
  83: "heartRate",
  224: "workoutHeartRate",
  218: "restingHeartRate",
  157: "stress",
  85: "bloodOxygen",
};
const STEP_SIID = 86;
/** The step property that says whether a record is one hour's amounts or the day's totals so far. */
const STEP_INCREMENT_PIID = 11;
const SLEEP_SIID = 88;
const PAI_SIID = 341;
/** The active-score properties: the total and its low, medium and high parts. */
const PAI_FIELDS: Record<number, "total" | "low" | "medium" | "high"> = {
  1: "total",
  2: "low",
  3: "medium",
  4: "high",
};
const STEP_FIELDS: Record<number, keyof StepRow> = {
  1: "steps",
  2: "distance",
  3: "calories",
  4: "duration",
  5: "stands",
  10: "assembleCalories",
};

export interface SampleRow {
  time: number;
  /** The watch that measured it; rows without one are kept as one device's. */
  mac?: string | null;
  value: number | null;
  zoneId?: string | null;
  zoneOffset: number;
}

export interface StepRow {
  time: number;
  mac?: string | null;
  /** The hour the phone counts the record to, "yyyy-MM-dd HH", where its upload named one. */
  hour?: string | null;
  steps: number;
  distance: number;
  calories: number;
  duration: number;
  stands: number;
  /** The day's energy, active and resting, kcal, where the watch gives it. */
  assembleCalories?: number | null;
  zoneId?: string | null;
  zoneOffset: number;
}

const ready = new WeakSet<CloudDb>();

const SAMPLE_KEY = "fitness_samples_once";
const STEP_KEY = "fitness_steps_once";

/**
 * A watch hands its days over again (a re-sync, a reinstalled app), so every row is kept once per
 * user, watch, kind and time, and a repeat replaces it. Data folders from before the key had no
 * watch on a sample and could hold a row many times: the watch column is added, missing watches
 * are kept as "" (a unique index takes NULLs as all different), and the repeats go, the latest kept.
 */
function keyRows(db: CloudDb): void {
  const has = (name: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
  db.transaction(() => {
    if (!has(SAMPLE_KEY)) {
      const columns = db.prepare("PRAGMA table_info(fitness_samples)").all() as { name: string }[];
      if (!columns.some((column) => column.name === "mac"))
        db.exec("ALTER TABLE fitness_samples ADD COLUMN mac TEXT NOT NULL DEFAULT ''");
      db.exec(`DELETE FROM fitness_samples WHERE rowid NOT IN
        (SELECT MAX(rowid) FROM fitness_samples GROUP BY user_id, mac, kind, time);
        CREATE UNIQUE INDEX ${SAMPLE_KEY} ON fitness_samples (user_id, mac, kind, time);`);
    }
    if (!has(STEP_KEY))
      db.exec(`UPDATE fitness_steps SET mac = '' WHERE mac IS NULL;
        DELETE FROM fitness_steps WHERE rowid NOT IN
        (SELECT MAX(rowid) FROM fitness_steps GROUP BY user_id, mac, time);
        CREATE UNIQUE INDEX ${STEP_KEY} ON fitness_steps (user_id, mac, time);`);
  })();
}

/** Makes the tables, and keys the rows of an older data folder, before the first request comes. */
export function openFitnessTables(db: CloudDb): void {
  ensureTables(db);
}

function ensureTables(db: CloudDb): void {
  if (ready.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS fitness_samples (user_id TEXT NOT NULL, kind TEXT NOT NULL,
    time INTEGER NOT NULL, value INTEGER, zone_id TEXT, zone_offset INTEGER NOT NULL,
    mac TEXT NOT NULL DEFAULT '');
    CREATE INDEX IF NOT EXISTS fitness_samples_user ON fitness_samples (user_id, kind, time);
    CREATE TABLE IF NOT EXISTS fitness_steps (user_id TEXT NOT NULL, time INTEGER NOT NULL, mac TEXT,
    steps INTEGER, distance INTEGER, calories INTEGER, duration INTEGER, stands INTEGER, zone_id TEXT,
    zone_offset INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS fitness_tracks (name TEXT PRIMARY KEY, body BLOB NOT NULL);`);
  addStepColumns(db, "fitness_steps");
  keyRows(db);
  ready.add(db);
}

export function putSamples(db: CloudDb, userId: string, kind: SampleKind, rows: readonly SampleRow[]): void {
  ensureTables(db);
  const upsert =
    db.prepare(`INSERT INTO fitness_samples (user_id, kind, time, value, zone_id, zone_offset, mac)
    VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, mac, kind, time)
    DO UPDATE SET value = excluded.value, zone_id = excluded.zone_id, zone_offset = excluded.zone_offset`);
  // The same reading kept before samples named their watch.
  const unnamed = db.prepare(
    "DELETE FROM fitness_samples WHERE user_id = ? AND kind = ? AND time = ? AND mac = '' AND ? <> ''",
  );
  db.transaction(() => {
    for (const row of rows) {
      const mac = row.mac ?? "";
      unnamed.run(userId, kind, row.time, mac);
      upsert.run(userId, kind, row.time, row.value, row.zoneId ?? null, row.zoneOffset, mac);
    }
  })();
}

export function putSteps(db: CloudDb, userId: string, rows: readonly StepRow[]): void {
  ensureTables(db);
  const upsert = db.prepare(`INSERT INTO fitness_steps (user_id, time, mac, steps, distance, calories,
    duration, stands, zone_id, zone_offset, hour_key, assemble_calories) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, mac, time) DO UPDATE SET steps = excluded.steps, distance = excluded.distance,
    calories = excluded.calories, duration = excluded.duration, stands = excluded.stands,
    zone_id = excluded.zone_id, zone_offset = excluded.zone_offset, hour_key = excluded.hour_key,
    assemble_calories = excluded.assemble_calories`);
  db.transaction(() => {
    for (const r of rows)
      upsert.run(
        userId,
        r.time,
        r.mac ?? "",
        r.steps,
        r.distance,
        r.calories,
        r.duration,
        r.stands,
        r.zoneId ?? null,
        r.zoneOffset,
        r.hour ?? null,
        r.assembleCalories ?? null,
      );
  })();
}

const answerState = (path: string) => `fitness:${path}`;

/** Forgets every stored row, track and scripted answer of the fitness service. */
export function resetFitness(db: CloudDb): void {
  ensureTables(db);
  readServiceState(db, "", ""); // makes sure the state table exists
  db.exec("DELETE FROM fitness_samples; DELETE FROM fitness_steps; DELETE FROM fitness_tracks;");
  resetFitnessDays(db);
  resetFitnessSports(db);
  resetFitnessScores(db);
  db.prepare("DELETE FROM service_states WHERE name LIKE 'fitness:%'").run();
}

/** What a scripted read answers the user; undefined takes the script away. */
export function setFitnessAnswer(db: CloudDb, userId: string, path: string, data: unknown): void {
  setServiceState(db, userId, answerState(path), data === undefined ? undefined : { data });
}

function scripted(request: CloudRequest, path: string): { data: unknown } | undefined {
  return readServiceState(request.db, userOf(request), answerState(path)) as { data: unknown } | undefined;
}

const userOf = (request: CloudRequest) => (request.user as { id: string }).id;

/** The period asked for; none when start or end is no time or they are the wrong way round. */
function range(request: CloudRequest): { start: number; end: number; flag: number } | null {
  const [start, end, flag] = ["start", "end", "flag"].map((name) =>
    Number(queryText(request, name) ?? Number.NaN),
  );
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end) return null;
  return { start, end, flag: Number.isSafeInteger(flag) ? flag : 1 };
}

interface StoredSample {
  kind: SampleKind;
  time: number;
  value: number | null;
  zone_id: string | null;
  zone_offset: number;
}

function samplesOf(
  request: CloudRequest,
  kinds: readonly SampleKind[],
  start: number,
  end: number,
): StoredSample[] {
  ensureTables(request.db);
  return request.db
    .prepare(
      `SELECT kind, time, value, zone_id, zone_offset FROM fitness_samples WHERE user_id = ? AND time BETWEEN ? AND ?
       AND kind IN (${kinds.map(() => "?").join(", ")}) ORDER BY time`,
    )
    .all(userOf(request), start, end, ...kinds) as StoredSample[];
}

const badRange = () => badBody("start and end must be times in ms, start first");

const average = (values: readonly number[]) => Math.trunc(values.reduce((s, v) => s + v, 0) / values.length);

/** The aggregate of the rows of the period; none without rows. */
function aggregate(request: CloudRequest, metric: "heartRate" | "stress" | "bloodOxygen"): Answer {
  const period = range(request);
  if (period === null) return badRange();
  const { start, end, flag } = period;
  const kinds: SampleKind[] =
    metric === "heartRate" ? ["heartRate", "workoutHeartRate", "restingHeartRate"] : [metric];
  const rows = samplesOf(request, kinds, start, end);
  if (rows.length === 0) return ok(null);
  const valued = rows.filter((row) => row.value !== null && row.kind !== "restingHeartRate");
  const values = valued.map((row) => row.value as number);
  const buckets = new Map<string, number[]>();
  for (const row of valued) {
    const label = localOf(row.time, row.zone_id, row.zone_offset).toFormat(labelPattern(flag));
    buckets.set(label, [...(buckets.get(label) ?? []), row.value as number]);
  }
  const resting = rows
    .filter((row) => row.kind === "restingHeartRate" && row.value !== null)
    .map((r) => r.value as number);
  const data: Record<string, unknown> = {
    timestamp: Math.max(...rows.map((row) => row.time)),
    lastValue: values.at(-1) ?? null,
    max: values.length > 0 ? Math.max(...values) : null,
    min: values.length > 0 ? Math.min(...values) : null,
    avg: values.length > 0 ? average(values) : null,
    pressureScopes: [...buckets].map(([time, list]) => ({
      time,
      max: Math.max(...list),
      min: Math.min(...list),
      scopeAvg: average(list),
    })),
    timeZoneOffsetList: [...new Set(rows.map((row) => row.zone_offset))],
  };
  if (metric === "heartRate") data.minRestHeartRate = resting.length > 0 ? Math.min(...resting) : null;
  if (metric === "stress") {
    data.small = values.filter((v) => v < 30).length;
    data.medium = values.filter((v) => v >= 30 && v < 60).length;
    data.large = values.filter((v) => v >= 60 && v < 80).length;
    data.xLarge = values.filter((v) => v >= 80).length;
  }
  return ok(data);
}

interface StoredStep extends Omit<StepRow, "hour" | "zoneId" | "zoneOffset"> {
  hour_key: string | null;
  zone_id: string | null;
  zone_offset: number;
}

/**
 * The bucket of a step record: the hour the phone counted it to where it said (a report in an
 * hour's first seconds still closes the hour before), else the hour of its time in its zone.
 */
function stepBucket(row: StoredStep, flag: number): string {
  const hour = row.hour_key ?? localOf(row.time, row.zone_id, row.zone_offset).toFormat("yyyy-MM-dd HH");
  return flag === 1 ? hour : hour.slice(0, labelPattern(flag).length);
}

/** The period's steps from the stored hourly records; a watch address keeps to its records. */
function stepAggregate(request: CloudRequest): Answer {
  const period = range(request);
  if (period === null) return badRange();
  const { start, end, flag } = period;
  ensureTables(request.db);
  const mac = queryText(request, "mac");
  const rows = request.db
    .prepare(
      `SELECT time, mac, steps, distance, calories, duration, stands, assemble_calories AS assembleCalories,
       hour_key, zone_id, zone_offset FROM fitness_steps
       WHERE user_id = ? AND time BETWEEN ? AND ?${mac ? " AND mac = ?" : ""} ORDER BY time`,
    )
    .all(userOf(request), start, end, ...(mac ? [mac] : [])) as StoredStep[];
  for (const share of stepShares(request.db, userOf(request), start, end, mac))
    rows.push({
      ...share,
      hour_key: share.hour ?? null,
      zone_id: share.zoneId,
      zone_offset: share.zoneOffset,
    });
  rows.sort((a, b) => a.time - b.time);
  if (rows.length === 0) return ok(null);
  type Unit = Record<"step" | "distance" | "calories" | "exercise" | "stand" | "assembleCalories", number>;
  const units = new Map<string, Unit>();
  for (const row of rows) {
    const label = stepBucket(row, flag);
    const unit = units.get(label) ?? {
      step: 0,
      distance: 0,
      calories: 0,
      exercise: 0,
      stand: 0,
      assembleCalories: 0,
    };
    unit.step += row.steps ?? 0;
    unit.distance += row.distance ?? 0;
    unit.calories += row.calories ?? 0;
    unit.exercise += row.duration ?? 0;
    unit.stand += row.stands ?? 0;
    unit.assembleCalories += row.assembleCalories ?? 0;
    units.set(label, unit);
  }
  const total = (field: keyof Unit) => [...units.values()].reduce((sum, unit) => sum + unit[field], 0);
  // The averages are per day that has records, whatever the buckets: a year's are per day too.
  const days = new Set(rows.map((row) => stepBucket(row, 2))).size;
  const perDay = (field: "step" | "calories" | "exercise" | "stand") => Math.trunc(total(field) / days);
  // Each day is measured against the user's daily goals, which the rings and "Completed" read; a
  // year's month buckets are no single day's.
  const goals = userGoals(request.db, userOf(request));
  const dayGoals = labelPattern(flag) === "yyyy-MM" ? {} : goals;
  return ok({
    timestamp: Math.max(...rows.map((row) => row.time)),
    totalStep: total("step"),
    totalCalories: total("calories"),
    totalExercise: total("exercise"),
    totalStand: total("stand"),
    assembleCalories: total("assembleCalories"),
    avgStep: perDay("step"),
    avgCalories: perDay("calories"),
    avgExercise: perDay("exercise"),
    avgStand: perDay("stand"),
    ...goals,
    units: [...units].map(([time, unit]) => ({ time, ...unit, ...dayGoals })),
    timeZoneOffsetList: [...new Set(rows.map((row) => row.zone_offset))],
  });
}

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The rows of one upload that the reads answer from; other members are taken and not kept. */
function report(request: CloudRequest): Answer {
  const body = request.body;
  if (!isMap(body)) return badBody();
  const members = ["healthy", "sports", "sleeps", "steps", "pais"] as const;
  for (const name of members)
    if (body[name] !== null && body[name] !== undefined && !Array.isArray(body[name]))
      return badBody(`${name} must be a list or null`);
  const userId = userOf(request);
  const all = members.flatMap((name) => (Array.isArray(body[name]) ? (body[name] as unknown[]) : []));
  for (const row of all) {
    if (!isMap(row)) return badBody("every row must be an object");
    const owner = ownerOf(request, row.userId);
    if (typeof owner !== "string") return owner;
  }
  const zoneOf = (row: Record<string, unknown>) => ({
    zoneId: typeof row.timeZoneId === "string" ? row.timeZoneId : null,
    zoneOffset: num(row.timeZoneOffset) ?? 0,
  });
  for (const row of (body.healthy ?? []) as Record<string, unknown>[]) {
    const kind = KIND_OF_SIID[num(row.siid) ?? -1];
    const time = num(row.timestamp);
    if (kind === undefined || time === null) continue;
    const mac = typeof row.mac === "string" ? row.mac : null;
    putSamples(request.db, userId, kind, [{ time, mac, value: num(row.value), ...zoneOf(row) }]);
  }
  for (const row of (body.steps ?? []) as Record<string, unknown>[]) {
    const time = num(row.timestamp);
    if (time === null) continue;
    const step: StepRow = {
      time,
      mac: typeof row.mac === "string" ? row.mac : null,
      hour: hourKeyOf(row),
      steps: 0,
      distance: 0,
      calories: 0,
      duration: 0,
      stands: 0,
      ...zoneOf(row),
    };
    let totals = false;
    for (const property of Array.isArray(row.stepProperties) ? row.stepProperties : []) {
      if (!isMap(property) || num(property.siid) !== STEP_SIID) continue;
      if (num(property.piid) === STEP_INCREMENT_PIID)
        totals = property.value === false || property.value === 0;
      const field = STEP_FIELDS[num(property.piid) ?? -1];
      if (field !== undefined) (step as unknown as Record<string, number>)[field] = num(property.value) ?? 0;
    }
    if (totals)
      putStepTotals(request.db, userId, [{ ...step, mac: step.mac ?? null, zoneId: step.zoneId ?? null }]);
    else putSteps(request.db, userId, [step]);
  }
  const pais = ((body.pais ?? []) as Record<string, unknown>[]).flatMap((row) => paiOf(row, zoneOf(row)));
  if (pais.length > 0) putPais(request.db, userId, pais);
  const sleeps = ((body.sleeps ?? []) as Record<string, unknown>[]).flatMap((row) =>
    sleepOf(row, zoneOf(row)),
  );
  if (sleeps.length > 0) putSleeps(request.db, userId, sleeps);
  const workouts = ((body.sports ?? []) as Record<string, unknown>[]).flatMap((row) => {
    const workout = workoutOf(row);
    return workout === null ? [] : [workout];
  });
  if (workouts.length > 0) putWorkouts(request.db, userId, workouts);
  return ok(null);
}

type Zone = { zoneId: string | null; zoneOffset: number };

/** The hour a step record's upload names ("stepDate" and "stepHour"); none unless both are well formed. */
function hourKeyOf(row: Record<string, unknown>): string | null {
  const { stepDate, stepHour } = row;
  if (typeof stepDate !== "string" || typeof stepHour !== "string") return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(stepDate) || !/^([01]\d|2[0-3])$/.test(stepHour)) return null;
  return `${stepDate} ${stepHour}`;
}

/** An active-score record of an upload; none without its time. */
function paiOf(row: Record<string, unknown>, zone: Zone): PaiRow[] {
  const time = num(row.timestamp);
  if (time === null) return [];
  const pai: PaiRow = {
    mac: typeof row.mac === "string" ? row.mac : null,
    time,
    total: 0,
    low: 0,
    medium: 0,
    high: 0,
    ...zone,
  };
  for (const property of Array.isArray(row.paiProperties) ? row.paiProperties : []) {
    if (!isMap(property) || num(property.siid) !== PAI_SIID) continue;
    const field = PAI_FIELDS[num(property.piid) ?? -1];
    if (field !== undefined) pai[field] = num(property.value) ?? 0;
  }
  return [pai];
}

/** A night or nap of an upload; none without its span. */
function sleepOf(row: Record<string, unknown>, zone: Zone): SleepRow[] {
  const values = new Map<number, unknown>();
  for (const property of Array.isArray(row.sleepProperties) ? row.sleepProperties : [])
    if (isMap(property) && num(property.siid) === SLEEP_SIID)
      values.set(num(property.piid) ?? -1, property.value);
  const int = (piid: number) => num(values.get(piid));
  const start = int(1);
  const end = int(2);
  if (start === null || end === null || end < start) return [];
  const segments = values.get(10);
  return [
    {
      mac: typeof row.mac === "string" ? row.mac : null,
      start,
      end,
      deep: int(3) ?? 0,
      core: int(4) ?? 0,
      rem: int(5) ?? 0,
      awake: int(6) ?? 0,
      quality: int(7),
      isNap: values.get(8) === true,
      awakeCount: int(17),
      sleepTarget: int(16),
      segments: Array.isArray(segments) ? segments : [],
      ...zone,
    },
  ];
}

/** A read of stored rows: the script when a test wrote one, else the answer from the rows. */
function storedRead(
  method: "GET" | "DELETE",
  path: string,
  answer: (request: CloudRequest) => Answer,
): RouteSpec {
  return {
    host: "deviceService",
    method,
    path,
    needsToken: true,
    handle: (request) => {
      const given = scripted(request, path);
      return given !== undefined ? ok(given.data) : answer(request);
    },
  };
}

/** A sleep day read: the watch's stored nights. */
function sleepRead(request: CloudRequest): Answer {
  const period = range(request);
  const mac = queryText(request, "mac");
  if (period === null || !mac) return ok(null);
  const days = sleepDays(request.db, userOf(request), mac, period.start, period.end);
  return ok(days.length > 0 ? days : null);
}

/** A track file name the storage takes: letters, digits, ".", "-" and "_". */
const TRACK_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
/** How every name of the account's tracks begins: its id, made a file name's, and a dash. */
export const trackNamePrefix = (userId: string) => `${userId}-`.replace(/[^A-Za-z0-9._-]/g, "_");
/** How long a track's upload or download address is taken after the cloud handed it out. */
export const TRACK_ADDRESS_MS = 15 * 60_000;

type TrackMethod = "GET" | "PUT";

/**
 * The track storage's addresses are signed as an object store signs them: a digest under the
 * cloud's storage key of the method, the name and the expiry, so only an address the fitness
 * service handed to the track's account opens it, for that one use and a short while.
 */
function trackSignature(
  key: string,
  method: TrackMethod,
  name: string,
  expires: string,
  upload: string,
): string {
  return createHmac("sha256", key).update(`${method}\n${name}\n${expires}\n${upload}`).digest("hex");
}

/** An upload address carries an id of its own, so two asked for one name at once are two uses. */
function trackUrl(request: CloudRequest, key: string, method: TrackMethod, name: string): string {
  const expires = String(request.now + TRACK_ADDRESS_MS);
  const upload = method === "PUT" ? randomUUID() : "";
  const signature = trackSignature(key, method, name, expires, upload);
  const query = new URLSearchParams({ expires, ...(upload === "" ? {} : { upload }), signature });
  return `${request.hosts.cdn[request.region]}/storage/tracks/${name}?${query}`;
}

/** The refusal of an address the storage did not sign for this use, or null for one it did. */
function refusedAddress(request: CloudRequest, key: string, method: TrackMethod): Answer | null {
  const one = (name: string) => {
    const value = request.query[name];
    return typeof value === "string" ? value : "";
  };
  const expires = one("expires");
  const expected = trackSignature(key, method, request.params.name, expires, one("upload"));
  const given = Buffer.from(one("signature"));
  if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected)))
    return raw(403, "SignatureDoesNotMatch", "text/plain");
  if (!/^\d{1,16}$/.test(expires) || Number(expires) < request.now)
    return raw(403, "Request has expired", "text/plain");
  return null;
}

const ownsTrack = (request: CloudRequest, name: string) => name.startsWith(trackNamePrefix(userOf(request)));

function uploadUrl(request: CloudRequest, key: string): Answer {
  const given = scripted(request, request.path);
  if (given !== undefined) return ok(given.data);
  const original = queryText(request, "originalFileName") ?? "";
  if (!TRACK_NAME.test(original)) return badBody("originalFileName must be a plain file name");
  const fileName = `${trackNamePrefix(userOf(request))}${original}`;
  return ok({ url: trackUrl(request, key, "PUT", fileName), fileName });
}

/** Stores a track as its signed upload would, for tests that stage one. */
export function putTrack(db: CloudDb, name: string, body: Uint8Array): void {
  if (!TRACK_NAME.test(name)) throw new Error(`not a track name: ${name}`);
  ensureTables(db);
  db.prepare("INSERT OR REPLACE INTO fitness_tracks VALUES (?, ?)").run(name, Buffer.from(body));
}

function storeTrack(request: CloudRequest, key: string): Answer {
  const refused = refusedAddress(request, key, "PUT");
  if (refused !== null) return refused;
  const name = request.params.name;
  if (!TRACK_NAME.test(name)) return raw(400, "bad name", "text/plain");
  const { signature, expires } = request.query;
  if (!takeAddressUse(request.db, String(signature), Number(expires), request.now))
    return raw(403, "Request has been used", "text/plain");
  putTrack(request.db, name, request.rawBody);
  return raw(200);
}

function trackBody(db: CloudDb, name: string): Uint8Array | null {
  ensureTables(db);
  const row = db.prepare("SELECT body FROM fitness_tracks WHERE name = ?").get(name) as
    | { body: Buffer }
    | undefined;
  return row === undefined ? null : new Uint8Array(row.body);
}

/** Another account's track is answered as a missing one. */
function downloadUrl(request: CloudRequest, key: string): Answer {
  const name = queryText(request, "fileName") ?? "";
  if (!TRACK_NAME.test(name) || !ownsTrack(request, name) || trackBody(request.db, name) === null)
    return fail(REFUSED.notFound, "no such track");
  return ok(trackUrl(request, key, "GET", name));
}

function serveTrack(request: CloudRequest, key: string): Answer {
  const refused = refusedAddress(request, key, "GET");
  if (refused !== null) return refused;
  const body = trackBody(request.db, request.params.name);
  return body === null ? raw(404, "", "text/plain") : raw(200, body, "text/plain");
}

/** The workout track's addresses and storage, signed under the cloud's storage key. */
export function trackRoutes(key: string): RouteSpec[] {
  return [
    read("/data/uploadSportTrajectoryUrl", (request) => uploadUrl(request, key)),
    read("/data/downloadSportTrajectory", (request) => downloadUrl(request, key)),
    // The signature in the address is the check: the storage takes no session.
    {
      host: "cdn",
      method: "PUT",
      path: "/storage/tracks/:name",
      signed: false,
      bytes: true,
      handle: (request) => storeTrack(request, key),
    },
    {
      host: "cdn",
      method: "GET",
      path: "/storage/tracks/:name",
      signed: false,
      handle: (request) => serveTrack(request, key),
    },
  ];
}

/** The unit and decimals the workout reads give distances in; kilometres with two by default. */
function distanceUnit(request: CloudRequest): DistanceUnit {
  const unit = Number(queryText(request, "distanceUnit"));
  const precision = Number(queryText(request, "distancePrecision"));
  return {
    unit: unit === 2 ? 2 : 1,
    precision: Number.isInteger(precision) && precision >= 0 && precision <= 6 ? precision : 2,
  };
}

function statistics(request: CloudRequest): Answer {
  const period = range(request);
  if (period === null) return badRange();
  const types = (queryText(request, "sportTypes") ?? "").split(",").filter((piece) => piece.trim() !== "");
  const numbers = types.map(Number);
  if (!numbers.every(Number.isSafeInteger)) return badBody("sportTypes must be whole numbers joined by ','");
  return ok(sportStatistics(request.db, userOf(request), period, numbers, distanceUnit(request)));
}

function detail(request: CloudRequest): Answer {
  const id = queryText(request, "id");
  if (!id) return badBody("id is required");
  return ok(workoutById(request.db, userOf(request), id, distanceUnit(request)));
}

function deletion(request: CloudRequest): Answer {
  const id = queryText(request, "id");
  if (!id) return badBody("id is required");
  // A workout already gone is deleted all the same: a retried delete must not read as a failure.
  deleteWorkout(request.db, userOf(request), id);
  return ok(true);
}

/** A training-load read of the period, for the watch the query names (every workout without one). */
function loadRead(answer: typeof trainingLoad | typeof loadDays) {
  return (request: CloudRequest): Answer => {
    const period = range(request);
    if (period === null) return badRange();
    return ok(answer(request.db, userOf(request), period.start, period.end, queryText(request, "mac")));
  };
}

const WORKOUT_READS: RouteSpec[] = [
  storedRead("GET", "/data/statistics/staticsSports", statistics),
  storedRead("GET", "/data/statistics/sportList", (request) => ok(sportTypes(request.db, userOf(request)))),
  storedRead("GET", "/data/homeSport", (request) =>
    ok(latestWorkout(request.db, userOf(request), distanceUnit(request))),
  ),
  storedRead("GET", "/data/statistics/sportDetail", detail),
  storedRead("DELETE", "/data/statistics/deleteSportRecord", deletion),
  storedRead("GET", "/data/statistics/exercise", loadRead(trainingLoad)),
  storedRead("GET", "/data/statistics/exerciseCalendar", loadRead(loadDays)),
];

/** The sleep of a week, month or year of the watch the query names (every watch without one). */
function sleepPeriod(request: CloudRequest): Answer {
  const period = range(request);
  if (period === null) return badRange();
  const generation = Number(queryText(request, "generation"));
  return ok(
    sleepAggregate(request.db, userOf(request), {
      ...period,
      mac: queryText(request, "mac") || undefined,
      generation: Number.isSafeInteger(generation) ? generation : 1,
    }),
  );
}

function maxOxygen(request: CloudRequest): Answer {
  const period = range(request);
  if (period === null) return badRange();
  const { start, end, flag } = period;
  const samples = samplesOf(request, ["heartRate", "workoutHeartRate", "restingHeartRate"], start, end);
  return ok(vo2Aggregate(workoutsBetween(request.db, userOf(request), start, end), samples, flag));
}

/** An active-score read of the period, for the watch the query names (every record without one). */
function paiRead(answer: typeof vitality | typeof paiDays) {
  return (request: CloudRequest): Answer => {
    const period = range(request);
    if (period === null) return badRange();
    return ok(answer(request.db, userOf(request), period.start, period.end, queryText(request, "mac")));
  };
}

/** A home card's seven-day total: one figure of the window's aggregate. */
function homeTotal(answer: typeof vitality | typeof trainingLoad, field: string) {
  return (request: CloudRequest): Answer => {
    const period = range(request);
    if (period === null) return badRange();
    const whole = answer(request.db, userOf(request), period.start, period.end, queryText(request, "mac"));
    return ok(whole === null ? null : { [field]: whole[field] });
  };
}

/** A watch workout's heart rate: the workout readings of its span, else the all-day ones. */
function workoutHeartRate(request: CloudRequest): Answer {
  const period = range(request);
  if (period === null) return badRange();
  const rows = samplesOf(request, ["workoutHeartRate", "heartRate"], period.start, period.end).filter(
    (row) => row.value !== null,
  );
  const workout = rows.filter((row) => row.kind === "workoutHeartRate");
  const chosen = workout.length > 0 ? workout : rows;
  return ok(chosen.length > 0 ? chosen.map((row) => ({ value: row.value, timestamp: row.time })) : null);
}

const SCORE_READS: RouteSpec[] = [
  storedRead("GET", "/data/statistics/sleep", sleepPeriod),
  storedRead("GET", "/data/statistics/maxOxygen", maxOxygen),
  storedRead("GET", "/data/statistics/pai", paiRead(vitality)),
  storedRead("GET", "/data/statistics/paiCalendar", paiRead(paiDays)),
  storedRead("GET", "/data/homePai", homeTotal(vitality, "totalPai")),
  storedRead("GET", "/data/homeExercise", homeTotal(trainingLoad, "totalExerciseLoad")),
  storedRead("GET", "/data/statistics/jxHeartRate", workoutHeartRate),
];

const read = (path: string, handle: (request: CloudRequest) => Answer): RouteSpec => ({
  host: "deviceService",
  method: "GET",
  path,
  needsToken: true,
  handle,
});

export const fitnessRoutes: RouteSpec[] = [
  {
    host: "deviceService",
    method: "POST",
    path: "/data/report",
    needsToken: true,
    sealed: true,
    handle: report,
  },
  read("/data/statistics/heartRate", (request) => aggregate(request, "heartRate")),
  read("/data/statistics/pressure", (request) => aggregate(request, "stress")),
  read("/data/statistics/bloodOxygen", (request) => aggregate(request, "bloodOxygen")),
  read("/data/statistics/stepV2", stepAggregate),
  storedRead("GET", "/data/homeSleep", sleepRead),
  storedRead("GET", "/data/statistics/sleepDay", sleepRead),
  ...SCORE_READS,
  ...WORKOUT_READS,
];
