// The earbud recordings' table and the per-user flag that a recording was ever stored: records the
// device state reads as well as the recording pages.

export { EarRecordingAccountCache } from "./ear_recording_account_cache.ts";
export {
  EarRecordingDbModel,
  type EarRecordingDbModelChanges,
  type EarRecordingDbModelInit,
  type EarRecordingPageCursor,
  type EarRecordingPageQuery,
  EarRecordingStatus,
} from "./ear_recording_db_model.ts";
