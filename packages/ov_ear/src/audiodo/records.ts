// The sound-personalisation engine's enumerations and records, and the channels of its request API
// and its callbacks. The codec's custom type bytes follow the list order (129 onwards).

import { defineApi, defineEnum, defineRecord, type MemberOf, OvMessageCodec, t } from "ov_channel";

export const AudiodoConnectStatus = defineEnum("AudiodoConnectStatus", ["idle", "connecting", "connected"]);
export type AudiodoConnectStatus = MemberOf<typeof AudiodoConnectStatus>;

export const AudiodoCalibrationStatus = defineEnum("AudiodoCalibrationStatus", [
  "idle",
  "running",
  "completed",
  "fail",
]);
export type AudiodoCalibrationStatus = MemberOf<typeof AudiodoCalibrationStatus>;

export const AudiodoErrorCode = defineEnum("AudiodoErrorCode", [
  "operationTimeout",
  "terminalByOthers",
  "otherReason",
]);
export type AudiodoErrorCode = MemberOf<typeof AudiodoErrorCode>;

export const AudiodoCalibrationAbortCode = defineEnum("AudiodoCalibrationAbortCode", [
  "unknown",
  "incomingCall",
  "pauseTimeout",
  "preparationFailed",
]);
export type AudiodoCalibrationAbortCode = MemberOf<typeof AudiodoCalibrationAbortCode>;

/**
 * The earbuds' identity towards the engine, which echoes it in every callback. A subclass (the
 * engine device object) goes out as these two fields.
 */
export const DeviceInfo = defineRecord("DeviceInfo", {
  realMac: t.string.orNull,
  modelId: t.string.orNull,
});
export type DeviceInfo = InstanceType<typeof DeviceInfo>;

/** Hearing-test progress: a channel below 1 is the left ear; step 0..5; stepProgress of stepTotal. */
export const CalibrationInfo = defineRecord("CalibrationInfo", {
  channel: t.double.orNull,
  step: t.double.orNull,
  stepProgress: t.double.orNull,
  stepTotal: t.double.orNull,
});
export type CalibrationInfo = InstanceType<typeof CalibrationInfo>;

/** Each ear's hearing level at the points of `frequencies`. */
export const AudiodoProfileGraph = defineRecord("AudiodoProfileGraph", {
  left: t.list(t.double).orNull,
  right: t.list(t.double).orNull,
  frequencies: t.list(t.double).orNull,
});
export type AudiodoProfileGraph = InstanceType<typeof AudiodoProfileGraph>;

export const AudiodoProfile = defineRecord("AudiodoProfile", {
  id: t.string.orNull,
  /** The personal sound profile is switched on in the engine. */
  enabled: t.bool.orNull,
  graph: t.record(() => AudiodoProfileGraph).orNull,
});
export type AudiodoProfile = InstanceType<typeof AudiodoProfile>;

export const AudiodoSpatialSnapshot = defineRecord("AudiodoSpatialSnapshot", {
  active: t.bool.orNull,
  /** The engine's preset, 0..4. */
  presetIndex: t.num.orNull,
  headOn: t.bool.orNull,
});
export type AudiodoSpatialSnapshot = InstanceType<typeof AudiodoSpatialSnapshot>;

export const AudiodoSpatialApplyRequest = defineRecord("AudiodoSpatialApplyRequest", {
  /** A spatial type value, 0..5. */
  main: t.num.orNull,
  /** The sub-mode bit when the choice is spatial without head tracking. */
  spatialSub: t.num.orNull,
  /** The sub-mode bit when the choice is head tracking. */
  headSub: t.num.orNull,
});
export type AudiodoSpatialApplyRequest = InstanceType<typeof AudiodoSpatialApplyRequest>;

export const audiodoCodec = new OvMessageCodec([
  AudiodoConnectStatus,
  AudiodoCalibrationStatus,
  AudiodoErrorCode,
  AudiodoCalibrationAbortCode,
  DeviceInfo,
  CalibrationInfo,
  AudiodoProfileGraph,
  AudiodoProfile,
  AudiodoSpatialSnapshot,
  AudiodoSpatialApplyRequest,
]);

const device = t.record(() => DeviceInfo);
const profile = t.record(() => AudiodoProfile);

export const AudiodoHostApiChannels = defineApi("audiodo", "AudiodoHostApi", audiodoCodec, {
  setup: { args: [device, t.bool], result: t.void },
  connect: { args: [device], result: t.void },
  disconnect: { args: [device], result: t.void },
  connectStatus: { args: [device], result: t.enum(AudiodoConnectStatus) },
  profile: { args: [device], result: profile.orNull },
  answer: { args: [device, t.bool], result: t.void },
  startCalibration: { args: [device, t.int], result: t.void },
  stopCalibration: { args: [device], result: t.void },
  pauseCalibration: { args: [device], result: t.void },
  resumeCalibration: { args: [device], result: t.void },
  getSpatialSnapshot: { args: [device], result: t.record(() => AudiodoSpatialSnapshot).orNull },
  applySpatialSettings: { args: [device, t.record(() => AudiodoSpatialApplyRequest)], result: t.void },
});

export const AudiodoAppApiChannels = defineApi("audiodo", "AudiodoAppApi", audiodoCodec, {
  audiodoStatusChanged: {
    args: [device, t.enum(AudiodoConnectStatus), t.enum(AudiodoErrorCode).orNull],
    result: t.void,
  },
  audioProfileChanged: { args: [device, profile.orNull], result: t.void },
  calibrationStatusChanged: {
    args: [
      device,
      t.enum(AudiodoCalibrationStatus),
      profile.orNull,
      t.enum(AudiodoCalibrationAbortCode).orNull,
    ],
    result: t.void,
  },
  calibrationProgressChanged: { args: [device, t.record(() => CalibrationInfo)], result: t.void },
  audiodoSpatialStateChanged: { args: [device, t.record(() => AudiodoSpatialSnapshot)], result: t.void },
});
