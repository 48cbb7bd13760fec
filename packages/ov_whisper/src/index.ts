export {
  OV_WHISPER_STREAM,
  OVWhisperNativeApi,
  OvWhisperResult,
  OvWhisperSegment,
  ovWhisperCodec,
} from "./messages.ts";
export { OvWhisper, type OvWhisperPieceReceiver } from "./ov_whisper.ts";
export { MethodChannelOvWhisper, OvWhisperPlatform, type WhisperEvent } from "./ov_whisper_platform.ts";
