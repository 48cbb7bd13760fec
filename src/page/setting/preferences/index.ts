export { AppSettingsPage } from "./app_settings_page.tsx";
export { DefaultModuleSettingPage } from "./default_module_setting_page.tsx";
export { PreferencesSettingPage } from "./preferences_setting_page.tsx";
export { uploadSettings } from "./settings_upload.ts";
export { ThemeSettingPage } from "./theme_setting_page.tsx";
export { UnitSettingPage } from "./unit_setting_page.tsx";
