// SQL text for the table helpers. Names go into the text (double-quoted), values never do: each
// value becomes a "?" and travels in the argument list.

import type { OvDouble } from "ov_channel";

/** What a cell or a bound value can be. Reals read back as `OvDouble`; booleans bind as 1 and 0. */
export type OvSqlValue = number | bigint | string | Uint8Array | OvDouble | boolean | null;

/** A row map: column name to value. */
export type OvSqlRow = Record<string, OvSqlValue>;

/** What an insert does when the row's primary or unique key is taken. */
export const OvConflictAlgorithm = { replace: "replace", ignore: "ignore" } as const;
export type OvConflictAlgorithm = (typeof OvConflictAlgorithm)[keyof typeof OvConflictAlgorithm];

export interface OvSqlWhere {
  where?: string | null;
  whereArgs?: readonly OvSqlValue[] | null;
}

export interface OvSqlQuery extends OvSqlWhere {
  /** The columns to read; all when absent or empty. */
  columns?: readonly string[] | null;
  orderBy?: string | null;
  /** Values bound to placeholders of the ordering text, after those of the where clause. */
  orderByArgs?: readonly OvSqlValue[] | null;
  limit?: number | null;
  offset?: number | null;
}

export type OvSqlStatement = [sql: string, args: OvSqlValue[]];

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function whereClause(options: OvSqlWhere, args: OvSqlValue[]): string {
  const where = options.where;
  if (where === null || where === undefined) return "";
  // An empty condition would silently turn a delete or update into one on every row.
  if (where.trim() === "") throw new RangeError("A where clause that is given must not be empty");
  if (options.whereArgs) args.push(...options.whereArgs);
  return ` WHERE ${where}`;
}

/** Insert texts by table, rule and column list: multi-row writes build the same text per row. */
const insertTexts = new Map<string, string>();
const INSERT_TEXTS = 500;

/** The insert text of a table and column list, made once per distinct list. */
export function insertText(table: string, names: readonly string[], conflict?: OvConflictAlgorithm): string {
  const key = `${conflict ?? ""}\u0000${table}\u0000${names.join("\u0000")}`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : "INSERT";
    sql =
      names.length === 0
        ? `${verb} INTO ${quoteName(table)} DEFAULT VALUES`
        : `${verb} INTO ${quoteName(table)} (${names.map(quoteName).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
    if (insertTexts.size >= INSERT_TEXTS) insertTexts.clear();
    insertTexts.set(key, sql);
  }
  return sql;
}

export function insertSql(table: string, values: OvSqlRow, conflict?: OvConflictAlgorithm): OvSqlStatement {
  const names = Object.keys(values);
  return [insertText(table, names, conflict), names.map((name) => values[name])];
}

export function updateSql(table: string, values: OvSqlRow, options: OvSqlWhere = {}): OvSqlStatement {
  const names = Object.keys(values);
  if (names.length === 0) throw new RangeError("An update needs at least one column");
  const args = names.map((name) => values[name]);
  const set = names.map((name) => `${quoteName(name)} = ?`).join(", ");
  return [`UPDATE ${quoteName(table)} SET ${set}${whereClause(options, args)}`, args];
}

export function deleteSql(table: string, options: OvSqlWhere = {}): OvSqlStatement {
  const args: OvSqlValue[] = [];
  return [`DELETE FROM ${quoteName(table)}${whereClause(options, args)}`, args];
}

export function querySql(table: string, options: OvSqlQuery = {}): OvSqlStatement {
  const args: OvSqlValue[] = [];
  const columns = options.columns?.length ? options.columns.map(quoteName).join(", ") : "*";
  let sql = `SELECT ${columns} FROM ${quoteName(table)}${whereClause(options, args)}`;
  if (options.orderBy) {
    sql += ` ORDER BY ${options.orderBy}`;
    if (options.orderByArgs) args.push(...options.orderByArgs);
  }
  const limit = options.limit ?? null;
  const offset = options.offset ?? null;
  if (limit !== null || offset !== null) {
    sql += " LIMIT ?";
    args.push(limit ?? -1);
    if (offset !== null) {
      sql += " OFFSET ?";
      args.push(offset);
    }
  }
  return [sql, args];
}
