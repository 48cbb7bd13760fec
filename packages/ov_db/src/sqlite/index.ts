export {
  OvSqlColumns,
  OvSqliteNativeApi,
  OvSqlMethod,
  OvSqlOperation,
  ovSqliteCodec,
  SAME_CELL,
  SQLITE_ERROR,
} from "./api.ts";
export { OvSqliteBatch, OvSqliteDatabase, OvSqliteExecutor, OvSqliteTransaction } from "./database.ts";
export { OvSqlite, type OvSqliteOpenOptions } from "./ov_sqlite.ts";
export {
  insertText,
  OvConflictAlgorithm,
  type OvSqlQuery,
  type OvSqlRow,
  type OvSqlValue,
  type OvSqlWhere,
  quoteName,
} from "./sql_builder.ts";
