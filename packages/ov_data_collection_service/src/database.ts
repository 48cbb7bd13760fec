// The analytics event store: its own SQLite file with one table of waiting events, each with its
// retry level and the earliest time of its next upload.

import { OvSqlite, type OvSqliteDatabase, type OvSqlValue } from "ov_db";
import type { OvDcUploadType } from "./config.ts";
import { OvDcEvent, type OvDcStoredEvent } from "./models.ts";

const DC_DATABASE_NAME = "ov_data_collection.db";
const DC_TABLE = "dc_events";

/**
 * Ids grow with each insert and are not reused, so ordering by id gives the oldest row first. A
 * next_retry_at of 0 means due at once.
 */
const CREATE_TABLE = `CREATE TABLE ${DC_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  event_json TEXT NOT NULL,
  retry_count INTEGER NOT NULL DEFAULT 0,
  next_retry_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
)`;

/**
 * A count of 3 gives "?,?,?", one mark for each bound id.
 */
const placeholders = (count: number) => new Array(count).fill("?").join(",");

/**
 * Reads a numeric column whether it arrives as number or bigint; null, text or a missing column
 * counts as 0.
 */
const int = (value: OvSqlValue | undefined) =>
  typeof value === "number" || typeof value === "bigint" ? Number(value) : 0;

/**
 * The one shared store. open() must have finished before any other method is called, or that call
 * rejects.
 */
export class OvDcDatabase {
  static readonly instance = new OvDcDatabase();

  private db: OvSqliteDatabase | null = null;
  private opening: Promise<void> | null = null;

  private constructor() {}

  /** Opens the file in the databases folder, creating the table on first creation. */
  open(): Promise<void> {
    if (this.db) return Promise.resolve();
    // Callers that arrive while the file is being opened share this one promise, so it is opened
    // once.
    this.opening ??= OvSqlite.openDatabase(DC_DATABASE_NAME, {
      version: 1,
      onCreate: (txn) => txn.execute(CREATE_TABLE),
    })
      .then((db) => {
        this.db = db;
      })
      .finally(() => {
        // Cleared after a failure too, so a later open() tries again instead of returning the old
        // rejection.
        this.opening = null;
      });
    return this.opening;
  }

  private get opened(): OvSqliteDatabase {
    if (!this.db) throw new Error("OvDcDatabase has not been opened.");
    return this.db;
  }

  async insertEvent(event: OvDcEvent): Promise<void> {
    await this.opened.insert(DC_TABLE, {
      type: "behavior",
      event_json: JSON.stringify(event.toJson()),
      retry_count: 0,
      next_retry_at: 0,
      created_at: Date.now(),
    });
  }

  /** The oldest rows of the type that are due now, at most `limit`. */
  async fetchPending(type: OvDcUploadType, limit = 20): Promise<OvDcStoredEvent[]> {
    // Rows whose retry time is still ahead are passed over, so a newer row that is due can come
    // before an older one that is waiting.
    const rows = await this.opened.query(DC_TABLE, {
      where: "type = ? AND next_retry_at <= ?",
      whereArgs: [type.name, Date.now()],
      orderBy: "id ASC",
      limit,
    });
    return rows.map((row) => ({
      id: int(row.id),
      event: OvDcEvent.fromStoredText(typeof row.event_json === "string" ? row.event_json : null),
      retryCount: int(row.retry_count),
    }));
  }

  /**
   * Gives all the listed rows the same level and time; nextRetryAt is an absolute time in epoch
   * milliseconds, as fetchPending compares it with Date.now().
   */
  async markRetry(ids: readonly number[], nextRetryAt: number, retryCount: number): Promise<void> {
    // Read before the empty check, so an unopened store is reported even for an empty list.
    const db = this.opened;
    if (ids.length === 0) return;
    await db.rawUpdate(
      `UPDATE ${DC_TABLE} SET retry_count = ?, next_retry_at = ? WHERE id IN (${placeholders(ids.length)})`,
      [retryCount, nextRetryAt, ...ids],
    );
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    const db = this.opened;
    if (ids.length === 0) return;
    await db.delete(DC_TABLE, { where: `id IN (${placeholders(ids.length)})`, whereArgs: ids });
  }

  /**
   * Counts rows of every type, including those still waiting for their retry time.
   */
  async countAll(): Promise<number> {
    const [row] = await this.opened.rawQuery(`SELECT COUNT(*) AS c FROM ${DC_TABLE}`);
    return int(row?.c);
  }
}
