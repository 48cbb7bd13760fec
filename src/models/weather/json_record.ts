// The weather answers' JSON records: each member reads one key strictly (a value of another JSON
// kind ends the whole read with a TypeError) and `toJson` writes the keys back in their order,
// absent values as null, or not at all for the keys written only when present.

import {
  asMap,
  type JsonMap,
  jsonValue,
  numberOf,
  readBool,
  readInt,
  readNum,
  readObjects,
  readText,
} from "../json/index.ts";

export type Reader<T> = (map: JsonMap, key: string) => T | null;

interface Field<T> {
  key: string;
  read: Reader<T>;
  /** Left out of `toJson` when absent. */
  whenPresent: boolean;
}

export const field = <T>(key: string, read: Reader<T>, { whenPresent = false } = {}): Field<T> => ({
  key,
  read,
  whenPresent,
});

export const text: Reader<string> = readText;
export const bool: Reader<boolean> = readBool;
/** A JSON number without a fraction part. */
export const int: Reader<number> = (map, key) => {
  const value = readInt(map, key);
  return value === null ? null : Number(value);
};
/** Any JSON number: 51 and 51.0 read alike. */
export const num: Reader<number> = (map, key) => {
  const value = readNum(map, key);
  return value === null ? null : numberOf(value);
};
/** Any JSON value, kept unchanged. */
export const any: Reader<unknown> = (map, key) => map[key] ?? null;

// biome-ignore lint/suspicious/noExplicitAny: any record class, whatever its constructor takes
type RecordClass = (abstract new (...args: any[]) => unknown) & { fromJson(json: JsonMap): unknown };

export const record =
  <C extends RecordClass>(cls: C): Reader<InstanceType<C>> =>
  (map, key) => {
    const value = map[key] ?? null;
    return value === null ? null : (cls.fromJson(asMap(value, key)) as InstanceType<C>);
  };

export const records =
  <C extends RecordClass>(cls: C): Reader<InstanceType<C>[]> =>
  (map, key) =>
    readObjects(map, key, (element) => cls.fromJson(element) as InstanceType<C>);

type Spec = Record<string, Field<unknown>>;
export type Members<S extends Spec> = { [K in keyof S]: S[K] extends Field<infer T> ? T | null : never };

export interface JsonRecordClass<S extends Spec> {
  new (init?: Partial<Members<S>>): Members<S> & { toJson(): JsonMap };
  fromJson<T>(this: new (init?: Partial<Members<S>>) => T, json: JsonMap): T;
  /** A JSON list of objects, each read into one record; anything else is a TypeError. */
  fromJsonList<T>(this: new (init?: Partial<Members<S>>) => T, list: unknown): T[];
}

export function JsonRecord<const S extends Spec>(spec: S): JsonRecordClass<S> {
  const members = Object.keys(spec);

  class Record_ {
    constructor(init: Partial<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const member of members) self[member] = init[member] ?? null;
    }

    static fromJson(json: JsonMap): unknown {
      const init: Record<string, unknown> = {};
      for (const member of members) init[member] = spec[member].read(json, spec[member].key);
      // biome-ignore lint/complexity/noThisInStatic: a subclass reads into its own instances
      return new (this as unknown as new (init: Record<string, unknown>) => unknown)(init);
    }

    static fromJsonList(list: unknown): unknown[] {
      if (!Array.isArray(list)) throw new TypeError(`a list was expected, got ${typeof list}`);
      // biome-ignore lint/complexity/noThisInStatic: a subclass reads into its own instances
      return readObjects({ list }, "list", (element) => Record_.fromJson.call(this, element)) ?? [];
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonMap = {};
      for (const member of members) {
        const { key, whenPresent } = spec[member];
        const value = self[member];
        if (whenPresent && (value === null || value === undefined)) continue;
        json[key] = jsonValue(value);
      }
      return json;
    }
  }

  return Record_ as unknown as JsonRecordClass<S>;
}
