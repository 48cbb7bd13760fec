// The database channel: a phone-style SQLite plug-in. The app opens a file by path and gets an id;
// statements travel as SQL text with "?" placeholders and a separate list of bound values, so no
// value ever becomes part of the SQL text. Statements that carry a transaction id run inside the
// transaction the app opened with `beginTransaction`.

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

export const OvSqlMethod = defineEnum("OvSqlMethod", ["execute", "query", "insert", "update"]);
export type OvSqlMethod = MemberOf<typeof OvSqlMethod>;

/**
 * A query's answer by column: the column names once, then each column's values in row order
 * (`values[column][row]`). Row maps are built app-side, and only for callers that want them.
 */
export const OvSqlColumns = defineRecord("OvSqlColumns", {
  columns: t.list(t.string),
  values: t.list(t.list(t.any)),
});
export type OvSqlColumns = InstanceType<typeof OvSqlColumns>;

/**
 * One statement of a batch, run `runs` times in order: a batch of many rows sends its SQL text
 * once. `cells` holds the runs' bound values one run after another, each run as many as the
 * statement takes (`cells.length / runs`). Rows of one write mostly share their user, device and
 * flags, so a cell equal to the one in its place in the run before travels as `SAME_CELL`, which
 * the host neither reads nor converts again. Booleans, which bind as 1 and 0, travel as those
 * integers and leave `true` free for that.
 */
export const OvSqlOperation = defineRecord("OvSqlOperation", {
  method: t.enum(OvSqlMethod),
  sql: t.string,
  runs: t.num,
  cells: t.list(t.any),
});
export type OvSqlOperation = InstanceType<typeof OvSqlOperation>;

/** A batch cell that repeats the cell in its place in the run before. */
export const SAME_CELL = true;

/**
 * SQLite keeps integers and reals apart and so does the wire, but a JavaScript number cannot say
 * which it was. This codec reads every float as an `OvDouble`, so a REAL cell holding 1.0 stays a
 * real on the app side and an argument sent as a real is bound as one on the host side.
 */
export const ovSqliteCodec = new OvMessageCodec([OvSqlMethod, OvSqlColumns, OvSqlOperation], {
  floatsAsDoubles: true,
});

const database = t.num;
const transaction = t.num.orNull;
const sqlArguments = t.list(t.any).orNull;

export const OvSqliteNativeApi = defineApi("ov_db", "OvSqliteNativeApi", ovSqliteCodec, {
  /** The folder that relative database paths are taken from. */
  getDatabasesPath: { args: [], result: t.string },
  databaseExists: { args: [t.string], result: t.bool },
  /** Opens (or reuses) the connection to a file, creating it when missing; answers its id. */
  openDatabase: { args: [t.string], result: t.num },
  closeDatabase: { args: [database], result: t.void },
  /** Closes the file when open and removes it with its journal files. */
  deleteDatabase: { args: [t.string], result: t.void },
  execute: { args: [database, transaction, t.string, sqlArguments], result: t.void },
  query: { args: [database, transaction, t.string, sqlArguments], result: t.record(() => OvSqlColumns) },
  /** Answers the new row's id, or 0 when no row was inserted (a conflict that was ignored). */
  insert: { args: [database, transaction, t.string, sqlArguments], result: t.int },
  /** Updates and deletes: answers the number of rows changed. */
  update: { args: [database, transaction, t.string, sqlArguments], result: t.num },
  beginTransaction: { args: [database], result: t.num },
  endTransaction: { args: [database, t.num, t.bool], result: t.void },
  /**
   * Runs the statements in order, all or none (inside the open transaction when one is named).
   * Answers each run's result in order, or nothing when results are not wanted.
   */
  batch: {
    args: [database, transaction, t.list(t.record(() => OvSqlOperation)), t.bool],
    result: t.list(t.any),
  },
});

/** The error code of every failure the database reports. */
export const SQLITE_ERROR = "sqlite_error";
