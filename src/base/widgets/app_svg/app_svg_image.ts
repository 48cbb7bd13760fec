// Handles of the app's own SVG assets (under src/assets), drawn the way the kit draws its own.

import { SvgGenImage } from "ov_widget";
import { appAssetUrl } from "../app_asset/index.ts";

// The shipped pictures' one table names these too: a second table would ship every name twice.
export class AppSvgImage extends SvgGenImage {
  /**
   * The address is looked up anew on each read, so a handle with a wrong path can be constructed
   * without complaint and fails only where its url is used. The path is counted from src, with no
   * leading slash, and must match the file's spelling and case: "assets/images/add.svg" becomes
   * the table key "../../../assets/images/add.svg" inside appAssetUrl.
   */
  override get url(): string {
    const url = appAssetUrl(this.path);
    // Throwing keeps the getter's type a plain string and puts the wrong path in the message. Only
    // null counts as missing here; an empty address would pass, which is why the test also checks
    // the length.
    if (url === null) throw new Error(`no app asset ${this.path}`);
    return url;
  }
}

/**
 * One shared handle per picture, built once when the module loads. An entry is either a handle or
 * a flat array of handles, the two shapes the test can walk; a nested object would be taken for a
 * handle and reported as missing. The array eqProfiles counts from 0 while its files count from 1,
 * so eqProfiles[0] is eq_profile1.svg and eqProfiles[7] is eq_profile8.svg.
 */
export const AppImages = {
  deviceSubtract: new AppSvgImage("assets/images/device/device_subtract.svg"),
  addNewDevice: new AppSvgImage("assets/images/device/add_new_device.svg"),
  deviceEarIcon: new AppSvgImage("assets/images/device/device_ear_icon.svg"),
  deviceFirmwareUpdateSmall: new AppSvgImage("assets/images/device/device_firmware_update_small.svg"),
  legacyInfo: new AppSvgImage("assets/images/legacy/info.svg"),
  legacyClose: new AppSvgImage("assets/images/legacy/close.svg"),
  legacyUnbind: new AppSvgImage("assets/images/legacy/unbind.svg"),
  legacySettings: new AppSvgImage("assets/images/legacy/settings.svg"),
  refEqIntroEq: new AppSvgImage("assets/images/ear/session/ref_eq_intro_eq.svg"),
  refEqIntroReference: new AppSvgImage("assets/images/ear/session/ref_eq_intro_reference.svg"),
  add: new AppSvgImage("assets/images/add.svg"),
  removeLight: new AppSvgImage("assets/images/remove_light.svg"),
  removeDark: new AppSvgImage("assets/images/remove_dark.svg"),
  union: new AppSvgImage("assets/images/union.svg"),
  watchAiRecording: new AppSvgImage("assets/images/watch/ai_recording.svg"),
  watchAiRecorderTipsDark: new AppSvgImage("assets/images/watch/watch_ai_recorder_tips_dark.svg"),
  watchAiRecorderTipsLight: new AppSvgImage("assets/images/watch/watch_ai_recorder_tips_light.svg"),
  watchAiCoachIco: new AppSvgImage("assets/images/watch/watch_aicoach_ico.svg"),
  watchAiCoachAvgSpeed: new AppSvgImage("assets/images/watch/aicoach_avg_speed.svg"),
  watchCommonSports: new AppSvgImage("assets/images/watch/watch_common_sports.svg"),
  watchHealthMonitoring: new AppSvgImage("assets/images/watch/watch_health_monitoring.svg"),
  watchWidgets: new AppSvgImage("assets/images/watch/watch_widgets.svg"),
  watchReminder: new AppSvgImage("assets/images/watch/watch_reminder.svg"),
  notification: new AppSvgImage("assets/images/notification.svg"),
  watchRange: new AppSvgImage("assets/images/watch/watch_range.svg"),
  watchDialAod: new AppSvgImage("assets/images/watch/watch_dial_aod.svg"),
  watchSettingsWeatherUpdate: new AppSvgImage(
    "assets/images/watch/settings/watch_settings_weather_update.svg",
  ),
  scanQrcode: new AppSvgImage("assets/images/scan/scan_qrcode.svg"),
  onboardingNearby: new AppSvgImage("assets/images/launch/onboarding_nearby.svg"),
  onboardingLocation: new AppSvgImage("assets/images/launch/onboarding_loaction.svg"),
  earNewsReport: new AppSvgImage("assets/images/ear/ear_news_report.svg"),
  aboutProductManualOpen: new AppSvgImage("assets/images/about/about_product_manual_open.svg"),
  aboutProductManualDownload: new AppSvgImage("assets/images/about/about_product_manual_download.svg"),
  earEqWorkShare: new AppSvgImage("assets/images/ear/ear_eq_work_share.svg"),
  earEqTop: new AppSvgImage("assets/images/ear/ear_eq_top.svg"),
  earEqNumber: new AppSvgImage("assets/images/ear/ear_eq_number.svg"),
  /** The band icons, band 1 first. */
  eqProfiles: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => new AppSvgImage(`assets/images/ear/eq_profile${i}.svg`)),
};
