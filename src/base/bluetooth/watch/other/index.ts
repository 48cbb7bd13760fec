export { OvWatchUserSettingsProxy } from "./ov_watch_user_settings_proxy.ts";
export { OvWeatherProxy, WEATHER_SYNC_CMD } from "./ov_weather_proxy.ts";
