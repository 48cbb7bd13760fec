import { OvDb } from "ov_db";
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
    const plan = await bed.query(
      `EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE userId = ? AND time > ? AND time BETWEEN ? AND ? AND timeZoneOffset IN (?) ORDER BY time ASC`,
      ["u-1", 0, 1_710_457_200_000, 1_710_543_599_999, 60],
    );
    expect(plan.map((row) => row.detail).join("\n")).toContain(
      `USING INDEX ${table}_userId_time (userId=? AND time>? AND time<?)`,
    );
  });
});
