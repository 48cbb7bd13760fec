export {
  calendarDays,
  cycleLength,
  cyclesTypeText,
  dateOfKey,
  dayKey,
  keyOfText,
  MAX_STEP_DAYS,
  OvCyclesType,
  plusDays,
} from "./mixin/cycles_days.ts";
export { OvActivateMixin } from "./mixin/ov_activate_mixin.ts";
export { OvAiCoachMixin } from "./mixin/ov_ai_coach_mixin.ts";
export { OvCyclesMixin } from "./mixin/ov_cycles_mixin.ts";
export type { OvCheckOtaOptions, OvDownloadFileOptions } from "./mixin/ov_device_content_mixin.ts";
export {
  OvDeviceMixin,
  SUPPORT_MAC_PREFIXES_KEY,
  SUPPORT_MANUFACTURERS_KEY,
} from "./mixin/ov_device_mixin.ts";
export { exportTimeRange, OvExportMixin, OvExportRequestResult } from "./mixin/ov_export_mixin.ts";
export { OvFitnessMixin } from "./mixin/ov_fitness_mixin.ts";
export type { MetricOptions } from "./mixin/ov_fitness_reads_mixin.ts";
export { OvServerSyncType } from "./mixin/ov_fitness_upload_mixin.ts";
export { ipLookupHeaders, OvIpLookupMixin } from "./mixin/ov_ip_lookup_mixin.ts";
export { MIGRATION_NO_ANSWER, OvMigrationMixin } from "./mixin/ov_migration_mixin.ts";
export { OvPrivacyPopupMixin } from "./mixin/ov_privacy_popup_mixin.ts";
export { OvStravaMixin } from "./mixin/ov_strava_mixin.ts";
export {
  expandSupportProductList,
  mergeCloudWithLocalProducts,
  OvSupportMixin,
} from "./mixin/ov_support_mixin.ts";
export { OvTranscriptionMixin } from "./mixin/ov_transcription_mixin.ts";
export { OvUserMixin } from "./mixin/ov_user_mixin.ts";
export { OvWallpaperMixin, type PromptWord, wallpaperResponseParse } from "./mixin/ov_wallpaper_mixin.ts";
export {
  OvWeatherPolyMixin,
  type PolyAnswer,
  WEATHER_POLY_LIMIT_MS,
  weatherPolySign,
} from "./mixin/ov_weather_poly_mixin.ts";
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
export { OVHttpResult } from "./ov_http_result.ts";
export { OvTranscriptionResponse } from "./ov_transcription_response.ts";
