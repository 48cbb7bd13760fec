// Enumerations whose members stand for a wire byte. Members are singletons, so they compare by
// identity; a lookup by byte takes the first member with that `value`.

import { OvEnumMember } from "ov_channel";

export class OvValueEnumMember<E extends string = string, N extends string = string> extends OvEnumMember<
  E,
  N
> {
  constructor(
    enumName: E,
    index: number,
    name: N,
    readonly value: number,
  ) {
    super(enumName, index, name);
  }
}

export type OvValueEnum<E extends string, T extends Record<string, number>> = {
  readonly enumName: E;
  readonly values: readonly OvValueEnumMember<E, Extract<keyof T, string>>[];
  /** The first member whose `value` is `value`, or null. */
  fromValue(value: number): OvValueEnumMember<E, Extract<keyof T, string>> | null;
} & { readonly [K in Extract<keyof T, string>]: OvValueEnumMember<E, K> };

export function defineValueEnum<const E extends string, const T extends Record<string, number>>(
  enumName: E,
  members: T,
): OvValueEnum<E, T> {
  const values = Object.entries(members).map(
    ([name, value], index) => new OvValueEnumMember(enumName, index, name, value),
  );
  const result: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    // A loop, not a search with a callback: frames read this for every record, and a callback made
    // per call costs its naming in the build.
    fromValue: (value: number) => {
      for (const member of values) if (member.value === value) return member;
      return null;
    },
  };
  for (const member of values) result[member.name] = member;
  return Object.freeze(result) as OvValueEnum<E, T>;
}

export type ValueMemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;
