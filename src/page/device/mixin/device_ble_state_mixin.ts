// Finds a device page's record and address from what the page was opened with: a record, an index
// into the hub's list, or an address. Both answers are kept once found.

import { useState } from "react";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../base/navigator/index.ts";

export class DeviceBleStateMixin {
  private device: OvConnectDeviceRecord | null = null;
  private deviceMac: string | null = null;

  constructor(private readonly context: OvBuildContext) {}

  private get routeArguments(): unknown {
    return this.context.route?.settings.arguments ?? null;
  }

  /** The page's device record, or none (an index outside the hub's list finds none). */
  _getDevice(): OvConnectDeviceRecord | null {
    if (this.device) return this.device;
    const args = this.routeArguments;
    if (args instanceof OvConnectDeviceRecord) {
      this.device = args;
    } else if (typeof args === "number" && Number.isInteger(args)) {
      const records = BluetoothHelper.helper.deviceRecords;
      if (args >= 0 && args < records.length) this.device = records[args];
    } else {
      this.device = BluetoothHelper.helper.getDevice(this._getDeviceMac());
    }
    if (this.device && this.deviceMac === null) this.deviceMac = this.device.realMac ?? null;
    return this.device;
  }

  /** The page's device address, or none; an address argument is taken as it is, known or not. */
  _getDeviceMac(): string | null {
    if (this.deviceMac !== null) return this.deviceMac;
    const args = this.routeArguments;
    if (typeof args === "string") this.deviceMac = args;
    else if (args instanceof OvConnectDeviceRecord) this.deviceMac = this._getDevice()?.realMac ?? null;
    return this.deviceMac;
  }
}

/** The calling page's device lookups, kept for the page's life. */
export function useDeviceBleStateMixin(): DeviceBleStateMixin {
  const context = useBuildContext();
  const [mixin] = useState(() => new DeviceBleStateMixin(context));
  return mixin;
}
