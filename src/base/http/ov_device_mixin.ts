// The device API's app-version query.

import { isJsonMap } from "ov_net";
import { deviceServiceCall } from "./ov_device_service.ts";

/** The phone system's id on the device service. */
const SYSTEM_ID = "0";

export class OvDeviceMixin {
  /** The latest published app version, or null when the service gives none. */
  static async getUpdateVersion(): Promise<string | null> {
    const data = await deviceServiceCall("GET", "/device/getAppVersion", { query: { systemId: SYSTEM_ID } });
    if (!isJsonMap(data)) return null;
    return typeof data.version === "string" ? data.version : null;
  }
}
