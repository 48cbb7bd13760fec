export { WatchAppIcoCache } from "./watch_app_ico_cache.ts";
