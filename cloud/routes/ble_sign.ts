// The watch binding challenge. Every watch has one secret, made on first use and kept in the
// database; the simulated watch is given the same secret (test control "watchSecret"). The cloud
// signs its random r1 with it (s1); the watch proves it holds the secret by signing r1 and its own
// random r2 (s2); only then does the cloud hand out the watch's key K1, which both derive from the
// secret. A challenge serves one answer within five minutes.

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { ok } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { badBody, isMap, queryText, SERVICE_MAC } from "./common.ts";

const CHALLENGE_TTL_MS = 5 * 60_000;
const HEX = /^[0-9a-f]*$/;

function ensureTables(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS watch_secrets (device_id TEXT PRIMARY KEY, secret BLOB NOT NULL);" +
      "CREATE TABLE IF NOT EXISTS ble_challenges (device_id TEXT NOT NULL, r1 TEXT NOT NULL, issued_at INTEGER NOT NULL, PRIMARY KEY (device_id, r1))",
  );
}

/** The watch's secret, made on first use. */
export function watchSecret(db: CloudDb, deviceId: string): Uint8Array {
  ensureTables(db);
  const row = db.prepare("SELECT secret FROM watch_secrets WHERE device_id = ?").get(deviceId) as
    | { secret: Buffer }
    | undefined;
  if (row !== undefined) return new Uint8Array(row.secret);
  const secret = randomBytes(32);
  db.prepare("INSERT INTO watch_secrets (device_id, secret) VALUES (?, ?)").run(deviceId, secret);
  return new Uint8Array(secret);
}

const hmac = (secret: Uint8Array, ...parts: Uint8Array[]) => {
  const mac = createHmac("sha256", secret);
  for (const part of parts) mac.update(part);
  return new Uint8Array(mac.digest());
};

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, "hex"));

/** s1: the cloud's signature of its challenge. */
export function challengeSign(secret: Uint8Array, r1: string): string {
  return hex(hmac(secret, bytesOf(r1)));
}

/** s2: the watch's 32-byte answer to r1 with its 16-byte r2. */
export function watchAnswer(secret: Uint8Array, r1: string, r2: string): string {
  return hex(hmac(secret, bytesOf(r1), bytesOf(r2)));
}

/** K1: the 16-byte key of the watch, as 32 hexadecimal digits. */
export function watchK1(secret: Uint8Array): string {
  return hex(hmac(secret, new TextEncoder().encode("K1")).subarray(0, 16));
}

/** Whether the watch is bound to this user now. */
export type BoundCheck = (db: CloudDb, userId: string, deviceId: string) => boolean;

function takeChallenge(db: CloudDb, deviceId: string, r1: string, now: number): boolean {
  ensureTables(db);
  const row = db
    .prepare("SELECT issued_at FROM ble_challenges WHERE device_id = ? AND r1 = ?")
    .get(deviceId, r1) as { issued_at: number } | undefined;
  db.prepare("DELETE FROM ble_challenges WHERE device_id = ? AND r1 = ?").run(deviceId, r1);
  return row !== undefined && now - row.issued_at <= CHALLENGE_TTL_MS;
}

function verify(request: CloudRequest, body: Record<string, unknown>, isBound: BoundCheck) {
  const deviceId = body.deviceId;
  const { random1, random2, sign } = body;
  if (typeof deviceId !== "string" || !SERVICE_MAC.test(deviceId))
    return badBody("deviceId must be an address");
  if (typeof random1 !== "string" || typeof random2 !== "string" || typeof sign !== "string") {
    return badBody("random1, random2 and sign must be texts");
  }
  const secret = watchSecret(request.db, deviceId);
  const userId = (request.user as { id: string }).id;
  if (random1 === "" && random2 === "" && sign === "") {
    // The reconnect asks again for the key of a watch this account holds.
    return isBound(request.db, userId, deviceId)
      ? ok({ authResult: 1, k1: watchK1(secret) })
      : ok({ authResult: 0 });
  }
  if (![random1, random2, sign].every((text) => HEX.test(text))) return ok({ authResult: 0 });
  if (!takeChallenge(request.db, deviceId, random1, request.now)) return ok({ authResult: 0 });
  const expected = bytesOf(watchAnswer(secret, random1, random2));
  const given = bytesOf(sign);
  const matches = given.length === expected.length && timingSafeEqual(given, expected);
  return matches ? ok({ authResult: 1, k1: watchK1(secret) }) : ok({ authResult: 0 });
}

export function bleSignRoutes(isBound: BoundCheck): RouteSpec[] {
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
        const secret = watchSecret(request.db, deviceId);
        const r1 = randomBytes(16).toString("hex");
        request.db
          .prepare("INSERT INTO ble_challenges (device_id, r1, issued_at) VALUES (?, ?, ?)")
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
      handle: (request) => (isMap(request.body) ? verify(request, request.body, isBound) : badBody()),
    },
  ];
}
