// The recording screens' transcription engine.
export { AiTranscriptionMixin } from "./ai_transcription_mixin.ts";
