export { OvNetRegion } from "./ov_net_region.ts";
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
