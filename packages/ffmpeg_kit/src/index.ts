export { FFmpegKitHostApi, FFmpegSessionResult, ffmpegKitCodec } from "./api.ts";
export { FFmpegKit, FFmpegKitConfig, FFmpegSession, ReturnCode } from "./ffmpeg_kit.ts";
