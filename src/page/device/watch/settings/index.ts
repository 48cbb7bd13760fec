export { resetLeftSports } from "./button_sets.ts";
export { WatchDndPage } from "./watch_dnd_page.tsx";
export { WatchFindDevicePage } from "./watch_find_device_page.tsx";
export { WatchSettingProvider } from "./watch_setting_provider.ts";
export { WatchSettingsPage } from "./watch_settings_page.tsx";
