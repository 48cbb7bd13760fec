// The simulated devices. Loading this door registers the earbuds' behaviour rooms with the earbud.

import "./earbud_rooms.ts";

export { caseNetworkOpen } from "./case_wifi.ts";
export {
  EARBUD_AUDIODO_COMMANDS,
  type EarbudAudiodoState,
  earbudAudiodoState,
  pushAudiodoSpatial,
  pushAudiodoState,
} from "./earbud_audiodo.ts";
export {
  EARBUD_BROADCAST_COMMANDS,
  type EarbudBroadcastSource,
  type EarbudBroadcastState,
  type EarbudJoinReport,
  type EarbudScanSource,
  earbudBroadcastState,
  pushBroadcastRole,
  pushSinkConnectResult,
  sourceListPayload,
} from "./earbud_broadcast.ts";
export {
  EARBUD_DEVICE_COMMANDS,
  type EarbudDeviceState,
  type EarbudPartStatus,
  type EarbudPhone,
  earbudDeviceState,
  pushEarbudStatus,
  pushGroupMode,
} from "./earbud_device.ts";
export {
  EARBUD_UPDATE_STEP_MS,
  EARBUD_UPDATE_STEPS,
  type EarbudUpdateStage,
  startEarbudUpdate,
  stopEarbudUpdate,
} from "./earbud_firmware_update.ts";
export {
  buildEarbudFrame,
  crc16Modbus,
  EARBUD_CONTROL,
  type EarbudFrame,
  EarbudFrameReader,
} from "./earbud_frame.ts";
export {
  EARBUD_RECORDING_COMMANDS,
  type EarbudBusinessStatus,
  type EarbudRecordingAnswer,
  type EarbudRecordingState,
  type EarbudSeconds,
  earbudRecordingState,
  pushRecordingStatus,
  pushUploadMode,
} from "./earbud_recording.ts";
export {
  type EarbudFileListLayout,
  type EarbudRecordingFile,
  pushFilesChanged,
} from "./earbud_recording_files.ts";
export {
  crc32,
  DEFAULT_RECORDING_KEY,
  type EarbudPullFault,
  type EarbudPullState,
  type EarbudUploadRequest,
  fileByUuid,
  PULL_FAULTS,
  pushExitUpload,
  pushUploadRequest,
  setRecordingContent,
} from "./earbud_recording_pull.ts";
export {
  addRecording,
  type NewRecording,
  RECORDING_AUDIO,
  type RecordingAudio,
  recordingName,
  recordsOnEarbud,
  seedSampleRecordings,
} from "./earbud_sample_recordings.ts";
export { type EarbudBattery, pushBattery } from "./earbud_sound.ts";
export { pushHeadPose } from "./earbud_switches.ts";
export {
  lastMacSerial,
  MAC_PATTERN,
  reserveMac,
  reserveMacSerial,
  type SimulatedDeviceOptions,
} from "./product_identity.ts";
export { MEMO_SECONDS, watchMemoMp3 } from "./recording_mp3.ts";
export { opusRecording } from "./recording_opus.ts";
export { type CaseLinkState, type CaseWifi, SimulatedCase } from "./simulated_case.ts";
export {
  type AdvertisedIds,
  type ChannelHandler,
  type DeviceIdentity,
  type DeviceKind,
  echo,
  type Misbehaviour,
  type NotifyListener,
  type OsState,
  SEND_CHANNELS,
  type SendChannel,
  SimulatedDevice,
} from "./simulated_device.ts";
export {
  EARBUD_COMMANDS,
  EARBUD_FAULTS,
  type EarbudCommandHandler,
  type EarbudCommandRoom,
  type EarbudFault,
  type EarbudFaultKind,
  type EarbudJournalEntry,
  type EarbudReplyLink,
  registerEarbudCommands,
  SimulatedEarbud,
} from "./simulated_earbud.ts";
export { SimulatedWatch, type WatchFault, type WatchJournalEntry } from "./simulated_watch.ts";
export type { WatchDialsState } from "./watch_dials.ts";
export type { WatchHealthState } from "./watch_health.ts";
export { keptWatchState, restoreWatchState } from "./watch_kept.ts";
export { WATCH_LOG_KINDS, type WatchLogLink, type WatchLogScript } from "./watch_log.ts";
export { endRing, type WatchSettingsState } from "./watch_settings.ts";
export {
  SPORT_STATE,
  samplePayload,
  type WatchSportReportTiming,
  type WatchSportSample,
  type WatchSportState,
} from "./watch_sport.ts";
