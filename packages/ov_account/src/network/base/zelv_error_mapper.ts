// The failure kinds by which the account screens choose their texts and reactions. The mapper carries
// no message texts: it reads the service's reason word first and falls back on the status code.

import { OvLog } from "ov_log";

/** Each kind with the service's reason word for it, in their fixed order. */
const kindReasons = {
  badRequest: "bad_request",
  loginBadParams: "bad_credential",
  phoneLoginInvalid: "invalid_argument",
  verifyFailed: "code_incorrect",
  unauthorized: "unauthorized",
  invalidToken: "invalid_token",
  expiredToken: "expired_token",
  emailNotVerified: "email_not_verified",
  forbiddenDevice: "device_restricted",
  accountRestricted: "account_restricted",
  ipRestricted: "ip_restricted",
  restrictedAccess: "restricted_access",
  forbiddenDefault: "forbidden",
  verifyForbidden: "verify_limited",
  sendForbidden: "send_limited",
  challengeExpired: "challenge_expired",
  notFound: "not_found",
  wrongPhoneNumber: "wrong_phone_number",
  emailAlreadyTaken: "email_already_taken",
  validationFailed: "validation_failed",
  passwordResetRequired: "password_reset_required",
  invalidVerificationCode: "invalid_verification_code",
  requestQuickly1: "code_limit_10",
  requestQuickly2: "code_confirm_limit_10",
  requestQuickly: "rate_limited",
  internalError: "internal_error",
  serviceUnavailable: "service_unavailable",
  serverBusy: "server_busy",
  unknown: null,
} as const;

export type ZelvErrorKind = keyof typeof kindReasons;
export const ZelvErrorKind = Object.freeze(
  Object.fromEntries(Object.keys(kindReasons).map((kind) => [kind, kind])) as { [K in ZelvErrorKind]: K },
);
export const zelvErrorKinds = Object.keys(kindReasons) as ZelvErrorKind[];

/** The service's reason word of a kind; none for `unknown`. */
export function zelvErrorReason(kind: ZelvErrorKind): string | null {
  return kindReasons[kind];
}

/** The kind of call that failed. */
export const ZelvApiScene = {
  unknown: "unknown",
  login: "login",
  sendCode: "sendCode",
  verifyCode: "verifyCode",
  checkEmail: "checkEmail",
  send2FACode: "send2FACode",
  verify2FACode: "verify2FACode",
} as const;
export type ZelvApiScene = (typeof ZelvApiScene)[keyof typeof ZelvApiScene];

/** What the mapper reads of a failed result. */
export interface ZelvFailureLike {
  readonly code?: number | null;
  readonly reason?: string | null;
}

const restrictions: ReadonlySet<ZelvErrorKind> = new Set([
  "forbiddenDevice",
  "forbiddenDefault",
  "accountRestricted",
  "ipRestricted",
  "restrictedAccess",
]);

function fromCode(code: number | null): ZelvErrorKind {
  if (code === null) return "unknown";
  if (code >= 500 && code <= 599) return "serverBusy";
  switch (code) {
    case 400:
      return "verifyFailed";
    case 401:
      return "unauthorized";
    case 403:
      return "verifyForbidden";
    case 404:
      return "notFound";
    case 408:
      return "serverBusy";
    case 411:
      return "wrongPhoneNumber";
    case 422:
      return "validationFailed";
    case 423:
    case 426:
      return "passwordResetRequired";
    case 427:
      return "invalidVerificationCode";
    case 429:
      return "requestQuickly";
    default:
      return "unknown";
  }
}

function resolveByApi(kind: ZelvErrorKind, api: ZelvApiScene): ZelvErrorKind {
  if (restrictions.has(kind)) {
    if (api === "send2FACode" || api === "login" || api === "sendCode") return "sendForbidden";
    if (api === "verify2FACode" || api === "verifyCode") return "verifyForbidden";
    return kind;
  }
  if (kind === "requestQuickly1" || kind === "requestQuickly2") return "requestQuickly";
  if (kind === "internalError" || kind === "serviceUnavailable") return "serverBusy";
  return kind;
}

export const ZelvErrorMapper = {
  fromFailure(
    failure: ZelvFailureLike | null | undefined,
    options: { api?: ZelvApiScene } = {},
  ): ZelvErrorKind {
    const api = options.api ?? ZelvApiScene.unknown;
    const reason = failure?.reason?.trim() ?? "";
    const code = failure?.code ?? null;
    OvLog.log(() => `[ZelvErrorMapper] fromFailure reason=${reason} code=${code} api=${api}`);
    let base: ZelvErrorKind = reason === "" ? "unknown" : ZelvErrorMapper.fromReason(reason);
    if (base === "unknown") base = fromCode(code);
    const kind = resolveByApi(base, api);
    OvLog.log(() => `[ZelvErrorMapper] fromFailure base=${base} final=${kind}`);
    return kind;
  },

  /** The first kind whose reason word equals the reason, else `unknown`. */
  fromReason(reason: string | null | undefined): ZelvErrorKind {
    return (
      zelvErrorKinds.find((kind) => kindReasons[kind] !== null && kindReasons[kind] === reason) ?? "unknown"
    );
  },
};
