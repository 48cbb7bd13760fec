// The earbuds' recording commands. The door is apart from the earbud door: it stands on the
// connection hub, which itself stands on the earbud models.

export {
  GET_USER_INFO_CMD,
  type OvEarGetUserInfoRsp,
  OvEarInfoRecording,
  type OvEarSetUserInfoRsp,
  type OvEarUserInfoTransport,
  SET_USER_INFO_CMD,
} from "./ov_ear_info_recording.ts";
