export { OvWhiteList, type WatchWhiteModel } from "./ov_white_list.ts";
export { OvWhiteListModelExt } from "./ov_white_list_model_ext.ts";
