export { AudiodoAppApi, type AudiodoHostApi, audiodoHostApi } from "./audiodo_api.ts";
export { compactMap } from "./compact_map.ts";
export {
  type AudiodoObserver,
  type OvAudiodoCallbackHandlers,
  OvAudiodoCallbacks,
} from "./ov_audiodo_callbacks.ts";
export {
  AFTER_DISCONNECT_PAUSE_MS,
  AudiodoTimeoutException,
  OvAudiodoDevice,
  SYNC_STEP_TIMEOUT_MS,
  type WeakReference,
  type WeakReferenceFactory,
  withTimeout,
} from "./ov_audiodo_device.ts";
export { OvAudiodoHelper } from "./ov_audiodo_helper.ts";
export {
  AudiodoAppApiChannels,
  AudiodoCalibrationAbortCode,
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  AudiodoErrorCode,
  AudiodoHostApiChannels,
  AudiodoProfile,
  AudiodoProfileGraph,
  AudiodoSpatialApplyRequest,
  AudiodoSpatialSnapshot,
  audiodoCodec,
  CalibrationInfo,
  DeviceInfo,
} from "./records.ts";
export { TaskQueue } from "./task_queue.ts";
