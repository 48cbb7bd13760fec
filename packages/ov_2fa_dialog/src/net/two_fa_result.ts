// The two-factor calls' answers: the service's envelope as read, and the result a caller gets.

export type JsonObject = Record<string, unknown>;

const isPlainObject = (value: unknown): value is JsonObject =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Map) &&
  !(value instanceof Uint8Array);

/**
 * An object with text keys; another map with its keys as text; a text holding a JSON object is
 * decoded. Anything else is null.
 */
export function normalizeJson(value: unknown): JsonObject | null {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
  }
  if (typeof value === "string") {
    try {
      return normalizeJson(JSON.parse(value) as unknown);
    } catch {
      return null;
    }
  }
  return isPlainObject(value) ? value : null;
}

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined
    ? null
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);

function statusCodeOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** {status_code, message, reason, data}; a status code that is no integer, nor a text of one, is absent. */
export class Ov2FAApiEnvelope {
  constructor(
    readonly statusCode: number | null,
    readonly message: string | null,
    readonly reason: string | null,
    readonly data: unknown,
    readonly raw: JsonObject | null,
  ) {}

  static parse(value: unknown): Ov2FAApiEnvelope {
    const raw = normalizeJson(value);
    if (raw === null) return new Ov2FAApiEnvelope(null, null, null, null, null);
    return new Ov2FAApiEnvelope(
      statusCodeOf(raw.status_code),
      textOrNull(raw.message),
      textOrNull(raw.reason),
      raw.data ?? null,
      raw,
    );
  }
}

export class TwoFaSuccess<T> {
  constructor(readonly data: T) {}
}

export class TwoFaFailure {
  constructor(
    readonly message: string,
    readonly statusCode: number | null = null,
    /** The service's reason word, or "timeout". */
    readonly reason: string | null = null,
    readonly raw: JsonObject | null = null,
  ) {}
}

export type TwoFaResult<T> = TwoFaSuccess<T> | TwoFaFailure;

export const TwoFaResultX = {
  when<T, R>(
    result: TwoFaResult<T>,
    handlers: { success: (data: T) => R; failure: (message: string, statusCode: number | null) => R },
  ): R {
    if (result instanceof TwoFaSuccess) return handlers.success(result.data);
    if (result instanceof TwoFaFailure) return handlers.failure(result.message, result.statusCode);
    const name = (result as object | null)?.constructor?.name ?? typeof result;
    throw new Error(`Unknown TwoFaResult: ${name}`);
  },
};
