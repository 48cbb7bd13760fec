// The cloud's SQLite database: a file in the data folder, or memory for a cloud without one. Rooms
// that keep data create their own tables on it. Deleted rows are overwritten, not only unlinked,
// so a deleted account cannot be read back from the file's free pages.

import { join } from "node:path";
import Database from "better-sqlite3";

export type CloudDb = Database.Database;

export function openDatabase(dataDir: string | undefined): CloudDb {
  const db = new Database(dataDir === undefined ? ":memory:" : join(dataDir, "cloud.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("secure_delete = ON");
  return db;
}

/**
 * Writes the write-ahead log into the database and empties it: the log keeps earlier versions of
 * each page it wrote, deleted rows among them, until then.
 */
export function checkpoint(db: CloudDb): void {
  db.pragma("wal_checkpoint(TRUNCATE)");
}
