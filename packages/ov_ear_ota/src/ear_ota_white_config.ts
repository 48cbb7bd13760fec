// The firmware-update section ("earOta") of an earbud capability configuration. Capability JSON holds
// integers as numbers and reals as `OvDouble`; both are numbers here, and a real is written back as one.

import { double, OvDouble } from "ov_channel";

type JsonObject = Record<string, unknown>;

interface Numeric {
  readonly value: number;
  readonly real: boolean;
}

function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function readNumber(json: JsonObject, key: string): Numeric | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") return { value, real: !Number.isInteger(value) };
  if (value instanceof OvDouble) return { value: value.value, real: true };
  if (typeof value === "bigint") return { value: Number(value), real: false };
  throw new TypeError(`"${key}" must be a number`);
}

function writeNumber(number: Numeric | undefined): number | OvDouble | null {
  if (!number) return null;
  return number.real ? double(number.value) : number.value;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof OvDouble)
    return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  return String(value);
}

function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}

/** How one part (the earbuds or the case) is updated. */
export class EarOtaModeWhiteConfig {
  readonly #withCase: Numeric | undefined;
  readonly #combo: Numeric | undefined;
  /** Update commands this part skips; absent when the configuration gives no list. */
  readonly skipCommands?: string[];

  private constructor(json: JsonObject) {
    this.#withCase = readNumber(json, "withCase");
    this.#combo = readNumber(json, "combo");
    const skip = json.skipCommands;
    this.skipCommands = Array.isArray(skip) ? skip.map(textForm) : undefined;
  }

  static fromJson(json: JsonObject): EarOtaModeWhiteConfig {
    return new EarOtaModeWhiteConfig(json);
  }

  get withCase(): number | undefined {
    return this.#withCase?.value;
  }

  get combo(): number | undefined {
    return this.#combo?.value;
  }

  toJson(): JsonObject {
    const json: JsonObject = { withCase: writeNumber(this.#withCase), combo: writeNumber(this.#combo) };
    if (this.skipCommands) json.skipCommands = [...this.skipCommands];
    return json;
  }
}

/** The firmware-update settings of a model: the update engine and how earbuds and case are updated. */
export class EarOtaWhiteConfig {
  readonly #sdk: Numeric | undefined;
  readonly #needsDecompress: Numeric | undefined;
  readonly ear?: EarOtaModeWhiteConfig;
  readonly case?: EarOtaModeWhiteConfig;

  private constructor(json: JsonObject) {
    this.#sdk = readNumber(json, "sdk");
    this.#needsDecompress = readNumber(json, "needsDecompress");
    const ear = json.ear ?? undefined;
    const box = json.case ?? undefined;
    this.ear = ear === undefined ? undefined : EarOtaModeWhiteConfig.fromJson(asObject(ear, "ear"));
    this.case = box === undefined ? undefined : EarOtaModeWhiteConfig.fromJson(asObject(box, "case"));
  }

  /** Throws a type error for a value of the wrong kind. */
  static fromJson(json: JsonObject): EarOtaWhiteConfig {
    return new EarOtaWhiteConfig(json);
  }

  get sdk(): number | undefined {
    return this.#sdk?.value;
  }

  get needsDecompress(): number | undefined {
    return this.#needsDecompress?.value;
  }

  /** A package to unpack whose transfer does not go through the chip vendor's SDK (`sdk` 1) needs the case's link. */
  get needsCaseBleForMultiFileOta(): boolean {
    return this.needsDecompress === 1 && this.sdk !== 1;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      sdk: writeNumber(this.#sdk),
      needsDecompress: writeNumber(this.#needsDecompress),
    };
    if (this.ear) json.ear = this.ear.toJson();
    if (this.case) json.case = this.case.toJson();
    return json;
  }
}
