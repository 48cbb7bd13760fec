export {
  type EarAlertToneLanguageEntry,
  EarAlertToneLanguageUtils,
} from "./ear_alert_tone_language_utils.ts";
export { EarCallRecordingAvailabilityUtils } from "./ear_call_recording_availability_utils.ts";
export {
  CloudTranscriptionResult,
  CloudTranscriptSegmentData,
  EarCloudTranscriptionTool,
  TRANSCRIPTION_SESSION_KEY,
} from "./ear_cloud_transcription_tool.ts";
export {
  EarRecordingNotificationUtils,
  RecordingTransferNotificationState,
} from "./ear_recording_notification_utils.ts";
export { OvRecordingUtils, type SnapshotUiRange } from "./ov_recording_utils.ts";
export {
  RecordingTranscriptionModel,
  TRANSCRIPTION_MODELS,
  TranscriptionModelType,
} from "./recording_transcription_model.ts";
export {
  compareRecordingTransferDisplayOrder,
  compareRecordingTransferIds,
  formatRecordingTransferDuration,
  isRecordingTransferDurationOmitted,
  recordingTransferCallInfoSuffix,
  recordingTransferListDisplayTitle,
} from "./recording_transfer_display.ts";
export { SaveToAlbumMixin } from "./save_to_album_mixin.ts";
export {
  copyIntoDownload,
  type DownloadCopy,
  SaveToDownloadMixin,
  splitFileName,
} from "./save_to_download_mixin.ts";
export { SetAsRingtoneMixin } from "./set_as_ringtone_mixin.ts";
