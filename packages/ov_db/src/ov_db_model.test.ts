/*
 * Checks the SQL text a table model generates and the values it reads back from cells. Each case
 * hands a small concrete model its column map, then compares the exact output. The statements are
 * compared as strings and never run, so no database is needed. The reading cases share one model,
 * which is fine because reading a cell changes nothing on it.
 */
import { OvDouble } from "ov_channel";
import { describe, expect, it } from "vitest";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType } from "./ov_db_model.ts";
import type { OvSqlRow } from "./sqlite/index.ts";

const { int, string, bool, double } = OvDbPropertyType;
const { primaryKey, autoIncrement, notNull, comPrimaryKey, unique } = OvDbModifier;

/**
 * Supplies the abstract members from constructor arguments, so a case can declare its columns
 * inline. The property map is stored once and the same object is returned on each access, as the
 * base class asks. The row conversions are stubs, since neither the SQL builders nor readValue
 * calls them.
 */
class Model extends OvDbModel {
  constructor(
    readonly allProperty: OvDbProperties,
    readonly tableName = "T",
  ) {
    super();
  }

  toJson(): OvSqlRow {
    return {};
  }

  fromJson(): OvDbModel {
    return this;
  }
}

describe("createTableSql", () => {
  // Spacing counts here: with auto-increment the key words end in a blank and the next word starts
  // with one, hence the two blanks before AUTOINCREMENT.
  it.each<[string, OvDbProperties, string]>([
    [
      "a key with auto-increment",
      { id: [int, [primaryKey, autoIncrement]], name: [string, []], flag: [bool, [notNull]] },
      "CREATE TABLE IF NOT EXISTS T (id INTEGER PRIMARY KEY  AUTOINCREMENT,name TEXT,flag INTEGER NOT NULL)",
    ],
    [
      "a composite key",
      { a: [int, [comPrimaryKey]], b: [string, [comPrimaryKey]] },
      "CREATE TABLE IF NOT EXISTS T (a INTEGER,b TEXT,PRIMARY KEY ( a, b))",
    ],
    [
      "a plain key, a unique real and a blob",
      { id: [int, [primaryKey]], v: [double, [unique]], data: ["uint8List", []] },
      "CREATE TABLE IF NOT EXISTS T (id INTEGER PRIMARY KEY NOT NULL,v REAL UNIQUE,data BLOB)",
    ],
    [
      "a name compared without case",
      { name: [string, [notNull, OvDbModifier.collateNoCase]] },
      "CREATE TABLE IF NOT EXISTS T (name TEXT NOT NULL COLLATE NOCASE)",
    ],
  ])("writes %s", (_, properties, sql) => {
    expect(new Model(properties).createTableSql()).toBe(sql);
  });
});

describe("createIndexSql", () => {
  class Indexed extends Model {
    override get indexes() {
      return [
        { name: "T_day", columns: ["userId", "day"], unique: true },
        { name: "T_pending", columns: ["uploaded"], where: "uploaded = 0" },
      ];
    }
  }

  it("writes a unique index over its columns in order, and a partial index with its condition", () => {
    // An empty column map is enough, because index statements draw only on the table name and the
    // declared indexes.
    expect(new Indexed({}).createIndexSql()).toEqual([
      "CREATE UNIQUE INDEX IF NOT EXISTS T_day ON T (userId, day)",
      "CREATE INDEX IF NOT EXISTS T_pending ON T (uploaded) WHERE uploaded = 0",
    ]);
  });
});

describe("readValue", () => {
  const model = new Model({
    n: [int, []],
    r: [double, []],
    s: [string, []],
    b: [bool, []],
    bytes: ["uint8List", []],
  });
  // The cast lets cases pass values outside the row type, such as booleans.
  const read = (value: unknown, name: string) => model.readValue({ [name]: value } as OvSqlRow, name);

  // The type check runs before the "NULL" check, so that text survives in a string column but
  // reads as null elsewhere. Integer text must fit 64 bits: 9223372036854775807 stays a bigint,
  // and one more gives null.
  it.each<[unknown, string, unknown]>([
    [0, "b", false],
    [1, "b", true],
    [2, "b", true],
    ["NULL", "b", null],
    ["NULL", "s", "NULL"],
    ["NULL", "n", null],
    ["42", "n", 42],
    ["4x", "n", null],
    ["9223372036854775807", "n", 9223372036854775807n],
    ["-9223372036854775808", "n", -9223372036854775808n],
    ["9223372036854775808", "n", null],
    [new OvDouble(-2.9), "n", -2],
    [new OvDouble(3), "r", 3],
    [5, "r", 5],
    ["2.5e3", "r", 2500],
    [7, "s", "7"],
    [2n ** 60n, "s", "1152921504606846976"],
    [new OvDouble(2.5), "s", "2.5"],
    ["text", "b", null],
    [null, "n", null],
    [new Uint8Array([1]), "bytes", new Uint8Array([1])],
    [new OvDouble(1), "undeclared", "1.0"],
    [1, "undeclared", "1"],
    ["as is", "undeclared", "as is"],
    [new OvDouble(1e21), "undeclared", "1e+21"],
    // A real may arrive as a plain number with a fraction.
    [2.5, "n", 2],
    [-2.5, "r", -2.5],
    [2.5, "s", "2.5"],
    [new OvDouble(-0), "s", "-0.0"],
    [true, "b", true],
    [false, "b", false],
    [0n, "b", false],
    [2n ** 60n, "b", true],
    [" -7 ", "n", -7],
    ["a42", "n", null],
    ["42 a", "n", null],
    [" .5 ", "r", 0.5],
    ["5.", "r", 5],
    ["-1.25e-2", "r", -0.0125],
    ["+1E+2", "r", 100],
    ["12", "r", 12],
  ])("reads %o in column %s as %o", (value, name, expected) => {
    expect(read(value, name)).toEqual(expected);
  });

  // Unlike integer columns, where "4x" quietly reads as null, malformed text in a real column
  // throws.
  it.each(["abc", "x1.5", "1.5x", "1e", "."])("fails on a real column holding the text %o", (text) => {
    expect(() => read(text, "r")).toThrow(`Invalid double: ${text}`);
  });
});
