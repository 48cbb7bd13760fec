/*
 * Drives the app-side database layer against a real host started in the same process, so each call
 * crosses the messenger and reaches actual SQLite files. One host is started before a test and
 * closed after it, along with the databases that openDb registered. The plain cases cover paths,
 * version steps, value types, transactions and batches. The rest break the link or replace the
 * host process at a chosen moment, then check how the pending call ended and what rows the files
 * hold. Those depend on the order of calls: a promise is kept without awaiting it, the link is
 * changed, and the outcome is read afterwards.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { appMessenger, ChannelEndpoint, hostClient, OvDouble, type PlatformException } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host } from "../../../../host/host.ts";
import { installPlugins } from "../../../../host/plugins/index.ts";
import { SqliteHost } from "../../../../host/plugins/ov_db/sqlite_host.ts";
import {
  restartTestHost,
  startAgain,
  startTestHost,
  type TestHost,
} from "../../../../host/testing/in_process.ts";
import { OvSqliteNativeApi } from "./api.ts";
import { OvSqlite, type OvSqliteDatabase } from "./index.ts";

/**
 * A test that replaces its host must assign the new one here, or the cleanup closes the wrong one.
 */
let testHost: TestHost;
const open: OvSqliteDatabase[] = [];

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  // Emptying the list keeps one test's databases out of the next. A failing close is swallowed so
  // that the remaining databases and the host are still closed; closing an object already closed
  // does nothing.
  for (const db of open.splice(0)) await db.close().catch(() => undefined);
  await testHost.close();
});

/**
 * Registers the database for cleanup. A test that calls OvSqlite.openDatabase itself has to push
 * the result or close it when that matters.
 */
async function openDb(path = "plain.db", options = {}): Promise<OvSqliteDatabase> {
  const db = await OvSqlite.openDatabase(path, options);
  open.push(db);
  return db;
}

/**
 * Hands back the rejection so a test can look at both its code and its message. The cast is
 * unchecked. When the promise resolves, the throw stands after the try block, so this function's
 * own catch cannot take it for the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (e) {
    return e as PlatformException;
  }
  throw new Error("expected a failure");
}

/** A transaction that inserts 1, waits for `release`, then inserts 2. */
function heldTransaction(db: OvSqliteDatabase) {
  // The promise constructor runs its callback at once, so `release` is set before the function
  // returns; the compiler cannot see that, hence the `!`.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // Not awaited: the call takes its place in the database's queue here, and the caller gets the
  // promise together with the means to let it go on.
  const txn = db.transaction(async (t) => {
    await t.insert("t", { v: 1 });
    await gate;
    await t.insert("t", { v: 2 });
  });
  return { txn, release };
}

describe("the SQLite plug-in", () => {
  it("keeps files in the host's databases folder, relative names included", async () => {
    const folder = await OvSqlite.getDatabasesPath();
    expect(folder).toBe(join(testHost.host.dataDir, "databases"));
    await openDb("ov_data_collection.db");
    expect(existsSync(join(folder, "ov_data_collection.db"))).toBe(true);
    expect(await OvSqlite.databaseExists(`${folder}/ov_data_collection.db`)).toBe(true);
  });

  // The third path starts inside the folder: `sub/..` cancels out, and the second `..` steps above
  // it. Looking at the start of the path alone would let it through.
  it.each(["../escape.db", "/tmp/escape.db", "sub/../../escape.db"])("refuses the path %s", async (path) => {
    const e = await failure(OvSqlite.openDatabase(path));
    expect(e.code).toBe("sqlite_error");
    expect(e.platformMessage).toContain("outside the databases folder");
  });

  it("runs the create step on a new file and the upgrade or downgrade step on a changed version", async () => {
    const steps: string[] = [];
    // Builds the same callbacks for a given version, all writing to one shared list, so the list
    // shows the order of steps across several openings.
    const options = (version: number) => ({
      version,
      onConfigure: () => {
        steps.push("configure");
      },
      onCreate: async (txn: { execute(sql: string): Promise<void> }, v: number) => {
        steps.push(`create ${v}`);
        await txn.execute("CREATE TABLE t (a INTEGER)");
      },
      onUpgrade: (_: unknown, from: number, to: number) => {
        steps.push(`upgrade ${from}->${to}`);
      },
      onDowngrade: (_: unknown, from: number, to: number) => {
        steps.push(`downgrade ${from}->${to}`);
      },
      onOpen: () => {
        steps.push("open");
      },
    });
    // Version 3 on a new file runs create, 3 again runs neither step, 5 runs the upgrade from 3,
    // and 2 the downgrade from 5. Closing in between makes each a fresh opening, since two openers
    // of an open file share one object.
    let db = await OvSqlite.openDatabase("v.db", options(3));
    await db.close();
    db = await OvSqlite.openDatabase("v.db", options(3));
    await db.close();
    db = await OvSqlite.openDatabase("v.db", options(5));
    await db.close();
    db = await OvSqlite.openDatabase("v.db", options(2));
    open.push(db);
    expect(steps).toEqual([
      "configure",
      "create 3",
      "open",
      "configure",
      "open",
      "configure",
      "upgrade 3->5",
      "open",
      "configure",
      "downgrade 5->2",
      "open",
    ]);
    // The version is kept in the file itself, which is how a later opening can tell what it was.
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  });

  it("keeps integers exact beyond 2^53 and reals as reals, even when whole", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (i INTEGER, r REAL, s TEXT, b BLOB, n)");
    // Near 2^62 neighbouring doubles lie 1024 apart, so a trip through a plain number would drop
    // the 7.
    const big = 2n ** 62n + 7n;
    // The column types decide what is stored: 2 in a REAL column becomes a real, and 5 in a TEXT
    // column becomes "5". Column `n` has no type, so OvDouble(1) stays a real there while the 7 of
    // the next row stays an integer.
    await db.insert("t", { i: big, r: 2, s: 5, b: new Uint8Array([0, 255]), n: new OvDouble(1) });
    // -(2^63) is the smallest integer SQLite can hold.
    await db.insert("t", { i: -(2n ** 63n), r: 1.5, s: "x", b: null, n: 7 });
    const rows = await db.rawQuery("SELECT i, r, s, b, n, typeof(s) AS ts, typeof(n) AS tn FROM t");
    expect(rows).toEqual([
      {
        i: big,
        r: new OvDouble(2),
        s: "5",
        b: new Uint8Array([0, 255]),
        n: new OvDouble(1),
        ts: "text",
        tn: "real",
      },
      { i: -(2n ** 63n), r: new OvDouble(1.5), s: "x", b: null, n: 7, ts: "text", tn: "integer" },
    ]);
    // The same answer as it travels: by column, without row maps.
    const byColumn = await db.rawQueryColumns("SELECT i, s FROM t");
    // The outer list runs over columns and the inner one over rows: `values[0]` is `i` for both
    // rows.
    expect([byColumn.columns, byColumn.values]).toEqual([
      ["i", "s"],
      [
        [big, -(2n ** 63n)],
        ["5", "x"],
      ],
    ]);
  });

  it("binds quotes, semicolons and non-finite numbers as values", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (s TEXT, r REAL)");
    // Pasted into the SQL text, this would end the string literal and drop the table. Bound as a
    // value it is stored and matched as it stands, in the insert and in the where clause below.
    const nasty = "x'); DROP TABLE t; --";
    await db.insert("t", { s: nasty, r: Number.POSITIVE_INFINITY });
    await db.insert("t", { s: "n", r: Number.NaN });
    expect(await db.query("t", { where: "s = ?", whereArgs: [nasty] })).toEqual([
      { s: nasty, r: new OvDouble(Number.POSITIVE_INFINITY) },
    ]);
    // SQLite has no NaN and stores it as NULL, whereas infinity survives as a real.
    expect(await db.rawQuery("SELECT r FROM t WHERE s = 'n'")).toEqual([{ r: null }]);
  });

  it("answers 0 as the row id when an ignored conflict inserted nothing", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
    // An INTEGER PRIMARY KEY is the row id itself, so the given 7 comes back.
    expect(await db.insert("t", { id: 7, v: "a" })).toBe(7);
    // 0 tells the caller that nothing was inserted; the row id of the last successful insert,
    // still 7 here, would look like success.
    expect(await db.insert("t", { id: 7, v: "b" }, { conflictAlgorithm: "ignore" })).toBe(0);
    expect(await db.rawQuery("SELECT v FROM t")).toEqual([{ v: "a" }]);
  });

  it("commits a transaction when it returns and rolls it back when it throws", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    await db.transaction(async (txn) => {
      await txn.insert("t", { v: 1 });
    });
    const broken = db.transaction(async (txn) => {
      await txn.insert("t", { v: 2 });
      throw new Error("stop");
    });
    await expect(broken).rejects.toThrow("stop");
    // Queued behind the failed transaction, this read runs once the rollback is over.
    expect(await db.rawQuery("SELECT v FROM t")).toEqual([{ v: 1 }]);
  });

  it("holds other callers' statements until a transaction ends", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    const seen: unknown[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const txn = db.transaction(async (t) => {
      await t.insert("t", { v: 1 });
      await gate;
      await t.insert("t", { v: 2 });
      throw new Error("undo");
    });
    // Asked on the database while the transaction holds the queue, so its job cannot start before
    // the transaction ends.
    const outside = db.rawQuery("SELECT COUNT(*) AS c FROM t").then((rows) => seen.push(rows[0].c));
    // Gives pending work a turn. A read that did not wait in the queue would have the chance to
    // answer here, and `seen` would no longer be empty.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([]);
    release();
    await expect(txn).rejects.toThrow("undo");
    await outside;
    // The reader ran after the rollback: it saw neither of the transaction's rows.
    expect(seen).toEqual([0]);
  });

  it("rolls back a transaction cut off by the app reconnecting", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    const { txn, release } = heldTransaction(db);
    // Lets the transaction begin and insert its first row before the app reconnects.
    await new Promise((r) => setImmediate(r));
    // What a new connection of the app says first.
    appMessenger.ready();
    await new Promise((r) => setImmediate(r));
    release();
    // The process is still the same one, so the transaction's own host check passes and the second
    // insert is sent; the host refuses its id. The rollback that follows may fail too, but that
    // error is swallowed and the insert's error reaches the caller.
    await expect(txn).rejects.toThrow("is not the open transaction");
    expect(await db.rawQuery("SELECT v FROM t")).toEqual([]);
  });

  it("opens its file again on a host process that replaced the one it was opened on", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    await db.insert("t", { v: 1 });
    testHost = await restartTestHost(testHost);
    // The new process gives its first id to another file: the old id now names that one.
    const other = await openDb("other.db");
    // `openDatabases` is keyed by the host's id, and this number was given by two processes for
    // two files. The new opening must not be answered with the old object.
    expect(other).not.toBe(db);
    // The first call after the restart finds another peer number, opens the file again by its path
    // and takes the new id. The row comes from disk.
    expect(await db.rawQuery("SELECT v FROM t")).toEqual([{ v: 1 }]);
    await db.transaction((txn) => txn.insert("t", { v: 2 }));
    // An empty schema shows that nothing meant for plain.db landed in the file holding its old id.
    expect(await other.rawQuery("SELECT name FROM sqlite_master")).toEqual([]);
    expect(await (await OvSqlite.openDatabase("plain.db")).rawQuery("SELECT v FROM t")).toEqual([
      { v: 1 },
      { v: 2 },
    ]);
  });

  it("opens its file once on the host process that replaced the one it was opened on", async () => {
    // Each host process has its own host half: its opens are counted apart, by file.
    const opens = new Map<SqliteHost, string[]>();
    // Hides the outer `open` list within this test; openDb still pushes to the outer one.
    const open = SqliteHost.prototype.open;
    // A `function` rather than an arrow, because `this` must be the SqliteHost called: it is the
    // map's key and the receiver of the original method.
    vi.spyOn(SqliteHost.prototype, "open").mockImplementation(function (this: SqliteHost, path: string) {
      opens.set(this, [...(opens.get(this) ?? []), path]);
      return open.call(this, path);
    });
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    testHost = await restartTestHost(testHost);
    // Every one of these calls passes through reopenIfGone. The first insert opens the file and
    // records the new peer, so the others return early.
    for (let v = 1; v <= 3; v++) await db.insert("t", { v });
    await db.transaction((txn) => txn.insert("t", { v: 4 }));
    expect(await db.rawQuery("SELECT v FROM t")).toHaveLength(4);
    // A Map keeps insertion order, so the first host's count comes first.
    const perHost = [...opens.values()].map((paths) => paths.filter((path) => path === "plain.db").length);
    // A reopen that forgot its new host would open the file for every call, each a handle never closed.
    expect(perHost, "opens of plain.db per host process, the first host's then the second's").toEqual([1, 1]);
  });

  it("fails a transaction whose host process went away rather than send its statements to the new one", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    const { txn, release } = heldTransaction(db);
    await new Promise((r) => setImmediate(r));
    // The browser's link redials: what is called while it is down goes out on the next link.
    appMessenger.expectLink(true);
    try {
      const first = testHost;
      first.disconnect();
      await first.host.close();
      // With the link down, the second insert stops in onItsHost, waiting to learn which host it
      // would reach.
      release();
      await new Promise((r) => setImmediate(r));
      testHost = startAgain(first);
      // The new host has another peer number than the one the transaction began under, so the
      // insert is refused on the app side.
      await expect(txn).rejects.toThrow("the host process it began on has gone");
    } finally {
      // The messenger is shared by the tests, so this must be undone even when an expectation
      // fails.
      appMessenger.expectLink(false);
    }
    expect(await db.rawQuery("SELECT v FROM t")).toEqual([]);
  });

  it("fails a call held across a restart rather than run it on the file the new process gave its id", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    await db.insert("t", { v: 1 });
    const first = testHost;
    appMessenger.expectLink(true);
    let held: Promise<unknown>;
    try {
      // Made on the process that gave the id, the call finds the link gone as it goes out: the
      // link holds it for the next one.
      held = db.insert("t", { v: 2 });
      // No await stands between the insert and this line, so the queued job, which starts in a
      // later microtask, has not yet run when the link drops.
      first.disconnect();
      await first.host.close();
      // Before the app is linked again, the new process gives the old id to another file with the
      // same table: asked by another window of the app.
      const second = new Host({ dataDir: first.host.dataDir });
      installPlugins(second);
      // A second endpoint lets the test talk to the new process while the app's own messenger is
      // still unlinked.
      const elsewhere = new ChannelEndpoint();
      const stop = second.connectInProcess(elsewhere, "elsewhere");
      const native = hostClient(OvSqliteNativeApi, elsewhere);
      const otherId = await native.openDatabase("other.db");
      // The case depends on this: with different ids, a stray insert could not reach the other
      // file and the checks below would prove nothing.
      expect(otherId, "the id the new process gave other.db").toBe(db.id);
      // The same table in other.db means a stray insert would succeed and show up as a row rather
      // than fail for want of a table.
      await native.execute(otherId, null, "CREATE TABLE t (v INTEGER)", null);
      // Linking the app is what lets the held call come to an end, so it has to follow the setup
      // of other.db.
      const unlink = second.connectInProcess(appMessenger);
      testHost = {
        host: second,
        app: appMessenger,
        disconnect: unlink,
        async close() {
          stop();
          unlink();
          await second.close();
          await first.close();
        },
      };
      // Either outcome becomes a plain word, so the rows are checked first and the way it ended
      // afterwards.
      const ended = await held.then(
        () => "carried out",
        (error: PlatformException) => error.code,
      );
      const [column] = (await native.query(otherId, null, "SELECT v FROM t", null)).values;
      expect(column, "other.db's rows").toEqual([]);
      expect(ended, "how the held call ended").toBe("channel-error");
    } finally {
      appMessenger.expectLink(false);
    }
    expect(await db.rawQuery("SELECT v FROM t"), "the database's own rows").toEqual([{ v: 1 }]);
  });

  it("fails a read while the host is away, and one waiting behind a held write, but carries the write", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (v INTEGER)");
    await db.insert("t", { v: 1 });
    const first = testHost;
    appMessenger.expectLink(true);
    try {
      const ended = (read: Promise<unknown>) =>
        read.then(
          () => "answered",
          (error: PlatformException) => error.code,
        );
      // Made as the link goes, the write is held for the next link; the read behind it is not, and
      // one given up is never sent, not even at its turn once the host is back.
      const sent = vi.spyOn(appMessenger, "send");
      // Counts the host's query calls alone; the insert and the later execute go out under other
      // names.
      const queries = () => sent.mock.calls.filter(([channel]) => channel.endsWith(".query")).length;
      const write = db.insert("t", { v: 2 });
      const behind = ended(db.rawQuery("SELECT v FROM t"));
      first.disconnect();
      // Lets the loss of the link be noticed, so that the next read is asked while the host is
      // already away.
      await new Promise((resolve) => setImmediate(resolve));
      const whileAway = ended(db.rawQuery("SELECT v FROM t"));
      // Both reads end while the write ahead of them is still held: a read's failure does not wait
      // for its turn in the queue.
      expect({ behind: await behind, whileAway: await whileAway }).toEqual({
        behind: "channel-error",
        whileAway: "channel-error",
      });
      // The same process back on a new link: the held write lands there.
      const unlink = first.host.connectInProcess(appMessenger);
      testHost = { ...first, disconnect: unlink };
      await write;
      // Queued after the read given up: once it is done, that read's turn has come.
      await db.execute("SELECT 1");
      // At its turn the job of the first read finds `givenUp` set and throws before calling the
      // host.
      expect(queries(), "the reads sent to the host once it was back").toBe(0);
      sent.mockRestore();
    } finally {
      appMessenger.expectLink(false);
    }
    expect(await db.rawQuery("SELECT v FROM t")).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it("runs a batch all or none", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)");
    const good = db.batch();
    good.insert("t", { id: 1 });
    good.insert("t", { id: 5 });
    good.rawQuery("SELECT id FROM t");
    good.rawUpdate("UPDATE t SET id = ? WHERE id = ?", [2, 1]);
    good.delete("t", { where: "id = ?", whereArgs: [5] });
    // In order: two row ids, the rows seen halfway through, then one row changed and one deleted.
    // What remains is the single row with id 2.
    expect(await good.commit()).toEqual([1, 5, [{ id: 1 }, { id: 5 }], 1, 1]);
    const bad = db.batch();
    bad.insert("t", { id: 3 });
    // Id 2 is left over from the first batch, so this one fails, and the 3 inserted before it must
    // vanish as well.
    bad.insert("t", { id: 2 });
    const e = await failure(bad.commit({ noResult: true }));
    expect(e.platformMessage).toContain("UNIQUE constraint failed");
    expect(await db.rawQuery("SELECT id FROM t")).toEqual([{ id: 2 }]);
  });

  it("stores each run of a batch with its own values and types where cells repeat and change", async () => {
    const db = await openDb();
    // "n" has no type: it stores integers, reals and texts as they are bound.
    await db.execute("CREATE TABLE t (k INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT, b BLOB, n)");
    const big = 2n ** 62n + 7n;
    const bytes = new Uint8Array([0, 255]);
    const batch = db.batch();
    // Rows 1 and 2 repeat `i`, `r`, `s` and `b`, but 7 and OvDouble(7) are different values. In
    // rows 3 and 4, true and false go out as 1 and 0. Rows 5 and 6 differ in `n` by the sign of
    // zero alone, which must not count as a repeat.
    for (const row of [
      { k: 1, i: big, r: new OvDouble(1), s: "a", b: bytes, n: 7 },
      { k: 2, i: big, r: new OvDouble(1), s: "a", b: bytes, n: new OvDouble(7) },
      { k: 3, i: 5, r: null, s: 5, b: null, n: true },
      { k: 4, i: 5, r: 2.5, s: 5, b: null, n: false },
      { k: 5, i: null, r: new OvDouble(0), s: null, b: new Uint8Array([1]), n: new OvDouble(0) },
      { k: 6, i: null, r: new OvDouble(0), s: null, b: new Uint8Array([2]), n: new OvDouble(-0) },
    ]) {
      batch.insert("t", row);
    }
    expect(await batch.commit()).toEqual([1, 2, 3, 4, 5, 6]);
    const rows = await db.rawQuery(
      "SELECT i, typeof(i) AS ti, r, s, b, n, typeof(n) AS tn FROM t ORDER BY k",
    );
    expect(rows).toEqual([
      { i: big, ti: "integer", r: new OvDouble(1), s: "a", b: bytes, n: 7, tn: "integer" },
      { i: big, ti: "integer", r: new OvDouble(1), s: "a", b: bytes, n: new OvDouble(7), tn: "real" },
      { i: 5, ti: "integer", r: null, s: "5", b: null, n: 1, tn: "integer" },
      { i: 5, ti: "integer", r: new OvDouble(2.5), s: "5", b: null, n: 0, tn: "integer" },
      {
        i: null,
        ti: "null",
        r: new OvDouble(0),
        s: null,
        b: new Uint8Array([1]),
        n: new OvDouble(0),
        tn: "real",
      },
      {
        i: null,
        ti: "null",
        r: new OvDouble(0),
        s: null,
        b: new Uint8Array([2]),
        n: new OvDouble(-0),
        tn: "real",
      },
    ]);
  });

  it("fails a batch whose runs of one statement differ in length, storing none of them", async () => {
    const db = await openDb();
    await db.execute("CREATE TABLE t (a INTEGER, b INTEGER)");
    const batch = db.batch();
    const sql = "INSERT INTO t (a, b) VALUES (?, ?)";
    // Six values in all, three runs of two, but no run as its caller gave it.
    batch.rawInsert(sql, [1, 2, 3]);
    batch.rawInsert(sql, [4]);
    batch.rawInsert(sql, [5, 6]);
    const e = await failure(batch.commit({ noResult: true }));
    expect(e.code).toBe("sqlite_error");
    expect(await db.rawQuery("SELECT a, b FROM t")).toEqual([]);
  });

  it("reports SQL errors with their code and leaves the file usable", async () => {
    const db = await openDb();
    const e = await failure(db.rawQuery("SELECT * FROM missing"));
    expect([e.code, e.platformMessage]).toEqual(["sqlite_error", "no such table: missing"]);
    // A failed call does not block the queue: its error goes to its caller, and the next job still
    // gets its turn.
    expect(await db.rawQuery("SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });

  it("shares one object per open file and removes a file with deleteDatabase", async () => {
    const first = await openDb("shared.db");
    // The absolute path names the same file as the relative name above, so the opener gets the
    // object already open.
    const second = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/shared.db`);
    expect(second).toBe(first);
    // Both names hold one object, so a single close ends it for both openers.
    await first.close();
    await OvSqlite.deleteDatabase("shared.db");
    expect(await OvSqlite.databaseExists("shared.db")).toBe(false);
    // The closed flag is tested before any host call, so a late statement cannot open the deleted
    // file again.
    await expect(first.rawQuery("SELECT 1")).rejects.toThrow("database is closed");
  });
});
