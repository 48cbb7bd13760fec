// Session tokens of the stand-in: ES256 web tokens with integer "iat" and "exp", signed with the
// cloud's own key and checked against the cloud clock. The account host issues and renews them; the
// device service takes the same tokens. Tests may issue one directly to start signed in.

import { createPrivateKey, createPublicKey, type KeyObject, verify } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";
import type { CloudClock } from "./clock.ts";
import type { PemPair } from "./keys.ts";

export interface TokenUser {
  id: string;
  email?: string;
}

/**
 * Whether an account record still exists. Tokens the account service issues for a stored account
 * are bound to it, so deleting the account ends every session it had; tokens tests issue for users
 * no record knows stay unbound.
 */
export type AccountExists = (id: string) => boolean;

const BOUND_CLAIM = "acct";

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
  ) {
    this.privateKey = createPrivateKey(pair.privateKey);
    this.publicKey = createPublicKey(pair.publicKey);
  }

  issue(options: IssueOptions): Promise<string> {
    const iat = Math.floor((options.issuedAt ?? this.clock.now()) / 1000);
    const claims: Record<string, unknown> = options.email === undefined ? {} : { email: options.email };
    if (this.accountExists(options.id)) claims[BOUND_CLAIM] = 1;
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
      const user: TokenUser = { id: payload.sub as string };
      if (typeof payload.email === "string") user.email = payload.email;
      return { ok: true, user };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? "expired" : "invalid" };
    }
  }
}
