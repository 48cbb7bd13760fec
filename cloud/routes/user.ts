// The user API of the device service: profile, app settings, daily goals, the health-card layout,
// outside services' sync tokens and the watch's frequent sports, one stored JSON record of each
// kind per user, and the user's file key.
// Whose records a call reads or writes is the session token's user; a "user_id" or "userId" that
// names someone else is refused.

import { randomBytes } from "node:crypto";
import { ok } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { RouteSpec } from "../router.ts";
import { badBody, isMap, ownerOf, queryText } from "./common.ts";

type Kind = "user" | "settings" | "goal" | "healthCard" | "thirdTokens" | "commonSports" | "key";

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS user_records (user_id TEXT NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind))",
  );
}

function load(db: CloudDb, userId: string, kind: Kind): Record<string, unknown> | null {
  ensureTable(db);
  const row = db.prepare("SELECT data FROM user_records WHERE user_id = ? AND kind = ?").get(userId, kind) as
    | { data: string }
    | undefined;
  return row === undefined ? null : (JSON.parse(row.data) as Record<string, unknown>);
}

function store(db: CloudDb, userId: string, kind: Kind, data: Record<string, unknown>): void {
  ensureTable(db);
  db.prepare("INSERT OR REPLACE INTO user_records (user_id, kind, data) VALUES (?, ?, ?)").run(
    userId,
    kind,
    JSON.stringify(data),
  );
}

/** The account that linked the outside service's token (sent it to be synced), or null. */
export function thirdTokenOwner(db: CloudDb, token: string): string | null {
  if (token === "") return null;
  ensureTable(db);
  const rows = db.prepare("SELECT user_id, data FROM user_records WHERE kind = 'thirdTokens'").all() as {
    user_id: string;
    data: string;
  }[];
  const row = rows.find((row) =>
    Object.values(JSON.parse(row.data) as Record<string, unknown>).includes(token),
  );
  return row?.user_id ?? null;
}

/** The user's daily goals as last stored, each the app's own default where none is. */
export function userGoals(
  db: CloudDb,
  userId: string,
): { stepGoal: number; caloriesGoal: number; exerciseGoal: number; standGoal: number } {
  const goal = load(db, userId, "goal") ?? {};
  const pick = (key: string, fallback: number) => {
    const value = goal[key];
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
  };
  return {
    stepGoal: pick("steps", 5000),
    caloriesGoal: pick("calories", 400),
    exerciseGoal: pick("duration", 30),
    standGoal: pick("stand", 12),
  };
}

/**
 * The default layout for a gender: every card the home page knows up to the training load, so
 * "Custom layout" can switch on any of them; the cycle card is shown to women only, and the stress,
 * active score and training load cards start hidden.
 */
function defaultLayout(gender: string, userId: string): Record<string, unknown> {
  const card = (cardNum: string, cardSort: number, cardHidden = false) => ({
    cardNum,
    cardHidden,
    cardName: null,
    cardSort,
    cardRemovable: true,
  });
  return {
    healthCards: [
      card("001", 1),
      card("002", 2),
      card("003", 3),
      card("005", 4),
      card("004", 5),
      card("007", 6, gender !== "1"),
      card("006", 7, true),
      card("008", 8, true),
      card("009", 9, true),
    ],
    userId,
  };
}

function getRecord(path: string, kind: Kind): RouteSpec {
  return {
    host: "deviceService",
    method: "GET",
    path,
    needsToken: true,
    handle: (request) => {
      const owner = ownerOf(request, request.query.user_id);
      if (typeof owner !== "string") return owner;
      return ok(load(request.db, owner, kind));
    },
  };
}

function putRecord(path: string, kind: Kind, sealed: boolean): RouteSpec {
  return {
    host: "deviceService",
    method: "PUT",
    path,
    needsToken: true,
    sealed,
    handle: (request) => {
      const body = request.body;
      if (!isMap(body)) return badBody();
      const owner = ownerOf(request, body.userId);
      if (typeof owner !== "string") return owner;
      const record = { ...body, userId: owner };
      store(request.db, owner, kind, record);
      return ok(record);
    },
  };
}

/**
 * Merges fields into the user's stored profile, as an earlier update from the app would have left
 * them: the test control's way to an account with a history.
 */
export function mergeUserProfile(
  db: CloudDb,
  user: { id: string; email?: string },
  profile: Record<string, unknown>,
): void {
  const stored = load(db, user.id, "user") ?? { uuid: user.id, email: user.email ?? null };
  const before = isMap(stored.profile) ? stored.profile : {};
  store(db, user.id, "user", { ...stored, profile: { ...before, ...profile } });
}

/** The outside services' tokens ride in the profile as two parallel comma-separated texts. */
function withThirdTokens(record: Record<string, unknown>, tokens: Record<string, unknown> | null) {
  if (tokens === null) return record;
  const profile = isMap(record.profile) ? record.profile : {};
  const types = Object.keys(tokens);
  return {
    ...record,
    profile: {
      ...profile,
      dataType: types.join(","),
      tokens: types.map((type) => String(tokens[type] ?? "")).join(","),
    },
  };
}

export const userRoutes: RouteSpec[] = [
  {
    host: "deviceService",
    method: "GET",
    path: "/auth/getUserInfo",
    needsToken: true,
    handle: (request) => {
      const user = request.user as { id: string; email?: string };
      const record = load(request.db, user.id, "user") ?? { uuid: user.id, email: user.email ?? null };
      return ok(withThirdTokens(record, load(request.db, user.id, "thirdTokens")));
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/auth/updateUserInfo",
    needsToken: true,
    sealed: true,
    handle: (request) => {
      const body = request.body;
      if (!isMap(body)) return badBody();
      const user = request.user as { id: string; email?: string };
      const stored = load(request.db, user.id, "user") ?? { uuid: user.id, email: user.email ?? null };
      const profile = isMap(body.profile)
        ? { ...(isMap(stored.profile) ? stored.profile : {}), ...body.profile }
        : stored.profile;
      const record = { ...stored, ...body, profile, uuid: user.id };
      store(request.db, user.id, "user", record);
      return ok(record);
    },
  },
  getRecord("/auth/settings/getUserSettings", "settings"),
  putRecord("/auth/settings/updateUserSettings", "settings", false),
  getRecord("/auth/settings/getUserGoal", "goal"),
  putRecord("/auth/settings/updateUserGoal", "goal", false),
  {
    host: "deviceService",
    method: "GET",
    path: "/auth/settings/listHealthCard",
    needsToken: true,
    handle: (request) => {
      const owner = (request.user as { id: string }).id;
      const gender = typeof request.query.gender === "string" ? request.query.gender : "0";
      return ok(load(request.db, owner, "healthCard") ?? defaultLayout(gender, owner));
    },
  },
  putRecord("/auth/settings/updateHealthCard", "healthCard", true),
  {
    host: "deviceService",
    method: "GET",
    path: "/auth/settings/defaultHealthCard",
    needsToken: true,
    handle: (request) => {
      const owner = (request.user as { id: string }).id;
      return ok(defaultLayout(queryText(request, "gender") ?? "0", owner));
    },
  },
  putRecord("/auth/settings/updateCommonSport", "commonSports", true),
  {
    host: "deviceService",
    method: "GET",
    path: "/auth/getUserKey",
    needsToken: true,
    sealAnswer: true,
    handle: (request) => {
      const owner = (request.user as { id: string }).id;
      const stored = load(request.db, owner, "key");
      if (stored !== null) return ok(stored);
      const record = { key: randomBytes(16).toString("base64") };
      store(request.db, owner, "key", record);
      return ok(record);
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/auth/addUserInfoSync",
    needsToken: true,
    sealed: true,
    handle: (request) => {
      const body = request.body;
      if (!isMap(body)) return badBody();
      const owner = ownerOf(request, body.userId);
      if (typeof owner !== "string") return owner;
      const { token, dataType } = body;
      if (!Array.isArray(token) || !Array.isArray(dataType) || token.length !== dataType.length) {
        return badBody("token and dataType must be lists of one length");
      }
      const tokens = { ...(load(request.db, owner, "thirdTokens") ?? {}) };
      dataType.forEach((type, i) => {
        tokens[String(type)] = token[i];
      });
      store(request.db, owner, "thirdTokens", tokens);
      return ok(true);
    },
  },
];
