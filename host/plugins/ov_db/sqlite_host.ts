// The phone's SQLite plug-in, over better-sqlite3. Files live in one databases folder; a path
// that leads outside it is refused. One connection per file, statements prepared once and kept,
// integers read exactly (64-bit) and reals sent as reals even when whole.

import { existsSync, mkdirSync, rmSync } from "node:fs";
import { isAbsolute, resolve, sep } from "node:path";
import Database from "better-sqlite3";
import { double, OvDouble, PlatformException } from "ov_channel";
import { OvSqlColumns, type OvSqlOperation, SAME_CELL, SQLITE_ERROR } from "ov_db";

type Statement = Database.Statement<unknown[], unknown>;

interface OpenFile {
  readonly id: number;
  readonly file: string;
  readonly db: Database.Database;
  readonly statements: Map<string, Statement>;
  transaction: number | null;
  /** The number of the app's link the open transaction began on. */
  transactionLink: number;
}

export interface TracedStatement {
  sql: string;
  args: unknown[];
}

/** Statements kept prepared per connection; the app uses a few dozen distinct texts. */
const STATEMENT_CACHE = 200;

function failure(message: string, details: unknown = null): PlatformException {
  return new PlatformException(SQLITE_ERROR, message, details);
}

function statementFailure(message: string, sql: string, code: string | null = null): PlatformException {
  return failure(
    message,
    new Map<string, unknown>([
      ["code", code],
      ["sql", sql],
    ]),
  );
}

function asFailure(error: unknown, sql: string): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return statementFailure(message, sql, typeof code === "string" ? code : null);
}

/** A wire value as better-sqlite3 binds it: integers as 64-bit integers, reals as reals. */
function bindValue(value: unknown): unknown {
  switch (typeof value) {
    case "number":
      // Integers arrive as numbers, reals as OvDouble; better-sqlite3 binds every number as REAL.
      return Number.isInteger(value) ? BigInt(value) : value;
    case "boolean":
      return value ? 1n : 0n;
    case "bigint":
    case "string":
      return value;
  }
  if (value === null || value === undefined) return null;
  if (value instanceof OvDouble) return value.value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  throw failure(`unsupported argument: ${Object.prototype.toString.call(value)}`);
}

function bindAll(args: readonly unknown[] | null): unknown[] {
  if (!args) return [];
  const bound = new Array<unknown>(args.length);
  for (let i = 0; i < args.length; i++) bound[i] = bindValue(args[i]);
  return bound;
}
/** Raw rows turned by column, each cell as the wire carries it: whole reals marked as reals. */
function columnsOf(rows: unknown[][], width: number): unknown[][] {
  const values = new Array<unknown[]>(width);
  for (let c = 0; c < width; c++) {
    const column = new Array<unknown>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const v = rows[r][c];
      column[r] = typeof v === "number" && Number.isInteger(v) ? double(v) : v;
    }
    values[c] = column;
  }
  return values;
}

export class SqliteHost {
  private readonly byId = new Map<number, OpenFile>();
  private readonly byFile = new Map<string, OpenFile>();
  private nextId = 1;
  private nextTransaction = 1;
  private trace: TracedStatement[] | null = null;

  /** `currentLink` names the app link calls arrive on now; a link once replaced sends nothing more. */
  constructor(
    readonly databasesPath: string,
    private readonly currentLink: () => number = () => 0,
  ) {}

  /** The full path of a database inside the databases folder; anything else is refused. */
  fileOf(path: string): string {
    if (path === "") throw failure("empty database path");
    const root = resolve(this.databasesPath);
    const file = isAbsolute(path) ? resolve(path) : resolve(root, path);
    if (!file.startsWith(root + sep)) throw failure(`database path outside the databases folder: ${path}`);
    return file;
  }

  exists(path: string): boolean {
    return existsSync(this.fileOf(path));
  }

  open(path: string): number {
    const file = this.fileOf(path);
    const existing = this.byFile.get(file);
    if (existing) return existing.id;
    mkdirSync(resolve(file, ".."), { recursive: true });
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (error) {
      throw asFailure(error, "");
    }
    const entry: OpenFile = {
      id: this.nextId++,
      file,
      db,
      statements: new Map(),
      transaction: null,
      transactionLink: 0,
    };
    this.byId.set(entry.id, entry);
    this.byFile.set(file, entry);
    return entry.id;
  }

  close(id: number): void {
    const entry = this.byId.get(id);
    if (entry) this.closeFile(entry);
  }

  delete(path: string): void {
    const file = this.fileOf(path);
    const entry = this.byFile.get(file);
    if (entry) this.closeFile(entry);
    for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
  }

  /**
   * Ends the open transactions whose calls were cut off, which would otherwise hold their files for
   * good: every one when the app restarted on its link (`again`), else those begun on an earlier link
   * (a reload, a reconnect). What an app began on its current link before first saying it is ready
   * is its own and goes on.
   */
  rollbackCutOff(currentLink: number, again: boolean): void {
    for (const entry of this.byId.values()) {
      if (again || entry.transactionLink !== currentLink) this.rollback(entry);
    }
  }

  closeAll(): void {
    for (const entry of [...this.byId.values()]) this.closeFile(entry);
  }

  execute(id: number, txn: number | null, sql: string, args: unknown[] | null): void {
    const entry = this.entry(id, txn);
    this.run(entry, sql, args, (statement, bound) => statement.run(...bound));
  }

  query(id: number, txn: number | null, sql: string, args: unknown[] | null): OvSqlColumns {
    return this.select(this.entry(id, txn), sql, args);
  }

  insert(id: number, txn: number | null, sql: string, args: unknown[] | null): number | bigint {
    return this.insertRow(this.entry(id, txn), sql, args);
  }

  update(id: number, txn: number | null, sql: string, args: unknown[] | null): number {
    return this.change(this.entry(id, txn), sql, args);
  }

  begin(id: number): number {
    const entry = this.entry(id, null);
    this.run(entry, "BEGIN IMMEDIATE", null, (statement) => statement.run());
    entry.transaction = this.nextTransaction++;
    entry.transactionLink = this.currentLink();
    return entry.transaction;
  }

  end(id: number, txn: number, commit: boolean): void {
    const entry = this.entry(id, txn);
    if (!commit) {
      this.rollback(entry);
      return;
    }
    entry.transaction = null;
    // A failing statement can make SQLite roll the transaction back by itself.
    if (!entry.db.inTransaction) throw failure("the transaction was rolled back");
    try {
      this.run(entry, "COMMIT", null, (statement) => statement.run());
    } finally {
      if (entry.db.inTransaction) entry.db.prepare("ROLLBACK").run();
    }
  }

  batch(id: number, txn: number | null, operations: OvSqlOperation[], noResult: boolean): unknown[] {
    const entry = this.entry(id, txn);
    // Inside an open transaction better-sqlite3 runs this as a savepoint, so the batch is still
    // all or none.
    const runAll = entry.db.transaction(() => {
      const results: unknown[] = [];
      for (const operation of operations) this.runOperation(entry, operation, noResult, results);
      return results;
    });
    return runAll();
  }

  /**
   * Runs one statement of a batch once per run. A run's values are kept from run to run, as sent
   * and as bound: a cell sent as `SAME_CELL` leaves both as the run before left them.
   */
  private runOperation(
    entry: OpenFile,
    operation: OvSqlOperation,
    noResult: boolean,
    results: unknown[],
  ): void {
    const { method, sql, runs, cells } = operation;
    const width = runs > 0 ? cells.length / runs : 0;
    if (!Number.isInteger(width) || (runs <= 0 && cells.length > 0)) {
      throw statementFailure(`a batch statement of ${runs} runs cannot hold ${cells.length} values`, sql);
    }
    const query = method.name === "query";
    // Rows of one statement share its prepared form: it is looked up once, not per row.
    const statement = query ? null : this.prepared(entry, sql);
    const sent = new Array<unknown>(width);
    const bound = new Array<unknown>(width);
    for (let run = 0, at = 0; run < runs; run++) {
      for (let c = 0; c < width; c++, at++) {
        const cell = cells[at];
        if (cell === SAME_CELL) {
          if (run === 0) throw statementFailure("the first run of a batch statement repeats a value", sql);
          continue;
        }
        sent[c] = cell;
        if (!query) bound[c] = bindValue(cell);
      }
      if (statement === null) {
        const rows = this.select(entry, sql, sent);
        if (!noResult) results.push(rows);
        continue;
      }
      this.trace?.push({ sql, args: [...sent] });
      let info: Database.RunResult;
      try {
        info = statement.run(...bound);
      } catch (error) {
        throw asFailure(error, sql);
      }
      if (noResult) continue;
      if (method.name === "execute") results.push(null);
      else if (method.name === "insert") results.push(info.changes === 0 ? 0 : info.lastInsertRowid);
      else results.push(info.changes);
    }
  }

  /** Starts recording every statement with its arguments (test control). */
  startTrace(): void {
    this.trace = [];
  }

  /** The statements recorded since the last take. */
  takeTrace(): TracedStatement[] {
    const taken = this.trace ?? [];
    if (this.trace) this.trace = [];
    return taken;
  }

  private entry(id: number, txn: number | null): OpenFile {
    const entry = this.byId.get(id);
    if (!entry) throw failure(`database ${id} is not open`);
    // A reloaded app opens its files long before it says it is ready: a transaction its earlier
    // page left open would otherwise refuse every call until then, the file's opening included.
    if (entry.transaction !== null && entry.transactionLink !== this.currentLink()) this.rollback(entry);
    if (entry.transaction !== txn) {
      throw failure(
        txn === null
          ? "the database is held by a transaction"
          : `transaction ${txn} is not the open transaction of database ${id}`,
      );
    }
    return entry;
  }

  private statement(entry: OpenFile, sql: string): Statement {
    const cache = entry.statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = entry.db.prepare(sql).safeIntegers(true) as Statement;
      if (statement.reader) statement.raw(true);
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  }

  private prepared(entry: OpenFile, sql: string): Statement {
    try {
      return this.statement(entry, sql);
    } catch (error) {
      throw asFailure(error, sql);
    }
  }

  private run<R>(
    entry: OpenFile,
    sql: string,
    args: readonly unknown[] | null,
    use: (statement: Statement, bound: unknown[]) => R,
  ): R {
    this.trace?.push({ sql, args: args ? [...args] : [] });
    try {
      return use(this.statement(entry, sql), bindAll(args));
    } catch (error) {
      throw asFailure(error, sql);
    }
  }

  private select(entry: OpenFile, sql: string, args: readonly unknown[] | null): OvSqlColumns {
    return this.run(entry, sql, args, (statement, bound) => {
      if (!statement.reader) {
        statement.run(...bound);
        return new OvSqlColumns({ columns: [], values: [] });
      }
      const columns = statement.columns().map((c) => c.name);
      const values = columnsOf(statement.all(...bound) as unknown[][], columns.length);
      return new OvSqlColumns({ columns, values });
    });
  }

  private insertRow(entry: OpenFile, sql: string, args: readonly unknown[] | null): number | bigint {
    return this.run(entry, sql, args, (statement, bound) => {
      const { changes, lastInsertRowid } = statement.run(...bound);
      return changes === 0 ? 0 : lastInsertRowid;
    });
  }

  private change(entry: OpenFile, sql: string, args: readonly unknown[] | null): number {
    return this.run(entry, sql, args, (statement, bound) => statement.run(...bound).changes);
  }

  private rollback(entry: OpenFile): void {
    entry.transaction = null;
    if (entry.db.inTransaction) entry.db.prepare("ROLLBACK").run();
  }

  private closeFile(entry: OpenFile): void {
    this.rollback(entry);
    entry.db.close();
    this.byId.delete(entry.id);
    this.byFile.delete(entry.file);
  }
}
