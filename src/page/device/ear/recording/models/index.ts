export {
  EarRecordingAccountCache,
  EarRecordingDbModel,
  type EarRecordingDbModelChanges,
  type EarRecordingDbModelInit,
  type EarRecordingPageCursor,
  type EarRecordingPageQuery,
  EarRecordingStatus,
} from "../../../../../models/ear_recording/index.ts";
export { AudioExportSegment } from "./audio_export_segment.ts";
export { DeviceStorageModel } from "./device_storage_model.ts";
export {
  CloudTranscriptionPayload,
  CloudTranscriptSegment,
  cloudJsonText,
  cloudTranscriptSegmentStarts,
  EarRecordingCloudTranscriptCodec,
  type ParsedEarRecordingAiText,
  parseCloudSegmentTimeToDuration,
} from "./ear_recording_cloud_transcript_codec.ts";
export {
  RecordingDetailStatus,
  RecordingError,
  RecordingItemModel,
  type RecordingItemModelChanges,
  type RecordingItemModelInit,
  RecordingTag,
  RecordingTagExtension,
} from "./recording_item_model.ts";
export {
  RecordingState,
  RecordingTransferModel,
  type RecordingTransferModelInit,
  RecordingTransferType,
  recordingSecondsLeft,
  ToTransferModel,
} from "./recording_transfer_model.ts";
