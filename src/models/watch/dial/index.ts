export {
  CUSTOM_COLOR_SLOTS,
  CustomColor,
  type CustomDialGallery,
  type DialCustomFields,
  DialCustomModel,
  type OvAlign,
} from "./dial_custom_model.ts";
export { DialMarketModel, DialModel } from "./dial_model.ts";
export { type DialGroupName, type DialGroupTexts, OvDialConfig } from "./ov_dial_config.ts";
export { WatchDialSortModel, WatchDialUseModel } from "./watch_dial_sort_model.ts";
