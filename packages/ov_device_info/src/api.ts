// The phone's facts as the platform reports them: the installed app's package information, the
// phone's device information and its current connectivity results.

import { CHANNEL_PREFIX, defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

export const OvPackageInfo = defineRecord("OvPackageInfo", {
  appName: t.string,
  packageName: t.string,
  /** The version name. */
  version: t.string,
});
export type OvPackageInfo = InstanceType<typeof OvPackageInfo>;

export const OvAndroidDeviceInfo = defineRecord("OvAndroidDeviceInfo", {
  /** The OS release, such as "14". */
  release: t.string,
  /** The Android SDK level, such as 34. */
  sdkInt: t.num,
  brand: t.string,
  model: t.string,
  /** The device (board) name. */
  device: t.string,
  /** The build identifier. */
  id: t.string,
  /** The platform's locale name, such as "en_US". */
  locale: t.string,
  /** The maker of the phone, which can differ from its brand. */
  manufacturer: t.string,
  /** The chipset's hardware name, such as "mt6762". */
  hardware: t.string,
});
export type OvAndroidDeviceInfo = InstanceType<typeof OvAndroidDeviceInfo>;

export const ovDeviceInfoCodec = new OvMessageCodec([OvPackageInfo, OvAndroidDeviceInfo]);

export const OvDeviceInfoHostApi = defineApi("ov_device_info", "OvDeviceInfoHostApi", ovDeviceInfoCodec, {
  packageInfo: { args: [], result: t.record(() => OvPackageInfo) },
  deviceInfo: { args: [], result: t.record(() => OvAndroidDeviceInfo) },
  /** Whether Google Mobile Services are available on the phone. */
  googleServices: { args: [], result: t.bool },
  /** Every connection kind now up: "wifi", "mobile", "ethernet", "vpn", "bluetooth", "other", or "none". */
  connectivity: { args: [], result: t.list(t.string) },
});

/** The event channel on which the phone reports each new list of connection kinds. */
export const OV_CONNECTIVITY_CHANGES = `${CHANNEL_PREFIX}.ov_device_info.connectivityChanges`;
