// The small utilities. Those that reach the database, the cloud or the devices (analytics, the
// rating score, speech) are rooms of their own below this folder, each reached through its own door.

export { bindAppConfig, type OvAppConfigView, rootAppConfig } from "./ov_app_config_binding.ts";
export { isArgumentMap, OvAppUtils, type OvPageState, type OvRouteContext } from "./ov_app_utils.ts";
export { OvAssetBundle } from "./ov_asset_bundle.ts";
export { localDateTime, OvClock } from "./ov_clock/index.ts";
export { OvColorEar, OvColorWatch } from "./ov_color.ts";
export { formatInLocale, OvDateField, OvDateUtils } from "./ov_date_utils.ts";
export { Debounce, RateLimiter, TaskQueue, Throttle } from "./ov_debounce_utils.ts";
export { OvDialUtils } from "./ov_dial_utils.ts";
export { formatRemainingTime, OvEarRemainingDurationDisplay } from "./ov_ear_remaining_duration_display.ts";
export { OvEncrytUtils } from "./ov_encryt_utils.ts";
export { type OvFile, type OvFileEntity, OvFileUtils } from "./ov_file_utils.ts";
export { OvIosDeviceNameManager } from "./ov_ios_device_name_manager.ts";
export { OvL10nReverseUtils } from "./ov_l10n_reverse_utils.ts";
export { LanguageUtils, type LanguageUtilsEnvironment } from "./ov_language_utils.ts";
export { OvMd5Utils } from "./ov_md5_utils.ts";
// The number helpers sit here, below the extensions, because the unit conversions round with them.
export * as OvNumExtension from "./ov_num_extension.ts";
export { type OvAndroidInfo, OvPhoneUtils } from "./ov_phone_utils.ts";
export { OvPhoneWorkout } from "./ov_phone_workout.ts";
export { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";
export { OvProviderUtils } from "./ov_provider_utils.ts";
export { OvSaveImageToAlbumUtils, SAVE_IMAGE_TO_ALBUM_CHANNEL } from "./ov_save_image_to_album_utils.ts";
export { OvSetRingtoneUtils, SET_RINGTONE_CHANNEL, SetRingtoneStatus } from "./ov_set_ringtone_utils.ts";
export { OvSha256Utils } from "./ov_sha256_utils.ts";
export { OvShareUtils, SHARE_CHANNEL, type ShareCustomAction, type ShareOrigin } from "./ov_share_utils.ts";
export { bindSupportView, type OvSupportView, rootSupportView } from "./ov_support_binding.ts";
export { OvTickUtils } from "./ov_tick_utils.ts";
export { OvTimeUtils } from "./ov_time_utils.ts";
export { OvAsyncResponse, type OvTimeZoneQuery, OvTimeZoneUtils } from "./ov_time_zone_utils.ts";
export { OvUnitUtils } from "./ov_unit_utils.ts";
export { OVAppLengthUnit, OVAppTemperatureUnit, OVAppWeightUnit } from "./ov_units.ts";
export {
  type OvWeatherFeed,
  WEATHER_PROVIDER_KEY,
  type WeatherRefreshTag,
  type WeatherSyncRequest,
  weatherFeed,
} from "./ov_weather_feed.ts";
export { OvWebParams, OvWebUrlUtils } from "./ov_web_url_utils.ts";
export { OvWorkInFlight } from "./ov_work_in_flight.ts";
export { OvPriority, OvTask, OvTaskQueue, TaskStatus } from "./queue/index.ts";
export { SensitiveFilter } from "./sensitive_filter.ts";
