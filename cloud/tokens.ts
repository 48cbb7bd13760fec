// Session tokens of the stand-in: ES256 web tokens with integer "iat" and "exp", signed with the
// cloud's own key and checked against the cloud clock. The account host issues and renews them; the
// device service takes the same tokens. Tests may issue one directly to start signed in.

import {
  createHash,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomUUID,
  verify,
} from "node:crypto";
import { errors, type JWTPayload, jwtVerify, SignJWT } from "jose";
import type { CloudClock } from "./clock.ts";
import type { EndedSessions } from "./ended_sessions.ts";
import type { PemPair } from "./keys.ts";

export interface TokenUser {
  id: string;
  email?: string;
  /**
   * The sign-in the token belongs to: each sign-in starts one, its renewals keep it, and a sign-out
   * ends it, on that device only.
   */
  session?: string;
}

/**
 * Whether an account record still exists. Tokens the account service issues for a stored account
 * are bound to it, so deleting the account ends every session it had; tokens tests issue for users
 * no record knows stay unbound.
 */
export type AccountExists = (id: string) => boolean;

const BOUND_CLAIM = "acct";
const SESSION_CLAIM = "sid";

export interface IssueOptions extends TokenUser {
  /** Cloud clock time when absent, ms since the epoch. */
  issuedAt?: number;
  /** Lifetime; long enough by default that the app's 60-day refresh comes first. */
  ttlSeconds?: number;
}

export type TokenCheck = { ok: true; user: TokenUser } | { ok: false; reason: "expired" | "invalid" };

const DEFAULT_TTL = 90 * 24 * 3600;
/** How long after its "exp" a token can still be renewed. */
const RENEWAL_WINDOW_SECONDS = 30 * 24 * 3600;

export class Tokens {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;

  constructor(
    pair: PemPair,
    private readonly clock: CloudClock,
    private readonly accountExists: AccountExists = () => false,
    private readonly ended: EndedSessions = { isEnded: () => false, end: () => {} },
  ) {
    this.privateKey = createPrivateKey(pair.privateKey);
    this.publicKey = createPublicKey(pair.publicKey);
  }

  issue(options: IssueOptions): Promise<string> {
    const iat = Math.floor((options.issuedAt ?? this.clock.now()) / 1000);
    const claims: Record<string, unknown> = options.email === undefined ? {} : { email: options.email };
    if (this.accountExists(options.id)) claims[BOUND_CLAIM] = 1;
    claims[SESSION_CLAIM] = options.session ?? randomUUID();
    return new SignJWT(claims)
      .setProtectedHeader({ alg: "ES256", typ: "JWT" })
      .setSubject(options.id)
      .setIssuedAt(iat)
      .setExpirationTime(iat + (options.ttlSeconds ?? DEFAULT_TTL))
      .sign(this.privateKey);
  }

  /**
   * Whose session an authentic token of this cloud is, expired or revoked alike, or null for any
   * other text. Read at once as a request arrives, so its journal row is the account's from the
   * start.
   */
  subjectOf(token: string): string | null {
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    try {
      const header = JSON.parse(Buffer.from(parts[0], "base64url").toString("utf8")) as { alg?: unknown };
      if (header.alg !== "ES256") return null;
      const signed = verify(
        "sha256",
        Buffer.from(`${parts[0]}.${parts[1]}`),
        { key: this.publicKey, dsaEncoding: "ieee-p1363" },
        Buffer.from(parts[2], "base64url"),
      );
      if (!signed) return null;
      const payload = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")) as { sub?: unknown };
      return typeof payload.sub === "string" && payload.sub !== "" ? payload.sub : null;
    } catch {
      return null;
    }
  }

  /** With `acceptExpired` an authentic token past its "exp" still passes, as a renewal takes it. */
  async verify(
    token: string,
    { acceptExpired = false }: { acceptExpired?: boolean } = {},
  ): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ["ES256"],
        currentDate: new Date(this.clock.now()),
        requiredClaims: ["sub", "iat", "exp"],
        ...(acceptExpired ? { clockTolerance: RENEWAL_WINDOW_SECONDS } : {}),
      });
      if (payload[BOUND_CLAIM] === 1 && !this.accountExists(payload.sub as string)) {
        return { ok: false, reason: "invalid" };
      }
      // A signed-out session's tokens are refused as expired ones are, so the app signs out on them,
      // and no renewal takes them.
      if (this.ended.isEnded(sessionKey(token, payload))) return { ok: false, reason: "expired" };
      // A token from before sessions had ids is given one here, so the renewal made from it keeps
      // it, and a sign-out with either ends both.
      const user: TokenUser = { id: payload.sub as string, session: sessionKey(token, payload) };
      if (typeof payload.email === "string") user.email = payload.email;
      return { ok: true, user };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? "expired" : "invalid" };
    }
  }

  /** Whether a sign-out ended the session of this id, as `verify` gives it. */
  isEnded(session: string): boolean {
    return this.ended.isEnded(session);
  }

  /**
   * Ends the session of an authentic token, the tokens its renewals made with it; whether the
   * session had ended or the token expired already does not matter; any other text ends nothing.
   */
  async endSession(token: string): Promise<void> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ["ES256"],
        currentDate: new Date(this.clock.now()),
        requiredClaims: ["sub", "iat", "exp"],
        clockTolerance: RENEWAL_WINDOW_SECONDS,
      }));
    } catch {
      return;
    }
    // A renewal made before the sign-out may outlive this token: the mark is kept as long as any
    // token of the session could still pass.
    const now = this.clock.now();
    const until = Math.max((payload.exp as number) * 1000, now + DEFAULT_TTL * 1000);
    this.ended.end(sessionKey(token, payload), until + RENEWAL_WINDOW_SECONDS * 1000, now);
  }
}

/**
 * A session's id, or for a token made before tokens had one, a digest of what its signature covers,
 * decoded: the verifier takes other spellings of the same token (Base64 padding, another encoding
 * of the same signature) as that token, so they share its end.
 */
function sessionKey(token: string, payload: JWTPayload): string {
  const session = payload[SESSION_CLAIM];
  if (typeof session === "string") return session;
  const [header = "", claims = ""] = token.split(".");
  return createHash("sha256")
    .update(Buffer.from(header, "base64url"))
    .update(".")
    .update(Buffer.from(claims, "base64url"))
    .digest("hex");
}
