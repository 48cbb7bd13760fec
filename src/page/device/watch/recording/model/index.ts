export {
  SYNC_CREATED,
  SYNC_SEEN_COMPLETE,
  storedStatus,
  TRANS_COMPLETE,
  TRANS_ON_GOING,
  TRANS_ON_GOING_OLD,
  type WatchAiRecordingChanges,
  WatchAiRecordingDbModel,
  type WatchAiRecordingInit,
} from "./watch_ai_recording_db_model.ts";
