// The installed-applications helper and the icon cache it fills for the watch notification pages.
// Its door is apart from the utilities' door.

export { AppListUtils } from "./app_list_utils.ts";
export { WatchAppIcoCache } from "./watch_app_ico_cache.ts";
