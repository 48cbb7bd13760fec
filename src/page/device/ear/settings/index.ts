export { EarDeviceSettingPage } from "./ear_device_setting_page.tsx";
