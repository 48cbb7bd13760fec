// Whether a device's recording traffic goes over its charging case's Wi-Fi: one stored choice
// per device address, off unless stored on.

import { OvStorage } from "ov_storage";

const KEY_PREFIX = "recording_wifi_transfer_";

/** The address without its colons, in lower case, so every spelling of it finds one entry. */
const keyOf = (address: string) => KEY_PREFIX + address.replaceAll(":", "").toLowerCase();

export const OvRecordingWifiTransferStorage = {
  isWifiTransferMode(address: string | null | undefined): boolean {
    if (address === null || address === undefined || address === "") return false;
    return OvStorage.getBool(keyOf(address)) ?? false;
  },

  async setWifiTransferMode(address: string, value: boolean): Promise<void> {
    await OvStorage.setBool(keyOf(address), value);
  },
};
