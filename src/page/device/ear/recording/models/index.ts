export { DeviceStorageModel } from "./device_storage_model.ts";
export { EarRecordingAccountCache } from "./ear_recording_account_cache.ts";
export {
  EarRecordingDbModel,
  type EarRecordingDbModelChanges,
  type EarRecordingDbModelInit,
  type EarRecordingPageCursor,
  type EarRecordingPageQuery,
  EarRecordingStatus,
} from "./ear_recording_db_model.ts";
export {
  RecordingState,
  RecordingTransferModel,
  type RecordingTransferModelInit,
  RecordingTransferType,
  recordingSecondsLeft,
  ToTransferModel,
} from "./recording_transfer_model.ts";
