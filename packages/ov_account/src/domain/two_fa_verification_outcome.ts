// How a verification ended, as its opener reads it.

export class Ov2FAVerificationFailureDetail {
  constructor(
    /** "send", "verify", or what a map gave. */
    readonly failureStep: string,
    readonly message: string,
  ) {}
}

export interface Ov2FAVerificationOutcomeInit {
  success: boolean;
  userCancelled: boolean;
  codeSentAtMs?: number | null;
  mfaEnabled?: boolean | null;
  lastFailure?: Ov2FAVerificationFailureDetail | null;
}

function typed<T>(map: Map<string, unknown>, key: string, kind: string): T | null {
  if (!map.has(key) || map.get(key) === null || map.get(key) === undefined) return null;
  const value = map.get(key);
  const ok =
    kind === "number" ? typeof value === "number" || typeof value === "bigint" : typeof value === kind;
  if (!ok) throw new TypeError(`Ov2FAVerificationOutcome: "${key}" holds ${typeof value}, not ${kind}`);
  return value as T;
}

export class Ov2FAVerificationOutcome {
  readonly success: boolean;
  readonly userCancelled: boolean;
  readonly codeSentAtMs: number | null;
  readonly mfaEnabled: boolean | null;
  readonly lastFailure: Ov2FAVerificationFailureDetail | null;

  constructor(init: Ov2FAVerificationOutcomeInit) {
    this.success = init.success;
    this.userCancelled = init.userCancelled;
    this.codeSentAtMs = init.codeSentAtMs ?? null;
    this.mfaEnabled = init.mfaEnabled ?? null;
    this.lastFailure = init.lastFailure ?? null;
  }

  static ok(mfaEnabled: boolean | null): Ov2FAVerificationOutcome {
    return new Ov2FAVerificationOutcome({ success: true, userCancelled: false, mfaEnabled });
  }

  static dismissed(
    options: { codeSentAtMs?: number | null; lastFailure?: Ov2FAVerificationFailureDetail | null } = {},
  ): Ov2FAVerificationOutcome {
    return new Ov2FAVerificationOutcome({ success: false, userCancelled: true, ...options });
  }

  /** Null for a value that is not a map; a present value of the wrong type is an error. */
  static fromMap(value: unknown): Ov2FAVerificationOutcome | null {
    let map: Map<string, unknown>;
    if (value instanceof Map) map = new Map([...value].map(([k, v]) => [String(k), v]));
    else if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      map = new Map(Object.entries(value));
    } else return null;
    const sentAt = typed<number | bigint>(map, "codeSentAtMs", "number");
    const step = typed<string>(map, "failureStep", "string");
    const message = typed<string>(map, "message", "string");
    return new Ov2FAVerificationOutcome({
      success: map.get("success") === true,
      userCancelled: map.get("userCancelled") === true,
      codeSentAtMs: sentAt === null ? null : Math.trunc(Number(sentAt)),
      mfaEnabled: typed<boolean>(map, "mfaEnabled", "boolean"),
      lastFailure:
        step !== null || (message !== null && message !== "")
          ? new Ov2FAVerificationFailureDetail(step ?? "unknown", message ?? "")
          : null,
    });
  }
}
