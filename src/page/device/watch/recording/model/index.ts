export {
  FAST_MODEL,
  QUALITY_MODEL,
  WatchAiModelDbModel,
  type WatchAiModelInit,
} from "./watch_ai_model_db_model.ts";
export { AIRecordingDownloadStatus, WatchAiModelDownload } from "./watch_ai_model_download.ts";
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
