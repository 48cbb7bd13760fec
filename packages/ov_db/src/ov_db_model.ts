// The base of every table model: its table, its declared columns and the conversion between row
// maps and typed values. An object of a model class is the prototype of its class: it is what gets
// registered, and finds build new objects through its `fromJson`.

import { OvDouble } from "ov_channel";
import { OvLog } from "ov_log";
import type { OvSqliteExecutor, OvSqlRow, OvSqlValue } from "./sqlite/index.ts";

export const OvDbPropertyType = {
  int: "int",
  double: "double",
  string: "string",
  bool: "bool",
  uint8List: "uint8List",
} as const;
export type OvDbPropertyType = (typeof OvDbPropertyType)[keyof typeof OvDbPropertyType];

const SQL_TYPE: Record<OvDbPropertyType, string> = {
  int: "INTEGER",
  double: "REAL",
  string: "TEXT",
  bool: "INTEGER",
  uint8List: "BLOB",
};

export const OvDbModifier = {
  primaryKey: "primaryKey",
  autoIncrement: "autoIncrement",
  unique: "unique",
  notNull: "notNull",
  collateNoCase: "collateNoCase",
  /** Joins the table's composite primary key; adds no words to the column. */
  comPrimaryKey: "comPrimaryKey",
} as const;
export type OvDbModifier = (typeof OvDbModifier)[keyof typeof OvDbModifier];

/** A column's type and its modifiers, in the order their words are written. */
export type OvDbProperty = readonly [type: OvDbPropertyType, modifiers: readonly OvDbModifier[]];

/** Column name to property, in column order. */
export type OvDbProperties = Readonly<Record<string, OvDbProperty>>;

/**
 * An index the table keeps: its name and columns, in order, and for a partial index the condition
 * of the rows it holds. All are the model's own constants. SQLite uses a partial index only for a
 * query whose WHERE contains the same condition, a bound parameter counting as the literal it is
 * bound to.
 */
export interface OvDbIndex {
  readonly name: string;
  readonly columns: readonly string[];
  readonly where?: string;
  /** The table refuses a second row with the same values (rows with a null among them excepted). */
  readonly unique?: boolean;
}

/** What `convertProperty` answers for each read type. */
export interface OvDbReadTypes {
  int: number | bigint;
  double: number;
  string: string;
  bool: boolean;
  uint8List: Uint8Array;
}

function modifierWords(modifier: OvDbModifier, all: readonly OvDbModifier[]): string {
  switch (modifier) {
    case "primaryKey":
      return all.includes(OvDbModifier.autoIncrement) ? " PRIMARY KEY " : " PRIMARY KEY NOT NULL";
    case "autoIncrement":
      return " AUTOINCREMENT";
    case "unique":
      return " UNIQUE";
    case "notNull":
      return " NOT NULL";
    case "collateNoCase":
      return " COLLATE NOCASE";
    case "comPrimaryKey":
      return "";
  }
}

/** The SQL type and modifier words of a column, each word after a blank. */
function columnDefinition([type, modifiers]: OvDbProperty): string {
  let words = "";
  for (const modifier of modifiers) words += modifierWords(modifier, modifiers);
  return ` ${SQL_TYPE[type]}${words}`;
}

export abstract class OvDbModel {
  abstract get tableName(): string;

  /** The declared columns, in column order. Return the same object each time: finds read it per cell. */
  abstract get allProperty(): OvDbProperties;

  /** The row map: column name to an SQLite value. */
  abstract toJson(): OvSqlRow;

  /** A new object of the same class built from a row map. */
  abstract fromJson(row: OvSqlRow): OvDbModel;

  /** The indexes registration creates beside the table. */
  get indexes(): readonly OvDbIndex[] {
    return [];
  }

  /** The statements that create the declared indexes when they are missing. */
  createIndexSql(): string[] {
    return this.indexes.map(
      (index) =>
        `CREATE ${index.unique ? "UNIQUE " : ""}INDEX IF NOT EXISTS ${index.name} ON ${this.tableName} (${index.columns.join(", ")})${index.where ? ` WHERE ${index.where}` : ""}`,
    );
  }

  /** The columns finds return; null for all of them. */
  get showColumns(): readonly string[] | null {
    return null;
  }

  createTableSql(): string {
    let sql = `CREATE TABLE IF NOT EXISTS ${this.tableName} (`;
    const compositeKey: string[] = [];
    for (const [name, property] of Object.entries(this.allProperty)) {
      sql += `${name}${columnDefinition(property)},`;
      if (property[1].includes(OvDbModifier.comPrimaryKey)) compositeKey.push(name);
    }
    if (compositeKey.length === 0) {
      if (sql.endsWith(",")) sql = sql.slice(0, -1);
    } else {
      sql += `PRIMARY KEY (${compositeKey.map((name) => ` ${name}`).join(",")})`;
    }
    return `${sql})`;
  }

  /**
   * Widens the table by every declared column it lacks. Failures are logged, never raised: a
   * column that cannot be added (a key or unique column) leaves the table as it was.
   */
  async checkDatabase(txn: OvSqliteExecutor): Promise<void> {
    let existing: Set<unknown>;
    try {
      const rows = await txn.rawQuery(`PRAGMA table_info(${this.tableName})`);
      existing = new Set(rows.map((row) => row.name));
    } catch (error) {
      OvLog.log(() => `CheckDatabase->queryError:${error}`);
      return;
    }
    for (const [name, property] of Object.entries(this.allProperty)) {
      if (existing.has(name)) continue;
      try {
        await txn.execute(`ALTER TABLE ${this.tableName} ADD COLUMN ${name} ${columnDefinition(property)}`);
      } catch (error) {
        OvLog.log(() => `CheckDatabase->upgradeError:${error}`);
      }
    }
  }

  /** The column's value converted to its declared type; undeclared columns read as text. */
  readValue(row: OvSqlRow, name: string): OvSqlValue {
    const type = this.allProperty[name]?.[0] ?? OvDbPropertyType.string;
    return convertProperty(row[name], type);
  }

  convertProperty<T extends OvDbPropertyType>(value: unknown, type: T): OvDbReadTypes[T] | null {
    return convertProperty(value, type);
  }

  toString(): string {
    return `Instance of '${this.constructor.name}'`;
  }
}

type Real = number | OvDouble;

function isInteger(value: unknown): value is number | bigint {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

function isReal(value: unknown): value is Real {
  return value instanceof OvDouble || (typeof value === "number" && !Number.isInteger(value));
}

function realOf(value: Real): number {
  return value instanceof OvDouble ? value.value : value;
}

function isA(value: unknown, type: OvDbPropertyType): boolean {
  switch (type) {
    case "int":
      return isInteger(value);
    case "double":
      return isReal(value);
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "uint8List":
      return value instanceof Uint8Array;
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A text's integer when it fits in 64 bits (the integer read type), else null. */
function integerOfText(text: string): number | bigint | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const value = BigInt(text.trim());
  if (value < INT64_MIN || value > INT64_MAX) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

/** A real as its shortest decimal text, always with a fraction part: one is "1.0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/**
 * Converts a stored value to a read type. Integers are numbers (bigint beyond 2^53), reals arrive
 * as `OvDouble` or as numbers with a fraction; the text "NULL" reads as null except as text.
 */
export function convertProperty<T extends OvDbPropertyType>(
  value: unknown,
  type: T,
): OvDbReadTypes[T] | null {
  if (isA(value, type)) {
    if (type === "double") return realOf(value as Real) as OvDbReadTypes[T];
    return value as OvDbReadTypes[T];
  }
  if (value === "NULL") return null;
  let converted: unknown = null;
  if (type === "int") {
    if (typeof value === "string") converted = integerOfText(value);
    else if (isReal(value)) converted = truncated(realOf(value));
  } else if (type === "double") {
    if (typeof value === "string") {
      if (!REAL_TEXT.test(value)) throw new SyntaxError(`Invalid double: ${value}`);
      converted = Number(value.trim());
    } else if (isInteger(value)) {
      converted = Number(value);
    }
  } else if (type === "bool") {
    if (isInteger(value)) converted = typeof value === "bigint" ? value >= 1n : value >= 1;
  } else if (type === "string") {
    if (isInteger(value)) converted = String(value);
    else if (isReal(value)) converted = realText(realOf(value));
  }
  return converted as OvDbReadTypes[T] | null;
}

function truncated(real: number): number | bigint {
  if (!Number.isFinite(real)) throw new RangeError(`Unsupported operation: ${real} to an integer`);
  const whole = Math.trunc(real);
  return Number.isSafeInteger(whole) ? whole : BigInt(whole);
}
