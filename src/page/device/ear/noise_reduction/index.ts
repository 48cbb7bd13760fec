export { EarDeviceNoiseReductionPage } from "./ear_device_noise_reduction_page.tsx";
export { EarOldEarSettingTipPage } from "./ear_old_ear_setting_tip_page.tsx";
