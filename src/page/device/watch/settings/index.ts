export { CardRow } from "./button_rows.tsx";
export { resetLeftSports } from "./button_sets.ts";
export { WatchCrownShortcutPage } from "./watch_crown_shortcut_page.tsx";
export { WatchDndPage } from "./watch_dnd_page.tsx";
export { WatchFindDevicePage } from "./watch_find_device_page.tsx";
export {
  WatchSettingQuickGesturesManagePage,
  WatchSettingQuickGesturesPage,
} from "./watch_quick_gestures_pages.tsx";
export { WatchSettingProvider } from "./watch_setting_provider.ts";
export { WatchSettingsPage } from "./watch_settings_page.tsx";
