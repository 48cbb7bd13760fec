/*
 * Exercises the model store through a real SQLite file that the in-process host keeps. Models
 * declared here describe their columns, OvDb turns them into statements, and the tests compare
 * three things: what OvDb answers, the statements the host traced, and the rows read back by plain
 * SQL. OvDb's registrations and open database are shared by the whole run, so every test ends by
 * deleting the database while its host is still up. Log lines are captured as well, since some
 * failures are only logged.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { appMessenger } from "ov_channel";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvDb } from "./ov_db.ts";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType } from "./ov_db_model.ts";
import { OvSqlite, type OvSqlRow, type OvSqlValue } from "./sqlite/index.ts";

const { int, string, bool } = OvDbPropertyType;
const { primaryKey, autoIncrement, notNull, unique } = OvDbModifier;

interface Note {
  id?: number | bigint | null;
  title?: string | null;
  done?: boolean;
  startTime?: number | null;
  big?: number | bigint | null;
}

/**
 * Each column has a type and its modifiers in the order they go into the create statement. That
 * order matters: BrokenModel below swaps two of them and its table can't be created.
 */
const noteProperties: OvDbProperties = {
  id: [int, [primaryKey, autoIncrement]],
  title: [string, []],
  done: [bool, [notNull]],
  startTime: [int, []],
  big: [int, []],
};

class NoteModel extends OvDbModel {
  constructor(readonly note: Note = {}) {
    super();
  }

  get tableName(): string {
    return "NoteTable";
  }

  get allProperty(): OvDbProperties {
    return noteProperties;
  }

  /**
   * Values are given as SQLite stores them, so the boolean becomes 1 or 0. Missing fields become
   * null, not absent keys.
   */
  toJson(): OvSqlRow {
    const { id = null, title = null, done = false, startTime = null, big = null } = this.note;
    // "derived" is not a column: writes must drop it.
    return { id, title, done: done ? 1 : 0, startTime, big, derived: "x" };
  }

  fromJson(row: OvSqlRow): NoteModel {
    // Built through this.constructor so that a subclass gets instances of itself back from a find,
    // not plain NoteModels.
    return new (this.constructor as typeof NoteModel)({
      id: this.readValue(row, "id") as number,
      title: this.readValue(row, "title") as string | null,
      done: this.readValue(row, "done") as boolean,
      startTime: this.readValue(row, "startTime") as number | null,
      big: this.readValue(row, "big") as number | bigint | null,
    });
  }
}

/** The same table as a later app version declares it: one more column. */
class NoteModelV2 extends NoteModel {
  /**
   * Declares the same table name as NoteModel, so registering it meets a table that lacks the
   * color column.
   */
  static readonly properties: OvDbProperties = { ...noteProperties, color: [string, []] };

  override get allProperty(): OvDbProperties {
    return NoteModelV2.properties;
  }

  override fromJson(row: OvSqlRow): NoteModel {
    // The column has no place in Note, so its value is put on the model itself, where the upgrade
    // test reads it.
    return Object.assign(super.fromJson(row), { color: this.readValue(row, "color") });
  }
}

/** Later versions that add a key or unique column, which SQLite cannot add to a table. */
class NoteModelWithKey extends NoteModel {
  static readonly properties: OvDbProperties = { ...noteProperties, code: [string, [primaryKey]] };

  override get allProperty(): OvDbProperties {
    return NoteModelWithKey.properties;
  }
}

class NoteModelWithUnique extends NoteModel {
  static readonly properties: OvDbProperties = { ...noteProperties, code: [string, [unique]] };

  override get allProperty(): OvDbProperties {
    return NoteModelWithUnique.properties;
  }
}

/** Modifiers in the wrong order: its create statement fails. */
class BrokenModel extends OvDbModel {
  get tableName() {
    return "BrokenTable";
  }
  get allProperty(): OvDbProperties {
    return { id: [int, [autoIncrement, primaryKey]] };
  }
  toJson() {
    return {};
  }
  fromJson() {
    return this;
  }
}

let testHost: TestHost;
let lines: string[];

beforeEach(() => {
  testHost = startTestHost();
  lines = [];
  // OvLog takes a function that builds the text. Calling it here both captures the line and runs
  // the code that formats it.
  vi.spyOn(OvLog, "log").mockImplementation((build) => {
    lines.push(build());
  });
});

afterEach(async () => {
  // Deleting needs the host, so it comes before the close. It also empties OvDb's registrations,
  // which would otherwise make the next test believe that its tables exist.
  await OvDb.deleteDatabase();
  await testHost.close();
});

/**
 * Answers the result of the work with the statements the host ran meanwhile. If the work throws,
 * the trace is never taken, so callers that expect a failure catch it inside the function they
 * pass.
 */
async function traced<T>(work: () => Promise<T>): Promise<[T, { sql: string; args: unknown[] }[]]> {
  await testHost.host.runControl("sqlite.trace.start");
  const result = await work();
  return [
    result,
    (await testHost.host.runControl("sqlite.trace.take")) as { sql: string; args: unknown[] }[],
  ];
}

/**
 * Reads the same file by plain SQL, past the models, so that tests see the stored values: 0 and 1
 * instead of booleans, and columns no model declares.
 */
async function rawRows(sql: string, args: OvSqlValue[] = []): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery(sql, args);
}

const notes = (models: NoteModel[]) => models.map((m) => m.note);

describe("registration", () => {
  it("opens ovalith_x.db at version 24 and creates and checks a class once", async () => {
    // Both registrations begin before either has finished, so the second must find the first one's
    // work under way; one create statement and one column check show that it does.
    const [, trace] = await traced(() =>
      Promise.all([OvDb.registerTable(new NoteModel()), OvDb.registerTable(new NoteModel())]),
    );
    const [, again] = await traced(() => OvDb.registerTable(new NoteModel()));
    expect(trace.filter((s) => s.sql.startsWith("CREATE TABLE"))).toHaveLength(1);
    expect(trace.filter((s) => s.sql.startsWith("PRAGMA table_info"))).toHaveLength(1);
    // A class that is already registered costs no statement at all.
    expect(again).toEqual([]);
    const folder = await OvSqlite.getDatabasesPath();
    expect(lines).toEqual(
      expect.arrayContaining([
        `createTables->dbPath:${folder}/ovalith_x.db`,
        "createTables->onConfigure",
        "createTables->onCreate",
        "createTables->onOpen",
      ]),
    );
    expect(await rawRows("PRAGMA user_version")).toEqual([{ user_version: 24 }]);
  });

  it("lets a second registration of a class complete only once the table is there", async () => {
    const order: string[] = [];
    const first = OvDb.registerTable(new NoteModel()).then(() => order.push("first"));
    const second = OvDb.registerTable(new NoteModel()).then(() => order.push("second"));
    await Promise.all([first, second]);
    // The second call must wait for the same work. If it returned as soon as it saw the class
    // listed, its caller could query a table that doesn't exist yet.
    expect(order).toEqual(["first", "second"]);
  });

  it("adds a newly declared column; rows already stored read it as null", async () => {
    // The insert registers NoteModel by itself, so the table already exists in its old shape when
    // the later class arrives.
    await OvDb.insertOrUpdateModel(new NoteModel({ title: "old" }));
    await OvDb.registerTable(new NoteModelV2());
    const found = await OvDb.findModels(NoteModelV2);
    expect(found.map((m) => [m.note.title, (m as unknown as { color: unknown }).color])).toEqual([
      ["old", null],
    ]);
    expect((await rawRows("PRAGMA table_info(NoteTable)")).map((r) => r.name)).toContain("color");
  });

  it.each([
    ["primary-key", () => new NoteModelWithKey()],
    ["unique", () => new NoteModelWithUnique()],
  ])("logs an upgrade error for a new %s column and keeps the table and its rows", async (_, later) => {
    await OvDb.insertOrUpdateModel(new NoteModel({ title: "kept" }));
    const before = await rawRows("PRAGMA table_info(NoteTable)");
    // Registration resolves although the column can't be added; the failure shows only as a log
    // line, and the old class goes on reading its rows.
    await OvDb.registerTable(later());
    expect(lines.filter((l) => l.startsWith("CheckDatabase->upgradeError:"))).toHaveLength(1);
    // The full column list is compared, so a half-made upgrade would be noticed too.
    expect(await rawRows("PRAGMA table_info(NoteTable)")).toEqual(before);
    expect(notes(await OvDb.findModels(NoteModel))).toEqual([
      { id: 1, title: "kept", done: false, startTime: null, big: null },
    ]);
  });

  it("forgets a registration that failed, so the next one tries again", async () => {
    await expect(OvDb.registerTable(new BrokenModel())).rejects.toThrow();
    // A class whose table could not be made must not stay listed, or finds would run against a
    // missing table.
    await expect(OvDb.findModels(BrokenModel)).rejects.toThrow("No registered model of BrokenModel");
    // The catch sits inside the traced work so that the trace is still taken. Seeing the create
    // statement again proves that the failed attempt was not remembered.
    const [, trace] = await traced(() => OvDb.registerTable(new BrokenModel()).catch(() => undefined));
    expect(trace.some((s) => s.sql.startsWith("CREATE TABLE IF NOT EXISTS BrokenTable"))).toBe(true);
  });
});

describe("finds", () => {
  beforeEach(async () => {
    // Three rows with start times 90, 105 and 200, titled n0 to n2, which the finds below pick
    // from.
    await OvDb.insertModels([90, 105, 200].map((t, i) => new NoteModel({ title: `n${i}`, startTime: t })));
  });

  it("sends LIMIT -1 OFFSET 0 without a limit and answers every matching row", async () => {
    const [found, trace] = await traced(() =>
      OvDb.findModels(NoteModel, { where: "startTime > ?", whereArgs: [0] }),
    );
    expect(found).toHaveLength(3);
    // In SQLite a negative limit means no limit, and OFFSET can't be written without LIMIT, so one
    // statement form serves both cases.
    expect(trace).toEqual([
      { sql: 'SELECT * FROM "NoteTable" WHERE startTime > ? LIMIT ? OFFSET ?', args: [0, -1, 0] },
    ]);
    expect(lines).toContain(
      "findModels tableName=NoteTable where=startTime > ?,limit:null,offset:0,whereArgs:[0]",
    );
  });

  it("fails with the query's error, logged with its table, instead of answering no rows", async () => {
    // An unknown column must not look like an empty table, or a caller would take a mistake for
    // missing data.
    await expect(OvDb.findModels(NoteModel, { where: "nope = 1" })).rejects.toThrow("no such column: nope");
    expect(lines.at(-1)).toMatch(/^FindModels->tableName:NoteTable,error:.*no such column: nope/);
  });

  it("finds the row whose startTime is nearest, with the reference bound", async () => {
    const [found, trace] = await traced(() => OvDb.findItemsDifference(NoteModel, 100, null, null));
    // The distances from 100 are 10 for 90, 5 for 105 and 100 for 200, so 105 comes first, and the
    // limit of 1 keeps just that row.
    expect(notes(found).map((n) => n.startTime)).toEqual([105]);
    expect(trace[0]).toEqual({
      sql: 'SELECT * FROM "NoteTable" ORDER BY ABS(startTime - ?) ASC LIMIT ?',
      args: [100, 1],
    });
  });

  it("orders by a column either way, with an optional limit", async () => {
    const down = await OvDb.findItemsOrdered(NoteModel, "startTime", null, null, {
      ascending: false,
      limit: 2,
    });
    // Descending order gives 200, 105, 90, and the limit cuts off the last.
    expect(notes(down).map((n) => n.startTime)).toEqual([200, 105]);
    const up = await OvDb.findItemsOrdered(NoteModel, "startTime", "startTime < ?", [150]);
    // The condition drops 200 before the remaining rows are sorted; ascending is the default.
    expect(notes(up).map((n) => n.startTime)).toEqual([90, 105]);
  });
});

describe("while the host is away", () => {
  it("fails a first registration and the finds at once, and lands the write made meanwhile once it is back", async () => {
    // Turns either outcome into text, so that Promise.all waits for all four calls and a failed
    // test shows how each one ended.
    const away = (work: Promise<unknown>) =>
      work.then(
        () => "answered",
        (error: { code?: string }) => error.code ?? String(error),
      );
    appMessenger.expectLink(true);
    try {
      testHost.disconnect();
      // One turn of the event loop lets the disconnection take effect before the calls are made.
      await new Promise((resolve) => setImmediate(resolve));
      // These calls must end at once with an error. Were they held until the host returned, the
      // screen or service waiting on them would hang for as long.
      const ended = await Promise.all([
        away(OvDb.registerTable(new NoteModel())),
        away(OvDb.findModels(NoteModel)),
        away(OvDb.findItemsOrdered(NoteModel, "startTime", null, null)),
        away(OvDb.findItemsDifference(NoteModel, 1, null, null)),
      ]);
      const calls = ["registerTable", "findModels", "findItemsOrdered", "findItemsDifference"];
      expect(
        calls.map((call, i) => `${call}: ${ended[i]}`),
        "how each call ended while the host was away",
      ).toEqual(calls.map((call) => `${call}: channel-error`));
      // Started while the link is down and left unawaited: the write is held, and goes through
      // after the next line connects the host again.
      const write = OvDb.insertOrUpdateModel(new NoteModel({ title: "held" }));
      // The new connection has its own way to disconnect, so it replaces the old one in testHost.
      testHost = { ...testHost, disconnect: testHost.host.connectInProcess(appMessenger) };
      await write;
    } finally {
      // The messenger is shared by the whole run, so the expectation is withdrawn even when the
      // test fails.
      appMessenger.expectLink(false);
    }
    await OvDb.registerTable(new NoteModel());
    // Each row as one line, so that a differing row is printed whole.
    expect(
      notes(await OvDb.findModels(NoteModel)).map((row) => JSON.stringify(row)),
      "the rows once the host is back",
    ).toEqual([JSON.stringify({ id: 1, title: "held", done: false, startTime: null, big: null })]);
  });
});

describe("writes", () => {
  it("keeps the stored row on insert-or-ignore and replaces it on insert-or-update", async () => {
    const id = await OvDb.insertOrUpdateModel(new NoteModel({ title: "first" }));
    // The row with this id exists, so nothing is inserted and the answer is 0 instead of a row id.
    expect(await OvDb.insertOrIgnoreModel(new NoteModel({ id, title: "second" }))).toBe(0);
    expect(notes(await OvDb.findModels(NoteModel)).map((n) => n.title)).toEqual(["first"]);
    // The same id again, but this time the stored row gives way to the new one.
    await OvDb.insertOrUpdateModel(new NoteModel({ id, title: "third" }));
    expect(notes(await OvDb.findModels(NoteModel)).map((n) => n.title)).toEqual(["third"]);
  });

  /** A row map whose key that is not a column comes before the columns. */
  class DerivedFirst extends NoteModel {
    override toJson(): OvSqlRow {
      // With the stray key in front, a writer that paired values and columns by position would
      // shift every value by one.
      return { derived: "x", ...super.toJson() };
    }
  }

  it.each([
    ["after the columns", NoteModel],
    ["before the columns", DerivedFirst],
  ])("drops keys that are not columns, one %s", async (_, Model) => {
    await OvDb.insertModels([new Model({ title: "t", startTime: 5 }), new Model({ title: "u", big: 7 })]);
    expect(await rawRows("SELECT * FROM NoteTable")).toEqual([
      { id: 1, title: "t", done: 0, startTime: 5, big: null },
      { id: 2, title: "u", done: 0, startTime: null, big: 7 },
    ]);
  });

  it("leaves a null field's column null after updateModels and insertOrUpdateModels", async () => {
    await OvDb.insertModels([
      new NoteModel({ id: 1, title: "a", startTime: 5 }),
      new NoteModel({ id: 2, title: "b" }),
    ]);
    // A null field is a value to write, not a field to leave alone: title "a" becomes null while
    // startTime moves from 5 to 6.
    await OvDb.updateModels([new NoteModel({ id: 1, title: null, startTime: 6 })]);
    await OvDb.insertOrUpdateModels([new NoteModel({ id: 2, title: null })]);
    expect(await rawRows("SELECT id, title, startTime FROM NoteTable ORDER BY id")).toEqual([
      { id: 1, title: null, startTime: 6 },
      { id: 2, title: null, startTime: null },
    ]);
  });

  // Up to 1,000 rows travel as one batch, which the host runs as its own transaction; more go in
  // batches inside a transaction the app opens.
  it.each([
    [2, 0],
    [1_001, 1],
  ])("writes all %i rows of a multi-row write or none (%i transactions opened)", async (count, opened) => {
    // A row stored beforehand shows that the failed write takes back its own rows and nothing
    // older.
    await OvDb.insertOrUpdateModel(new NoteModel({ id: 1, title: "a" }));
    // done is NOT NULL: the last row breaks the transaction.
    class NullDone extends NoteModel {
      override toJson(): OvSqlRow {
        return { ...super.toJson(), done: null };
      }
    }
    // For a count of 2 this makes one good row, id 2, and the bad one gets id 3. For 1,001 it
    // makes ids 2 to 1,001 with the bad one at 1,002, so the failure comes last, after the good
    // rows were written.
    const models = Array.from({ length: count - 1 }, (_, i) => new NoteModel({ id: i + 2, title: "b" }));
    const [failure, trace] = await traced(() =>
      OvDb.insertOrUpdateModels([...models, new NullDone({ id: count + 1 })]).catch((e: Error) => e),
    );
    expect(String(failure)).toContain("NOT NULL constraint failed");
    // The small write relies on the transaction around its single batch, so the app opens none.
    // The large one spans several batches and needs one of its own, or the earlier batches would
    // stay.
    expect(trace.filter((s) => s.sql === "BEGIN IMMEDIATE")).toHaveLength(opened);
    expect((await rawRows("SELECT id FROM NoteTable")).map((r) => r.id)).toEqual([1]);
  });

  it("stores each row once when a write of new rows runs past one batch", async () => {
    const models = Array.from({ length: 1_500 }, (_, i) => new NoteModel({ title: `n${i}` }));
    await OvDb.insertModels(models);
    const rows = await rawRows("SELECT id, title FROM NoteTable ORDER BY id");
    // 1,500 rows pass the limit of 1,000 for one batch. A batch sent twice would raise the count,
    // and one left out would lower it.
    expect(rows).toHaveLength(1_500);
    expect(rows.at(-1)).toEqual({ id: 1_500, title: "n1499" });
  });

  it("writes each row of a mixed write into its own table with its own columns", async () => {
    class TaskModel extends NoteModel {
      /**
       * Only the table name differs; the columns are those of NoteModel, so a row sent to the
       * wrong table would be accepted without an error.
       */
      override get tableName(): string {
        return "TaskTable";
      }
    }
    /** A row that leaves its title out, as a partial model does. */
    class Untitled extends NoteModel {
      override toJson(): OvSqlRow {
        // Leaves the key out altogether, where NoteModel would write null; the column ends up null
        // either way.
        const { title: _, ...rest } = super.toJson();
        return rest;
      }
    }
    await OvDb.registerTable(new TaskModel());
    // The tables and the sets of fields alternate within one call, so neither may be taken from
    // the first model for all of them.
    await OvDb.insertOrUpdateModels([
      new Untitled({ id: 1, startTime: 5 }),
      new NoteModel({ id: 2, title: "kept" }),
      new TaskModel({ id: 3, title: "task" }),
    ]);
    expect(await rawRows("SELECT id, title, startTime FROM NoteTable ORDER BY id")).toEqual([
      { id: 1, title: null, startTime: 5 },
      { id: 2, title: "kept", startTime: null },
    ]);
    expect(await rawRows("SELECT id, title FROM TaskTable")).toEqual([{ id: 3, title: "task" }]);
  });

  it("puts each value in its own column when rows of one table leave out different fields", async () => {
    /** A row map of only the given fields, as partial models write them. */
    class Partial extends NoteModel {
      constructor(readonly row: OvSqlRow) {
        super();
      }
      override toJson(): OvSqlRow {
        // done is always supplied because its column is NOT NULL; everything else is up to the
        // test.
        return { done: 0, ...this.row };
      }
    }
    await OvDb.registerTable(new NoteModel());
    // Rows 1 and 2 both have four fields, so grouping rows by their number of fields would put the
    // 7 meant for startTime into title.
    await OvDb.insertOrUpdateModels([
      new Partial({ id: 1, title: "a", big: 5 }),
      // As many fields as the row before, other ones.
      new Partial({ id: 2, startTime: 7, big: 9 }),
      // The row before's first fields only.
      new Partial({ id: 3, startTime: 8 }),
    ]);
    expect(await rawRows("SELECT id, title, startTime, big FROM NoteTable ORDER BY id")).toEqual([
      { id: 1, title: "a", startTime: null, big: 5 },
      { id: 2, title: null, startTime: 7, big: 9 },
      { id: 3, title: null, startTime: 8, big: null },
    ]);
  });

  it("keeps a 64-bit value above 2^53 exact through a write and a read", async () => {
    // This is 9,007,199,254,740,993, the first whole number a JavaScript number can't hold; it
    // would round to a value ending in 992. The model, the bound argument and the result are
    // therefore all bigints.
    const big = 2n ** 53n + 1n;
    await OvDb.insertOrUpdateModel(new NoteModel({ title: "big", big }));
    const [found] = await OvDb.findModels(NoteModel, { where: "big = ?", whereArgs: [big] });
    expect(found.note.big).toBe(big);
  });

  it("updates columns and reports the count; a failing update fails with its error, logged", async () => {
    await OvDb.insertModels([new NoteModel({ title: "a" }), new NoteModel({ title: "b" })]);
    expect(await OvDb.updateModelFields(NoteModel, { startTime: 9, done: 1 }, "title = ?", ["a"])).toBe(1);
    expect(await OvDb.updateModelField(NoteModel, "startTime", 3, "title = ?", ["b"])).toBe(1);
    // This form takes the table's name as text instead of a class. The unknown column comes back
    // as the database's own error.
    await expect(OvDb.updateModelFieldByName("NoteTable", "nope", 1, "id = ?", [1])).rejects.toThrow(
      "no such column: nope",
    );
    expect(lines.at(-1)).toMatch(
      /^updateModelField NoteTable field=nope,value:1 where=id = \?,whereArgs:\[1\],error /,
    );
    // Each update changed just the row its condition named, and a column that was not mentioned
    // kept its value.
    expect(await rawRows("SELECT title, done, startTime FROM NoteTable ORDER BY id")).toEqual([
      { title: "a", done: 1, startTime: 9 },
      { title: "b", done: 0, startTime: 3 },
    ]);
  });

  it("sets one column across tables in one batch", async () => {
    await OvDb.insertModels([
      new NoteModel({ title: "a", startTime: 1 }),
      new NoteModel({ title: "b", startTime: 2 }),
    ]);
    // Only the start time of 1 is below 2, so the first row is marked done and the second is not.
    await OvDb.batchUpdateField("done", ["NoteTable"], 1, "startTime < ?", [2]);
    expect(await rawRows("SELECT done FROM NoteTable ORDER BY id")).toEqual([{ done: 1 }, { done: 0 }]);
    expect(lines.at(-1)).toBe(
      "batchUpdateField NoteTable, field=done,value:1 where=startTime < ?,whereArgs:[2]",
    );
  });
});

describe("deletes", () => {
  it("answers 0 for no ids without a round trip", async () => {
    const send = vi.spyOn(appMessenger, "send");
    expect(await OvDb.deleteItemsByIds(NoteModel, [])).toBe(0);
    // An empty list is answered before anything is sent. It must also not end up as a delete
    // without a condition.
    expect(send).not.toHaveBeenCalled();
  });

  it("deletes by ids and by condition, every row without one", async () => {
    await OvDb.insertModels([1, 2, 3, 4].map((startTime) => new NoteModel({ startTime })));
    // Id 99 doesn't exist and adds nothing: the answer counts deleted rows, not ids passed in.
    expect(await OvDb.deleteItemsByIds(NoteModel, [1, 2, 99])).toBe(2);
    expect(await OvDb.deleteTable(NoteModel, { where: "startTime = ?", whereArgs: [3] })).toBe(1);
    // Without a condition the whole table goes. Row 4 is the one left by then, hence 1.
    expect(await OvDb.deleteTable(NoteModel)).toBe(1);
    expect(await rawRows("SELECT * FROM NoteTable")).toEqual([]);
  });

  it("deletes a person's rows from every table of the file that has one of the named columns", async () => {
    await OvDb.registerTable(new NoteModel());
    // Tables this run never registered: an older version's, and one of a name to be quoted.
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    // A quote inside a quoted SQL name is doubled, so this table is really called Old "Table". It
    // shows that names read from the file are quoted again before use.
    await db.execute('CREATE TABLE "Old ""Table""" (userId TEXT, email TEXT, v INTEGER)');
    await db.execute("CREATE TABLE Other (owner TEXT)");
    // The first row matches by userId, the second by email in other letter case, and the third
    // belongs to someone else.
    await db.rawInsert('INSERT INTO "Old ""Table""" VALUES (?, ?, 1), (?, ?, 2), (?, ?, 3)', [
      "u-1",
      null,
      null,
      "Ada@Example.test",
      "u-2",
      "bob@example.test",
    ]);
    await db.rawInsert("INSERT INTO Other VALUES (?)", ["u-1"]);
    await OvDb.insertModels([new NoteModel({ title: "u-1" })]);
    // One match on either column is enough, so two rows go. Columns are matched by name: the same
    // text in owner or title does not count.
    expect(await OvDb.deleteRowsHolding({ userId: "u-1", email: "ada@example.test" })).toBe(2);
    expect(await rawRows('SELECT v FROM "Old ""Table"""')).toEqual([{ v: 3 }]);
    // Another column's value of the same text is not the person's.
    expect(await rawRows("SELECT owner FROM Other")).toEqual([{ owner: "u-1" }]);
    expect(await rawRows("SELECT COUNT(*) AS n FROM NoteTable")).toEqual([{ n: 1 }]);
    // The values identify a person, so they must not be written to the log, in any letter case.
    expect(lines.join("\n")).not.toMatch(/u-1|ada@/i);
    // Read as latin1, where every byte is one character, so the whole binary file can be searched.
    // SQLite may leave deleted content in freed space, so an empty query result alone would not
    // prove that the address is gone.
    const file = readFileSync(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`, "latin1");
    expect(file.toLowerCase()).not.toContain("ada@example.test");
    // An empty value names nobody.
    expect(await OvDb.deleteRowsHolding({ userId: "", email: "" })).toBe(0);
    expect(await rawRows('SELECT COUNT(*) AS n FROM "Old ""Table"""')).toEqual([{ n: 1 }]);
  });

  it("refuses an empty where clause instead of touching every row", async () => {
    await OvDb.insertModels([new NoteModel({ title: "a" })]);
    // A blank condition is more likely a mistake than a wish to delete everything; leaving the
    // condition out is how a caller asks for that.
    await expect(OvDb.deleteTable(NoteModel, { where: " " })).rejects.toThrow("must not be empty");
    expect(await rawRows("SELECT COUNT(*) AS n FROM NoteTable")).toEqual([{ n: 1 }]);
  });
});

describe("deleteDatabase", () => {
  it("removes the file and starts over at the next registration", async () => {
    await OvDb.insertOrUpdateModel(new NoteModel({ title: "gone" }));
    expect(await OvDb.deleteDatabase()).toBe(true);
    expect(lines.slice(-2)).toEqual([
      "deleteDatabase->success",
      "deleteDatabase-> _registers: 0 _tableColumnsCache: 0",
    ]);
    // After the deletion the class is unknown again, which is an error and not an empty answer.
    // Registering it makes a new, empty table.
    await expect(OvDb.findModels(NoteModel)).rejects.toThrow("No registered model");
    await OvDb.registerTable(new NoteModel());
    expect(await OvDb.findModels(NoteModel)).toEqual([]);
  });

  it("removes a file left by an earlier run when nothing has opened it yet", async () => {
    const file = join(await OvSqlite.getDatabasesPath(), "ovalith_x.db");
    // Nothing has opened a database in this test, so the folder may not exist yet.
    mkdirSync(join(file, ".."), { recursive: true });
    // An empty file will do, since it is its presence that matters here and not its content.
    writeFileSync(file, "");
    expect(await OvDb.deleteDatabase()).toBe(true);
    expect(existsSync(file)).toBe(false);
  });

  it("answers false when the file is already gone and leaves no closed database behind", async () => {
    await OvDb.registerTable(new NoteModel());
    // Deletes the file underneath OvDb, which still holds its registrations and its database
    // object.
    await OvSqlite.deleteDatabase("ovalith_x.db");
    expect(await OvDb.deleteDatabase()).toBe(false);
    expect(lines.at(-1)).toBe("deleteDatabase->file not exists");
    // False must not mean that the old state is kept: if OvDb went on with the closed database,
    // this write would fail instead of making a new file.
    await OvDb.insertOrUpdateModel(new NoteModel({ title: "new file" }));
    expect(notes(await OvDb.findModels(NoteModel)).map((n) => n.title)).toEqual(["new file"]);
  });
});

describe("bad input", () => {
  // Each text would end a string, a name or a statement early if it were pasted into SQL.
  const nasty = ["x'); DROP TABLE NoteTable; --", 'a"b;', "1; DELETE FROM NoteTable"];

  it.each(nasty)("binds %s wherever a value goes", async (text) => {
    await OvDb.insertOrUpdateModel(new NoteModel({ title: text, startTime: 1 }));
    const [, trace] = await traced(async () => {
      await OvDb.findModels(NoteModel, { where: "title = ?", whereArgs: [text] });
      await OvDb.findItemsDifference(NoteModel, text, "title = ?", [text]);
      await OvDb.updateModelField(NoteModel, "title", text, "title = ?", [text]);
      await OvDb.updateModelFields(NoteModel, { title: text }, "title = ?", [text]);
      // The added exclamation mark matches no row, so the delete is tried with the same difficult
      // text and the row is still there for the last check.
      await OvDb.deleteTable(NoteModel, { where: "title = ?", whereArgs: [`${text}!`] });
    });
    // The text may appear among the arguments but in none of the statements.
    for (const { sql } of trace) expect(sql).not.toContain(text);
    // The table still exists, and the one row holds the text unchanged.
    expect(notes(await OvDb.findModels(NoteModel)).map((n) => n.title)).toEqual([text]);
  });

  // Written into SQL text, these would read as column names and break the statement; as bound
  // arguments they are just values.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("binds the non-finite reference %s", async (value) => {
    await OvDb.insertModels([new NoteModel({ startTime: 1 })]);
    const [, trace] = await traced(() => OvDb.findItemsDifference(NoteModel, value, null, null));
    expect(trace[0].sql).toBe('SELECT * FROM "NoteTable" ORDER BY ABS(startTime - ?) ASC LIMIT ?');
    expect(await rawRows("SELECT COUNT(*) AS n FROM NoteTable")).toEqual([{ n: 1 }]);
  });
});

describe("a database whose calls fail", () => {
  // Kept as functions, so that each call is made after the fault has been switched on and not
  // while the list is built.
  const calls: [string, () => Promise<unknown>][] = [
    ["findModels", () => OvDb.findModels(NoteModel, { where: "title = ?", whereArgs: ["a"] })],
    ["findItemsOrdered", () => OvDb.findItemsOrdered(NoteModel, "startTime", null, null)],
    ["findItemsDifference", () => OvDb.findItemsDifference(NoteModel, 1, null, null)],
    ["updateModelField", () => OvDb.updateModelField(NoteModel, "title", "b", null, null)],
    ["updateModelFields", () => OvDb.updateModelFields(NoteModel, { title: "b" }, null, null)],
    ["insertOrUpdateModel", () => OvDb.insertOrUpdateModel(new NoteModel({ title: "b" }))],
    ["insertModels", () => OvDb.insertModels([new NoteModel({ title: "b" })])],
    ["deleteTable", () => OvDb.deleteTable(NoteModel)],
  ];

  it.each(calls)("%s fails with the database's error, never answering as an empty table", async (_, call) => {
    // Stores a row and registers the class while the database still works, so an empty answer
    // later on would be plainly wrong.
    await OvDb.insertOrUpdateModel(new NoteModel({ title: "a" }));
    await testHost.host.runControl("sqlite.fault", { fail: true });
    await expect(call()).rejects.toThrow("disk I/O error");
    // Lifted before the row is read back, since that read goes through the same host.
    await testHost.host.runControl("sqlite.fault", { fail: false });
    // The failed updates, inserts and delete have left the stored row as it was.
    expect(await rawRows("SELECT title FROM NoteTable")).toEqual([{ title: "a" }]);
  });
});

describe("a database file that cannot be opened", () => {
  // A folder where the file should be: SQLite cannot open it.
  const blocked = async () => {
    const file = join(await OvSqlite.getDatabasesPath(), "ovalith_x.db");
    mkdirSync(file, { recursive: true });
    return file;
  };

  it("lets registration finish and reads find no rows", async () => {
    const file = await blocked();
    try {
      // Registration logs the failed open and resolves, so an app can start without its database.
      await OvDb.registerTable(new NoteModel());
      expect(lines.some((l) => l.startsWith("createTables->error:"))).toBe(true);
      // With no database open, finds answer an empty list. This differs from a query that fails on
      // an open database, which is passed on as an error.
      expect(await OvDb.findModels(NoteModel)).toEqual([]);
      expect(await OvDb.findItemsOrdered(NoteModel, "startTime", null, null)).toEqual([]);
      expect(await OvDb.findItemsDifference(NoteModel, 1, null, null)).toEqual([]);
    } finally {
      // The folder goes before afterEach deletes the database, which expects a file at that path.
      rmSync(file, { recursive: true, force: true });
    }
  });

  // What waits on a write (a device letting its data go) must never take one that did not land for done.
  it.each<[string, () => Promise<unknown>]>([
    ["insertOrUpdateModel", () => OvDb.insertOrUpdateModel(new NoteModel({ title: "a" }))],
    ["insertOrIgnoreModel", () => OvDb.insertOrIgnoreModel(new NoteModel({ title: "a" }))],
    ["insertModels", () => OvDb.insertModels([new NoteModel({ title: "a" })])],
    ["insertOrUpdateModels", () => OvDb.insertOrUpdateModels([new NoteModel({ title: "a" })])],
    ["updateModels", () => OvDb.updateModels([new NoteModel({ id: 1, title: "a" })])],
    ["updateModelFields", () => OvDb.updateModelFields(NoteModel, { title: "b" }, null, null)],
    ["updateModelField", () => OvDb.updateModelField(NoteModel, "title", "b", null, null)],
    ["batchUpdateField", () => OvDb.batchUpdateField("title", ["NoteTable"], 1, null, null)],
    ["deleteItemsByIds", () => OvDb.deleteItemsByIds(NoteModel, [1])],
    ["deleteTable", () => OvDb.deleteTable(NoteModel)],
    ["deleteRowsHolding", () => OvDb.deleteRowsHolding({ title: "a" })],
  ])("fails %s, naming why", async (_, write) => {
    const file = await blocked();
    try {
      // This resolves even though no database could be opened, so the write after it is the first
      // call that can report the trouble.
      await OvDb.registerTable(new NoteModel());
      // Anchored at the start, with some text required after the colon, so the message must name
      // the cause and not merely say that something failed.
      await expect(write()).rejects.toThrow(/^the database could not be opened: .+/);
    } finally {
      rmSync(file, { recursive: true, force: true });
    }
  });
});
