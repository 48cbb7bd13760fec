export { OvWatchUserSettingsProxy } from "./ov_watch_user_settings_proxy.ts";
