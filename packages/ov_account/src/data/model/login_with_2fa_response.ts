// The sign-in answer of "/auth/v3/login" and of the partner sign-in: the session token, and whether
// (and by which methods) the service asks for a second factor before the sign-in counts.

import { TwoFAMethod } from "../../domain/two_fa.ts";

type JsonMap = Record<string, unknown>;

/** A map with text keys as it stands; any other map copied under its keys as text. */
function objectOf(value: unknown): JsonMap | null {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
  if (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  ) {
    return value as JsonMap;
  }
  return null;
}

/** An integer unchanged, another number truncated, anything else (a text too) 0. */
function actionOf(value: unknown): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  return 0;
}

export class LoginWith2FAVerify {
  constructor(
    /** 0: a second factor is needed; anything else: the sign-in is complete. */
    readonly action: number,
    readonly mfaEnabled: boolean,
    readonly methods: readonly TwoFAMethod[],
  ) {}

  static readonly none = new LoginWith2FAVerify(1, false, []);

  /** Method elements that are no object or do not read are left out. */
  static fromJson(json: JsonMap): LoginWith2FAVerify {
    const list = json.methods;
    const methods: TwoFAMethod[] = [];
    if (Array.isArray(list)) {
      for (const item of list) {
        const object = objectOf(item);
        if (object === null) continue;
        try {
          methods.push(TwoFAMethod.fromJson(object));
        } catch {
          // A method the service wrote wrongly is not offered.
        }
      }
    }
    return new LoginWith2FAVerify(actionOf(json.action), json.mfa_enabled === true, methods);
  }
}

export class LoginWith2FAData {
  constructor(
    readonly raw: JsonMap,
    readonly token: string | null,
    readonly verify: LoginWith2FAVerify,
  ) {}

  /** Throws when "mfa_dot" is present and no bool. */
  static tryParse(json: JsonMap): LoginWith2FAData {
    const mfaDot = json.mfa_dot;
    if (mfaDot !== undefined && mfaDot !== null && typeof mfaDot !== "boolean") {
      throw new TypeError(`mfa_dot is not a bool: ${typeof mfaDot}`);
    }
    const token = json.token;
    const verify = objectOf(json.verify);
    return new LoginWith2FAData(
      json,
      token === null || token === undefined
        ? null
        : typeof token === "object"
          ? JSON.stringify(token)
          : String(token),
      verify === null ? LoginWith2FAVerify.none : LoginWith2FAVerify.fromJson(verify),
    );
  }
}

export class LoginWith2FAResponse {
  constructor(readonly data: LoginWith2FAData) {}

  /** Null when the answer is no object; its "data" object when it has one, else the answer itself. */
  static tryParse(answer: unknown): LoginWith2FAResponse | null {
    const top = objectOf(answer);
    if (top === null) return null;
    return new LoginWith2FAResponse(LoginWith2FAData.tryParse(objectOf(top.data) ?? top));
  }
}
