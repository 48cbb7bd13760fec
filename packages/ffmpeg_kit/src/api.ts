// The host's FFmpeg: a run takes an argument list (never one command text, so no path can split
// into further arguments) and answers its session with the return code and, on failure, its log.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

export const FFmpegSessionResult = defineRecord("FFmpegSessionResult", {
  sessionId: t.num,
  /** FFmpeg's exit code; null when it could not be started. */
  returnCode: t.num.orNull,
  /** What FFmpeg wrote about the failure; null on success. */
  failStackTrace: t.string.orNull,
});
export type FFmpegSessionResult = InstanceType<typeof FFmpegSessionResult>;

export const ffmpegKitCodec = new OvMessageCodec([FFmpegSessionResult]);

export const FFmpegKitHostApi = defineApi("ffmpeg_kit", "FFmpegKitHostApi", ffmpegKitCodec, {
  executeWithArguments: { args: [t.list(t.string)], result: t.record(() => FFmpegSessionResult) },
  cancel: { args: [t.num], result: t.void },
  /** While on, FFmpeg's log lines go to the host's log instead of its console. */
  setRedirection: { args: [t.bool], result: t.void },
});
