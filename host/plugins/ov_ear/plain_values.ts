// Test controls speak JSON; the channels speak typed values. These turn one into the other by the
// channel's declared types: a record as an object of its fields, an enumeration member as its name
// or index, a map as an object.

import { OvEnumMember, OvRecord, type WireType } from "ov_channel";

/** A record's fields, and those of the records and lists inside it, as plain lists. */
export function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof OvRecord) return plain(value._toList());
  if (value instanceof OvEnumMember) return value.name;
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (typeof value === "bigint") return Number(value);
  return value;
}

/** A JSON value as the declared type; a value that does not fit is refused with its name. */
export function typed(value: unknown, type: WireType, name: string): unknown {
  if (value === null || value === undefined) {
    if (type.optional || type.kind === "any" || type.kind === "void") return null;
    throw new Error(`${name} needs a value`);
  }
  switch (type.kind) {
    case "bool":
      if (typeof value !== "boolean") throw new Error(`${name} is true or false`);
      return value;
    case "string":
      if (typeof value !== "string") throw new Error(`${name} is text`);
      return value;
    case "int":
      if (!Number.isInteger(value)) throw new Error(`${name} is a whole number`);
      return value;
    case "double":
      if (typeof value !== "number") throw new Error(`${name} is a number`);
      return value;
    case "list":
      if (!Array.isArray(value)) throw new Error(`${name} is a list`);
      return value.map((item, at) => typed(item, type.item ?? type, `${name}[${at}]`));
    case "map":
      if (typeof value !== "object" || Array.isArray(value)) throw new Error(`${name} is an object`);
      return new Map(Object.entries(value as Record<string, unknown>));
    case "enum": {
      const member = type.enumType!.values.find((m) => m.name === value || m.index === value);
      if (member === undefined) throw new Error(`${name}: unknown ${type.enumType!.enumName} ${value}`);
      return member;
    }
    case "record": {
      const record = type.record!();
      if (typeof value !== "object" || Array.isArray(value)) throw new Error(`${name} is an object`);
      const fields = value as Record<string, unknown>;
      return record.decode(
        record.fieldList.map(([field, ft]) => typed(fields[field], ft, `${name}.${field}`)),
      );
    }
    default:
      return value;
  }
}
