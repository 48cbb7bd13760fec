// The request checks of each host, as the services make them. A failed check is a refusal: the
// answer the service gives and the reason the journal keeps.

import type { Answer } from "./answer.ts";
import { emptyAnswer, fail } from "./answer.ts";
import type { Tokens, TokenUser } from "./tokens.ts";
import { hmacSha256Hex, requestSignature, sameDigest, sha256Hex, timestampAuth } from "./wire/index.ts";

export interface Refusal {
  answer: Answer;
  reason: string;
}

/** Codes of the refusals; 401 is kept for the session, which the app signs out on. */
export const REFUSED = { badRequest: 400, token: 401, signature: 403, notFound: 404, tooLarge: 413 } as const;

const refuse = (answer: Answer, reason: string): Refusal => ({ answer, reason });

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DIGITS = /^\d{1,16}$/;

export interface SignedParts {
  headers: Record<string, string>;
  /** The body as lossless JSON, when it is a text-keyed map. */
  bodyMap: Record<string, unknown> | null;
  query: Record<string, string | string[]>;
}

/** The signing time of a request, in ms, lies within the stale window of the cloud's time. */
export interface Freshness {
  now: number;
  skewMs: number;
}

export const isFresh = (timestamp: string | number, { now, skewMs }: Freshness) =>
  Math.abs(now - Number(timestamp)) <= skewMs;

/**
 * Request ids taken inside the stale window. A signature older than the window is refused as stale,
 * so an id need only be kept until no signature it came with could still pass: twice the window.
 */
export class SeenRequestIds {
  private readonly seenAt = new Map<string, number>();

  /** `most`: how many ids the window holds; a request past them is refused until older ones go. */
  constructor(private readonly most = SEEN_REQUEST_IDS) {}

  /** Whether `id` came before, or the window is full; takes it as seen from now when not. */
  replayed(id: string, { now, skewMs }: Freshness): "replayed" | "full" | null {
    for (const [seen, at] of this.seenAt) {
      if (at >= now - 2 * skewMs) break;
      this.seenAt.delete(seen);
    }
    if (this.seenAt.has(id)) return "replayed";
    if (this.seenAt.size >= this.most) return "full";
    this.seenAt.set(id, now);
    return null;
  }
}

/** The request ids the device service holds in its window: about 10 MB. */
export const SEEN_REQUEST_IDS = 100_000;

/**
 * Device service: "appid", "requestid", "timestamp" and "sign" over body and query entries. A
 * signature made outside the stale window is refused too, and so is a request id already taken
 * inside it, so a journalled or captured request cannot be replayed.
 */
export function checkDeviceSign(
  { headers, bodyMap, query }: SignedParts,
  signatureKey: string,
  freshness: Freshness,
  seen: SeenRequestIds,
): Refusal | null {
  const bad = (reason: string) => refuse(fail(REFUSED.signature, "sign error"), reason);
  const { appid, requestid, timestamp, sign } = headers;
  if (appid !== "1") return bad("appid is not 1");
  if (requestid === undefined || !UUID_V1.test(requestid))
    return bad("requestid is not a lower-case UUID v1");
  if (timestamp === undefined || !DIGITS.test(timestamp)) return bad("timestamp is not decimal digits");
  const entries = new Map<string, unknown>([
    ["appid", appid],
    ["requestid", requestid],
    ["timestamp", timestamp],
  ]);
  for (const [name, value] of Object.entries(bodyMap ?? {})) entries.set(name, value);
  for (const [name, value] of Object.entries(query)) entries.set(name, value);
  if (!sameDigest(sign, requestSignature(entries, signatureKey))) return bad("sign does not match");
  if (!isFresh(timestamp, freshness)) return bad("timestamp is stale");
  const replay = seen.replayed(requestid, freshness);
  if (replay !== null)
    return bad(replay === "full" ? "too many request ids in the window" : "requestid replayed");
  return null;
}

/**
 * Support, wallpaper and data-collection hosts: "auth" = MD5(secret + timestamp). A timestamp too
 * far from the cloud's time is answered HTTP 200 with an empty body, which the app reads as a wrong
 * phone clock.
 */
export function checkTimestampAuth(
  headers: Record<string, string>,
  secret: string,
  now: number,
  skewMs: number,
  refusal: Answer,
): Refusal | null {
  const { timestamp, auth } = headers;
  if (timestamp === undefined || !DIGITS.test(timestamp))
    return refuse(refusal, "timestamp is not decimal digits");
  if (!sameDigest(auth, timestampAuth(secret, timestamp))) return refuse(refusal, "auth does not match");
  if (!isFresh(timestamp, { now, skewMs })) return refuse(emptyAnswer(), "timestamp is stale");
  return null;
}

/** IP lookup: "X-Sign" = HMAC-SHA256 keyed with the API key, and the key itself in the query. */
export function checkIpSign(
  headers: Record<string, string>,
  query: Record<string, string | string[]>,
  apiKey: string,
  freshness: Freshness,
): Refusal | null {
  const bad = (reason: string) =>
    refuse({ ...fail(REFUSED.signature, "invalid signature"), status: 403 }, reason);
  const { "x-request-id": requestId, "x-timestamp": timestamp, "x-nonce": nonce, "x-sign": sign } = headers;
  if (typeof query.apiKey !== "string" || !sameDigest(query.apiKey, apiKey))
    return bad("apiKey does not match");
  if (requestId === undefined || nonce === undefined || timestamp === undefined)
    return bad("signing headers missing");
  const text = `nonce=${nonce}&requestId=${requestId}&timestamp=${timestamp}&apiKey=${apiKey}`;
  if (!sameDigest(sign, hmacSha256Hex(apiKey, text))) return bad("X-Sign does not match");
  if (!DIGITS.test(timestamp)) return bad("X-Timestamp is not decimal digits");
  if (!isFresh(timestamp, freshness)) return bad("X-Timestamp is stale");
  return null;
}

/** "flToken" = "bearer " + a valid session token; on "/data/" paths "emailHash" names its user. */
export async function checkToken(
  headers: Record<string, string>,
  path: string,
  tokens: Tokens,
): Promise<{ user: TokenUser } | Refusal> {
  const match = /^bearer (\S+)$/i.exec(headers.fltoken ?? "");
  if (match === null) return refuse(fail(REFUSED.token, "token invalid"), "flToken missing");
  const check = await tokens.verify(match[1]);
  if (!check.ok) return refuse(fail(REFUSED.token, `token ${check.reason}`), `token ${check.reason}`);
  if (path.includes("/data/")) {
    const hash = headers.emailhash;
    if (hash === undefined) return refuse(fail(REFUSED.signature, "emailHash missing"), "emailHash missing");
    if (check.user.email !== undefined && hash !== sha256Hex(check.user.email)) {
      return refuse(fail(REFUSED.signature, "emailHash mismatch"), "emailHash does not match the token");
    }
  }
  return { user: check.user };
}
