export { EarRecordingAccountCache } from "./ear_recording_account_cache.ts";
export {
  EarRecordingDbModel,
  type EarRecordingDbModelChanges,
  type EarRecordingDbModelInit,
  type EarRecordingPageCursor,
  type EarRecordingPageQuery,
  EarRecordingStatus,
} from "./ear_recording_db_model.ts";
