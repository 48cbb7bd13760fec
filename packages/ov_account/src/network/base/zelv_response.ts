// The account service's two answer envelopes ("code"/"msg" and "status_code"/"message"), read into
// one record, the error detail they may carry, and the result every account API call hands on.

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An integer as it stands, a text of digits parsed, anything else absent. */
function parseCode(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The trimmed text form of a value; absent for none or an empty text. */
function parseString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === "object" ? JSON.stringify(value) : String(value)).trim();
  return text === "" ? null : text;
}

export class ZelvErrorResponse {
  static readonly empty = new ZelvErrorResponse(null, null, null, null);

  constructor(
    readonly code: number | null,
    readonly reason: string | null,
    readonly message: string | null,
    readonly raw: JsonMap | null,
  ) {}

  /** A detail in either envelope's names; the empty detail for anything but a map. */
  static fromJson(value: unknown): ZelvErrorResponse {
    if (!isJsonMap(value)) return ZelvErrorResponse.empty;
    const map = { ...value };
    return new ZelvErrorResponse(
      parseCode(map.status_code) ?? parseCode(map.code),
      parseString(map.reason),
      parseString(map.message) ?? parseString(map.msg),
      map,
    );
  }
}

function parseNestedError(data: unknown): ZelvErrorResponse | null {
  return isJsonMap(data) ? ZelvErrorResponse.fromJson(data) : null;
}

export class ZelvResponse {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly reason: string | null,
    readonly tags: unknown[] | null,
    readonly data: unknown,
    readonly raw: JsonMap | null,
    /** Absent when the code is 200. */
    readonly error: ZelvErrorResponse | null,
  ) {}

  /** A body that is no map: success without data. */
  static get empty(): ZelvResponse {
    return new ZelvResponse(200, "empty data", null, [], undefined, null, null);
  }

  /** The "code"/"msg" envelope. */
  static fromProJson(body: unknown): ZelvResponse {
    return isJsonMap(body) ? ZelvResponse.read({ ...body }, "code", "msg") : ZelvResponse.empty;
  }

  /** The "status_code"/"message" envelope. */
  static fromJson(body: unknown): ZelvResponse {
    return isJsonMap(body) ? ZelvResponse.read(body, "status_code", "message") : ZelvResponse.empty;
  }

  private static read(map: JsonMap, codeKey: string, msgKey: string): ZelvResponse {
    const code = parseCode(map[codeKey]);
    const nested = parseNestedError(map.data);
    const reason = parseString(map.reason) ?? nested?.reason ?? null;
    const msg = parseString(map[msgKey]) ?? nested?.message ?? null;
    const tags = map.tags;
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError(`"tags" of an account answer is not a list: ${parseString(tags)}`);
    }
    const finalMsg = msg ?? reason;
    const error =
      code === 200 ? null : new ZelvErrorResponse(code ?? nested?.code ?? null, reason, finalMsg, map);
    return new ZelvResponse(
      code,
      finalMsg,
      reason,
      (tags as unknown[] | undefined) ?? null,
      map.data,
      map,
      error,
    );
  }

  toString(): string {
    return [
      "ZelvResponse{",
      `code: ${this.code}`,
      `msg: ${this.msg}`,
      `reason: ${this.reason}`,
      `tags: ${JSON.stringify(this.tags)}`,
      `data: ${parseString(this.data)}`,
      "}",
    ].join("\n");
  }
}

export class ZelvHttpResult {
  private constructor(
    readonly code: number | null,
    readonly success: boolean,
    /** The message for the user or the log. */
    readonly mess: string | null,
    readonly reason: string | null,
    readonly data: unknown,
    readonly errorResponse: ZelvErrorResponse | null,
  ) {}

  static result(
    code: number | null,
    success: boolean,
    options: { mess?: string | null; data?: unknown } = {},
  ): ZelvHttpResult {
    const { data } = options;
    const detail =
      data instanceof ZelvErrorResponse ? data : isJsonMap(data) ? ZelvErrorResponse.fromJson(data) : null;
    const mess = options.mess ?? detail?.message ?? detail?.reason ?? null;
    return new ZelvHttpResult(code, success, mess, detail?.reason ?? null, data, detail);
  }
}
