// The account service's two-factor calls: a code sent for a challenge, and the code checked against
// it. Plain JSON with a bearer token, answered in the envelope {status_code, message, reason, data}.
// Tests choose the refusals and the answer's shape through `scriptTwoFactorAnswer`.

import { randomUUID } from "node:crypto";
import { type Answer, raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { HostKind } from "../hosts.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import type { TokenUser } from "../tokens.ts";
import { findAccountUser, sendAccountCode, takeAccountCode } from "./account_users.ts";

const CHALLENGE_SECONDS = 600;
const REMAINING_SENDS = 4;
const VERIFY_ATTEMPTS = 5;

export type TwoFactorCall = "send" | "verify";

/** The service's refusals, with the status each is given and its message. */
export const TWO_FACTOR_REASONS: Readonly<Record<string, { status: number; message: string }>> = {
  code_limit_10: { status: 429, message: "Too many codes were requested today." },
  rate_limited: { status: 429, message: "Too many requests, try again later." },
  send_limited: { status: 403, message: "No more codes can be sent for this challenge." },
  code_incorrect: { status: 422, message: "The verification code is incorrect." },
  challenge_expired: { status: 403, message: "The verification has expired." },
  verify_limited: { status: 403, message: "Too many incorrect codes." },
};

/** How the next answers of one call look. */
export interface TwoFactorScript {
  /** Refuse with this reason instead of handling the request. */
  reason?: string;
  /** Give the refusal its status as the HTTP status too (else HTTP 200). */
  httpStatus?: boolean;
  /** Write "status_code" as a text. */
  statusCodeAsText?: boolean;
  /** Write the send's data under camelCase keys, the expiry as seconds to go. */
  camelCase?: boolean;
  /** How many answers the script shapes; once when absent. */
  times?: number;
}

function ensureTables(db: CloudDb): void {
  db.exec(`CREATE TABLE IF NOT EXISTS account_challenges (
    challenge_id TEXT PRIMARY KEY, user_uuid TEXT NOT NULL, target TEXT NOT NULL,
    expires_at INTEGER NOT NULL, failures INTEGER NOT NULL, challenge_type INTEGER NOT NULL)`);
  db.exec(
    "CREATE TABLE IF NOT EXISTS account_2fa_scripts (call TEXT PRIMARY KEY, script TEXT NOT NULL, times INTEGER NOT NULL)",
  );
}

/** Shapes the next answers of a call; an unknown reason is refused. */
export function scriptTwoFactorAnswer(db: CloudDb, call: TwoFactorCall, script: TwoFactorScript): void {
  if (call !== "send" && call !== "verify") throw new Error("twoFactorAnswer needs a call of send or verify");
  if (script.reason !== undefined && !Object.hasOwn(TWO_FACTOR_REASONS, script.reason))
    throw new Error(`twoFactorAnswer: no reason ${script.reason}`);
  const times = script.times ?? 1;
  if (!Number.isInteger(times) || times < 1)
    throw new Error("twoFactorAnswer: times must be a whole number above 0");
  ensureTables(db);
  db.prepare("INSERT OR REPLACE INTO account_2fa_scripts (call, script, times) VALUES (?, ?, ?)").run(
    call,
    JSON.stringify(script),
    times,
  );
}

function takeScript(db: CloudDb, call: TwoFactorCall): TwoFactorScript {
  ensureTables(db);
  const row = db.prepare("SELECT script, times FROM account_2fa_scripts WHERE call = ?").get(call) as
    | { script: string; times: number }
    | undefined;
  if (row === undefined) return {};
  if (row.times <= 1) db.prepare("DELETE FROM account_2fa_scripts WHERE call = ?").run(call);
  else db.prepare("UPDATE account_2fa_scripts SET times = times - 1 WHERE call = ?").run(call);
  return JSON.parse(row.script) as TwoFactorScript;
}

function envelope(
  script: TwoFactorScript,
  statusCode: number,
  fields: { message: string; reason?: string | null; data?: unknown; httpStatus?: number },
): Answer {
  const body = {
    status_code: script.statusCodeAsText ? String(statusCode) : statusCode,
    message: fields.message,
    reason: fields.reason ?? null,
    data: fields.data ?? null,
  };
  return raw(fields.httpStatus ?? 200, JSON.stringify(body), "application/json; charset=utf-8");
}

function refuse(script: TwoFactorScript, reason: string, httpStatus?: number): Answer {
  const { status, message } = TWO_FACTOR_REASONS[reason];
  return envelope(script, status, {
    message,
    reason,
    httpStatus: httpStatus ?? (script.httpStatus ? status : 200),
  });
}

function bodyOf(request: CloudRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

interface Challenge {
  challenge_id: string;
  user_uuid: string;
  target: string;
  expires_at: number;
  failures: number;
  challenge_type: number;
}

// The challenges that switch two-factor sign-in on and off; a verified one changes the account.
const SWITCH_ON = 4;
const SWITCH_OFF = 5;

/** The code's subject line by what the challenge protects. */
const CODE_SUBJECTS: Record<number, string> = {
  0: "two-factor sign-in code",
  [SWITCH_ON]: "code to switch two-factor sign-in on",
  [SWITCH_OFF]: "code to switch two-factor sign-in off",
  6: "sign-out code",
  7: "account deletion code",
};

const codeSubject = (challengeType: unknown) =>
  (typeof challengeType === "number" ? CODE_SUBJECTS[challengeType] : undefined) ?? "verification code";

function send(request: CloudRequest): Answer {
  const script = takeScript(request.db, "send");
  if (script.reason !== undefined) return refuse(script, script.reason);
  const body = bodyOf(request);
  if (text(body.device_id) === null || typeof body.factor_type !== "number")
    return envelope(script, 422, { message: "The device id and factor type are required." });
  if (text(body.factor_id) === null && text(body.receiver) === null)
    return envelope(script, 422, { message: "A factor id or a receiver is required." });
  const userId = (request.user as { id: string }).id;
  const user = findAccountUser(request.db, { uuid: userId });
  const target = user?.email ?? request.user?.email ?? userId;
  sendAccountCode(request.db, target, request.now, codeSubject(body.challenge_type));
  const challengeId = randomUUID();
  const expiresAt = Math.floor(request.now / 1000) + CHALLENGE_SECONDS;
  ensureTables(request.db);
  request.db
    .prepare("INSERT INTO account_challenges VALUES (?, ?, ?, ?, 0, ?)")
    .run(
      challengeId,
      userId,
      target,
      expiresAt,
      typeof body.challenge_type === "number" ? body.challenge_type : 0,
    );
  const data = script.camelCase
    ? { challengeId, expiresIn: CHALLENGE_SECONDS }
    : { challenge_id: challengeId, expires_at: expiresAt, remaining_sends: REMAINING_SENDS };
  return envelope(script, 200, { message: "success", data });
}

async function verify(request: CloudRequest): Promise<Answer> {
  const script = takeScript(request.db, "verify");
  if (script.reason !== undefined) return refuse(script, script.reason);
  const { challenge_id: challengeId, code } = bodyOf(request);
  ensureTables(request.db);
  const challenge = request.db
    .prepare("SELECT * FROM account_challenges WHERE challenge_id = ?")
    .get(typeof challengeId === "string" ? challengeId : "") as Challenge | undefined;
  const user = request.user as { id: string; email?: string };
  if (
    challenge === undefined ||
    challenge.user_uuid !== user.id ||
    challenge.expires_at * 1000 <= request.now
  ) {
    return refuse(script, "challenge_expired", 403);
  }
  if (typeof code !== "string" || !takeAccountCode(request.db, challenge.target, code)) {
    const failures = challenge.failures + 1;
    if (failures >= VERIFY_ATTEMPTS) {
      request.db.prepare("DELETE FROM account_challenges WHERE challenge_id = ?").run(challenge.challenge_id);
      return refuse(script, "verify_limited", 403);
    }
    request.db
      .prepare("UPDATE account_challenges SET failures = ? WHERE challenge_id = ?")
      .run(failures, challenge.challenge_id);
    return refuse(script, "code_incorrect");
  }
  request.db.prepare("DELETE FROM account_challenges WHERE challenge_id = ?").run(challenge.challenge_id);
  // A token whose account is not in the table has passed a second factor, so it counts as on.
  let mfaEnabled = findAccountUser(request.db, { uuid: user.id })?.mfa ?? true;
  if (challenge.challenge_type === SWITCH_ON || challenge.challenge_type === SWITCH_OFF) {
    mfaEnabled = challenge.challenge_type === SWITCH_ON;
    request.db.prepare("UPDATE account_users SET mfa = ? WHERE uuid = ?").run(mfaEnabled ? 1 : 0, user.id);
  }
  // The sign-in goes on as the session it began: a sign-out ends the token before the factor too.
  const token = await request.issueToken(request.user as TokenUser);
  return envelope(script, 200, { message: "success", data: { token, mfa_enabled: mfaEnabled } });
}

export function twoFactorRoutes(host: HostKind): RouteSpec[] {
  return [
    { host, needsToken: true, method: "POST", path: "/auth/2fa/send", handle: send },
    { host, needsToken: true, method: "POST", path: "/auth/2fa/verify", handle: verify },
  ];
}
