// The cloud's SQLite database: a file in the data folder, or memory for a cloud without one. Rooms
// that keep data create their own tables on it.

import { join } from "node:path";
import Database from "better-sqlite3";

export type CloudDb = Database.Database;

export function openDatabase(dataDir: string | undefined): CloudDb {
  const db = new Database(dataDir === undefined ? ":memory:" : join(dataDir, "cloud.db"));
  db.pragma("journal_mode = WAL");
  return db;
}
