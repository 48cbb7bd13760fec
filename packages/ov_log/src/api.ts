// The log plug-in's channels: the export of the log files (zip, share) and the phone's file access
// the file logger needs (the application-support folder, listing, appending, deleting).

import { defineApi, defineEnum, defineRecord, OvMessageCodec, t } from "ov_channel";

export const OVUploadLogType = defineEnum("OVUploadLogType", ["OVUploadLogTypeFeedBack"]);

export const OVUploadLogState = defineEnum("OVUploadLogState", [
  "OVUploadLogStateUploading",
  "OVUploadLogStateUploadSuccess",
  "OVUploadLogStateUploadFailure",
]);

// The two records belong to the plug-in's codec although no method carries them yet.
export const OvUploadLogResult = defineRecord("OvUploadLogResult", {
  progress: t.double.orNull,
  total: t.double.orNull,
  state: t.enum(OVUploadLogState).orNull,
  message: t.string.orNull,
  type: t.enum(OVUploadLogType).orNull,
});
export type OvUploadLogResult = InstanceType<typeof OvUploadLogResult>;

export const OvLogEntry = defineRecord("OvLogEntry", {
  time: t.string,
  tag: t.string,
  location: t.string,
  message: t.string,
});
export type OvLogEntry = InstanceType<typeof OvLogEntry>;

/** What is at a path: for a file its length and the time of its last change in ms. */
export const OvFileStat = defineRecord("OvFileStat", {
  exists: t.bool,
  isFile: t.bool,
  length: t.int,
  modifiedMs: t.int,
});
export type OvFileStat = InstanceType<typeof OvFileStat>;

export const ovLogCodec = new OvMessageCodec([
  OVUploadLogType,
  OVUploadLogState,
  OvUploadLogResult,
  OvLogEntry,
  OvFileStat,
]);

export const OvLogNativeApi = defineApi("ov_log", "OvLogNativeApi", ovLogCodec, {
  /** archive file name, connected watch's firmware version; answers the archive's path */
  zip: { args: [t.string, t.string.orNull], result: t.string },
  /** archive file name, connected watch's firmware version; answers where the archive was saved */
  share: { args: [t.string, t.string.orNull], result: t.string },
});

/** The phone's file access for the file logger and the app's own files. Paths are absolute. */
export const OvLogFileApi = defineApi("ov_log", "OvLogFileApi", ovLogCodec, {
  /** The app's application-support folder, without a trailing "/". */
  applicationSupportPath: { args: [], result: t.string },
  /** The app's documents folder, without a trailing "/". */
  applicationDocumentsPath: { args: [], result: t.string },
  /** The app's temporary folder, which the phone may empty; without a trailing "/". */
  applicationTemporaryPath: { args: [], result: t.string },
  /** The app's external-storage folder, without a trailing "/"; none when the phone has none. */
  applicationExternalStoragePath: { args: [], result: t.string.orNull },
  /** Creates the folder with its parents; an existing folder is left as it is. */
  createDirectory: { args: [t.string], result: t.void },
  /** Names of the files in the folder (no folders), in no particular order. */
  listFiles: { args: [t.string], result: t.list(t.string) },
  /** Names of the folders in the folder (no files), in no particular order. */
  listFolders: { args: [t.string], result: t.list(t.string) },
  fileLength: { args: [t.string], result: t.num },
  /** Whether a file (not a folder) is at the path. */
  fileExists: { args: [t.string], result: t.bool },
  /** Appends the bytes, creating the file when it does not exist. */
  appendFile: { args: [t.string, t.bytes], result: t.void },
  deleteFile: { args: [t.string], result: t.void },
  /** Removes the folder with its contents; a missing folder is no error, an app root is refused. */
  deleteDirectory: { args: [t.string], result: t.void },
  /** Removes everything inside one of the app's own folders and keeps the folder. */
  emptyAppFolder: { args: [t.string], result: t.void },
  readFile: { args: [t.string], result: t.bytes },
  /** Puts the file at the second path, replacing a file there. */
  moveFile: { args: [t.string, t.string], result: t.void },
  /** path, offset, length: up to that many bytes from the offset, fewer at the end. */
  readFileRange: { args: [t.string, t.int, t.int], result: t.bytes },
  /** Replaces the file's content, creating the file and its folder when missing. */
  writeFile: { args: [t.string, t.bytes], result: t.void },
  /** Like `moveFile`, creating the target's folder, copying and deleting where a rename cannot. */
  renameFile: { args: [t.string, t.string], result: t.void },
  /** Copies the file, replacing one at the target and creating the target's folder. */
  copyFile: { args: [t.string, t.string], result: t.void },
  /** Copies into a new file, creating the target's folder; false, copying nothing, when the target exists. */
  copyFileExclusive: { args: [t.string, t.string], result: t.bool },
  statFile: { args: [t.string], result: t.record(() => OvFileStat) },
});
