/*
 * Runs the user table models against a real database on an in-process host and checks the created
 * SQL, replacing by key, finding, deleting, and reading incomplete or wrong rows. Writes mostly go
 * through `OvDb`, while `raw` looks at the same database file with plain SQL, so a mistake in the
 * models' own reading can't hide what was stored. Each test starts its own host and ends by
 * deleting the database, so no rows pass from one test to the next.
 */
import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { AccountUserDbModel, UserGoalDbModel, UserHealthCardDbModel, UserSettingsDbModel } from "./index.ts";

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

// The database is deleted while the host is still up; the host closes last.
afterEach(async () => {
  await OvDb.deleteDatabase();
  await testHost.close();
});

/**
 * Bypasses the models, so expectations see the stored columns and not the defaults that `fromMap`
 * fills in.
 */
async function raw(sql: string): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery(sql);
}

/**
 * The first entry is both the test title and the table name put into the SQL, so it must equal the
 * class's `tableName`.
 */
const userDataTables = [
  ["UserSettingsDbModel", UserSettingsDbModel],
  ["UserGoalDbModel", UserGoalDbModel],
  ["UserHealthCardDbModel", UserHealthCardDbModel],
] as const;

describe("user tables", () => {
  it("make the key column TEXT PRIMARY KEY NOT NULL", async () => {
    await OvDb.registerTable(new AccountUserDbModel());
    for (const [, Model] of userDataTables) await OvDb.registerTable(new Model());
    const tables = await raw("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // `arrayContaining` allows further tables in the database, but the SQL of these four must
    // match to the character, including the commas without a space.
    expect(tables.map((t) => [t.name, t.sql])).toEqual(
      expect.arrayContaining([
        [
          "AccountUserDbModel",
          "CREATE TABLE AccountUserDbModel (uuid TEXT PRIMARY KEY NOT NULL,userJson TEXT,updatedAt INTEGER)",
        ],
        ...userDataTables.map(([name]) => [
          name,
          `CREATE TABLE ${name} (userId TEXT PRIMARY KEY NOT NULL,data TEXT,updatedAt INTEGER)`,
        ]),
      ]),
    );
  });

  // The second write has the same key and replaces the first. The third has no `userId`, which the
  // constructor turns into the empty text, so it becomes a row of its own and leaves u1 alone.
  it.each(userDataTables)("%s keeps one row per user, the later write", async (name, Model) => {
    await OvDb.insertOrUpdateModel(new Model({ userId: "u1", data: '{"a":1}', updatedAt: 1 }));
    await OvDb.insertOrUpdateModel(new Model({ userId: "u1", data: '{"a":2}', updatedAt: 2 }));
    await OvDb.insertOrUpdateModel(new Model({ data: "{}", updatedAt: 3 }));
    expect(await raw(`SELECT * FROM ${name} ORDER BY updatedAt`)).toEqual([
      { userId: "u1", data: '{"a":2}', updatedAt: 2 },
      { userId: "", data: "{}", updatedAt: 3 },
    ]);
    const found = await OvDb.findModels(Model, { where: "userId = ?", whereArgs: ["u1"] });
    // The three classes share their columns, so comparing the constructor is what proves that the
    // rows come back as the class asked for.
    expect(found.map((m) => [m.constructor, m.data, m.updatedAt])).toEqual([[Model, '{"a":2}', 2]]);
  });

  it("find the user record by uuid and delete it by uuid", async () => {
    await OvDb.insertOrUpdateModels([
      new AccountUserDbModel({ uuid: "a", userJson: "x", updatedAt: 10 }),
      new AccountUserDbModel({ uuid: "b", userJson: "y", updatedAt: 11 }),
    ]);
    const [found] = await OvDb.findModels(AccountUserDbModel, { where: "uuid = ?", whereArgs: ["b"] });
    expect(found.toJson()).toEqual({ uuid: "b", userJson: "y", updatedAt: 11 });
    // With a `where`, `deleteTable` removes the matching rows and answers their count; row b
    // stays.
    expect(await OvDb.deleteTable(AccountUserDbModel, { where: "uuid = ?", whereArgs: ["a"] })).toBe(1);
    expect((await raw("SELECT uuid FROM AccountUserDbModel")).map((r) => r.uuid)).toEqual(["b"]);
  });

  it("read a row without data and updatedAt as the empty text and 0", () => {
    expect(UserGoalDbModel.fromMap({ userId: "u" }).toJson()).toEqual({
      userId: "u",
      data: "",
      updatedAt: 0,
    });
    expect(AccountUserDbModel.fromMap({ uuid: "u", userJson: null }).toJson()).toEqual({
      uuid: "u",
      userJson: "",
      updatedAt: 0,
    });
  });

  // The first case fails in the `typeof` check of `AccountUserDbModel.fromMap`, the second because
  // the text "5" is not converted to a number. Each read is wrapped in a function so that it
  // throws inside `expect`.
  it.each([
    ["a user row without a uuid", () => AccountUserDbModel.fromMap({ userJson: "x" })],
    ["a text updatedAt", () => UserSettingsDbModel.fromMap({ userId: "u", updatedAt: "5" })],
  ])("refuse %s", (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it("fail the find, not answer no rows, when a stored row has the wrong kind", async () => {
    await OvDb.registerTable(new UserSettingsDbModel());
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    // SQLite keeps text that is no number as text even in an INTEGER column, so 'soon' is really
    // stored and the error comes up only on reading.
    await db.rawInsert("INSERT INTO UserSettingsDbModel VALUES ('u', '{}', 'soon')", []);
    await expect(OvDb.findModels(UserSettingsDbModel)).rejects.toThrow(TypeError);
  });

  it("gain updatedAt on a stored table that lacks it and keep its rows", async () => {
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    // Builds the table by hand without `updatedAt` before the model is registered. Registration
    // has to add the column at the end and keep the row, whose time then reads as 0.
    await db.execute("CREATE TABLE UserGoalDbModel (userId TEXT PRIMARY KEY NOT NULL, data TEXT)");
    await db.rawInsert("INSERT INTO UserGoalDbModel VALUES ('u', '{\"steps\":6000}')", []);
    await db.close();
    await OvDb.registerTable(new UserGoalDbModel());
    const [row] = await OvDb.findModels(UserGoalDbModel);
    expect(row.toJson()).toEqual({ userId: "u", data: '{"steps":6000}', updatedAt: 0 });
    expect((await raw("PRAGMA table_info(UserGoalDbModel)")).map((c) => c.name)).toEqual([
      "userId",
      "data",
      "updatedAt",
    ]);
  });
});
