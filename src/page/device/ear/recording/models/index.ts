export { EarRecordingAccountCache } from "./ear_recording_account_cache.ts";
export { EarRecordingDbModel } from "./ear_recording_db_model.ts";
