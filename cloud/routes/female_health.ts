// The female-health service of the device service: the user's logged periods, cycle settings and
// the two reminder sets (1 phone, 2 watch), a plain store per user. Every change of the periods
// answers the user's whole list, as the app's mirror expects.

import { randomUUID } from "node:crypto";
import { type Answer, ok } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { badBody, isMap, ownerOf, queryText } from "./common.ts";

const BASE = "/data/femaleHealth";
/**
 * Eight digits with the year first sort as text in date order, which both the start-end comparison
 * and the ORDER BY on start_time rely on.
 */
const DAY = /^\d{8}$/;

interface Period {
  menstruationId: string;
  startTime: string;
  endTime: string;
  timestamp: number;
}

/**
 * Must run before a statement on these tables is prepared, since SQLite refuses to prepare against
 * a missing table. Repeating it is harmless. The key (user_id, id) lets two users hold the same
 * period id, and makes a second write of one user's id a replacement.
 */
function ensureTables(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS female_periods (user_id TEXT NOT NULL, id TEXT NOT NULL, start_time TEXT NOT NULL, end_time TEXT NOT NULL, timestamp INTEGER NOT NULL, PRIMARY KEY (user_id, id))",
  );
  // One row per user and kind, the kinds being "settings", "notify1" and "notify2"; the data is
  // the record as JSON text.
  db.exec(
    "CREATE TABLE IF NOT EXISTS female_records (user_id TEXT NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind))",
  );
}

function periodsOf(db: CloudDb, userId: string): Period[] {
  ensureTables(db);
  const rows = db
    .prepare(
      "SELECT id, start_time, end_time, timestamp FROM female_periods WHERE user_id = ? ORDER BY start_time",
    )
    .all(userId) as { id: string; start_time: string; end_time: string; timestamp: number }[];
  return rows.map((row) => ({
    menstruationId: row.id,
    startTime: row.start_time,
    endTime: row.end_time,
    timestamp: row.timestamp,
  }));
}

/** A period of the body: both days as "yyyyMMdd", the start not after the end. */
function periodOf(value: unknown): { id: string | null; startTime: string; endTime: string } | null {
  if (!isMap(value)) return null;
  const { menstruationId, startTime, endTime } = value;
  if (typeof startTime !== "string" || typeof endTime !== "string") return null;
  if (!DAY.test(startTime) || !DAY.test(endTime) || startTime > endTime) return null;
  if (menstruationId !== undefined && menstruationId !== null && typeof menstruationId !== "string")
    return null;
  // An empty id counts as none, so writePeriods gives the period a fresh one.
  return { id: menstruationId || null, startTime, endTime };
}

/**
 * A list left out is an empty one, while null here means the value was something other than a list
 * and the caller must refuse it.
 */
function listOf(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

/**
 * Checks all entries before the first insert, so one bad entry returns false with nothing written.
 * The caller must have made the tables. An entry with a known id replaces that period, and of two
 * entries with the same id the later stays.
 */
function writePeriods(request: CloudRequest, owner: string, entries: unknown[]): boolean {
  const periods = entries.map(periodOf);
  if (periods.some((period) => period === null)) return false;
  const insert = request.db.prepare(
    "INSERT OR REPLACE INTO female_periods (user_id, id, start_time, end_time, timestamp) VALUES (?, ?, ?, ?, ?)",
  );
  for (const period of periods) {
    // Cannot happen after the check above; it narrows the type for the insert.
    if (period === null) continue;
    insert.run(
      owner,
      period.id ?? randomUUID().replaceAll("-", ""),
      period.startTime,
      period.endTime,
      request.now,
    );
  }
  return true;
}

/**
 * The owner is part of the condition, so an id held by another user stays untouched; an unknown id
 * deletes nothing and raises no error.
 */
function deletePeriods(db: CloudDb, owner: string, ids: readonly string[]): void {
  const remove = db.prepare("DELETE FROM female_periods WHERE user_id = ? AND id = ?");
  for (const id of ids) remove.run(owner, id);
}

/**
 * Null means nothing was saved under this kind yet, and the reads pass that null on as their
 * answer.
 */
function load(db: CloudDb, owner: string, kind: string): Record<string, unknown> | null {
  ensureTables(db);
  const row = db.prepare("SELECT data FROM female_records WHERE user_id = ? AND kind = ?").get(owner, kind) as
    | { data: string }
    | undefined;
  return row === undefined ? null : (JSON.parse(row.data) as Record<string, unknown>);
}

function store(db: CloudDb, owner: string, kind: string, data: Record<string, unknown>): void {
  ensureTables(db);
  db.prepare("INSERT OR REPLACE INTO female_records (user_id, kind, data) VALUES (?, ?, ?)").run(
    owner,
    kind,
    JSON.stringify(data),
  );
}

/** The owner of a sealed change: the session's user; a body naming another is refused. */
function bodyOwner(request: CloudRequest): { owner: string; body: Record<string, unknown> } | Answer {
  // Callers take a result without an owner member as the refusal and return it unchanged.
  const body = request.body;
  if (!isMap(body)) return badBody();
  const owner = ownerOf(request, body.userId);
  if (typeof owner !== "string") return owner;
  return { owner, body };
}

const route = (
  method: RouteSpec["method"],
  name: string,
  handle: RouteSpec["handle"],
  sealed = false,
): RouteSpec => ({
  host: "deviceService",
  method,
  path: `${BASE}/${name}`,
  needsToken: true,
  sealed,
  handle,
});

/**
 * Takes the query's text and the body's number alike: "2" and 2 both give 2, while a missing value
 * becomes NaN and gives null.
 */
const notifyTypeOf = (value: unknown): number | null => {
  const type = Number(value);
  return type === 1 || type === 2 ? type : null;
};

/** Settings ("settings") and reminder sets ("notify1", "notify2"): the change stamped and stored whole. */
function saveRecord(kind: (body: Record<string, unknown>) => string | null): RouteSpec["handle"] {
  return (request) => {
    const found = bodyOwner(request);
    if (!("owner" in found)) return found;
    const key = kind(found.body);
    if (key === null) return badBody("notifyType must be 1 or 2");
    // The stamp and owner come after the spread, so they win over what the body sent. Nothing is
    // merged with the stored record: a member left out of an update is gone.
    const record = { ...found.body, userId: found.owner, timestamp: request.now };
    store(request.db, found.owner, key, record);
    return ok(record);
  };
}

const periodsAnswer = (request: CloudRequest, owner: string) =>
  ok({ menstruationList: periodsOf(request.db, owner) });

/**
 * The routes that take a body are sealed; the reads and the delete take their input from the
 * query.
 */
export const femaleHealthRoutes: RouteSpec[] = [
  route("GET", "listMenstruation", (request) => {
    const owner = ownerOf(request, undefined) as string;
    return periodsAnswer(request, owner);
  }),
  route(
    "POST",
    "addMenstruation",
    (request) => {
      const found = bodyOwner(request);
      if (!("owner" in found)) return found;
      const added = listOf(found.body.menstruationList);
      ensureTables(request.db);
      // An empty or missing list passes and simply answers the stored periods.
      if (added === null || !writePeriods(request, found.owner, added))
        return badBody("bad menstruationList");
      return periodsAnswer(request, found.owner);
    },
    true,
  ),
  route(
    "PUT",
    "updateMenstruation",
    (request) => {
      const found = bodyOwner(request);
      if (!("owner" in found)) return found;
      const { body, owner } = found;
      const added = listOf(body.addMenstruationList);
      const updated = listOf(body.updateMenstruationList);
      const deleted = listOf(body.deleteMenstruationIds);
      if (added === null || updated === null || deleted === null) return badBody("lists expected");
      if (!deleted.every((id) => typeof id === "string"))
        return badBody("deleteMenstruationIds must be texts");
      ensureTables(request.db);
      // Checked before anything is deleted, so a bad period leaves the stored list as it was.
      const valid = [...added, ...updated].every((entry) => periodOf(entry) !== null);
      if (!valid) return badBody("bad period");
      // Deleting goes first: an id both deleted and updated, say "a", ends up stored with the
      // updated days. The write's result needs no check, as the periods were validated above.
      deletePeriods(request.db, owner, deleted as string[]);
      writePeriods(request, owner, [...added, ...updated]);
      return periodsAnswer(request, owner);
    },
    true,
  ),
  route("DELETE", "deleteMenstruation", (request) => {
    const owner = ownerOf(request, undefined) as string;
    const ids = queryText(request, "menstruationIds");
    if (ids === undefined || ids === "") return badBody("menstruationIds expected");
    ensureTables(request.db);
    // "a,b" removes the periods a and b. The answer is null, not the remaining list.
    deletePeriods(request.db, owner, ids.split(","));
    return ok(null);
  }),
  route("GET", "getSettings", (request) =>
    ok(load(request.db, ownerOf(request, undefined) as string, "settings")),
  ),
  route(
    "POST",
    "addSettings",
    saveRecord(() => "settings"),
    true,
  ),
  route(
    "PUT",
    "updateSettings",
    saveRecord(() => "settings"),
    true,
  ),
  route("GET", "getNotify", (request) => {
    const type = notifyTypeOf(queryText(request, "notifyType"));
    if (type === null) return badBody("notifyType must be 1 or 2");
    return ok(load(request.db, ownerOf(request, undefined) as string, `notify${type}`));
  }),
  ...(["addNotify", "updateNotify"] as const).map((name) =>
    route(
      name === "addNotify" ? "POST" : "PUT",
      name,
      saveRecord((body) => {
        // Type 1 is stored under "notify1", the key getNotify reads; a null here makes saveRecord
        // refuse the body.
        const type = notifyTypeOf(body.notifyType);
        return type === null ? null : `notify${type}`;
      }),
      true,
    ),
  ),
];
