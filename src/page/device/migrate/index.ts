export { MIGRATE_EAR_DATA_KEY, OvMigrateEarUtils } from "./ov_migrate_ear_utils.ts";
