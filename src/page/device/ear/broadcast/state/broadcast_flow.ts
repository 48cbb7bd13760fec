// Into and out of the broadcast pages: turning broadcast off, the page that fits the earbuds' mode,
// and the earbuds' address a broadcast page works on.

import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { broadcastOffState } from "./broadcast_off.ts";

export const BROADCAST_ROLE_ROUTE = "/device/ear/broadcast";
export const BROADCAST_SCANNING_ROUTE = "/device/ear/broadcast/scanning";
export const BROADCAST_SHARING_ROUTE = "/device/ear/broadcast/sharing";

const RECEIVING = 1;
const hub = () => BluetoothHelper.helper;

export const BroadcastFlowHelper = {
  /** Mode 0 goes to connected earbuds; the record is reset whether they are connected or not. */
  closeBroadcastMode(realMac: string | null | undefined): void {
    if (!realMac) return;
    const record = hub().getDevice(realMac);
    if (record === null) return;
    if (record.isConnect) hub().earHelper.setBroadcastEnable(realMac, 0);
    hub().updateDeviceByMac(record.copyWithBroadcastState(broadcastOffState));
  },

  async pushBroadcastChild(args: { realMac: string }): Promise<void> {
    if (OvRouteApi.isTopRouteEqualsTo(BROADCAST_SCANNING_ROUTE)) return;
    await OvRouteApi.pushName(BROADCAST_SCANNING_ROUTE, { arguments: args });
  },
};

export const BroadcastNavigation = {
  /** Receiving opens the scanning page, off the role page; a broadcast of their own opens nothing. */
  async pushForDevice(record: OvConnectDeviceRecord): Promise<void> {
    const realMac = record.realMac ?? "";
    if (realMac === "") return;
    const mode = (hub().getDevice(realMac) ?? record).broadcastMode ?? 0;
    if (mode === RECEIVING) {
      await BroadcastFlowHelper.pushBroadcastChild({ realMac });
      return;
    }
    if (mode === 2 || mode === 3) return;
    await OvRouteApi.pushName(BROADCAST_ROLE_ROUTE, { arguments: { realMac } });
  },

  async pushRoleSelectPage(realMac: string): Promise<void> {
    const args = { arguments: { realMac } };
    if (OvRouteApi.hasRoute(BROADCAST_ROLE_ROUTE)) await OvRouteApi.popUntil(BROADCAST_ROLE_ROUTE, args);
    else await OvRouteApi.pushName(BROADCAST_ROLE_ROUTE, args);
  },
};

/** The earbuds of a broadcast page: its record argument, its "realMac", else the current device's. */
export function broadcastRealMacFromRoute(context: OvBuildContext): string {
  const args = context.route?.settings.arguments;
  if (args instanceof OvConnectDeviceRecord) return args.realMac ?? "";
  if (typeof args === "object" && args !== null) {
    const realMac = (args as Record<string, unknown>).realMac;
    return typeof realMac === "string" ? realMac : "";
  }
  return hub().currentDevice?.realMac ?? "";
}
