export {
  AiRecordingProvider,
  PROGRESS_NOTIFICATION_ID,
  RECORDING_ERROR_DIALOG,
  RECORDING_LIST_ROUTE,
  RESULT_NOTIFICATION_ID,
} from "./ai_recording_provider.ts";
