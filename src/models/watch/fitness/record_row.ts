// The workout records as far as the workout channel and its storage use them: each kind's table,
// the columns those read and write, and a row form. The records' remaining columns, upload forms
// and completion belong to the workout record models still to come.

import type { OvSqlRow, OvSqlValue } from "ov_db";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType } from "ov_db";

const { int, string, bool } = OvDbPropertyType;
export const column = {
  int: [int, []],
  string: [string, []],
  bool: [bool, []],
  key: [string, [OvDbModifier.primaryKey]],
} as const;

/** The key and owner columns every record kind shares. */
export const BASE_COLUMNS = {
  id: column.key,
  userId: column.string,
  mac: column.string,
  synchronised: column.bool,
} satisfies OvDbProperties;

/**
 * A record whose fields are exactly its declared columns: the row form writes them in column
 * order (flags as 1 and 0), and a row reads back through the declared types.
 */
export abstract class RecordRow<Fields extends object> extends OvDbModel {
  protected abstract readonly fields: Fields;

  protected abstract make(fields: Partial<Fields>): RecordRow<Fields>;

  toJson(): OvSqlRow {
    const row: OvSqlRow = {};
    const values = this.fields as Record<string, unknown>;
    for (const name of Object.keys(this.allProperty)) {
      const value = values[name] ?? null;
      row[name] = typeof value === "boolean" ? (value ? 1 : 0) : (value as OvSqlValue);
    }
    return row;
  }

  fromJson(row: OvSqlRow): RecordRow<Fields> {
    const fields: Record<string, unknown> = {};
    for (const name of Object.keys(this.allProperty)) {
      const value = this.readValue(row, name);
      fields[name] = typeof value === "bigint" ? Number(value) : value;
    }
    return this.make(fields as Partial<Fields>);
  }
}
