// What travels on the picture plug-in's channels: the phone's picker, camera, cropper and
// compressor, and the file access of the picture flow in the phone's own folders.

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

/** The camera's capture resolutions, lowest first. */
export const ResolutionPreset = defineEnum("ResolutionPreset", [
  "low",
  "medium",
  "high",
  "veryHigh",
  "ultraHigh",
  "max",
]);
export type ResolutionPreset = MemberOf<typeof ResolutionPreset>;

/** A pick a test put in front of the picker; a null path is a picker closed without a choice. */
export const ScriptedPick = defineRecord("ScriptedPick", {
  path: t.string.orNull,
});
export type ScriptedPick = InstanceType<typeof ScriptedPick>;

/** A rectangle of the upright picture, in its pixels, and how the cropped result is written. */
export const CropRequest = defineRecord("CropRequest", {
  sourcePath: t.string,
  x: t.num,
  y: t.num,
  width: t.num,
  height: t.num,
  compressQuality: t.num,
  maxWidth: t.num.orNull,
  maxHeight: t.num.orNull,
});
export type CropRequest = InstanceType<typeof CropRequest>;

/** A JPEG of the picture at the target path, shrunk no further than the minimum sizes. */
export const CompressRequest = defineRecord("CompressRequest", {
  path: t.string,
  targetPath: t.string,
  quality: t.num,
  minWidth: t.num,
  minHeight: t.num,
  autoCorrectionAngle: t.bool,
  keepExif: t.bool,
});
export type CompressRequest = InstanceType<typeof CompressRequest>;

/** What the camera is told for a video recording; lengths in milliseconds. */
export const VideoRecordRequest = defineRecord("VideoRecordRequest", {
  onlyRecording: t.bool,
  tapRecording: t.bool,
  enableAudio: t.bool,
  minimumRecordingMs: t.int,
  maximumRecordingMs: t.int,
  lensDirection: t.string,
  flashOff: t.bool,
  lockedOrientation: t.string,
  preset: t.enum(ResolutionPreset),
  framesPerSecond: t.num.orNull,
  themeColor: t.int,
});
export type VideoRecordRequest = InstanceType<typeof VideoRecordRequest>;

/** A confirmed recording's path, or none; `tooShort` when the user stopped before the minimum. */
export const RecordedVideo = defineRecord("RecordedVideo", {
  path: t.string.orNull,
  tooShort: t.bool,
});
export type RecordedVideo = InstanceType<typeof RecordedVideo>;

/** One picture or clip of the phone's library, with a small JPEG to show it by. */
export const LibraryAsset = defineRecord("LibraryAsset", {
  path: t.string,
  name: t.string,
  video: t.bool,
  /** A clip's length; 0 for a picture. */
  durationMs: t.int,
  thumbnail: t.bytes,
});
export type LibraryAsset = InstanceType<typeof LibraryAsset>;

export const ovPhotoCodec = new OvMessageCodec([
  ResolutionPreset,
  ScriptedPick,
  CropRequest,
  CompressRequest,
  VideoRecordRequest,
  RecordedVideo,
  LibraryAsset,
]);

export const OvPhotoHostApi = defineApi("ov_photo", "OvPhotoHostApi", ovPhotoCodec, {
  temporaryPath: { args: [], result: t.string },
  documentsPath: { args: [], result: t.string },
  /** A new empty folder under the temporary folder. */
  createTemporaryFolder: { args: [], result: t.string },
  /** The file's length in bytes, or null when there is no file at the path. */
  fileLength: { args: [t.string], result: t.num.orNull },
  readFile: { args: [t.string], result: t.bytes },
  writeFile: { args: [t.string, t.bytes], result: t.void },
  copyFile: { args: [t.string, t.string], result: t.void },
  deleteFile: { args: [t.string], result: t.void },
  /** Stores a picture chosen on the picker's screen in the phone's gallery; answers its path. */
  importPicture: { args: [t.string, t.bytes], result: t.string },
  /** The library's pictures ("image") or clips ("video"), newest first. */
  libraryAssets: { args: [t.string], result: t.list(t.record(() => LibraryAsset)) },
  /** The next pick a test scripted, or null when none waits. */
  scriptedPick: { args: [], result: t.record(() => ScriptedPick).orNull },
  /** Captures a picture; null when the camera was closed without one. */
  takePicture: { args: [t.enum(ResolutionPreset), t.num.orNull], result: t.string.orNull },
  /** Records a video with the camera under the given settings. */
  recordVideo: { args: [t.record(() => VideoRecordRequest)], result: t.record(() => RecordedVideo) },
  /**
   * The file of a chosen asset: its ready copy, or with `origin` its unprocessed source; null when
   * the library cannot give it.
   */
  assetFile: { args: [t.string, t.bool], result: t.string.orNull },
  /** Writes the cropped picture in the temporary folder; answers its path. */
  cropImage: { args: [t.record(() => CropRequest)], result: t.string },
  /** Answers the target path once written, or null when the compressor made no file. */
  compressAndGetFile: { args: [t.record(() => CompressRequest)], result: t.string.orNull },
});
