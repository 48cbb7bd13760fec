export { LocalSettingsPage } from "./local_settings_page.tsx";
