// The static front of the SQLite plug-in: the databases folder, opening a file with a schema
// version, and removing files.

import { OvSqliteDatabase, type OvSqliteTransaction, openDatabases, sqliteNative } from "./database.ts";

type Step = void | Promise<void>;

export interface OvSqliteOpenOptions {
  /** The schema version the file is brought to; without it the version is left alone. */
  version?: number;
  onConfigure?: (db: OvSqliteDatabase) => Step;
  /** A new file (version 0) reaching `version`; runs in the version-change transaction. */
  onCreate?: (txn: OvSqliteTransaction, version: number) => Step;
  onUpgrade?: (txn: OvSqliteTransaction, oldVersion: number, newVersion: number) => Step;
  onDowngrade?: (txn: OvSqliteTransaction, oldVersion: number, newVersion: number) => Step;
  onOpen?: (db: OvSqliteDatabase) => Step;
}

export class OvSqlite {
  /** The phone's databases folder; relative paths are taken from it. */
  static getDatabasesPath(): Promise<string> {
    return sqliteNative().getDatabasesPath();
  }

  static databaseExists(path: string): Promise<boolean> {
    return sqliteNative().databaseExists(path);
  }

  /** Closes the file when it is open and removes it. */
  static async deleteDatabase(path: string): Promise<void> {
    await sqliteNative().deleteDatabase(path);
  }

  /**
   * Opens a file, creating it when missing. With a version, the file's stored version is read
   * and, when it differs, the create, upgrade or downgrade step runs in one transaction that
   * also stores the new version. A file that is already open answers the same object, without
   * running the steps again.
   */
  static async openDatabase(path: string, options: OvSqliteOpenOptions = {}): Promise<OvSqliteDatabase> {
    const { version } = options;
    if (version !== undefined && !(Number.isSafeInteger(version) && version > 0)) {
      throw new RangeError(`version must be a positive integer: ${version}`);
    }
    const id = await sqliteNative().openDatabase(path);
    const existing = openDatabases.get(id);
    if (existing?.isOpen && existing.isOnCurrentHost) return existing;
    const db = new OvSqliteDatabase(id, path);
    openDatabases.set(id, db);
    try {
      await options.onConfigure?.(db);
      if (version !== undefined) await changeVersion(db, version, options);
      await options.onOpen?.(db);
    } catch (error) {
      openDatabases.delete(id);
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}

async function changeVersion(db: OvSqliteDatabase, version: number, options: OvSqliteOpenOptions) {
  const [row] = await db.rawQuery("PRAGMA user_version");
  const oldVersion = Number(row?.user_version ?? 0);
  if (oldVersion === version) return;
  await db.transaction(async (txn) => {
    if (oldVersion === 0) await options.onCreate?.(txn, version);
    else if (version > oldVersion) await options.onUpgrade?.(txn, oldVersion, version);
    else await options.onDowngrade?.(txn, oldVersion, version);
    // PRAGMA takes no bound values; the version is checked to be an integer above.
    await txn.execute(`PRAGMA user_version = ${version}`);
  });
}
