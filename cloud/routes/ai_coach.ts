// The running coach's store on the device service: per user the current plan object as the app sent
// it, the plans that ended as completed, one training checksum per watch and plan, a race-time
// prediction, and the workouts linked to lessons, which come back as each lesson's "sport".

import { DateTime } from "luxon";
import { type Answer, fail, ok } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { ControlCommand } from "../control.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { badBody, isMap, ownerOf, queryText } from "./common.ts";

const BASE = "/data/statistics/aiTrainingPlan";
const PREDICTION_PATH = "/data/statistics/aiTrainingRunPrediction";

/** Seconds for 3 km, 5 km, 10 km, the half marathon and the marathon until a test sets others. */
export const DEFAULT_PREDICTION = { threeKm: 1080, fiveKm: 1920, tenKm: 4200, halfMrt: 9600, mrt: 20400 };

type Json = Record<string, unknown>;
type Kind = "plan" | "history" | "checksum" | "prediction" | "link";

const ready = new WeakSet<CloudDb>();

function ensureTable(db: CloudDb): void {
  if (ready.has(db)) return;
  db.exec(
    "CREATE TABLE IF NOT EXISTS ai_coach_store (user_id TEXT NOT NULL, kind TEXT NOT NULL, key TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind, key))",
  );
  ready.add(db);
}

function rows(db: CloudDb, userId: string, kind: Kind): { key: string; data: unknown }[] {
  ensureTable(db);
  const found = db
    .prepare("SELECT key, data FROM ai_coach_store WHERE user_id = ? AND kind = ? ORDER BY rowid")
    .all(userId, kind) as { key: string; data: string }[];
  return found.map((row) => ({ key: row.key, data: JSON.parse(row.data) }));
}

function read(db: CloudDb, userId: string, kind: Kind, key = ""): unknown {
  return rows(db, userId, kind).find((row) => row.key === key)?.data;
}

function write(db: CloudDb, userId: string, kind: Kind, key: string, data: unknown): void {
  ensureTable(db);
  // A replaced row keeps its place, so the history stays in the order plans ended.
  db.prepare(
    "INSERT INTO ai_coach_store (user_id, kind, key, data) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, kind, key) DO UPDATE SET data = excluded.data",
  ).run(userId, kind, key, JSON.stringify(data));
}

function remove(db: CloudDb, userId: string, kind: Kind, key = ""): void {
  ensureTable(db);
  db.prepare("DELETE FROM ai_coach_store WHERE user_id = ? AND kind = ? AND key = ?").run(userId, kind, key);
}

const checksumKey = (realMac: unknown, planId: unknown) => `${String(realMac ?? "")}|${String(planId ?? "")}`;
const linkKey = (planId: unknown, interval: unknown) => `${String(planId ?? "")}|${String(interval ?? "")}`;

/** The plan with each lesson's linked workout under "sport". */
function withLinks(db: CloudDb, userId: string, plan: Json): Json {
  if (!Array.isArray(plan.lessons)) return plan;
  const links = new Map(rows(db, userId, "link").map((row) => [row.key, row.data]));
  const lessons = plan.lessons.map((lesson: unknown) => {
    if (!isMap(lesson)) return lesson;
    const sport = links.get(linkKey(plan.id, lesson.interval));
    return sport === undefined ? lesson : { ...lesson, sport };
  });
  return { ...plan, lessons };
}

/** A completed plan joins the history once; completing it again only refreshes the entry. */
function keepInHistory(db: CloudDb, userId: string, plan: Json): void {
  write(db, userId, "history", String(plan.id ?? ""), plan);
}

function dayText(seconds: unknown): string | null {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || !Number.isFinite(value)) return null;
  return DateTime.fromSeconds(value, { zone: "utc" }).toFormat("yyyy-MM-dd");
}

/** Seconds as a number or as its decimal text; none for anything else. */
function secondsOf(value: unknown): number | null {
  const seconds =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(seconds) ? seconds : null;
}

/** One history entry: the plan's weeks and its first and last day. */
function historyEntry(plan: Json): Json {
  const info = isMap(plan.info) ? plan.info : {};
  return {
    id: plan.id ?? null,
    length: typeof info.length === "number" ? info.length : null,
    startTime: dayText(info.startTimestamp ?? plan.createTime),
    endTime: dayText(plan.updateTime),
  };
}

function sealedBody(request: CloudRequest): { owner: string; body: Json } | Answer {
  const body = request.body;
  if (!isMap(body)) return badBody();
  const owner = ownerOf(request, body.userId);
  if (typeof owner !== "string") return owner;
  return { owner, body };
}

const noPlan = (id: unknown) => fail(REFUSED.notFound, `no plan ${String(id)}`);

const route = (
  method: RouteSpec["method"],
  path: string,
  handle: (request: CloudRequest, owner: string) => Answer,
): RouteSpec => ({
  host: "deviceService",
  method,
  path,
  needsToken: true,
  sealed: method === "POST",
  handle: (request) => handle(request, ownerOf(request, undefined) as string),
});

/** A sealed change: the body of the session's own user, then the handler. */
const change = (path: string, handle: (request: CloudRequest, owner: string, body: Json) => Answer) =>
  route("POST", path, (request) => {
    const found = sealedBody(request);
    if (!("owner" in found)) return found;
    return handle(request, found.owner, found.body);
  });

export const aiCoachRoutes: RouteSpec[] = [
  route("GET", BASE, (request, owner) => {
    const plan = read(request.db, owner, "plan");
    return ok(isMap(plan) ? withLinks(request.db, owner, plan) : {});
  }),
  change(`${BASE}/add`, (request, owner, body) => {
    if (typeof body.id !== "string" || body.id === "") return badBody("id expected");
    write(request.db, owner, "plan", "", { ...body, userId: owner });
    return ok({ id: body.id });
  }),
  change(`${BASE}/change`, (request, owner, body) => {
    const plan = read(request.db, owner, "plan");
    if (!isMap(plan) || plan.id !== body.id) return noPlan(body.id);
    const merged: Json = { ...plan, ...body, userId: owner };
    write(request.db, owner, "plan", "", merged);
    if (merged.status === 2) keepInHistory(request.db, owner, merged);
    return ok(null);
  }),
  change(`${BASE}/updateStatus`, (request, owner, body) => {
    const plan = read(request.db, owner, "plan");
    if (!isMap(plan) || plan.id !== body.id) return noPlan(body.id);
    if (body.status !== 2 && body.status !== 3) return badBody("status must be 2 or 3");
    // The history shows the plan's last day from this time: a plan kept without one has no end.
    const updateTime = secondsOf(body.updateTime);
    if (updateTime === null) return badBody("updateTime must be seconds since the epoch");
    const merged = { ...plan, ...body, userId: owner, updateTime };
    if (body.status === 3) remove(request.db, owner, "plan");
    else {
      write(request.db, owner, "plan", "", merged);
      keepInHistory(request.db, owner, merged);
    }
    return ok(null);
  }),
  route("GET", `${BASE}/checksum`, (request, owner) => {
    const value = read(
      request.db,
      owner,
      "checksum",
      checksumKey(queryText(request, "realMac"), queryText(request, "planId")),
    );
    return ok(typeof value === "string" ? { checksum: value } : {});
  }),
  change(`${BASE}/checksumAdd`, (request, owner, body) => {
    if (typeof body.checksum !== "string") return badBody("checksum expected");
    write(request.db, owner, "checksum", checksumKey(body.realMac, body.planId), body.checksum);
    return ok(null);
  }),
  route("GET", `${BASE}/historyList`, (request, owner) =>
    ok({ trainingList: rows(request.db, owner, "history").map((row) => historyEntry(row.data as Json)) }),
  ),
  route("GET", `${BASE}/history`, (request, owner) => {
    const plan = read(request.db, owner, "history", queryText(request, "id") ?? "");
    return ok(isMap(plan) ? withLinks(request.db, owner, plan) : null);
  }),
  route("GET", PREDICTION_PATH, (request, owner) => {
    const prediction = read(request.db, owner, "prediction");
    return ok(prediction === undefined ? DEFAULT_PREDICTION : prediction);
  }),
];

/** Empties the coach store of every user. */
export function resetAiCoach(db: CloudDb): void {
  ensureTable(db);
  db.exec("DELETE FROM ai_coach_store");
}

/** What the store holds for a user, as the control command answers it. */
export function aiCoachState(db: CloudDb, userId: string): Json {
  return {
    plan: read(db, userId, "plan") ?? null,
    history: rows(db, userId, "history").map((row) => row.data),
    checksums: rows(db, userId, "checksum").map((row) => {
      const [realMac, planId] = row.key.split("|");
      return { realMac, planId, checksum: row.data };
    }),
    prediction: read(db, userId, "prediction") ?? DEFAULT_PREDICTION,
  };
}

const listArg = (value: unknown, name: string): Json[] => {
  if (!Array.isArray(value) || !value.every(isMap))
    throw new Error(`aiCoach: ${name} must be a list of objects`);
  return value;
};

export const aiCoachControlCommands: Record<string, ControlCommand> = {
  /**
   * Seeds a user's coach store: { userId, plan? (object, null: none), history? [plan objects],
   * checksums? [{ realMac, planId, checksum }], prediction? (object, null: the default), links?
   * [{ planId, interval, sport }] }; answers what the store then holds.
   */
  aiCoach: (ctx, args) => {
    const userId = args.userId;
    if (typeof userId !== "string" || userId === "") throw new Error("aiCoach needs a userId");
    const { db } = ctx;
    if (args.plan === null) remove(db, userId, "plan");
    else if (isMap(args.plan)) write(db, userId, "plan", "", { ...args.plan, userId });
    else if (args.plan !== undefined) throw new Error("aiCoach: plan must be an object or null");
    if (args.history !== undefined) {
      ensureTable(db);
      db.prepare("DELETE FROM ai_coach_store WHERE user_id = ? AND kind = 'history'").run(userId);
      for (const plan of listArg(args.history, "history")) keepInHistory(db, userId, { ...plan, userId });
    }
    if (args.checksums !== undefined)
      for (const entry of listArg(args.checksums, "checksums")) {
        if (typeof entry.checksum !== "string") throw new Error("aiCoach: a checksum must be a text");
        write(db, userId, "checksum", checksumKey(entry.realMac, entry.planId), entry.checksum);
      }
    if (args.prediction === null) remove(db, userId, "prediction");
    else if (isMap(args.prediction)) write(db, userId, "prediction", "", args.prediction);
    else if (args.prediction !== undefined) throw new Error("aiCoach: prediction must be an object or null");
    if (args.links !== undefined)
      for (const entry of listArg(args.links, "links"))
        write(db, userId, "link", linkKey(entry.planId, entry.interval), entry.sport ?? null);
    return aiCoachState(db, userId);
  },
};
