// The tolerant reading of table models: a row or a cloud map (the same keys serve both), each value
// converted to its column's declared type, and what cannot be converted read as none.

import type { OvDbModel, OvSqlRow } from "ov_db";
import { decodeJson } from "../json/index.ts";

/** A row or a cloud map: a cloud map may hold lists where a row holds their JSON text. */
export type RowMap = Record<string, unknown>;

export function rowInt(model: OvDbModel, row: RowMap, name: string): number | null {
  const value = model.readValue(row as OvSqlRow, name);
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" ? value : null;
}

export function rowText(model: OvDbModel, row: RowMap, name: string): string | null {
  const value = model.readValue(row as OvSqlRow, name);
  return typeof value === "string" ? value : null;
}

export function rowBool(model: OvDbModel, row: RowMap, name: string): boolean | null {
  const value = model.readValue(row as OvSqlRow, name);
  return typeof value === "boolean" ? value : null;
}

/**
 * A list column: the list itself, or its JSON text. A text that holds no list gives an empty list;
 * one that is not JSON at all fails (SyntaxError), and so does an item `read` refuses.
 */
export function rowList<T>(
  model: OvDbModel,
  row: RowMap,
  name: string,
  read: (item: unknown) => T,
): T[] | null {
  const raw = row[name];
  if (Array.isArray(raw)) return raw.map(read);
  const text = rowText(model, row, name);
  if (text === null) return null;
  const decoded = decodeJson(text);
  return Array.isArray(decoded) ? decoded.map(read) : [];
}

/** The time-zone offsets a cloud aggregate covered, from the list or its JSON text; items may be null. */
export function rowOffsets(model: OvDbModel, row: RowMap, name: string): (number | null)[] | null {
  let list: unknown = row[name];
  if (!Array.isArray(list)) {
    const text = rowText(model, row, name);
    if (text === null) return null;
    list = decodeJson(text);
    if (!Array.isArray(list)) throw new TypeError(`"${name}" must hold a list, got ${text}`);
  }
  return (list as unknown[]).map((item) => {
    if (item === null) return null;
    if (typeof item === "bigint") return Number(item);
    if (typeof item === "number" && Number.isInteger(item)) return item;
    throw new TypeError(`"${name}[]" must be an integer, got ${String(item)}`);
  });
}

export const flag = (value: boolean | null): 0 | 1 | null => (value === null ? null : value ? 1 : 0);

/** The arguments a constructor was given, undefined ones left out. */
export function definedOnly<T extends object>(init: T): Partial<T> {
  return Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The arguments a copy replaces: null or missing ones keep the old value. */
export function givenOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}
