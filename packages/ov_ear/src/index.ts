export { OvEarAppApi, OvEarNativeApi } from "./api.ts";
export {
  AudioApi,
  AudioApiChannels,
  AudioEvents,
  AudioEventsChannels,
  audioApiCodec,
  PlaybackState,
} from "./audio_api.ts";
export { OvCaseBleConnectionState, OvCaseBleHelper } from "./caseble/ov_case_ble_helper.ts";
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
  OvEar,
  type OvEarImportObserver,
  OvEarMethodChannel,
  OvEarPlatformInterface,
  type OvEarStateObserver,
} from "./ov_ear.ts";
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
  QOSHeaderInfo,
  QOSProfileInfo,
  RemoteRateInfo,
} from "./records.ts";
