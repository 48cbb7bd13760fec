// The per-address switch that moves recording transfers over the charging case's Wi-Fi.

import { OvStorage } from "ov_storage";

const KEY_PREFIX = "recordingWifiTransferMode_";

export const OvRecordingWifiTransferStorage = {
  getWifiTransferMode(realMac: string): boolean {
    return OvStorage.getBool(KEY_PREFIX + realMac) ?? false;
  },

  setWifiTransferMode(realMac: string, enabled: boolean): Promise<boolean | null> {
    return OvStorage.setBool(KEY_PREFIX + realMac, enabled);
  },
};
