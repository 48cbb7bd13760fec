export { OvActivateMixin } from "./mixin/ov_activate_mixin.ts";
export type { OvCheckOtaOptions, OvDownloadFileOptions } from "./mixin/ov_device_content_mixin.ts";
export { manualLanguage } from "./mixin/ov_device_content_mixin.ts";
export {
  OvDeviceMixin,
  SUPPORT_MAC_PREFIXES_KEY,
  SUPPORT_MANUFACTURERS_KEY,
} from "./mixin/ov_device_mixin.ts";
export { expandSupportProductList, OvSupportMixin } from "./mixin/ov_support_mixin.ts";
export { OvUserMixin } from "./mixin/ov_user_mixin.ts";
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
