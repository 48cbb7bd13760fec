// The phone's facts the analytics uploads describe: the installed app's package information, the
// phone's device information and its current connectivity results.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

export const OvDcPackageInfo = defineRecord("OvDcPackageInfo", {
  appName: t.string,
  packageName: t.string,
  /** The version name. */
  version: t.string,
});
export type OvDcPackageInfo = InstanceType<typeof OvDcPackageInfo>;

export const OvDcPhoneInfo = defineRecord("OvDcPhoneInfo", {
  brand: t.string,
  model: t.string,
  /** The build identifier. */
  id: t.string,
  /** The device (board) name. */
  device: t.string,
  /** The OS release, such as "14". */
  release: t.string,
  /** The platform's locale name, such as "en_US". */
  locale: t.string,
});
export type OvDcPhoneInfo = InstanceType<typeof OvDcPhoneInfo>;

export const ovDcCodec = new OvMessageCodec([OvDcPackageInfo, OvDcPhoneInfo]);

export const OvDcPlatformApi = defineApi("ov_data_collection_service", "OvDcPlatformApi", ovDcCodec, {
  packageInfo: { args: [], result: t.record(() => OvDcPackageInfo) },
  deviceInfo: { args: [], result: t.record(() => OvDcPhoneInfo) },
  /** Every connection kind now up: "wifi", "mobile", "ethernet", "vpn", "bluetooth", "other", or "none". */
  connectivity: { args: [], result: t.list(t.string) },
});
