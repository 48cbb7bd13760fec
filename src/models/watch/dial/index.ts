export {
  CUSTOM_COLOR_SLOTS,
  CustomColor,
  type CustomDialGallery,
  type DialCustomFields,
  DialCustomModel,
  type OvAlign,
} from "./dial_custom_model.ts";
export { DialMarketModel, DialModel } from "./dial_model.ts";
export { DialStyle } from "./dial_style.ts";
export { type DialGroupName, type DialGroupTexts, OvDialConfig } from "./ov_dial_config.ts";
export { OvDialConstants } from "./ov_dial_constants.ts";
export {
  FIRST_GENERATION_MARKET_TYPE,
  WatchDialCloudModel,
  WatchDialStartModel,
  WatchDialStyleModel,
} from "./watch_dial_payloads.ts";
export { WatchDialSortModel, WatchDialUseModel } from "./watch_dial_sort_model.ts";
export { WatchWallpaperDb, type WatchWallpaperDbInit } from "./watch_wallpaper_db.ts";
export {
  PromptSets,
  Prompts,
  Wallpapers,
  WatchWallPaperImageModel,
  WatchWallpaperModel,
} from "./watch_wallpaper_models.ts";
