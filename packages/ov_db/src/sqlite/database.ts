// An open database on the app side. Every call on it waits its turn in the database's own serial
// queue, and a transaction keeps its place in that queue until it ends, so the statements of one
// transaction never interleave with anybody else's. Statements inside a transaction go through the
// transaction object (calling the database itself from inside its own transaction would wait for
// the transaction to end, that is forever). A host process that went away took its open files with
// it: the next call on a database opened there opens the file again on the host it reaches now.
// A write made as the host goes away is held for it and lands once it is back; a read is waited on
// by a page, and fails as soon as the host is away rather than show nothing until it is back.

import { type ApiClient, appMessenger, boundToLink, hostClient, OvDouble } from "ov_channel";
import { OvSqlColumns, OvSqliteNativeApi, OvSqlMethod, OvSqlOperation, SAME_CELL } from "./api.ts";
import {
  deleteSql,
  insertSql,
  type OvConflictAlgorithm,
  type OvSqlQuery,
  type OvSqlRow,
  type OvSqlValue,
  type OvSqlWhere,
  querySql,
  updateSql,
} from "./sql_builder.ts";

type NativeApi = ApiClient<(typeof OvSqliteNativeApi)["methods"]>;

let native: NativeApi | null = null;

// The database's calls wait for a phone side that is away, an opening or a write made as it goes
// landing once it is back; what a caller waits on (a read, a registration) is bound to the link
// where it is asked, and one given up is not sent.
export function sqliteNative(): NativeApi {
  native ??= hostClient(OvSqliteNativeApi, appMessenger.carried);
  return native;
}

/** The host calls as the host process counted `peer` takes them, and no other. */
function nativeOf(peer: number): NativeApi {
  const messenger = appMessenger.toPeer(peer);
  return hostClient(OvSqliteNativeApi, messenger.carried ?? messenger);
}

type Args = readonly OvSqlValue[] | null | undefined;

/** One app-side object per open file, by the host's id: two openers of the same file share its queue. */
export const openDatabases = new Map<number, OvSqliteDatabase>();

function wireArgs(args: Args): unknown[] | null {
  return args && args.length > 0 ? (args as unknown[]) : null;
}

/** Row maps of a query's answer, one per row, keyed by column name. */
function rowMaps(result: OvSqlColumns): OvSqlRow[] {
  const { columns, values } = result;
  const width = columns.length;
  const length = width === 0 ? 0 : values[0].length;
  const maps = new Array<OvSqlRow>(length);
  for (let r = 0; r < length; r++) {
    const row: OvSqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[c][r] as OvSqlValue;
    maps[r] = row;
  }
  return maps;
}

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The statements shared by a database and a transaction on it. */
export abstract class OvSqliteExecutor {
  abstract readonly database: OvSqliteDatabase;

  /** Runs one host call, handing it the transaction id the call belongs to. */
  protected abstract call<T>(job: (transactionId: number | null) => Promise<T>): Promise<T>;

  /** A host call that only reads: a transaction's reads go as its other statements do. */
  protected read<T>(job: (transactionId: number | null) => Promise<T>): Promise<T> {
    return this.call(job);
  }

  execute(sql: string, args?: Args): Promise<void> {
    return this.call((txn) => this.database.native.execute(this.database.id, txn, sql, wireArgs(args)));
  }

  async rawQuery(sql: string, args?: Args): Promise<OvSqlRow[]> {
    return rowMaps(await this.rawQueryColumns(sql, args));
  }

  /** The answer as it travels, by column: for callers that want values rather than row maps. */
  rawQueryColumns(sql: string, args?: Args): Promise<OvSqlColumns> {
    return this.read((txn) => this.database.native.query(this.database.id, txn, sql, wireArgs(args)));
  }

  /** Answers the new row's id, 0 when no row was inserted. */
  rawInsert(sql: string, args?: Args): Promise<number | bigint> {
    return this.call((txn) => this.database.native.insert(this.database.id, txn, sql, wireArgs(args)));
  }

  /** Answers the number of rows changed. */
  rawUpdate(sql: string, args?: Args): Promise<number> {
    return this.call((txn) => this.database.native.update(this.database.id, txn, sql, wireArgs(args)));
  }

  rawDelete(sql: string, args?: Args): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  insert(
    table: string,
    values: OvSqlRow,
    options: { conflictAlgorithm?: OvConflictAlgorithm } = {},
  ): Promise<number | bigint> {
    return this.rawInsert(...insertSql(table, values, options.conflictAlgorithm));
  }

  update(table: string, values: OvSqlRow, options: OvSqlWhere = {}): Promise<number> {
    return this.rawUpdate(...updateSql(table, values, options));
  }

  delete(table: string, options: OvSqlWhere = {}): Promise<number> {
    return this.rawUpdate(...deleteSql(table, options));
  }

  query(table: string, options: OvSqlQuery = {}): Promise<OvSqlRow[]> {
    return this.rawQuery(...querySql(table, options));
  }

  queryColumns(table: string, options: OvSqlQuery = {}): Promise<OvSqlColumns> {
    return this.rawQueryColumns(...querySql(table, options));
  }

  batch(): OvSqliteBatch {
    return new OvSqliteBatch((operations, noResult) =>
      this.call((txn) => this.database.native.batch(this.database.id, txn, operations, noResult)),
    );
  }
}

export class OvSqliteDatabase extends OvSqliteExecutor {
  private readonly queue = new SerialQueue();
  private open = true;
  private hostId: number;
  /** The host process the id was given by, counted as the messenger counts them. */
  private openedUnder = appMessenger.peerNumber;
  /**
   * The host calls that carry the id: they reach only the process that gave it. One held while the
   * host restarts fails as a call there, and never lands in a file the new process gave that id.
   */
  native = nativeOf(this.openedUnder);

  constructor(
    id: number,
    readonly path: string,
  ) {
    super();
    this.hostId = id;
  }

  /** The host's handle of the open file. */
  get id(): number {
    return this.hostId;
  }

  get database(): OvSqliteDatabase {
    return this;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Whether the id was given by the host process the app reaches now. */
  get isOnCurrentHost(): boolean {
    return this.openedUnder === appMessenger.peerNumber;
  }

  protected call<T>(job: (transactionId: number | null) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (!this.open) throw new Error(`database is closed: ${this.path}`);
      await this.reopenIfGone();
      return job(null);
    });
  }

  /**
   * A read waits its turn behind the writes before it, which may be held for a host that went away:
   * it fails once the host is away, and one given up on is not sent when its turn comes.
   */
  protected override read<T>(job: (transactionId: number | null) => Promise<T>): Promise<T> {
    let givenUp = false;
    const answer = this.call((txn) => {
      if (givenUp) throw new Error(`read given up while the host was away: ${this.path}`);
      return job(txn);
    });
    return boundToLink(appMessenger, answer, `read of ${this.path}`).catch((error: unknown) => {
      givenUp = true;
      throw error;
    });
  }

  /**
   * Waits until the host the next call reaches is known, and opens the file again there when the
   * one that gave the id has gone. The file is the same file, so its version steps are not run.
   */
  private async reopenIfGone(): Promise<void> {
    await appMessenger.peerKnown();
    if (this.isOnCurrentHost) return;
    const under = appMessenger.peerNumber;
    const id = await sqliteNative().openDatabase(this.path);
    if (openDatabases.get(this.hostId) === this) openDatabases.delete(this.hostId);
    this.hostId = id;
    this.openedUnder = under;
    this.native = nativeOf(under);
    openDatabases.set(id, this);
  }

  /**
   * Runs `action` in one transaction: committed when it returns, rolled back when it throws (the
   * error then reaches the caller).
   */
  transaction<T>(action: (txn: OvSqliteTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (!this.open) throw new Error(`database is closed: ${this.path}`);
      await this.reopenIfGone();
      const under = appMessenger.peerNumber;
      const txnId = await this.native.beginTransaction(this.id);
      const txn = new OvSqliteTransaction(this, txnId, under);
      let result: T;
      try {
        result = await action(txn);
      } catch (error) {
        txn.finish();
        await txn.end(false).catch(() => undefined);
        throw error;
      }
      txn.finish();
      await txn.end(true);
      return result;
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (!this.open) return;
      this.open = false;
      if (openDatabases.get(this.hostId) === this) openDatabases.delete(this.hostId);
      // A host that went away closed the file with it; its id may name another file on the new one.
      await appMessenger.peerKnown();
      if (this.isOnCurrentHost) await this.native.closeDatabase(this.hostId);
    });
  }
}

export class OvSqliteTransaction extends OvSqliteExecutor {
  private active = true;

  constructor(
    readonly database: OvSqliteDatabase,
    private readonly transactionId: number,
    /** The host process the transaction began on, counted as the messenger counts them. */
    private readonly beganUnder: number,
  ) {
    super();
  }

  protected call<T>(job: (transactionId: number | null) => Promise<T>): Promise<T> {
    if (!this.active) return Promise.reject(new Error("transaction has ended"));
    return this.onItsHost(() => job(this.transactionId));
  }

  /** @internal Commits or rolls back on the host, as the database's transaction ends it. */
  end(commit: boolean): Promise<void> {
    return this.onItsHost(() =>
      this.database.native.endTransaction(this.database.id, this.transactionId, commit),
    );
  }

  /**
   * A call made while the link is down goes out on the next one. The transaction and the file's id
   * died with the host they began on: sent to a new one they would fail by an id it never gave, or
   * land in whatever file and transaction it gave those numbers to.
   */
  private async onItsHost<T>(job: () => Promise<T>): Promise<T> {
    await appMessenger.peerKnown();
    if (appMessenger.peerNumber !== this.beganUnder) {
      throw new Error(`transaction has ended: the host process it began on has gone (${this.database.path})`);
    }
    return job();
  }

  /** @internal */
  finish(): void {
    this.active = false;
  }
}

type BatchCommit = (operations: OvSqlOperation[], noResult: boolean) => Promise<unknown[]>;

/** What the cells above a statement's first run hold: no cell is it. */
const NOTHING_ABOVE = Symbol("nothing above");

/** Statements collected and sent in one message, run all or none. */
export class OvSqliteBatch {
  private readonly operations: OvSqlOperation[] = [];
  /** The last operation's last run as sent (booleans as integers), for the next run to repeat. */
  private above: unknown[] = [];

  constructor(private readonly send: BatchCommit) {}

  private add(method: OvSqlMethod, sql: string, args: Args): void {
    const values = args ?? [];
    const width = values.length;
    let op = this.operations.at(-1);
    // The same statement again (a row after a row) joins the last operation; a run of another
    // length cannot share its cells, and fails on its own at the host.
    if (op === undefined || op.method !== method || op.sql !== sql || this.above.length !== width) {
      op = new OvSqlOperation({ method, sql, runs: 0, cells: [] });
      this.operations.push(op);
      this.above = new Array<unknown>(width).fill(NOTHING_ABOVE);
    }
    const { cells } = op;
    const above = this.above;
    for (let c = 0; c < width; c++) {
      const up = above[c];
      let cell: unknown = values[c];
      // Most cells are texts, numbers and nulls (undefined goes out as null) that equal the one
      // above or not: the first test settles those.
      if (cell === up) {
        cells.push(SAME_CELL);
        continue;
      }
      if (typeof cell === "object") {
        // A real whose sign is all that differs (-0.0 and 0.0) is another value.
        if (cell instanceof OvDouble && up instanceof OvDouble && Object.is(cell.value, up.value)) {
          cells.push(SAME_CELL);
          continue;
        }
      } else if (typeof cell === "boolean") {
        cell = cell ? 1 : 0;
        if (cell === up) {
          cells.push(SAME_CELL);
          continue;
        }
      }
      cells.push(cell);
      above[c] = cell;
    }
    op.runs++;
  }

  execute(sql: string, args?: Args): void {
    this.add(OvSqlMethod.execute, sql, args);
  }

  rawInsert(sql: string, args?: Args): void {
    this.add(OvSqlMethod.insert, sql, args);
  }

  rawUpdate(sql: string, args?: Args): void {
    this.add(OvSqlMethod.update, sql, args);
  }

  rawQuery(sql: string, args?: Args): void {
    this.add(OvSqlMethod.query, sql, args);
  }

  insert(table: string, values: OvSqlRow, options: { conflictAlgorithm?: OvConflictAlgorithm } = {}): void {
    this.rawInsert(...insertSql(table, values, options.conflictAlgorithm));
  }

  update(table: string, values: OvSqlRow, options: OvSqlWhere = {}): void {
    this.rawUpdate(...updateSql(table, values, options));
  }

  delete(table: string, options: OvSqlWhere = {}): void {
    this.rawUpdate(...deleteSql(table, options));
  }

  /**
   * Sends the statements. With results, each statement answers what its single form would (rows
   * as row maps), in the order they were added; with `noResult` the answer is an empty list.
   */
  async commit(options: { noResult?: boolean } = {}): Promise<unknown[]> {
    const noResult = options.noResult ?? false;
    this.above = [];
    const results = await this.send(this.operations.splice(0), noResult);
    return results.map((result) => (result instanceof OvSqlColumns ? rowMaps(result) : result));
  }
}
