// Earbuds the maker's earlier earbud app knew become device records once, so a user who moves to
// this app finds them in the device list. Runs at every start until one run has completed.

import { OvBle, OvBluetoothDevice, QDType } from "ov_ble";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";

export const MIGRATE_EAR_DATA_KEY = "migrate_ear_data";

const log = (text: string) => OvLog.log(() => text, { tag: "OvMigrateEarUtils" });

/** Present but empty text: the entry is skipped; an absent value is not. */
const isEmptyText = (value: string | null) => value === "";

export class OvMigrateEarUtils {
  private static running = false;

  static async startMigrateDevice(): Promise<void> {
    log(`start migrate ${OvMigrateEarUtils.running}`);
    if (OvMigrateEarUtils.running || OvStorage.getBool(MIGRATE_EAR_DATA_KEY) === true) return;
    OvMigrateEarUtils.running = true;
    let count = 0;
    let total = 0;
    try {
      const entries = await OvEar.getEarDeviceData();
      total = entries.length;
      const hub = BluetoothHelper.helper;
      for (const entry of entries) {
        if (!entry) continue;
        const { mac, modelId, colorId, fastPairId, name } = entry;
        if ([mac, modelId, colorId, fastPairId].some(isEmptyText)) continue;
        count++;
        const device = new OvBluetoothDevice({
          modelId,
          realMac: mac,
          mac,
          colorId,
          fastPairID: fastPairId,
          deviceType: QDType.earphone,
          name,
        });
        await OvBle.rebaseDevice(device);
        await hub.addNewDeviceToRecord(device);
      }
      await OvStorage.setBool(MIGRATE_EAR_DATA_KEY, true);
      await hub.selectDevice();
      hub.updateProxy((proxy) => proxy.notifyProvider?.());
    } catch (error) {
      OvMigrateEarUtils.running = false;
      log(`end migrate,error ${error}`);
      return;
    }
    OvMigrateEarUtils.running = false;
    log(`end migrate,count (${count}/${total})`);
  }
}
