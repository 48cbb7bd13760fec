// The one-byte enumerations of the recording payloads.

import { defineValueEnum, type ValueMemberOf } from "../../cmd/ov_ear_value_enum.ts";

/** What the earbuds are recording now. */
export const OvEarRecordingBusinessStatus = defineValueEnum("OvEarRecordingBusinessStatus", {
  none: 0,
  phoneRecording: 1,
  musicRecording: 2,
  vocalRecording: 3,
  singing: 4,
  snapshotPre: 5,
  snapshot: 6,
});
export type OvEarRecordingBusinessStatus = ValueMemberOf<typeof OvEarRecordingBusinessStatus>;

/** Which kind of recording just ended. */
export const OvEarRecordingFinishedStatus = defineValueEnum("OvEarRecordingFinishedStatus", {
  none: 0,
  phoneRecordingFinished: 1,
  musicRecordingFinished: 2,
  vocalRecordingFinished: 3,
  singingFinished: 4,
  snapshotPreFinished: 5,
  snapshotFinished: 6,
});
export type OvEarRecordingFinishedStatus = ValueMemberOf<typeof OvEarRecordingFinishedStatus>;

/** The part that reports; box is the charging case. */
export const OvEarDeviceSide = defineValueEnum("OvEarDeviceSide", { right: 0, left: 1, box: 2 });
export type OvEarDeviceSide = ValueMemberOf<typeof OvEarDeviceSide>;

export const OvEarAiRecordingUploadMode = defineValueEnum("OvEarAiRecordingUploadMode", {
  fileExportByApp: 0,
  realtimeUpload: 1,
  recordWhileTransfer: 2,
  autoUpload: 3,
  idle: 4,
});
export type OvEarAiRecordingUploadMode = ValueMemberOf<typeof OvEarAiRecordingUploadMode>;

/** Where a data frame stands in its block and file. */
export const OvEarSendLastType = defineValueEnum("OvEarSendLastType", {
  normal: 0,
  blockLast: 1,
  fileLast: 2,
});
export type OvEarSendLastType = ValueMemberOf<typeof OvEarSendLastType>;

export const OvEarRecordingQuality = defineValueEnum("OvEarRecordingQuality", { low: 0, medium: 1, high: 2 });
export type OvEarRecordingQuality = ValueMemberOf<typeof OvEarRecordingQuality>;
