// The app's side of the phone's facts: every read asks the phone afresh, over one handle made on
// first use and kept. Failures reach the caller as the channel reports them.

import { type ApiClient, appMessenger, type BroadcastStream, EventChannel, hostClient } from "ov_channel";
import {
  OV_CONNECTIVITY_CHANGES,
  type OvAndroidDeviceInfo,
  OvDeviceInfoHostApi,
  type OvPackageInfo,
} from "./api.ts";

let phone: ApiClient<typeof OvDeviceInfoHostApi.methods> | null = null;
let changes: BroadcastStream<unknown> | null = null;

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

  static hasGoogleServices(): Promise<boolean> {
    return platform().googleServices();
  }

  static connectivity(): Promise<string[]> {
    return platform().connectivity();
  }

  /**
   * Each new list of connection kinds the phone reports while listened to. The phone starts
   * reporting with the first listener and stops when the last one leaves.
   */
  static get connectivityChanges(): BroadcastStream<unknown> {
    changes ??= new EventChannel(OV_CONNECTIVITY_CHANGES, appMessenger).receiveBroadcastStream();
    return changes;
  }
}
