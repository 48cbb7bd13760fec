export { DATABASE_NAME, DATABASE_VERSION, OvDb, type OvDbModelClass } from "./ov_db.ts";
export {
  convertProperty,
  type OvDbIndex,
  OvDbModel,
  OvDbModifier,
  type OvDbProperties,
  type OvDbProperty,
  OvDbPropertyType,
  type OvDbReadTypes,
  realText,
} from "./ov_db_model.ts";
export * from "./sqlite/index.ts";
