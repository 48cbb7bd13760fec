export { OvActivateMixin } from "./mixin/ov_activate_mixin.ts";
export { expandSupportProductList, OvSupportMixin } from "./mixin/ov_support_mixin.ts";
export {
  AppleMusicWebApi,
  OvActiveApi,
  OvApi,
  OvCyclesApi,
  OvDeviceApi,
  OvExportApi,
  OvFitnessApi,
  OvIpLookupApi,
  OvMigrationApi,
  OvOldOTAApi,
  OvPrivacyPopupApi,
  OvStravaApi,
  OvSupportApi,
  OvTranscriptionApi,
  OvTtsApi,
  OvWallpaperApi,
  OvWeatherApi,
  OvWeatherPolyApi,
  SpotifyWebAccountApi,
  SpotifyWebApi,
} from "./ov_apis.ts";
