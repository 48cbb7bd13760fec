// The BLE plug-in's platform instance, as far as the device records need it: the set of found
// devices, one per address, kept in the found-device table. The plug-in's channels and callbacks
// fill this set from the host's reports.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import type { OvBluetoothDevice } from "./ov_bluetooth_device.ts";

export class OvBleMethodChannel {
  /** One entry per address, updated in place by later reports. */
  readonly foundDevices: OvBluetoothDevice[] = [];

  /** The found device whose address is exactly `realMac`, or null. */
  getFoundDevice(realMac: string | null): OvBluetoothDevice | null {
    if (realMac === null) return null;
    return this.foundDevices.find((device) => device.realMac === realMac) ?? null;
  }

  /**
   * Adds a device to the set, or merges it into the entry of its address, and stores it when it is
   * new or its stored form changed. A device without an address is not kept.
   */
  async rebaseDevice(device: OvBluetoothDevice): Promise<void> {
    if (device.realMac === null) return;
    const known = this.getFoundDevice(device.realMac);
    if (known === null) {
      this.foundDevices.push(device);
      await this.store(device);
      return;
    }
    const before = known.toString();
    known.mergeWith(device);
    if (known.toString() !== before) await this.store(known);
  }

  private async store(device: OvBluetoothDevice): Promise<void> {
    try {
      await OvDb.insertOrUpdateModel(device);
    } catch (error) {
      OvLog.log(() => `rebaseDevice ${device.realMac} error:${error}`, { tag: "OvBleMethodChannel" });
    }
  }
}

/** The static front of the BLE plug-in over its one platform instance. */
export class OvBle {
  private static platform: OvBleMethodChannel | null = null;

  static get instance(): OvBleMethodChannel {
    OvBle.platform ??= new OvBleMethodChannel();
    return OvBle.platform;
  }

  /** Replaces the platform instance; tests start each case from an empty one. */
  static set instance(platform: OvBleMethodChannel) {
    OvBle.platform = platform;
  }

  static getFoundDevice(realMac: string | null): OvBluetoothDevice | null {
    return OvBle.instance.getFoundDevice(realMac);
  }
}
