// Test controls speak JSON; channel records are typed. These convert between the two by the
// record's own field list, refusing unknown fields so a typo in a hand-made event is not lost.

import { OvRecord, type RecordClass, type WireType } from "ov_channel";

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

export function recordToJson(record: OvRecord): Record<string, unknown> {
  const cls = record.constructor as RecordClass;
  const values = record._toList();
  const json: Record<string, unknown> = {};
  cls.fieldList.forEach(([name], i) => {
    json[name] = valueToJson(values[i]);
  });
  return json;
}

function valueToJson(value: unknown): unknown {
  if (typeof value === "bigint")
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (Array.isArray(value)) return value.map(valueToJson);
  if (value instanceof OvRecord) return recordToJson(value);
  return value;
}
