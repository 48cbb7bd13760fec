export {
  CALENDAR_CMD,
  CALENDAR_MESSAGE_GAP_MS,
  CALENDAR_PACKET_GAP_MS,
  CALENDAR_SWITCH_CMD,
  OvCalendarProxy,
} from "./ov_calendar_proxy.ts";
export { OvWatchUserSettingsProxy } from "./ov_watch_user_settings_proxy.ts";
export { OvWeatherProxy, WEATHER_SYNC_CMD } from "./ov_weather_proxy.ts";
