export {
  DebugFileItem,
  type DebugFileItemInit,
  DebugFileTransferMode,
  OvEarRecordingTag,
  RecordingFileMergeFlag,
  RecordingSide,
  recordingSideFromValue,
} from "./debug_file_item.ts";
export { EarTlv, EarTlvCodec, type EarTlvLengthSize } from "./ear_tlv.ts";
export { OvCaseWifiInfo } from "./ov_case_wifi_info.ts";
export {
  OvEarAlertToneCodeRsp,
  OvEarAlertToneMtuRsp,
  OvEarAlertTonePackHeadRsp,
  OvEarAlertToneSwitchRsp,
  OvEarAlertToneVerifyByteRsp,
} from "./ov_ear_alert_tone_models.ts";
export { OvEarFileListRsp, OvEarFilesListChangeNotify } from "./ov_ear_file_list.ts";
export {
  OvEarAiRecordingUploadMode,
  OvEarDeviceSide,
  OvEarRecordingBusinessStatus,
  OvEarRecordingFinishedStatus,
  OvEarRecordingQuality,
  OvEarSendLastType,
} from "./ov_ear_recording_enums.ts";
export {
  OvEarDeleteAllFilesReq,
  OvEarDeleteAllFilesRsp,
  OvEarDeleteRecordingInfoReq,
  OvEarDeleteRecordingInfoRsp,
  OvEarGetCallRecordingSwitchRsp,
  OvEarGetRecordingInfoRsp,
  OvEarGetSnapshotDurationRsp,
  OvEarGetSnapshotSwitchRsp,
  OvEarGetUserInfoRsp,
  OvEarRemainingDurationRsp,
  OvEarSetCallRecordingSwitchReq,
  OvEarSetCallRecordingSwitchRsp,
  OvEarSetRecordingInfoReq,
  OvEarSetRecordingInfoRsp,
  OvEarSetSnapshotDurationReq,
  OvEarSetSnapshotDurationRsp,
  OvEarSetSnapshotSwitchReq,
  OvEarSetSnapshotSwitchRsp,
  OvEarSetUserInfoReq,
  OvEarSetUserInfoRsp,
} from "./ov_ear_settings_models.ts";
export {
  _safeDecodePhoneNumber,
  OvEarSingleFileInfoReq,
  OvEarSingleFileInfoRsp,
} from "./ov_ear_single_file_info.ts";
export {
  ArgumentError,
  boolTlv,
  FormatException,
  textTlv,
  tlvAscii,
  tlvBool,
  tlvU8,
  tlvU16LE,
  tlvU32LE,
  u8Tlv,
  u16Tlv,
} from "./ov_ear_tlv.ts";
export { OvEarTlvModel } from "./ov_ear_tlv_model.ts";
export {
  OvEarEnterUploadReq,
  OvEarEnterUploadRsp,
  OvEarExitAIRecordingUploadModeReq,
  OvEarExitAIRecordingUploadNotify,
  OvEarExitUploadRsp,
  OvEarGetUploadStatusRsp,
  OvEarNegotiateQueryRsp,
  OvEarNegotiateSetReq,
  OvEarNegotiateSetRsp,
  OvEarRequestSendDataReq,
  OvEarRequestSendDataRsp,
  OvEarRequestSendDataStatusRsp,
  OvEarRequestUploadReq,
  OvEarTransferCompleteReq,
} from "./ov_ear_transfer_models.ts";
export * as ov_ear_user_info from "./ov_ear_user_info.ts";
export { userUid16FromUuidString, userUid16ToUuidString } from "./ov_ear_user_info.ts";
