// Most cloud records are a flat list of keys, each read by one reader and written back as it is.
// `JsonModel` makes the class of such a record from that list: its fields are the keys, in order.

import type { JsonMap } from "./json_fields.ts";

type Reader = (map: JsonMap, key: string) => unknown;
type Spec = Record<string, Reader>;

export type JsonFields<S extends Spec> = { -readonly [K in keyof S]: ReturnType<S[K]> };

export interface JsonModelClass<S extends Spec> {
  new (init?: Partial<JsonFields<S>>): JsonFields<S> & { toJson(): JsonMap };
  readonly keys: readonly (keyof S & string)[];
  /** Every key read by its reader; a reader's TypeError ends the reading. */
  readFields(map: JsonMap): JsonFields<S>;
}

/** A value as JSON: records by their `toJson`, lists element by element. */
export function jsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(jsonValue);
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === "function") return toJson.call(value);
  return value;
}

export function JsonModel<const S extends Spec>(spec: S): JsonModelClass<S> {
  const keys = Object.keys(spec) as (keyof S & string)[];

  class Model {
    static readonly keys = keys;

    constructor(init: Partial<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = init[key] ?? null;
    }

    static readFields(map: JsonMap): Record<string, unknown> {
      const fields: Record<string, unknown> = {};
      for (const key of keys) fields[key] = spec[key](map, key);
      return fields;
    }

    /** Every key in order, unset values as null. */
    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonMap = {};
      for (const key of keys) json[key] = jsonValue(self[key]);
      return json;
    }
  }

  return Model as unknown as JsonModelClass<S>;
}
