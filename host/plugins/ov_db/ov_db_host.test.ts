/*
 * Drives the SQLite host through real channel calls from an in-process app and checks two
 * promises: which open transactions survive the app's ready word or a new link, and that a
 * malformed batch is refused whole. The first group shares a helper that leaves a transaction
 * open; the tests differ in what the app does next. Results come by column, so one column without
 * rows reads [[]].
 */
import { ChannelEndpoint, hostClient } from "ov_channel";
import { OvSqliteNativeApi, OvSqlMethod, OvSqlOperation, SAME_CELL } from "ov_db";
import { afterEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

let testHost: TestHost | null = null;
afterEach(async () => {
  await testHost?.close();
  testHost = null;
});

/** An app on a fresh link that has begun a transaction and not yet said it is ready. */
async function appWithOpenTransaction() {
  const app = new ChannelEndpoint();
  testHost = startTestHost({ app, ready: false });
  const db = hostClient(OvSqliteNativeApi, app);
  const id = await db.openDatabase("ready.db");
  // Created outside the transaction, so the table survives a rollback and the later query finds it
  // empty instead of failing.
  await db.execute(id, null, "CREATE TABLE t (v INTEGER)", null);
  const txn = await db.beginTransaction(id);
  await db.insert(id, txn, "INSERT INTO t (v) VALUES (1)", null);
  // Reads with no transaction id, which the host refuses while one is open on the current link:
  // call it only once the transaction has ended.
  const rows = async () => (await db.query(id, null, "SELECT v FROM t", null)).values;
  return { app, db, id, txn, rows };
}

describe("the database host and the app's ready word", () => {
  it("keeps what the app began on its link before it first said it is ready", async () => {
    const { app, db, id, txn, rows } = await appWithOpenTransaction();
    app.ready();
    await db.getDatabasesPath();
    await db.endTransaction(id, txn, true);
    expect(await rows()).toEqual([[1]]);
  });

  it("ends it when the app says it once more on the same link, as a restarted app does", async () => {
    const { app, db, id, txn, rows } = await appWithOpenTransaction();
    app.ready();
    // The second word makes the host roll back even transactions of the current link, so the old
    // id no longer matches.
    app.ready();
    await db.getDatabasesPath();
    await expect(db.endTransaction(id, txn, true)).rejects.toThrow("is not the open transaction");
    expect(await rows()).toEqual([[]]);
  });

  it("lets a reloaded app use the file before it says it is ready, undoing what its earlier page left open", async () => {
    await appWithOpenTransaction();
    const host = testHost!.host;
    testHost!.disconnect();
    const reloaded = new ChannelEndpoint();
    host.connectInProcess(reloaded);
    const db = hostClient(OvSqliteNativeApi, reloaded);
    const id = await db.openDatabase("ready.db");
    // The file is still open in the host, and this first call from a newer link rolls back the
    // insert of 1.
    expect((await db.query(id, null, "SELECT v FROM t", null)).values).toEqual([[]]);
    const txn = await db.beginTransaction(id);
    await db.insert(id, txn, "INSERT INTO t (v) VALUES (2)", null);
    await db.endTransaction(id, txn, true);
    expect((await db.query(id, null, "SELECT v FROM t", null)).values).toEqual([[2]]);
  });
});

describe("a batch statement from outside", () => {
  const sql = "INSERT INTO t (v) VALUES (?)";
  const insert = (runs: number, cells: unknown[]) =>
    new OvSqlOperation({ method: OvSqlMethod.insert, sql, runs, cells });

  // Three values over 2 runs give a width of 1.5, which is refused. In the last case two rows are
  // already inserted when the second statement throws, so the batch's own transaction must undo
  // them.
  it.each([
    ["a first run that repeats a value", [insert(1, [SAME_CELL])]],
    ["more values than its runs can share", [insert(2, [1, 2, 3])]],
    ["values without a run", [insert(0, [1])]],
    ["a good statement before a broken one", [insert(2, [1, SAME_CELL]), insert(1, [SAME_CELL])]],
  ])("is refused with %s, storing nothing and leaving the file usable", async (_, operations) => {
    const app = new ChannelEndpoint();
    testHost = startTestHost({ app });
    const db = hostClient(OvSqliteNativeApi, app);
    const id = await db.openDatabase("outside.db");
    await db.execute(id, null, "CREATE TABLE t (v INTEGER)", null);
    await expect(db.batch(id, null, operations, false)).rejects.toMatchObject({ code: "sqlite_error" });
    // The second run reuses the 7; exactly [7, 7] also shows that the refused batch left no rows.
    await db.batch(id, null, [insert(2, [7, SAME_CELL])], true);
    expect((await db.query(id, null, "SELECT v FROM t", null)).values).toEqual([[7, 7]]);
  });
});
