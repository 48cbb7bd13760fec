export { AboutSettingPage } from "./about_setting_page.tsx";
export { OpenSourceLicensesPage } from "./open_source_licenses_page.tsx";
export { WithdrawConsentPage } from "./withdraw_consent_page.tsx";
