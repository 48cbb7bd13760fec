export { OvNetRegion } from "./ov_net_region.ts";
export { APP_HELP_CATEGORY_ID, OvSupportUrls } from "./ov_support_urls.ts";
export {
  OvActiveUrls,
  OvDeviceUrls,
  OvExportUrls,
  OvIpLookupUrls,
  OvMigrationUrls,
  OvOutsideUrls,
  OvPrivacyPopupUrls,
  OvTranscriptionUrls,
  OvTTSUrls,
  OvWallpaperUrls,
  OvWeatherPolyUrls,
  OvWeatherUrls,
} from "./ov_urls.ts";
