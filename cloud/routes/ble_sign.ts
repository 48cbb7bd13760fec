// The watch binding challenge. Every watch shares a 16-byte device secret DS with the cloud. The
// cloud's challenge is a random r1 with its signature s1 = HMAC(DS, "s1" r1), open for 60 s and
// for one answer. The watch that checked s1 answers its own random r2 and s2 = HMAC(DS, "s2" r1 r2);
// the cloud checks s2 and both take K1 = HMAC(DS, "k1" r1 r2), cut to 16 bytes, so every bind
// gets a K1 of its own. The cloud keeps the last K1 of each watch with the account it was issued
// to, gives it again to that account only (the reconnect's refresh form), and binds the watch only
// for the account a K1 was issued to.

import { createHmac, timingSafeEqual } from "node:crypto";
import { fail, ok } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { SeededRandom } from "../seeded_random.ts";
import { WatchSecrets } from "../watch_secrets.ts";
import { badBody, isMap, queryText, SERVICE_MAC } from "./common.ts";

/** The answer code when the device is bound to another account. */
export const BOUND_ELSEWHERE = 4001;
const CHALLENGE_TTL_MS = 60_000;
const RANDOM_BYTES = 16;
const K1_BYTES = 16;
const HEX = /^[0-9a-f]*$/;

interface BleSignState {
  secrets: WatchSecrets;
  random: SeededRandom;
}

// Each cloud's secrets and random source, by its database.
const states = new WeakMap<CloudDb, BleSignState>();

/** The cloud keeps its watches' secrets in this fixture (in memory unless given). */
export function keepWatchSecretsIn(db: CloudDb, secrets: WatchSecrets): void {
  states.set(db, { secrets, random: bleSignState(db).random });
}

function bleSignState(db: CloudDb): BleSignState {
  let state = states.get(db);
  if (state === undefined) {
    state = { secrets: new WatchSecrets(), random: new SeededRandom() };
    states.set(db, state);
  }
  return state;
}

/** The random source of the cloud's challenges, for tests that script or seed it. */
export const bleSignRandom = (db: CloudDb): SeededRandom => bleSignState(db).random;

/** The watch's device secret, made on first use. */
export function watchSecret(db: CloudDb, deviceId: string): Uint8Array {
  return bleSignState(db).secrets.ensure(deviceId);
}

/** The watch's device secret, or null before the cloud made or was given one. */
export function knownWatchSecret(db: CloudDb, deviceId: string): Uint8Array | null {
  return bleSignState(db).secrets.read(deviceId);
}

/** Sets the watch's device secret. */
export function setWatchSecret(db: CloudDb, deviceId: string, secret: Uint8Array): void {
  bleSignState(db).secrets.write(deviceId, secret);
}

function ensureTables(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS ble_challenges (device_id TEXT NOT NULL, r1 TEXT NOT NULL, issued_at INTEGER NOT NULL, PRIMARY KEY (device_id, r1));" +
      "CREATE TABLE IF NOT EXISTS watch_k1 (device_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, k1 TEXT NOT NULL, issued_at INTEGER NOT NULL)",
  );
}

const ascii = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, "hex"));

const hmac = (secret: Uint8Array, ...parts: Uint8Array[]) => {
  const mac = createHmac("sha256", secret);
  for (const part of parts) mac.update(part);
  return new Uint8Array(mac.digest());
};

/** s1: the cloud's signature of its challenge r1. */
export function challengeSign(secret: Uint8Array, r1: string): string {
  return hex(hmac(secret, ascii("s1"), bytesOf(r1)));
}

/** s2: the watch's 32-byte answer to r1 with its 16-byte r2. */
export function watchAnswer(secret: Uint8Array, r1: string, r2: string): string {
  return hex(hmac(secret, ascii("s2"), bytesOf(r1), bytesOf(r2)));
}

/** K1 of one bind: 16 bytes as 32 hexadecimal digits. */
export function watchK1(secret: Uint8Array, r1: string, r2: string): string {
  return hex(hmac(secret, ascii("k1"), bytesOf(r1), bytesOf(r2)).subarray(0, K1_BYTES));
}

/** The K1 last issued for the watch, with the account it was issued to. */
export function issuedK1(db: CloudDb, deviceId: string): { userId: string; k1: string } | null {
  ensureTables(db);
  const row = db.prepare("SELECT user_id, k1 FROM watch_k1 WHERE device_id = ?").get(deviceId) as
    | { user_id: string; k1: string }
    | undefined;
  return row === undefined ? null : { userId: row.user_id, k1: row.k1 };
}

/** Keeps a K1 for the watch, issued to the account, as a bind would. */
export function keepK1(db: CloudDb, deviceId: string, userId: string, k1: string, now: number): void {
  ensureTables(db);
  db.prepare("INSERT OR REPLACE INTO watch_k1 (device_id, user_id, k1, issued_at) VALUES (?, ?, ?, ?)").run(
    deviceId,
    userId,
    k1,
    now,
  );
}

/** The watch's K1 is forgotten: a later reconnect of it is refused. */
export function forgetK1(db: CloudDb, deviceId: string): void {
  ensureTables(db);
  db.prepare("DELETE FROM watch_k1 WHERE device_id = ?").run(deviceId);
}

function takeChallenge(db: CloudDb, deviceId: string, r1: string, now: number): boolean {
  ensureTables(db);
  const row = db
    .prepare("SELECT issued_at FROM ble_challenges WHERE device_id = ? AND r1 = ?")
    .get(deviceId, r1) as { issued_at: number } | undefined;
  db.prepare("DELETE FROM ble_challenges WHERE device_id = ? AND r1 = ?").run(deviceId, r1);
  return row !== undefined && now - row.issued_at <= CHALLENGE_TTL_MS;
}

/** Whether the watch is bound to an account other than the caller's. */
export type BoundElsewhere = (db: CloudDb, deviceId: string, userId: string) => boolean;

function verify(request: CloudRequest, body: Record<string, unknown>, boundElsewhere: BoundElsewhere) {
  const deviceId = body.deviceId;
  const { random1, random2, sign } = body;
  if (typeof deviceId !== "string" || !SERVICE_MAC.test(deviceId))
    return badBody("deviceId must be an address");
  if (typeof random1 !== "string" || typeof random2 !== "string" || typeof sign !== "string") {
    return badBody("random1, random2 and sign must be texts");
  }
  const userId = (request.user as { id: string }).id;
  // Another account's watch is answered as a failed check, and its K1 stays that account's.
  if (boundElsewhere(request.db, deviceId, userId)) return ok({ authResult: 0 });
  if (random1 === "" && random2 === "" && sign === "") {
    // The reconnect asks again for the K1 issued to this account.
    const issued = issuedK1(request.db, deviceId);
    return issued !== null && issued.userId === userId
      ? ok({ authResult: 1, k1: issued.k1 })
      : ok({ authResult: 0 });
  }
  if (![random1, random2, sign].every((text) => HEX.test(text))) return ok({ authResult: 0 });
  if (!takeChallenge(request.db, deviceId, random1, request.now)) return ok({ authResult: 0 });
  const secret = watchSecret(request.db, deviceId);
  const expected = bytesOf(watchAnswer(secret, random1, random2));
  const given = bytesOf(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return ok({ authResult: 0 });
  const k1 = watchK1(secret, random1, random2);
  request.db
    .prepare("INSERT OR REPLACE INTO watch_k1 (device_id, user_id, k1, issued_at) VALUES (?, ?, ?, ?)")
    .run(deviceId, userId, k1, request.now);
  return ok({ authResult: 1, k1 });
}

/** The challenge and its answer; a watch bound to another account gets neither. */
export function bleSignRoutes(boundElsewhere: BoundElsewhere): RouteSpec[] {
  return [
    {
      host: "deviceService",
      method: "GET",
      path: "/device/bleSign",
      needsToken: true,
      handle: (request) => {
        const deviceId = queryText(request, "deviceId");
        if (deviceId === undefined || !SERVICE_MAC.test(deviceId))
          return badBody("deviceId must be an address");
        if (boundElsewhere(request.db, deviceId, (request.user as { id: string }).id))
          return fail(BOUND_ELSEWHERE, "device is bound to another account");
        ensureTables(request.db);
        const secret = watchSecret(request.db, deviceId);
        const r1 = hex(bleSignRandom(request.db).bytes(RANDOM_BYTES));
        request.db
          .prepare("INSERT OR REPLACE INTO ble_challenges (device_id, r1, issued_at) VALUES (?, ?, ?)")
          .run(deviceId, r1, request.now);
        return ok({ random: r1, sign: challengeSign(secret, r1) });
      },
    },
    {
      host: "deviceService",
      method: "POST",
      path: "/device/bleSign",
      needsToken: true,
      sealed: true,
      sealAnswer: true,
      handle: (request) => (isMap(request.body) ? verify(request, request.body, boundElsewhere) : badBody()),
    },
  ];
}
