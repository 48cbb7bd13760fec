// What the phone's database files and the stand-in cloud's tables hold of a watch's health days,
// read from outside the app: each table's rows, its distinct watch and time pairs, and what is not
// yet sent up. Files are read as they lie in the stack's data folder, so a stack in another process
// (or one that was killed) is read the same way.

import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export interface TableRows {
  n: number;
  once: number;
  /** Rows not yet uploaded. */
  unsent: number;
}

/** The phone's health tables and how each names a reading. */
const PHONE_TABLES = [
  ["HeartRateReportDbModelTable", "time || ' ' || type"],
  ["Spo2ReportDbModelTable", "time"],
  ["StressReportDbModelTable", "time"],
  ["StepReportDbModelTable", "time"],
  ["SleepReportDbModelTable", "start"],
] as const;

/** The phone's health tables in the host folder: each one's rows, distinct readings and unsent rows. */
export function phoneRows(hostDir: string): Record<string, TableRows> {
  const folder = join(hostDir, "databases");
  const tables: Record<string, TableRows> = {};
  if (!existsSync(folder)) return tables;
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      for (const [table, time] of PHONE_TABLES) {
        if (db.prepare("SELECT name FROM sqlite_master WHERE name = ?").get(table) === undefined) continue;
        const rows = db
          .prepare(
            `SELECT COUNT(*) AS n, COUNT(DISTINCT mac || ' ' || ${time}) AS once,
             COALESCE(SUM(synchronised IS NOT 1), 0) AS unsent FROM ${table}`,
          )
          .get() as TableRows;
        const [file] = name.split(".");
        tables[Object.keys(tables).some((key) => key.startsWith(table)) ? `${table} in ${file}` : table] =
          rows;
      }
    } finally {
      db.close();
    }
  }
  return tables;
}

/** Every kind of the phone's readings is stored and sent up. */
export const allSent = (hostDir: string): boolean => {
  const tables = Object.values(phoneRows(hostDir));
  return tables.length === PHONE_TABLES.length && tables.every((rows) => rows.unsent === 0);
};

/** The local days (UTC) the phone holds heart-rate readings of. */
export function phoneHeartRateDays(hostDir: string): string[] {
  const folder = join(hostDir, "databases");
  const days = new Set<string>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const table = "HeartRateReportDbModelTable";
      if (db.prepare("SELECT name FROM sqlite_master WHERE name = ?").get(table) === undefined) continue;
      for (const row of db.prepare(`SELECT DISTINCT time FROM ${table} WHERE type = 0`).all() as {
        time: number;
      }[])
        days.add(new Date(row.time).toISOString().slice(0, 10));
    } finally {
      db.close();
    }
  }
  return [...days].sort();
}

/** What the cloud's database holds of a user: nights, and each kind of sample with its distinct readings. */
export function cloudRows(db: Database.Database, user: string) {
  const nights = (
    db.prepare("SELECT COUNT(*) AS n FROM fitness_sleeps WHERE user_id = ?").get(user) as { n: number }
  ).n;
  const samples = db
    .prepare(
      `SELECT kind, COUNT(*) AS n, COUNT(DISTINCT mac || ' ' || time) AS once FROM fitness_samples
       WHERE user_id = ? GROUP BY kind ORDER BY kind`,
    )
    .all(user) as { kind: string; n: number; once: number }[];
  const days = (
    db
      .prepare(
        "SELECT DISTINCT date(time / 1000, 'unixepoch') AS day FROM fitness_samples WHERE user_id = ? AND kind = 'heartRate' ORDER BY day",
      )
      .all(user) as { day: string }[]
  ).map((row) => row.day);
  return { nights, samples, days };
}
