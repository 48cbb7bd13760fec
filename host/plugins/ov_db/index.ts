// Host half of the database channel: SQLite files under the host's databases folder.
//
// Controls:
// - sqlite.trace.start / sqlite.trace.take: record the statements the app sends, then take them.
// - sqlite.fault {"fail": bool}: while set, every statement on an open database and every start of
//   a transaction fails with SQLite's "disk I/O error", as a phone whose storage fails; a transaction
//   begun before still ends, so the app can roll it back, and opening, closing and deleting files
//   still work. Answers the setting in force.

import { join } from "node:path";
import { OvDouble, PlatformException } from "ov_channel";
import { OvSqliteNativeApi, SQLITE_ERROR } from "ov_db";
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
  let failing = false;
  const failable =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      if (failing) throw new PlatformException(SQLITE_ERROR, "disk I/O error", null);
      return run(...args);
    };
  host.register(OvSqliteNativeApi, {
    getDatabasesPath: () => sqlite.databasesPath,
    databaseExists: (path) => sqlite.exists(path),
    openDatabase: (path) => sqlite.open(path),
    closeDatabase: (id) => sqlite.close(id),
    deleteDatabase: (path) => sqlite.delete(path),
    execute: failable((id, txn, sql, args) => sqlite.execute(id, txn, sql, args)),
    query: failable((id, txn, sql, args) => sqlite.query(id, txn, sql, args)),
    insert: failable((id, txn, sql, args) => sqlite.insert(id, txn, sql, args)),
    update: failable((id, txn, sql, args) => sqlite.update(id, txn, sql, args)),
    beginTransaction: failable((id) => sqlite.begin(id)),
    endTransaction: (id, txn, commit) => sqlite.end(id, txn, commit),
    batch: failable((id, txn, operations, noResult) => sqlite.batch(id, txn, operations, noResult)),
  });
  host.control("sqlite.trace.start", () => {
    sqlite.startTrace();
    return null;
  });
  host.control("sqlite.trace.take", () =>
    sqlite.takeTrace().map(({ sql, args }) => ({ sql, args: args.map(jsonValue) })),
  );
  host.control("sqlite.fault", (args) => {
    if ("fail" in args) {
      if (typeof args.fail !== "boolean") throw new TypeError("fail: a bool");
      failing = args.fail;
    }
    return { fail: failing };
  });
  // An app that says it is ready has (re)connected or restarted: what an earlier app began is cut off.
  host.endpoint.onPeerReady((again) => sqlite.rollbackCutOff(host.endpoint.linkNumber, again));
  host.onClose(() => sqlite.closeAll());
}
