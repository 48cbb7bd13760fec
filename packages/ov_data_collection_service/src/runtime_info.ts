// What the uploads say about the app, the phone and its connection, asked of the phone each time.

import { OvDeviceInfo } from "ov_device_info";
import { OvDcAppInfo, OvDcDeviceInfo } from "./models.ts";

export class OvDcRuntimeInfo {
  static async getAppInfo(): Promise<OvDcAppInfo> {
    const info = await OvDeviceInfo.packageInfo();
    return new OvDcAppInfo(info.appName, info.packageName, info.version);
  }

  static async getDeviceInfo(pseudoId: string): Promise<OvDcDeviceInfo> {
    const info = await OvDeviceInfo.androidInfo();
    return new OvDcDeviceInfo(info.release, info.brand, info.model, info.device, pseudoId, info.locale);
  }

  static async getNetworkType(): Promise<string> {
    const results = await OvDeviceInfo.connectivity();
    if (results.includes("wifi")) return "wifi";
    if (results.includes("mobile")) return "cellular";
    if (results.includes("ethernet")) return "ethernet";
    return "unknown";
  }

  static async hasInternet(): Promise<boolean> {
    return !(await OvDeviceInfo.connectivity()).includes("none");
  }

  /** Brand, model, build identifier and device name: the same for the life of the installation. */
  static async stableDeviceSeed(): Promise<string> {
    const info = await OvDeviceInfo.androidInfo();
    return `${info.brand}-${info.model}-${info.id}-${info.device}`;
  }
}
