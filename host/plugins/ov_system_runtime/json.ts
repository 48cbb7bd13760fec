// Test controls speak JSON; channel records are typed. This reads a record from JSON by the
// record's own field list, refusing unknown fields so a typo in a hand-made event is not lost.

import type { OvRecord, RecordClass, WireType } from "ov_channel";

export function recordFromJson<R extends OvRecord>(cls: RecordClass<R>, json: unknown): R {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError(`${cls.recordName}: expected an object`);
  }
  const given = json as Record<string, unknown>;
  const names = new Set(cls.fieldList.map(([name]) => name));
  for (const key of Object.keys(given)) {
    if (!names.has(key)) throw new TypeError(`${cls.recordName}: unknown field ${key}`);
  }
  const init: Record<string, unknown> = {};
  for (const [name, type] of cls.fieldList) init[name] = valueFromJson(given[name], type);
  return new cls(init);
}

function valueFromJson(value: unknown, type: WireType): unknown {
  if (value === undefined || value === null) return null;
  if (type.kind === "record") return recordFromJson(type.record!(), value);
  if (type.kind === "list" && type.item?.kind === "record" && Array.isArray(value)) {
    const cls = type.item.record!();
    return value.map((item) => recordFromJson(cls, item));
  }
  return value;
}
