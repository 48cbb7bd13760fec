// The local database: 100,000 health samples stored through OvDb (1,000 per transaction, as the
// watch's reports arrive) and a day's range read back as models, beside the same work done
// directly on better-sqlite3 in the same run. OvDb's figure includes the channel codec, the
// in-process link and the host half; both sides build the rows and models with the same model.
// The direct side reads better-sqlite3's ordinary row objects; the host half reads raw rows, which
// is part of why its reads keep up. The direct side binds each row object by name; the host half
// binds by position and converts only the cells that differ from the row before (the rest do not
// travel), which is part of why its inserts keep up. Without an index, every day's query scans
// the whole table.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { OvDb, OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";
import { sized } from "./scale.ts";

const { int, string, double } = OvDbPropertyType;
const { primaryKey, autoIncrement, notNull } = OvDbModifier;

const ROWS = sized(100_000, 2_000);
const PER_TRANSACTION = 1_000;
const SAMPLE_EVERY_MS = 60_000;
const DAY_MS = 86_400_000;
const START = Date.UTC(2026, 0, 1);

const properties: OvDbProperties = {
  id: [int, [primaryKey, autoIncrement]],
  userId: [string, []],
  deviceAddress: [string, []],
  timeZone: [string, []],
  serviceNumber: [int, []],
  propertyNumber: [int, []],
  startTime: [int, []],
  endTime: [int, []],
  value: [double, []],
  synchronised: [int, [notNull]],
  googleSynced: [int, [notNull]],
};

interface Sample {
  id: number | null;
  userId: string;
  deviceAddress: string;
  timeZone: string;
  serviceNumber: number;
  propertyNumber: number;
  startTime: number;
  endTime: number;
  value: number;
  synchronised: number;
  googleSynced: number;
}

class HeartRateSample extends OvDbModel {
  constructor(readonly sample: Sample | null = null) {
    super();
  }

  get tableName(): string {
    return "HeartRateSampleTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return { ...this.sample! };
  }

  fromJson(row: OvSqlRow): HeartRateSample {
    const read = (name: string) => this.readValue(row, name);
    return new HeartRateSample({
      id: read("id") as number,
      userId: read("userId") as string,
      deviceAddress: read("deviceAddress") as string,
      timeZone: read("timeZone") as string,
      serviceNumber: read("serviceNumber") as number,
      propertyNumber: read("propertyNumber") as number,
      startTime: read("startTime") as number,
      endTime: read("endTime") as number,
      value: read("value") as number,
      synchronised: read("synchronised") as number,
      googleSynced: read("googleSynced") as number,
    });
  }
}

function sample(i: number): HeartRateSample {
  const startTime = START + i * SAMPLE_EVERY_MS;
  return new HeartRateSample({
    id: null,
    userId: "10086420",
    deviceAddress: "C8:47:8C:12:34:56",
    timeZone: "Europe/Berlin",
    serviceNumber: 3,
    propertyNumber: 1,
    startTime,
    endTime: startTime + SAMPLE_EVERY_MS,
    value: 60 + (i % 70) + 0.5,
    synchronised: 0,
    googleSynced: 0,
  });
}

const DAYS = Math.floor((ROWS * SAMPLE_EVERY_MS) / DAY_MS);
const WHERE = "startTime >= ? AND startTime < ?";
const dayRange = (day: number) => [START + day * DAY_MS, START + (day + 1) * DAY_MS];

interface Round {
  ovDb: { insertMs: number; queryMs: number };
  direct: { insertMs: number; queryMs: number };
}

/** Milliseconds the work took, added to `into[key]`. */
async function timed<K extends string>(into: Record<K, number>, key: K, work: () => unknown): Promise<void> {
  const start = performance.now();
  await work();
  into[key] += performance.now() - start;
}

/** The direct side: better-sqlite3 on its own file, statements prepared once. */
function directDb(folder: string) {
  const db = new Database(join(folder, "direct.db"));
  const prototype = new HeartRateSample();
  db.exec(prototype.createTableSql());
  const names = Object.keys(properties);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO ${prototype.tableName} (${names.join(", ")}) VALUES (${names.map((n) => `@${n}`).join(", ")})`,
  );
  const select = db.prepare(`SELECT * FROM ${prototype.tableName} WHERE ${WHERE} LIMIT -1 OFFSET 0`);
  return {
    insertAll: db.transaction((chunk: HeartRateSample[]) => {
      for (const model of chunk) insert.run(model.toJson());
    }),
    findDay: (day: number) =>
      (select.all(...dayRange(day)) as OvSqlRow[]).map((row) => prototype.fromJson(row)),
    close: () => db.close(),
  };
}

/**
 * One round: both sides insert the same rows and run the same queries, taking turns per
 * transaction and per query, so that the machine's other work weighs on both alike. Which side
 * goes first changes with every turn (AB BA AB ...): a side that always went first, or always
 * second, would always meet the other's leftovers (its file's sync, its garbage) alike.
 */
async function round(models: HeartRateSample[], ovDbFirst: boolean): Promise<Round> {
  const testHost = startTestHost({ dataDir: mkdtempSync(join(tmpdir(), "ov-bench-db-")) });
  const folder = mkdtempSync(join(tmpdir(), "ov-bench-sqlite-"));
  const quiet = OvLog.setSink(() => {});
  const sqlite = directDb(folder);
  const ovDb = { insertMs: 0, queryMs: 0 };
  const direct = { insertMs: 0, queryMs: 0 };
  let turn = ovDbFirst ? 0 : 1;
  const inTurn = async (viaOvDb: () => unknown, viaDirect: () => unknown, key: "insertMs" | "queryMs") => {
    const first = turn++ % 2 === 0;
    if (first) await timed(ovDb, key, viaOvDb);
    await timed(direct, key, viaDirect);
    if (!first) await timed(ovDb, key, viaOvDb);
  };
  try {
    await OvDb.registerTable(new HeartRateSample());
    for (let i = 0; i < models.length; i += PER_TRANSACTION) {
      const chunk = models.slice(i, i + PER_TRANSACTION);
      await inTurn(
        () => OvDb.insertModels(chunk),
        () => sqlite.insertAll(chunk),
        "insertMs",
      );
    }
    const days = Math.floor((models.length * SAMPLE_EVERY_MS) / DAY_MS);
    for (let day = 0; day < days; day++) {
      await inTurn(
        () => OvDb.findModels(HeartRateSample, { where: WHERE, whereArgs: dayRange(day) }),
        () => sqlite.findDay(day),
        "queryMs",
      );
    }
    await OvDb.deleteDatabase();
    return { ovDb, direct };
  } finally {
    sqlite.close();
    OvLog.setSink(quiet);
    await testHost.close();
    rmSync(testHost.host.dataDir, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }
}

const rate = (perSecond: number) => `${Math.round(perSecond).toLocaleString("en")} rows/s`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ROUNDS = sized(5, 1);

export async function benchDb(): Promise<void> {
  console.log(
    `local database (${ROWS.toLocaleString("en")} health samples, ${PER_TRANSACTION.toLocaleString("en")} per transaction; ${DAYS} one-day range queries; median of ${ROUNDS} rounds)`,
  );
  const models = Array.from({ length: ROWS }, (_, i) => sample(i));
  // A short warm-up of both paths, so that neither pays for compiling the code it runs.
  await round(models.slice(0, 5_000), true);
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round(models, r % 2 === 0));
  const queriedRows = DAYS * (DAY_MS / SAMPLE_EVERY_MS);
  const line = (label: string, key: "insertMs" | "queryMs", rows: number) => {
    const perSecond = (ms: number) => (rows / ms) * 1000;
    const ovDb = median(rounds.map((r) => perSecond(r.ovDb[key])));
    const direct = median(rounds.map((r) => perSecond(r.direct[key])));
    const ratio = median(rounds.map((r) => r.direct[key] / r.ovDb[key]));
    console.log(
      `  ${label.padEnd(8)} OvDb ${rate(ovDb).padStart(16)}   better-sqlite3 ${rate(direct).padStart(16)}   OvDb / direct ${ratio.toFixed(2)}`,
    );
  };
  line("insert", "insertMs", ROWS);
  line("query", "queryMs", queriedRows);
}
