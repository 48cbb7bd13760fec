export { WatchSettingsPage } from "./watch_settings_page.tsx";
