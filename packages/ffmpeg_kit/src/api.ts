// The host's FFmpeg: a run takes an argument list (never one command text, so no path can split
// into further arguments). A run either answers when it has ended, or is started as a session whose
// log lines, statistics and end the host calls back to the app.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

export const FFmpegSessionResult = defineRecord("FFmpegSessionResult", {
  sessionId: t.num,
  /** FFmpeg's exit code; null when it could not be started. */
  returnCode: t.num.orNull,
  /** What FFmpeg wrote about the failure; null on success. */
  failStackTrace: t.string.orNull,
});
export type FFmpegSessionResult = InstanceType<typeof FFmpegSessionResult>;

/** A session as the host keeps it: `state` is the index of a `SessionState` name. */
export const FFmpegSessionInfo = defineRecord("FFmpegSessionInfo", {
  sessionId: t.num,
  state: t.num,
  returnCode: t.num.orNull,
  failStackTrace: t.string.orNull,
  /** Milliseconds from start to end; 0 while running. */
  duration: t.num,
});
export type FFmpegSessionInfo = InstanceType<typeof FFmpegSessionInfo>;

/** One stream of ffprobe's `-show_streams`; fields ffprobe left out are null. */
export const StreamInformation = defineRecord("StreamInformation", {
  index: t.num,
  type: t.string.orNull,
  codec: t.string.orNull,
  width: t.num.orNull,
  height: t.num.orNull,
  /** ffprobe's `r_frame_rate`, such as "30000/1001". */
  realFrameRate: t.string.orNull,
  /** Seconds as ffprobe writes them. */
  duration: t.string.orNull,
});
export type StreamInformation = InstanceType<typeof StreamInformation>;

export const MediaInformation = defineRecord("MediaInformation", {
  filename: t.string,
  streams: t.list(t.record(() => StreamInformation)),
});
export type MediaInformation = InstanceType<typeof MediaInformation>;

export const ffmpegKitCodec = new OvMessageCodec([
  FFmpegSessionResult,
  FFmpegSessionInfo,
  StreamInformation,
  MediaInformation,
]);

export const FFmpegKitHostApi = defineApi("ffmpeg_kit", "FFmpegKitHostApi", ffmpegKitCodec, {
  executeWithArguments: { args: [t.list(t.string)], result: t.record(() => FFmpegSessionResult) },
  /** Starts the run and answers its session id at once; its end comes as `FFmpegKitAppApi.complete`. */
  executeWithArgumentsAsync: { args: [t.list(t.string)], result: t.num },
  cancel: { args: [t.num], result: t.void },
  /** Cancels every running session. */
  cancelAll: { args: [], result: t.void },
  /** The sessions the host still keeps, oldest first: every running one and the latest ended ones. */
  listSessions: { args: [], result: t.list(t.record(() => FFmpegSessionInfo)) },
  /** While on, started sessions' log lines and statistics are called back to the app. */
  setRedirection: { args: [t.bool], result: t.void },
  /** ffprobe's streams of a file; null when ffprobe cannot read it. */
  getMediaInformation: { args: [t.string], result: t.record(() => MediaInformation).orNull },
  /** The phone's processor cores. */
  processorCount: { args: [], result: t.num },
});

/** The host's calls back to the app about started sessions. */
export const FFmpegKitAppApi = defineApi("ffmpeg_kit", "FFmpegKitAppApi", ffmpegKitCodec, {
  log: { args: [t.num, t.string], result: t.void },
  /** Session id and the output time reached, in milliseconds. */
  statistics: { args: [t.num, t.double], result: t.void },
  complete: { args: [t.record(() => FFmpegSessionInfo)], result: t.void },
});
