export { OvWhiteList } from "./ov_white_list.ts";
export { OvWhiteListModelExt } from "./ov_white_list_model_ext.ts";
export {
  Config,
  type ConfigKey,
  type ConfigValues,
  firmwareBuildOf,
  WatchWhiteModel,
} from "./watch_white_model.ts";
