// The single local database: opened lazily on the first registration of a model, one table per
// model class, widened (never narrowed) to the columns the model declares. The operations name
// their table through a model class and answer plain values; a call the database fails is an error
// to its caller, never an empty answer. A database that could not be opened has no rows to read,
// and a write to it fails, so nothing waiting on a write takes it for landed. What a caller waits
// on (a registration, a read) fails once the host is away rather than wait for it to come back; a
// write already on its way is held for it.

import { appMessenger, boundToLink } from "ov_channel";
import { OvLog } from "ov_log";
import type { OvDbModel } from "./ov_db_model.ts";
import { printed } from "./printed.ts";
import {
  insertText,
  OvConflictAlgorithm,
  OvSqlite,
  type OvSqliteDatabase,
  type OvSqliteExecutor,
  type OvSqlRow,
  type OvSqlValue,
} from "./sqlite/index.ts";

export const DATABASE_NAME = "ovalith_x.db";
export const DATABASE_VERSION = 24;

/** Rows per message of a multi-row write; more rows still commit in one transaction. */
const ROWS_PER_BATCH = 1000;

// biome-ignore lint/suspicious/noExplicitAny: model classes take any constructor arguments
export type OvDbModelClass<T extends OvDbModel> = abstract new (...args: any[]) => T;

type Args = readonly OvSqlValue[] | null | undefined;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function log(text: () => string): void {
  OvLog.log(text, { tag: "OvDb" });
}

function ruleName(rule: OvConflictAlgorithm): string {
  return `ConflictAlgorithm.${rule}`;
}

export class OvDb {
  /** The registered prototypes, at most one per model class. */
  private static _registers: OvDbModel[] = [];
  /** Each class's registration: awaited again by later registrations of the class. */
  private static _pending = new Map<unknown, Promise<void>>();
  /** Completes once with the open database, or with null when it cannot be opened. */
  private static _dbCompleter = deferred<OvSqliteDatabase | null>();
  private static _openStarted = false;
  private static _tableColumnsCache = new Map<string, Set<string>>();
  /** Why the database could not be opened, named by the writes that fail for it. */
  private static _openFailure: unknown = null;

  /**
   * Completes when the model's table exists with every declared column. A class registers once:
   * later calls share the first registration, which is forgotten again if it fails. The caller's
   * wait fails once the host is away; the registration goes on and is done for a later caller.
   */
  static registerTable(model: OvDbModel): Promise<void> {
    return OvDb.whileLinked(OvDb.register(model), `registration of ${model.tableName}`);
  }

  /** The class's one registration, made on its first call. */
  private static register(model: OvDbModel): Promise<void> {
    const cls = model.constructor;
    const pending = OvDb._pending.get(cls);
    if (pending) return pending;
    OvDb._registers.push(model);
    if (!OvDb._openStarted) {
      OvDb._openStarted = true;
      void OvDb.open(OvDb._dbCompleter);
    }
    const opened = OvDb._dbCompleter.promise;
    const registration = (async () => {
      const db = await opened;
      if (!db) return;
      await db.transaction(async (txn) => {
        await txn.execute(model.createTableSql());
        await model.checkDatabase(txn);
        for (const sql of model.createIndexSql()) await txn.execute(sql);
      });
    })();
    OvDb._pending.set(cls, registration);
    registration.catch((error) => {
      if (OvDb._pending.get(cls) !== registration) return;
      OvDb._pending.delete(cls);
      OvDb._registers = OvDb._registers.filter((registered) => registered !== model);
      log(() => `registerTable->tableName:${model.tableName},error:${error}`);
    });
    return registration;
  }

  /**
   * What a caller waits on, failed once the host is away: a registration or an opening held for
   * it goes on, and a later caller finds it done.
   */
  private static whileLinked<T>(pending: Promise<T>, what: string): Promise<T> {
    return boundToLink(appMessenger, pending, what);
  }

  /**
   * The open database a write goes to. A write without one fails, so that what waits on it (a
   * device's data let go only once stored) never takes it for done.
   */
  private static async writeDb(): Promise<OvSqliteDatabase> {
    const db = await OvDb._dbCompleter.promise;
    if (!db) throw new Error(`the database could not be opened: ${OvDb._openFailure}`);
    return db;
  }

  /** The open database a read goes to; a read does not wait for a host that went away to open it. */
  private static readDb(): Promise<OvSqliteDatabase | null> {
    return OvDb.whileLinked(OvDb._dbCompleter.promise, "the database's opening");
  }

  /**
   * Closes and removes the database file; the next registration creates it anew. Answers false
   * when the file is missing or anything fails. Registrations and the column cache are
   * forgotten in every case, as a closed database is of no more use.
   */
  static async deleteDatabase(): Promise<boolean> {
    let deleted = false;
    try {
      if (OvDb._openStarted) {
        const db = await OvDb._dbCompleter.promise;
        if (db?.isOpen) await db.close();
      }
      const path = await OvDb.databasePath();
      log(() => `deleteDatabase->path:${path}`);
      if (await OvSqlite.databaseExists(path)) {
        await OvSqlite.deleteDatabase(path);
        log(() => "deleteDatabase->success");
        deleted = true;
      } else {
        log(() => "deleteDatabase->file not exists");
      }
    } catch (error) {
      log(() => `deleteDatabase->error:${error}`);
    }
    OvDb._openStarted = false;
    OvDb._dbCompleter = deferred();
    OvDb._openFailure = null;
    OvDb._registers = [];
    OvDb._pending.clear();
    OvDb._tableColumnsCache.clear();
    if (deleted) {
      log(
        () =>
          `deleteDatabase-> _registers: ${OvDb._registers.length} _tableColumnsCache: ${OvDb._tableColumnsCache.size}`,
      );
    }
    return deleted;
  }

  static async findModels<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    options: { where?: string | null; whereArgs?: Args; orderBy?: string | null; limit?: number | null } = {},
  ): Promise<T[]> {
    const { where = null, whereArgs = null, orderBy = null, limit = null } = options;
    const model = OvDb.registeredModel(cls);
    const db = await OvDb.readDb();
    if (!db) return [];
    const table = model.tableName;
    log(
      () =>
        `findModels tableName=${table} where=${printed(where)},limit:${printed(limit)},offset:0,whereArgs:${printed(whereArgs)}`,
    );
    try {
      const rows = await db.query(table, {
        columns: model.showColumns,
        where,
        whereArgs,
        orderBy,
        limit: limit ?? -1,
        offset: 0,
      });
      return OvDb.modelsOf(model, rows);
    } catch (error) {
      // Logged with the table it names, then the caller's: a database gone is not a table without rows.
      log(() => `FindModels->tableName:${table},error:${error}`);
      throw error;
    }
  }

  static async findItemsOrdered<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    column: string,
    where: string | null,
    whereArgs: Args,
    options: { ascending?: boolean; limit?: number | null } = {},
  ): Promise<T[]> {
    const { ascending = true, limit = null } = options;
    const db = await OvDb.readDb();
    if (!db) return [];
    const model = OvDb.registeredModel(cls);
    const table = model.tableName;
    log(
      () =>
        `findItemsOrdered tableName=${table} keys=${column},ascending:${ascending},limit:${printed(limit)},where:${printed(where)},whereArgs:${printed(whereArgs)}`,
    );
    const rows = await db.query(table, {
      columns: model.showColumns,
      where,
      whereArgs,
      orderBy: `${column} ${ascending ? "ASC" : "DESC"}`,
      limit,
    });
    return OvDb.modelsOf(model, rows);
  }

  /** The row whose "startTime" is nearest to `value` (a time or a numeric date key). */
  static async findItemsDifference<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    value: number | bigint | string,
    where: string | null,
    whereArgs: Args,
  ): Promise<T[]> {
    const db = await OvDb.readDb();
    if (!db) return [];
    log(
      () =>
        `findItemsDifference keys=startTime,value:${printed(value)},ascending:true,limit:1,where:${printed(where)},whereArgs:${printed(whereArgs)}`,
    );
    const model = OvDb.registeredModel(cls);
    const rows = await db.query(model.tableName, {
      columns: model.showColumns,
      where,
      whereArgs,
      orderBy: "ABS(startTime - ?) ASC",
      orderByArgs: [value],
      limit: 1,
    });
    return OvDb.modelsOf(model, rows);
  }

  static insertOrUpdateModel(model: OvDbModel): Promise<number | bigint> {
    return OvDb.insertModel(model, OvConflictAlgorithm.replace);
  }

  static insertOrIgnoreModel(model: OvDbModel): Promise<number | bigint> {
    return OvDb.insertModel(model, OvConflictAlgorithm.ignore);
  }

  /** Answers the row id (0 when an ignored conflict inserted nothing). */
  static async insertModel(model: OvDbModel, rule: OvConflictAlgorithm): Promise<number | bigint> {
    await OvDb.ensureRegistered(model);
    const db = await OvDb.writeDb();
    log(() => `insertModel model=${printed(model.toJson())},conflictAlgorithm:${ruleName(rule)}`);
    const columns = await OvDb.columnsOf(db, model.tableName);
    return db.insert(model.tableName, OvDb.rowOf(model, columns), { conflictAlgorithm: rule });
  }

  /** Inserts every model in one transaction, keeping rows whose key exists. */
  static async insertModels(models: readonly OvDbModel[]): Promise<void> {
    if (models.length === 0) return;
    const rule = OvConflictAlgorithm.ignore;
    log(() => `insertModels length=${models.length},conflictAlgorithm:${ruleName(rule)}`);
    await OvDb.ensureRegistered(models[0]);
    const db = await OvDb.writeDb();
    await OvDb.writeRows(db, models, rule, false);
  }

  /** Inserts or replaces every model in one transaction; null fields are written as null. */
  static async insertOrUpdateModels(models: Iterable<OvDbModel>): Promise<void> {
    const list = [...models];
    if (list.length === 0) return;
    log(() => `insertOrUpdateModels models=${printed(list)}`);
    await OvDb.ensureRegistered(list[0]);
    const db = await OvDb.writeDb();
    await OvDb.writeRows(db, list, OvConflictAlgorithm.replace, false);
  }

  /**
   * Replaces every model's row in one transaction. Null fields are left out of the row map, and
   * since the row is replaced as a whole their columns end up null (or their default).
   */
  static async updateModels(models: readonly OvDbModel[]): Promise<void> {
    if (models.length === 0) return;
    await OvDb.ensureRegistered(models[0]);
    const db = await OvDb.writeDb();
    log(() => `updateModels models=${printed(models)}`);
    await OvDb.writeRows(db, models, OvConflictAlgorithm.replace, true);
  }

  static async updateModelFields<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    values: OvSqlRow,
    where: string | null,
    whereArgs: Args,
  ): Promise<number> {
    log(
      () =>
        `updateBatchModelField fields=${printed(values)},where:${printed(where)} whereArgs=${printed(whereArgs)}`,
    );
    const model = OvDb.registeredModel(cls);
    const db = await OvDb.writeDb();
    return db.update(model.tableName, values, { where, whereArgs });
  }

  static async updateModelField<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    column: string,
    value: OvSqlValue,
    where: string | null,
    whereArgs: Args,
  ): Promise<number> {
    return OvDb.updateModelFieldByName(OvDb.registeredModel(cls).tableName, column, value, where, whereArgs);
  }

  /** Answers the number of rows changed; a database failure is logged and fails the call. */
  static async updateModelFieldByName(
    table: string,
    column: string,
    value: OvSqlValue,
    where: string | null,
    whereArgs: Args,
  ): Promise<number> {
    const db = await OvDb.writeDb();
    const line = () =>
      `updateModelField ${table} field=${column},value:${printed(value)} where=${printed(where)},whereArgs:${printed(whereArgs)}`;
    try {
      const count = await db.update(table, { [column]: value }, { where, whereArgs });
      log(() => `${line()},result :${count}`);
      return count;
    } catch (error) {
      log(() => `${line()},error ${error}`);
      throw error;
    }
  }

  /** Sets one column in several tables, all in one transaction (marking rows as uploaded). */
  static async batchUpdateField(
    column: string,
    tables: readonly string[],
    value: number,
    where: string | null,
    whereArgs: Args,
  ): Promise<void> {
    const db = await OvDb.writeDb();
    const batch = db.batch();
    for (const table of tables) batch.update(table, { [column]: value }, { where, whereArgs });
    await batch.commit({ noResult: true });
    log(
      () =>
        `batchUpdateField ${tables.join(",")}, field=${column},value:${value} where=${printed(where)},whereArgs:${printed(whereArgs)}`,
    );
  }

  static async deleteItemsByIds<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    ids: readonly (number | bigint)[],
  ): Promise<number> {
    if (ids.length === 0) return 0;
    const model = OvDb.registeredModel(cls);
    const db = await OvDb.writeDb();
    const marks = ids.map(() => "?").join(",");
    return db.rawDelete(`DELETE FROM ${model.tableName} WHERE id IN (${marks})`, ids);
  }

  /** Deletes the rows matching `where`, every row without it; answers the count. */
  static async deleteTable<T extends OvDbModel>(
    cls: OvDbModelClass<T>,
    options: { where?: string | null; whereArgs?: Args } = {},
  ): Promise<number> {
    const { where = null, whereArgs = null } = options;
    const model = OvDb.registeredModel(cls);
    log(
      () =>
        `deleteTable tableName=${model.tableName},where:${printed(where)},whereArgs:${printed(whereArgs)}`,
    );
    const db = await OvDb.writeDb();
    return db.delete(model.tableName, { where, whereArgs });
  }

  /**
   * Deletes, from every table of the database file (registered in this run or not), the rows whose
   * column of one of the given names holds its value, a text compared without case, and writes the
   * file anew, so no byte of them stays in it; answers the count. The log names the tables, never
   * the values.
   */
  static async deleteRowsHolding(values: Readonly<Record<string, string>>): Promise<number> {
    const wanted = Object.entries(values).filter(([, value]) => value !== "");
    if (wanted.length === 0) return 0;
    if (!OvDb._openStarted) {
      OvDb._openStarted = true;
      void OvDb.open(OvDb._dbCompleter);
    }
    const db = await OvDb.writeDb();
    const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    );
    let count = 0;
    for (const table of tables.map((row) => String(row.name))) {
      const columns = await db.rawQuery(`PRAGMA table_info(${quoted(table)})`);
      const names = new Set(columns.map((column) => String(column.name)));
      const held = wanted.filter(([column]) => names.has(column));
      if (held.length === 0) continue;
      const where = held.map(([column]) => `lower(${quoted(column)}) = lower(?)`).join(" OR ");
      const deleted = await db.rawDelete(
        `DELETE FROM ${quoted(table)} WHERE ${where}`,
        held.map(([, value]) => value),
      );
      if (deleted > 0) log(() => `deleteRowsHolding tableName=${table},count:${deleted}`);
      count += deleted;
    }
    // A deleted row's bytes stay in the file's free space until the file is written anew.
    await db.execute("VACUUM");
    return count;
  }

  private static async databasePath(): Promise<string> {
    return `${await OvSqlite.getDatabasesPath()}/${DATABASE_NAME}`;
  }

  private static async open(completer: Deferred<OvSqliteDatabase | null>): Promise<void> {
    try {
      const path = await OvDb.databasePath();
      log(() => `createTables->dbPath:${path}`);
      const db = await OvSqlite.openDatabase(path, {
        version: DATABASE_VERSION,
        onConfigure: () => log(() => "createTables->onConfigure"),
        onCreate: () => log(() => "createTables->onCreate"),
        onUpgrade: () => log(() => "createTables->onUpgrade"),
        onDowngrade: () => log(() => "createTables->onDowngrade"),
      });
      log(() => "createTables->onOpen");
      completer.resolve(db);
    } catch (error) {
      // Nobody waits on the open itself: registrations finish, reads find no rows and writes fail.
      log(() => `createTables->error:${error}`);
      OvDb._openFailure = error;
      completer.resolve(null);
    }
  }

  private static registeredModel<T extends OvDbModel>(cls: OvDbModelClass<T>): T {
    const model = OvDb._registers.find((registered) => registered instanceof cls);
    if (!model) throw new Error(`No registered model of ${cls.name}: register it first`);
    return model as T;
  }

  /** Registers the model's class unless a model of it is registered; waits for its table either way. */
  private static async ensureRegistered(model: OvDbModel): Promise<void> {
    const cls = model.constructor as OvDbModelClass<OvDbModel>;
    const registered = OvDb._registers.find((candidate) => candidate instanceof cls);
    if (!registered) await OvDb.register(model);
    else await OvDb._pending.get(registered.constructor);
  }

  /** The table's columns, read once per database lifetime. */
  private static async columnsOf(executor: OvSqliteExecutor, table: string): Promise<Set<string>> {
    const cached = OvDb._tableColumnsCache.get(table);
    if (cached) return cached;
    const rows = await executor.rawQuery(`PRAGMA table_info(${table})`);
    const columns = new Set(rows.map((row) => String(row.name)));
    // No columns means no table yet; a later write reads them again.
    if (columns.size > 0) OvDb._tableColumnsCache.set(table, columns);
    return columns;
  }

  /** The model's row map without keys that are not columns. */
  private static rowOf(model: OvDbModel, columns: Set<string>): OvSqlRow {
    const json = model.toJson();
    const row: OvSqlRow = {};
    for (const key of Object.keys(json)) {
      if (columns.has(key)) row[key] = json[key] ?? null;
    }
    return row;
  }

  /**
   * Writes the rows all or none. Up to a batch of rows travel as one message, which the host runs
   * as its own transaction; more go in batches inside one transaction.
   */
  private static async writeRows(
    db: OvSqliteDatabase,
    models: readonly OvDbModel[],
    rule: OvConflictAlgorithm,
    dropNulls: boolean,
  ): Promise<void> {
    const columnsByTable = new Map<string, Set<string>>();
    const send = async (executor: OvSqliteExecutor, start: number, end: number) => {
      const batch = executor.batch();
      // Rows of one model class mostly share their keys, and so their columns and statement text:
      // those are worked out again only when a row's keys differ from the last row's.
      let table = "";
      let keys: string[] = [];
      let names: string[] = [];
      let sql = "";
      for (let i = start; i < end; i++) {
        const model = models[i];
        const json = model.toJson();
        const rowKeys = Object.keys(json);
        if (model.tableName !== table || !sameNames(rowKeys, keys)) {
          table = model.tableName;
          keys = rowKeys;
          let columns = columnsByTable.get(table);
          if (!columns) {
            columns = await OvDb.columnsOf(executor, table);
            columnsByTable.set(table, columns);
          }
          const known = columns;
          names = rowKeys.filter((key) => known.has(key));
          sql = insertText(table, names, rule);
        }
        let values: OvSqlValue[];
        if (names.length === keys.length) {
          // Every key is a column, in the keys' order: the values come in one call, where a read
          // by each column's name costs a lookup per cell. The batch sends undefined as null.
          values = Object.values(json) as OvSqlValue[];
        } else {
          values = new Array<OvSqlValue>(names.length);
          for (let c = 0; c < names.length; c++) values[c] = json[names[c]] ?? null;
        }
        if (!dropNulls) {
          batch.rawInsert(sql, values);
          continue;
        }
        const kept = names.filter((_, c) => values[c] !== null && values[c] !== undefined);
        batch.rawInsert(
          insertText(table, kept, rule),
          values.filter((value) => value !== null && value !== undefined),
        );
      }
      await batch.commit({ noResult: true });
    };
    if (models.length <= ROWS_PER_BATCH) {
      await send(db, 0, models.length);
      return;
    }
    await db.transaction(async (txn) => {
      for (let start = 0; start < models.length; start += ROWS_PER_BATCH) {
        await send(txn, start, Math.min(start + ROWS_PER_BATCH, models.length));
      }
    });
  }

  private static modelsOf<T extends OvDbModel>(model: T, rows: OvSqlRow[]): T[] {
    return rows.map((row) => model.fromJson(row) as T);
  }
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
