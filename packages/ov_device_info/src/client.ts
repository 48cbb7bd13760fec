// The app's side of the phone's facts: every read asks the phone afresh, over one handle made on
// first use and kept. Failures reach the caller as the channel reports them.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { type OvAndroidDeviceInfo, OvDeviceInfoHostApi, type OvPackageInfo } from "./api.ts";

let phone: ApiClient<typeof OvDeviceInfoHostApi.methods> | null = null;

function platform(): ApiClient<typeof OvDeviceInfoHostApi.methods> {
  phone ??= hostClient(OvDeviceInfoHostApi, appMessenger);
  return phone;
}

export class OvDeviceInfo {
  static packageInfo(): Promise<OvPackageInfo> {
    return platform().packageInfo();
  }

  static androidInfo(): Promise<OvAndroidDeviceInfo> {
    return platform().deviceInfo();
  }

  static connectivity(): Promise<string[]> {
    return platform().connectivity();
  }
}
