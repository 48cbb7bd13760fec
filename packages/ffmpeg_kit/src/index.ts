export {
  FFmpegKitAppApi,
  FFmpegKitHostApi,
  FFmpegSessionInfo,
  FFmpegSessionResult,
  ffmpegKitCodec,
  MediaInformation,
  StreamInformation,
} from "./api.ts";
export {
  FFmpegKit,
  FFmpegKitConfig,
  FFmpegSession,
  type FFmpegSessionCompleteCallback,
  FFprobeKit,
  type LogCallback,
  ReturnCode,
  SessionState,
  type StatisticsCallback,
} from "./ffmpeg_kit.ts";
