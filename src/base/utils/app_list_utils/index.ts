// The installed-applications helper. Its door is apart from the utilities' door: it hands the
// icons to the watch notification pages' cache.

export { AppListUtils } from "./app_list_utils.ts";
