export { OvEarAppApi, OvEarNativeApi } from "./api.ts";
export {
  AudioApi,
  AudioApiChannels,
  AudioEvents,
  AudioEventsChannels,
  audioApiCodec,
  PlaybackState,
} from "./audio_api.ts";
export { AUDIO_SESSION_CHANNEL, OvAudioSessionBridge } from "./audio_session.ts";
export * from "./audiodo/index.ts";
export { CASE_CHARACTERISTIC_UUID, CASE_SERVICE_UUID, caseGattMap } from "./caseble/gatt_map.ts";
export {
  _extractCommandHex,
  type CaseBleVerifyDecision,
  CaseBleVerifyStrategy,
  caseBleCodec,
  OvCaseBleAppApi,
  OvCaseBleConnectionState,
  OvCaseBleHelper,
  OvCaseBleHostApi,
} from "./caseble/ov_case_ble_helper.ts";
export { eqEventMap } from "./eq_event_map.ts";
export {
  EqExplorerApi,
  EqExplorerApiChannels,
  EqExplorerAppApi,
  EqExplorerAppApiChannels,
} from "./eq_explorer/eq_explorer_api.ts";
export {
  NoiseLevelAppApi,
  NoiseLevelAppApiChannels,
  NoiseLevelHostApi,
  NoiseLevelHostApiChannels,
  noiseLevelCodec,
} from "./eq_explorer/noise_level.ts";
export { EQValueEntity, eqExplorerCodec, OvEqWork } from "./eq_explorer/records.ts";
export * from "./magicbutton/index.ts";
export {
  NewsAppApi,
  NewsCategory,
  NewsCategorysModel,
  NewsHostApi,
  NewsPlayInfo,
  NewsPlayStatus,
  newsCodec,
} from "./news.ts";
export { OvAppEvent, OvAppEventMember } from "./ov_app_event.ts";
export {
  type OvDeviceSettingsProxy,
  OvEar,
  type OvEarImportObserver,
  OvEarMethodChannel,
  type OvEarOperations,
  OvEarPlatformInterface,
  OvVocalisMic,
  type OvVocalisMicPlugin,
  type OvWatchBatteryObserver,
} from "./ov_ear.ts";
export * from "./peer_link/index.ts";
export {
  BatteryInfo,
  MimiType,
  OvDeviceInfo,
  OvDeviceParams,
  OvEarDeviceData,
  OvEarMimiData,
  OvEvent,
  OvEventParams,
  ovEarCodec,
  ProfileConnectionCancelled,
  QOSHeaderInfo,
  QOSProfileInfo,
  RemoteRateInfo,
} from "./records.ts";
export { SIM_COUNTRY_CHANNEL } from "./sim_country.ts";
export {
  BluetoothProfile,
  OutputDevice,
  type OvVocalisMicProxyHandler,
  OvVocalisMicWalkTalkApi,
  OvVocalisMicWalkTalkAppApi,
  OvVocalisMicWalkTalkMixin,
  VocalisMicDevice,
  vocalisMicCodec,
} from "./vocalismic/ov_vocalis_mic_walk_talk.ts";
