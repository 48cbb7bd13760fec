// Enumerations travel as their index; members are singletons so identity equality holds.

export class OvEnumMember<E extends string = string, N extends string = string> {
  constructor(
    readonly enumName: E,
    readonly index: number,
    readonly name: N,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export interface OvEnumType<M extends OvEnumMember = OvEnumMember> {
  /**
   * The codec looks up a member's type byte by this name, so enumerations sharing one codec need
   * different names.
   */
  readonly enumName: string;
  /**
   * Indexed by the number read from the wire; the codec reads an index with no member here as
   * null.
   */
  readonly values: readonly M[];
}

export type OvEnum<E extends string, N extends readonly string[]> = OvEnumType<OvEnumMember<E, N[number]>> & {
  readonly [K in N[number]]: OvEnumMember<E, K>;
};

export type MemberOf<T> = T extends OvEnumType<infer M> ? M : never;

export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): OvEnum<E, N> {
  // Position in `names` becomes the index sent: with ["calm", "busy"], busy travels as 1.
  // Reordering names therefore changes the wire format.
  const values = names.map((name, index) => new OvEnumMember(enumName, index, name));
  const result: Record<string, unknown> = { enumName, values: Object.freeze(values) };
  for (const member of values) result[member.name] = member;
  return Object.freeze(result) as OvEnum<E, N>;
}
