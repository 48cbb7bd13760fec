// The recording screens' transcription engine.
export {
  AiModelDownloadEvent,
  AiModelDownloadStatus,
  AiTranscriptionMixin,
} from "./ai_transcription_mixin.ts";
