// What the uploads say about the app, the phone and its connection, asked of the phone each time.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { OvDcPlatformApi } from "./api.ts";
import { OvDcAppInfo, OvDcDeviceInfo } from "./models.ts";

let phone: ApiClient<typeof OvDcPlatformApi.methods> | null = null;

/** The one handle on the phone, made on first use and kept. */
function platform(): ApiClient<typeof OvDcPlatformApi.methods> {
  phone ??= hostClient(OvDcPlatformApi, appMessenger);
  return phone;
}

export class OvDcRuntimeInfo {
  static async getAppInfo(): Promise<OvDcAppInfo> {
    const info = await platform().packageInfo();
    return new OvDcAppInfo(info.appName, info.packageName, info.version);
  }

  static async getDeviceInfo(pseudoId: string): Promise<OvDcDeviceInfo> {
    const info = await platform().deviceInfo();
    return new OvDcDeviceInfo(info.release, info.brand, info.model, info.device, pseudoId, info.locale);
  }

  static async getNetworkType(): Promise<string> {
    const results = await platform().connectivity();
    if (results.includes("wifi")) return "wifi";
    if (results.includes("mobile")) return "cellular";
    if (results.includes("ethernet")) return "ethernet";
    return "unknown";
  }

  static async hasInternet(): Promise<boolean> {
    return !(await platform().connectivity()).includes("none");
  }

  /** Brand, model, build identifier and device name: the same for the life of the installation. */
  static async stableDeviceSeed(): Promise<string> {
    const info = await platform().deviceInfo();
    return `${info.brand}-${info.model}-${info.id}-${info.device}`;
  }
}
