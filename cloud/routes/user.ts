// The user API of the device service: profile, app settings, daily goals and the health-card
// layout, one stored JSON record of each kind per user, and the latest published app version.
// Whose records a call reads or writes is the session token's user; a "user_id" or "userId" that
// names someone else is refused. The signature check stays off until the app signs these calls.

import { type Answer, fail, ok } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

/** What the stand-in publishes as the newest app; a value to change when the product's moves on. */
export const LATEST_APP_VERSION = "3.2.0";

type Kind = "user" | "settings" | "goal" | "healthCard";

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

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const badBody = () => fail(REFUSED.badRequest, "body must be a JSON object");
const otherUser = () => fail(REFUSED.signature, "user_id does not match the session");

/** The token's user id; a named id must be the same one. */
function ownerOf(request: CloudRequest, named: unknown): string | Answer {
  const id = (request.user as { id: string }).id;
  if (named !== undefined && named !== null && named !== "" && String(named) !== id) return otherUser();
  return id;
}

/** The default layout for a gender: the cycle card is shown to women only. */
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
    ],
    userId,
  };
}

function getRecord(path: string, kind: Kind): RouteSpec {
  return {
    host: "deviceService",
    method: "GET",
    path,
    signed: false,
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
    signed: false,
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

export const userRoutes: RouteSpec[] = [
  {
    host: "deviceService",
    method: "GET",
    path: "/auth/getUserInfo",
    signed: false,
    needsToken: true,
    handle: (request) => {
      const user = request.user as { id: string; email?: string };
      return ok(load(request.db, user.id, "user") ?? { uuid: user.id, email: user.email ?? null });
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/auth/updateUserInfo",
    signed: false,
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
    signed: false,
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
    path: "/device/getAppVersion",
    signed: false,
    handle: () => ok({ version: LATEST_APP_VERSION }),
  },
];
