// The phone facts that sign-in and two-factor requests carry, with the installation's device id,
// which is made once and kept in the preferences.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";

const DEVICE_ID_KEY = "zelv_login_device_uuid_v1";

/** The phone as a sign-in request describes it. */
export interface LoginDeviceInfo {
  brand: string;
  deviceId: string;
  /** The device's product code name. */
  deviceName: string;
  model: string;
  os: string;
  osVersion: string;
}

/** A random version-4 UUID in lower-case 8-4-4-4-12 form. */
function generateUuidV4Like(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

export const ZelvDeviceInfoUtils = {
  /** The stored id; else a new one, stored without waiting; on a storage error a new one not stored. */
  async getOrCreatePersistedDeviceId(): Promise<string> {
    try {
      await OvStorage.ensureStorage();
      const stored = OvStorage.getString(DEVICE_ID_KEY);
      if (stored !== null && stored !== "") return stored;
      const id = generateUuidV4Like();
      void OvStorage.setString(DEVICE_ID_KEY, id).catch((error) =>
        OvLog.log(() => `Failed to load/save login device uuid: ${error}`),
      );
      return id;
    } catch (error) {
      OvLog.log(() => `Failed to load/save login device uuid: ${error}`);
      return generateUuidV4Like();
    }
  },

  async getLoginDeviceInfo(): Promise<LoginDeviceInfo> {
    const deviceId = await ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId();
    const info = await OvDeviceInfo.androidInfo();
    return {
      brand: info.brand,
      deviceId,
      deviceName: info.device,
      model: info.model,
      os: "Android",
      osVersion: info.release,
    };
  },

  /** The hosting app's display name. */
  async getAppName(): Promise<string> {
    return (await OvDeviceInfo.packageInfo()).appName;
  },
};
