// The user's second-factor methods, their two-factor settings and the result of sending a code.

import { logMask, plain } from "./log_mask.ts";

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The first of the keys whose value is present and not null. */
function first(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

function wrongType(field: string, value: unknown): TypeError {
  return new TypeError(`TwoFAMethod.${field} is not of its type: ${typeof value}`);
}

function int(json: JsonMap, field: string, keys: readonly string[]): number | null {
  const value = first(json, keys);
  if (value === null) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(field, value);
  return value;
}

function textOf(json: JsonMap, field: string, keys: readonly string[], anyValue: boolean): string | null {
  const value = first(json, keys);
  if (value === null) return null;
  if (typeof value === "string") return value;
  if (!anyValue) throw wrongType(field, value);
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export interface TwoFAMethodFields {
  type: number;
  enabled: boolean;
  receiver?: string | null;
  maskedDestination?: string | null;
  cooldownSeconds?: number | null;
  maxSendsPerChallenge?: number | null;
  remainingSends?: number | null;
  displayName?: number;
  factorId?: string | null;
}

export class TwoFAMethod {
  readonly type: number;
  readonly enabled: boolean;
  readonly receiver: string | null;
  readonly maskedDestination: string | null;
  readonly cooldownSeconds: number | null;
  readonly maxSendsPerChallenge: number | null;
  readonly remainingSends: number | null;
  readonly displayName: number;
  readonly factorId: string | null;

  constructor(fields: TwoFAMethodFields) {
    this.type = fields.type;
    this.enabled = fields.enabled;
    this.receiver = fields.receiver ?? null;
    this.maskedDestination = fields.maskedDestination ?? null;
    this.cooldownSeconds = fields.cooldownSeconds ?? null;
    this.maxSendsPerChallenge = fields.maxSendsPerChallenge ?? null;
    this.remainingSends = fields.remainingSends ?? null;
    this.displayName = fields.displayName ?? 0;
    this.factorId = fields.factorId ?? null;
  }

  /** Throws when a present value has another type than its field's. */
  static fromJson(json: JsonMap): TwoFAMethod {
    const enabled = first(json, ["enabled"]);
    if (enabled !== null && typeof enabled !== "boolean") throw wrongType("enabled", enabled);
    return new TwoFAMethod({
      type: int(json, "type", ["type"]) ?? 0,
      enabled: enabled ?? false,
      receiver: textOf(json, "receiver", ["receiver"], true),
      maskedDestination: textOf(
        json,
        "maskedDestination",
        ["maskedDestination", "masked_destination"],
        false,
      ),
      cooldownSeconds: int(json, "cooldownSeconds", ["cooldownSeconds", "cooldown_seconds"]),
      maxSendsPerChallenge: int(json, "maxSendsPerChallenge", [
        "maxSendsPerChallenge",
        "max_sends_per_challenge",
      ]),
      remainingSends: int(json, "remainingSends", ["remainingSends", "remaining_sends"]),
      displayName: int(json, "displayName", ["displayName", "display_name"]) ?? 0,
      factorId: textOf(json, "factorId", ["factorId", "factor_id"], true),
    });
  }

  /** Among the enabled methods (all when none is), the first of type 0, else the first. */
  static pickMethod(methods: readonly TwoFAMethod[], onlyEnabled: boolean): TwoFAMethod | null {
    if (methods.length === 0) return null;
    let candidates = methods;
    if (onlyEnabled) {
      const enabled = methods.filter((method) => method.enabled);
      if (enabled.length > 0) candidates = enabled;
    }
    return candidates.find((method) => method.type === 0) ?? candidates[0];
  }

  toString(): string {
    return [
      `TwoFAMethod{type: ${this.type}`,
      `enabled: ${this.enabled}`,
      `receiver: ${logMask(this.receiver)}`,
      `maskedDestination: ${logMask(this.maskedDestination)}`,
      `cooldownSeconds: ${plain(this.cooldownSeconds)}`,
      `maxSendsPerChallenge: ${plain(this.maxSendsPerChallenge)}`,
      `remainingSends: ${plain(this.remainingSends)}`,
      `displayName: ${this.displayName}`,
      `factorId: ${logMask(this.factorId)}}`,
    ].join(", ");
  }
}

export interface TwoFAInfoFields {
  mfaEnabled: boolean;
  hasDefault: boolean;
  defaultFactorType: number;
  methods: readonly TwoFAMethod[];
  /** The user already opened the two-factor settings from their mark. */
  mfaDot: boolean;
}

function infoText(label: string, info: TwoFAInfoFields): string {
  return [
    `${label}{mfaEnabled: ${info.mfaEnabled}`,
    `hasDefault: ${info.hasDefault}`,
    `defaultFactorType: ${info.defaultFactorType}`,
    `methods: [${info.methods.map(String).join(", ")}]`,
    `mfaDot: ${info.mfaDot}}`,
  ].join(", ");
}

/** The two-factor settings as the account repository answers them. */
export class TwoFAMethodsInfo implements TwoFAInfoFields {
  readonly mfaEnabled: boolean;
  readonly hasDefault: boolean;
  readonly defaultFactorType: number;
  readonly methods: readonly TwoFAMethod[];
  readonly mfaDot: boolean;

  constructor(fields: TwoFAInfoFields) {
    this.mfaEnabled = fields.mfaEnabled;
    this.hasDefault = fields.hasDefault;
    this.defaultFactorType = fields.defaultFactorType;
    this.methods = fields.methods;
    this.mfaDot = fields.mfaDot;
  }

  toString(): string {
    return infoText("TwoFAMethodsInfo", this);
  }
}

/** The data of "/auth/mfa/info". */
export class TwoMethodResponse extends TwoFAMethodsInfo {
  /** Throws when the default type is no number or a method object does not read. */
  static fromJson(json: JsonMap): TwoMethodResponse {
    const type = json.default_factor_type;
    if (type !== null && type !== undefined && typeof type !== "number" && typeof type !== "bigint")
      throw new TypeError("default_factor_type is not a number");
    const list = json.methods;
    if (list !== null && list !== undefined && !Array.isArray(list))
      throw new TypeError("methods is not a list");
    return new TwoMethodResponse({
      mfaEnabled: json.mfa_enabled === true,
      hasDefault: json.has_default === true,
      defaultFactorType: type === null || type === undefined ? 0 : Math.trunc(Number(type)),
      methods: ((list as unknown[] | undefined) ?? [])
        .filter(isMap)
        .map((item) => TwoFAMethod.fromJson(item)),
      mfaDot: json.mfa_dot === true,
    });
  }

  toTwoFAInfo(): TwoFAMethodsInfo {
    return new TwoFAMethodsInfo(this);
  }

  override toString(): string {
    return infoText("TwoMethodResponse", this);
  }
}

export interface Send2FACodeResultFields {
  challengeId: string;
  expiresAt?: string | null;
  remainingAttempts?: string | null;
  resendCooldownRemainingSeconds?: number | null;
  isRealSend: boolean;
}

/** A two-factor send: a fresh one, or one reused from the cool-down store. */
export class Send2FACodeResult {
  readonly challengeId: string;
  readonly expiresAt: string | null;
  readonly remainingAttempts: string | null;
  /** Set only for a result from the cool-down store. */
  readonly resendCooldownRemainingSeconds: number | null;
  readonly isRealSend: boolean;

  constructor(fields: Send2FACodeResultFields) {
    this.challengeId = fields.challengeId;
    this.expiresAt = fields.expiresAt ?? null;
    this.remainingAttempts = fields.remainingAttempts ?? null;
    this.resendCooldownRemainingSeconds = fields.resendCooldownRemainingSeconds ?? null;
    this.isRealSend = fields.isRealSend;
  }

  /** The same values, as a reused result. */
  copyWith(changes: Partial<Omit<Send2FACodeResultFields, "isRealSend">> = {}): Send2FACodeResult {
    return new Send2FACodeResult({
      challengeId: changes.challengeId ?? this.challengeId,
      expiresAt: changes.expiresAt ?? this.expiresAt,
      remainingAttempts: changes.remainingAttempts ?? this.remainingAttempts,
      resendCooldownRemainingSeconds:
        changes.resendCooldownRemainingSeconds ?? this.resendCooldownRemainingSeconds,
      isRealSend: false,
    });
  }

  toString(): string {
    return [
      `Send2FACodeResult{challengeId: ${logMask(this.challengeId)}`,
      `expiresAt: ${plain(this.expiresAt)}`,
      `remainingAttempts: ${logMask(this.remainingAttempts)}`,
      `resendCooldownRemainingSeconds: ${plain(this.resendCooldownRemainingSeconds)}}`,
    ].join(", ");
  }
}

/**
 * A fresh send's result from the data of a send answer; null when the data is no map. Each value is
 * the first of its keys that holds one, as text.
 */
export function sendResultOfData(data: unknown): Send2FACodeResult | null {
  if (!isMap(data)) return null;
  const textOf = (keys: readonly string[]): string | null => {
    const value = first(data, keys);
    if (value === null) return null;
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  };
  return new Send2FACodeResult({
    challengeId: textOf(["challenge_id", "challengeId"]) ?? "",
    expiresAt: textOf(["expires_at", "expiresAt", "expires_in", "expiresIn"]),
    remainingAttempts: textOf([
      "remaining_attempts",
      "remainingAttempts",
      "remaining_sends",
      "remainingSends",
    ]),
    isRealSend: true,
  });
}
