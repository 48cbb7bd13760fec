export {
  AI_DIAL_ID,
  ALBUM_DIAL_ID,
  CUSTOM_DIAL_IDS,
  CUSTOM_WALLPAPER_LAST_KEY,
  VIDEO_DIAL_ID,
  WatchDialProvider,
} from "./watch_dial_provider.ts";
