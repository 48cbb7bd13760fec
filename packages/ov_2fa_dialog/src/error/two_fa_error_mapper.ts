// The failure kinds of the two-factor calls, by which the screens choose their reactions: the
// service's reason word first, the HTTP status otherwise.

import { OvLog } from "ov_log";

/**
 * Pairs each kind with the exact word that selects it. Null keeps unknown out of the lookup, and
 * the key order is also the order of twoFAErrorKinds.
 */
const kindReasons = {
  requestQuickly1: "code_limit_10",
  requestQuickly2: "code_confirm_limit_10",
  requestQuickly: "rate_limited",
  forbiddenDevice: "device_restricted",
  forbiddenDefault: "forbidden",
  verifyForbidden: "verify_limited",
  sendForbidden: "send_limited",
  verifyFailed: "code_incorrect",
  challengeExpired: "challenge_expired",
  serverBusy: "server_busy",
  unknown: null,
} as const;

export type TwoFAErrorKind = keyof typeof kindReasons;
export const TwoFAErrorKind = Object.freeze(
  Object.fromEntries(Object.keys(kindReasons).map((kind) => [kind, kind])) as { [K in TwoFAErrorKind]: K },
);
export const twoFAErrorKinds = Object.keys(kindReasons) as TwoFAErrorKind[];

export function twoFAErrorReason(kind: TwoFAErrorKind): string | null {
  return kindReasons[kind];
}

export const TwoFAApiScene = { sendCode: "sendCode", verifyCode: "verifyCode" } as const;
export type TwoFAApiScene = (typeof TwoFAApiScene)[keyof typeof TwoFAApiScene];

/** What the mapper reads of a failed two-factor call. */
export interface TwoFAFailureLike {
  readonly statusCode?: number | null;
  readonly reason?: string | null;
}

/**
 * Judges by status alone, without the scene: 502 gives serverBusy, while 401 and 410 have no rule
 * and stay unknown.
 */
function fromCode(code: number | null): TwoFAErrorKind {
  if (code === null) return "unknown";
  if (code === 408 || (code >= 500 && code <= 599)) return "serverBusy";
  if (code === 429) return "requestQuickly";
  if (code === 403) return "verifyForbidden";
  if (code === 400) return "verifyFailed";
  return "unknown";
}

/**
 * Folds the four finer kinds into those that callers get from fromFailure. For example,
 * device_restricted becomes sendForbidden while sending and verifyForbidden while verifying.
 */
function resolveByApi(kind: TwoFAErrorKind, scene: TwoFAApiScene): TwoFAErrorKind {
  if (kind === "forbiddenDevice" || kind === "forbiddenDefault") {
    return scene === "sendCode" ? "sendForbidden" : "verifyForbidden";
  }
  if (kind === "requestQuickly1" || kind === "requestQuickly2") return "requestQuickly";
  return kind;
}

export const TwoFAErrorMapper = {
  fromFailure(failure: TwoFAFailureLike | null | undefined, scene: TwoFAApiScene): TwoFAErrorKind {
    const reason = failure?.reason?.trim() ?? "";
    const code = failure?.statusCode ?? null;
    OvLog.log(() => `[TwoFAErrorMapper] fromFailure reason=${reason} code=${code} scene=${scene}`);
    let base: TwoFAErrorKind = "unknown";
    // The word timeout is not in the table; the client sets it when the transport runs out of
    // time, so it has to be caught before the lookup.
    if (reason !== "") base = reason === "timeout" ? "serverBusy" : TwoFAErrorMapper.fromReason(reason);
    // A known word outranks the status: challenge_expired with 403 stays challengeExpired. An
    // unknown word falls through to the status, so with 429 it becomes requestQuickly.
    if (base === "unknown") base = fromCode(code);
    const kind = resolveByApi(base, scene);
    OvLog.log(() => `[TwoFAErrorMapper] fromFailure base=${base} final=${kind}`);
    return kind;
  },

  /** The first kind whose reason word equals the reason, else `unknown`. */
  fromReason(reason: string | null | undefined): TwoFAErrorKind {
    return (
      twoFAErrorKinds.find((kind) => kindReasons[kind] !== null && kindReasons[kind] === reason) ?? "unknown"
    );
  },
};
