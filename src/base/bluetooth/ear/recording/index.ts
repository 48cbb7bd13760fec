// The earbuds' recording commands. The door is apart from the earbud door: it stands on the
// connection hub and the awaited-command engine, which themselves stand on the earbud models.

export * from "./models/index.ts";
export {
  EarReceiveStatusModel,
  EarReceiveStep,
  RecordingUploadError,
  RecordingUploadErrorCode,
} from "./utils/ear_receive_status.ts";
export {
  EarRecordingReceiver,
  type OvEarRecordingOnDataFrame,
} from "./utils/ear_recording_receiver.ts";
export {
  _crc32LeBytes,
  OvEarAlertToneCancelToken,
  OvEarAlertToneFc71Mtu512NotifyException,
  OvEarAlertToneMtuZeroException,
  OvEarAlertToneTransferSession,
} from "./utils/index.ts";
export { OvEarInfoCaseWifi } from "./utils/ov_ear_info_case_wifi.ts";
export { OvEarInfoRecording } from "./utils/ov_ear_info_recording.ts";
export {
  EXIT_UPLOAD_ACK_CMD,
  OvEarRecordingTransferProxy,
  REQUEST_SEND_DATA_CMD,
} from "./utils/ov_ear_recording_transfer_proxy.ts";
export { _aes128EcbDecrypt, Crc32Ext, FileCrc32Ext } from "./utils/recording_integrity.ts";
export {
  _RawPayload,
  BleRecordingTransport,
  type RecordingTransport,
  WifiRecordingTransport,
} from "./utils/recording_transport.ts";
