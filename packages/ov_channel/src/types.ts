// Declared wire types. JavaScript cannot tell 2 from 2.0, the channel codec can: every record
// field, method argument and result names its type, and the codec writes from that declaration.

import type { OvEnumMember, OvEnumType } from "./enum.ts";

export type Kind =
  "any" | "int" | "double" | "bool" | "string" | "bytes" | "list" | "map" | "record" | "enum" | "void";

export interface WireType<T = unknown> {
  readonly kind: Kind;
  readonly optional: boolean;
  readonly item?: WireType;
  /** A list whose elements take their own declared types by position (argument lists). */
  readonly positional?: readonly WireType[];
  readonly key?: WireType;
  readonly value?: WireType;
  readonly record?: () => RecordClass;
  readonly enumType?: OvEnumType;
  /** Phantom carrier of the TypeScript value type. */
  readonly __value?: T;
}

export interface RequiredType<T> extends WireType<T> {
  readonly optional: false;
  /** The same type where null is allowed. */
  readonly orNull: OptionalType<T>;
}

export interface OptionalType<T> extends WireType<T | null> {
  readonly optional: true;
}

/** What the codec needs of a record: its fields in declaration order, and equality over them. */
export interface WireRecord {
  _toList(): unknown[];
  equals(other: unknown): boolean;
  hashCode(): number;
}

export interface RecordClass<R extends WireRecord = WireRecord> {
  // biome-ignore lint/suspicious/noExplicitAny: each record class has its own init shape
  new (init: any): R;
  readonly recordName: string;
  readonly fieldList: readonly (readonly [string, WireType])[];
  decode(list: readonly unknown[]): R;
}

export type ValueOf<W> = W extends WireType<infer T> ? T : never;

function make<T>(spec: Omit<WireType<T>, "optional">): RequiredType<T> {
  const required = { ...spec, optional: false } as RequiredType<T>;
  const optional = { ...spec, optional: true } as OptionalType<T>;
  Object.defineProperty(required, "orNull", { value: optional, enumerable: false });
  return Object.freeze(required);
}

const anyType = make<unknown>({ kind: "any" });

/** Wire type constructors; `.orNull` of each allows null. */
export const t = {
  any: anyType,
  int: make<number | bigint>({ kind: "int" }),
  /** An integer that always fits a JS number (sizes, indexes, counts, milliseconds). */
  num: make<number>({ kind: "int" }),
  double: make<number>({ kind: "double" }),
  bool: make<boolean>({ kind: "bool" }),
  string: make<string>({ kind: "string" }),
  bytes: make<Uint8Array>({ kind: "bytes" }),
  void: make<void>({ kind: "void" }),
  list<I extends WireType>(item: I = anyType as unknown as I): RequiredType<ValueOf<I>[]> {
    return make<ValueOf<I>[]>({ kind: "list", item });
  },
  map<K extends WireType, V extends WireType>(
    key: K = anyType as unknown as K,
    value: V = anyType as unknown as V,
  ): RequiredType<Map<ValueOf<K>, ValueOf<V>>> {
    return make<Map<ValueOf<K>, ValueOf<V>>>({ kind: "map", key, value });
  },
  tuple(items: readonly WireType[]): RequiredType<unknown[]> {
    return make<unknown[]>({ kind: "list", positional: items });
  },
  record<R extends WireRecord>(cls: () => RecordClass<R>): RequiredType<R> {
    return make<R>({ kind: "record", record: cls as () => RecordClass });
  },
  enum<M extends OvEnumMember>(enumType: OvEnumType<M>): RequiredType<M> {
    return make<M>({ kind: "enum", enumType: enumType as OvEnumType });
  },
};

/** Forces a value written through an `any` slot (a free map or list) to go out as a 64-bit float. */
export class OvDouble {
  constructor(readonly value: number) {}
}

export function double(value: number): OvDouble {
  return new OvDouble(value);
}
