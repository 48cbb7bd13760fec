/*
 * Checks against a real database that registering a sample model leaves the indexes its period
 * reads need. The first suite registers each model and asks the query planner which index a
 * typical read would take. The second makes a table by hand before registration and looks in the
 * schema table for what registration added. Every test opens its own bed and closes it afterwards.
 */
import { DATABASE_NAME, OvDb, OvSqlite } from "ov_db";
import { type HealthBed, startHealthBed } from "./health_bed.test_support.ts";
import {
  HeartRateReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
} from "./index.ts";

let bed: HealthBed;

beforeEach(async () => {
  bed = await startHealthBed({ zone: "Europe/Berlin", now: Date.UTC(2024, 2, 15, 11) });
});

afterEach(async () => {
  await bed.close();
});

describe("the sample tables' index", () => {
  it.each([
    new HeartRateReportDbModel(),
    new StressReportDbModel(),
    new Spo2ReportDbModel(),
    new StepReportDbModel(),
  ])("serves a user's period read of $tableName", async (model) => {
    await OvDb.registerTable(model);
    // Registering again (as every read does) keeps the one index.
    await OvDb.registerTable(model);
    const table = model.tableName;
    // EXPLAIN QUERY PLAN returns the chosen plan as rows, so no samples are needed. The bounds are
    // 15 March 2024 from 00:00 to 23:59:59.999 in Berlin, whose offset that day is 60 minutes.
    const plan = await bed.query(
      `EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE userId = ? AND time > ? AND time BETWEEN ? AND ? AND timeZoneOffset IN (?) ORDER BY time ASC`,
      ["u-1", 0, 1_710_457_200_000, 1_710_543_599_999, 60],
    );
    expect(plan.map((row) => row.detail).join("\n")).toContain(
      `USING INDEX ${table}_userId_time (userId=? AND time>? AND time<?)`,
    );
  });
});

describe("an index declared after the table was made", () => {
  it("is built on an older database's table at its registration, rows kept", async () => {
    const model = new HeartRateReportDbModel();
    const table = model.tableName;
    const older = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/${DATABASE_NAME}`);
    // This table has no googleSynced column, yet one expected index names it in its WHERE, so
    // registration has to add the column before it builds that index.
    await older.execute(
      "CREATE TABLE HeartRateReportDbModelTable (id TEXT PRIMARY KEY NOT NULL, userId TEXT, time INTEGER, value INTEGER)",
    );
    await older.execute(`INSERT INTO ${table} (id, userId, time, value) VALUES (?, ?, ?, ?)`, [
      "hr-1",
      "u-1",
      1,
      70,
    ]);
    await OvDb.registerTable(model);
    // SQLite's automatic index for the text primary key has no sql, so the last condition keeps it
    // out of the list.
    const indexes = await bed.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name",
      [table],
    );
    expect(indexes).toEqual([
      {
        name: `${table}_time_notHanded`,
        sql: `CREATE INDEX ${table}_time_notHanded ON ${table} (time) WHERE googleSynced IS NOT 1`,
      },
      { name: `${table}_userId_time`, sql: `CREATE INDEX ${table}_userId_time ON ${table} (userId, time)` },
    ]);
    expect((await bed.rows(table)).map((row) => [row.id, row.value])).toEqual([["hr-1", 70]]);
  });
});
