// Host half of the database channel: SQLite files under the host's databases folder.

import { join } from "node:path";
import { OvDouble } from "ov_channel";
import { OvSqliteNativeApi } from "ov_db";
import type { Host } from "../../host.ts";
import { SqliteHost } from "./sqlite_host.ts";

/** Trace values in JSON's terms: reals and 64-bit integers as numbers or digits, bytes as lists. */
function jsonValue(value: unknown): unknown {
  if (value instanceof OvDouble) return value.value;
  if (typeof value === "bigint") return Number.isSafeInteger(Number(value)) ? Number(value) : String(value);
  if (value instanceof Uint8Array) return Array.from(value);
  return value;
}

export function installOvDb(host: Host): void {
  const sqlite = new SqliteHost(join(host.dataDir, "databases"), () => host.endpoint.linkNumber);
  host.register(OvSqliteNativeApi, {
    getDatabasesPath: () => sqlite.databasesPath,
    databaseExists: (path) => sqlite.exists(path),
    openDatabase: (path) => sqlite.open(path),
    closeDatabase: (id) => sqlite.close(id),
    deleteDatabase: (path) => sqlite.delete(path),
    execute: (id, txn, sql, args) => sqlite.execute(id, txn, sql, args),
    query: (id, txn, sql, args) => sqlite.query(id, txn, sql, args),
    insert: (id, txn, sql, args) => sqlite.insert(id, txn, sql, args),
    update: (id, txn, sql, args) => sqlite.update(id, txn, sql, args),
    beginTransaction: (id) => sqlite.begin(id),
    endTransaction: (id, txn, commit) => sqlite.end(id, txn, commit),
    batch: (id, txn, operations, noResult) => sqlite.batch(id, txn, operations, noResult),
  });
  host.control("sqlite.trace.start", () => {
    sqlite.startTrace();
    return null;
  });
  host.control("sqlite.trace.take", () =>
    sqlite.takeTrace().map(({ sql, args }) => ({ sql, args: args.map(jsonValue) })),
  );
  // An app that says it is ready has (re)connected or restarted: what an earlier app began is cut off.
  host.endpoint.onPeerReady((again) => sqlite.rollbackCutOff(host.endpoint.linkNumber, again));
  host.onClose(() => sqlite.closeAll());
}
