// The earbuds' recording commands. The door is apart from the earbud door: it stands on the
// connection hub, which itself stands on the earbud models.

export * from "./models/index.ts";
export {
  GET_USER_INFO_CMD,
  type OvEarGetUserInfoRsp,
  OvEarInfoRecording,
  type OvEarSetUserInfoRsp,
  type OvEarUserInfoTransport,
  SET_USER_INFO_CMD,
} from "./ov_ear_info_recording.ts";
export {
  EXIT_UPLOAD_ACK_CMD,
  OvEarRecordingTransferProxy,
  REQUEST_SEND_DATA_CMD,
} from "./utils/ov_ear_recording_transfer_proxy.ts";
