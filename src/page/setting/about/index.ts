export { AboutSettingPage } from "./about_setting_page.tsx";
export { OpenSourceLicensesPage } from "./open_source_licenses_page.tsx";
