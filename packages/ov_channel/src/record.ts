// Records that travel on the channels: plain value classes whose fields, in declaration order,
// are their wire form.

import { OvEnumMember } from "./enum.ts";
import type { RecordClass, ValueOf, WireType } from "./types.ts";

export type { RecordClass };

type Fields = Record<string, WireType>;

type RequiredKeys<F> = { [K in keyof F]: F[K] extends { optional: true } ? never : K }[keyof F];
type OptionalKeys<F> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F];

export type RecordInit<F> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in OptionalKeys<F>]?: ValueOf<F[K]>;
};
export type RecordValues<F> = { -readonly [K in keyof F]: ValueOf<F[K]> };

export type RecordClassOf<F extends Fields> = {
  new (init: RecordInit<F>): OvRecord & RecordValues<F>;
  readonly recordName: string;
  readonly fieldList: readonly (readonly [string, WireType])[];
  decode(list: readonly unknown[]): OvRecord & RecordValues<F>;
};

export abstract class OvRecord {
  /** The fields in declaration order: the record's wire form. */
  _toList(): unknown[] {
    const fields = (this.constructor as RecordClass).fieldList;
    const self = this as unknown as Record<string, unknown>;
    return fields.map(([name]) => self[name]);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof OvRecord) || other.constructor !== this.constructor) return false;
    return deepEquals(this._toList(), other._toList());
  }

  hashCode(): number {
    let hash = 17;
    for (const value of this._toList()) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
    return hash;
  }
}

export function defineRecord<const F extends Fields>(recordName: string, fields: F): RecordClassOf<F> {
  const fieldList = Object.freeze(Object.entries(fields).map(([k, v]) => Object.freeze([k, v] as const)));

  // Made at the first construction: most record classes of a page are never built on its side.
  let fill: Filler | null = null;

  class Record extends OvRecord {
    static readonly recordName = recordName;
    static readonly fieldList = fieldList;

    constructor(init: globalThis.Record<string, unknown>) {
      super();
      fill ??= fieldFiller(recordName, fieldList);
      fill(this as unknown as globalThis.Record<string, unknown>, init);
    }

    static decode(list: readonly unknown[]): Record {
      if (list.length < fieldList.length) {
        throw new TypeError(`${recordName}: expected ${fieldList.length} fields, got ${list.length}`);
      }
      // Fills the fields straight from the list: a decode is on every message's path. `this` keeps
      // the class of a subclass that adds methods to a record.
      // biome-ignore lint/complexity/noThisInStatic: see above
      const record = Object.create(this.prototype) as globalThis.Record<string, unknown>;
      for (let i = 0; i < fieldList.length; i++) {
        const [name, type] = fieldList[i];
        record[name] = castValue(list[i], type, recordName, name);
      }
      return record as unknown as Record;
    }
  }
  Object.defineProperty(Record, "name", { value: recordName });
  return Record as unknown as RecordClassOf<F>;
}

type Filler = (self: Record<string, unknown>, init: Record<string, unknown>) => void;

let canGenerate = true;

/**
 * Sets a new record's fields from its init, each checked. Generated as code naming the fields:
 * an object given more than a dozen fields by keyed stores (a loop over the names) drops to
 * dictionary mode, which makes every later read of a wide record a hash lookup.
 */
function fieldFiller(owner: string, fieldList: readonly (readonly [string, WireType])[]): Filler {
  const types = fieldList.map(([, type]) => type);
  if (canGenerate) {
    try {
      const stores = fieldList.map(([name], i) => {
        const key = JSON.stringify(name);
        return `self[${key}] = castValue(init[${key}], types[${i}], owner, ${key});\n`;
      });
      return new Function(
        "castValue",
        "types",
        "owner",
        `return function fill(self, init) { ${stores.join("")} };`,
      )(castValue, types, owner) as Filler;
    } catch (error) {
      // A content security policy without 'unsafe-eval' refuses generated code.
      if (!(error instanceof EvalError)) throw error;
      canGenerate = false;
    }
  }
  return (self, init) => {
    for (let i = 0; i < fieldList.length; i++) {
      const [name, type] = fieldList[i];
      self[name] = castValue(init[name], type, owner, name);
    }
  };
}

/** Checks a value against its declared type; null stands for absent. Throws on a mismatch. */
export function castValue(value: unknown, type: WireType, owner: string, field: string): unknown {
  if (value === undefined || value === null) {
    if (type.optional || type.kind === "any" || type.kind === "void") return null;
    throw new TypeError(`${owner}.${field}: a value is required`);
  }
  if (!matches(value, type)) {
    throw new TypeError(`${owner}.${field}: expected ${describe(type)}`);
  }
  return value;
}

function matches(value: unknown, type: WireType): boolean {
  switch (type.kind) {
    case "any":
    case "void":
      return true;
    case "int":
      return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
    case "double":
      return typeof value === "number";
    case "bool":
      return typeof value === "boolean";
    case "string":
      return typeof value === "string";
    case "bytes":
      return value instanceof Uint8Array;
    case "list": {
      if (!Array.isArray(value)) return false;
      const item = type.item;
      if (!item || item.kind === "any") return true;
      for (let i = 0; i < value.length; i++) {
        const v = value[i];
        if (v === null || v === undefined ? !item.optional : !matches(v, item)) return false;
      }
      return true;
    }
    case "map":
      return value instanceof Map;
    case "record":
      return value instanceof (type.record!() as unknown as abstract new () => unknown);
    case "enum":
      return value instanceof OvEnumMember && value.enumName === type.enumType!.enumName;
  }
}

function describe(type: WireType): string {
  if (type.kind === "record") return type.record!().recordName;
  if (type.kind === "enum") return type.enumType!.enumName;
  return type.kind;
}

/** Lists (and byte lists) by element, maps by key regardless of order, records by their fields. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isListLike(a) && isListLike(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    }
    return true;
  }
  if (a instanceof OvRecord) return a.equals(b);
  if (typeof a === "bigint" && typeof b === "number") return Number.isInteger(b) && a === BigInt(b);
  if (typeof a === "number" && typeof b === "bigint") return Number.isInteger(a) && BigInt(a) === b;
  return false;
}

function isListLike(v: unknown): v is ArrayLike<unknown> {
  return Array.isArray(v) || v instanceof Uint8Array;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof OvRecord) return value.hashCode();
  switch (typeof value) {
    case "boolean":
      return value ? 1231 : 1237;
    case "number":
      return Number.isInteger(value) ? value | 0 : hashText(String(value));
    case "bigint":
      return Number(BigInt.asIntN(32, value));
    case "string":
      return hashText(value);
    case "object":
      return hashOfObject(value as object);
    default:
      return 0;
  }
}

/** Lists by their elements in order, maps by their entries in any order, as `deepEquals` compares them. */
function hashOfObject(value: object): number {
  if (Array.isArray(value) || value instanceof Uint8Array) {
    let hash = 1;
    for (const element of value as Iterable<unknown>) hash = (Math.imul(hash, 31) + hashOf(element)) | 0;
    return hash;
  }
  if (value instanceof Map) {
    let hash = 0;
    for (const [k, v] of value) hash = (hash + (hashOf(k) ^ hashOf(v))) | 0;
    return hash;
  }
  return 0;
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
