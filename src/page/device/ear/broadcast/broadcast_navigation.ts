// Which broadcast page fits the earbuds' broadcast mode, and the way back to the role page.

import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";

const ROLE_PAGE = "/device/ear/broadcast";
const SCANNING_PAGE = "/device/ear/broadcast/scanning";

/** Broadcast mode 1: the earbuds receive a broadcast. */
const RECEIVING = 1;
/** Modes 2 and 3: the earbuds send one. */
const isSending = (mode: number) => mode === 2 || mode === 3;

export const BroadcastNavigation = {
  /** Nothing opens while the earbuds send; their sharing dialog covers that. */
  async pushForDevice(record: OvConnectDeviceRecord): Promise<void> {
    const realMac = record.realMac ?? "";
    const mode = record.broadcastMode;
    if (isSending(mode)) return;
    if (mode === RECEIVING) {
      if (OvRouteApi.isTopRouteEqualsTo(SCANNING_PAGE)) return;
      const receiving = (record.broadcastConnectedSourceMac?.length ?? 0) > 0;
      await OvRouteApi.pushName(SCANNING_PAGE, { arguments: { realMac, freshSinkScan: !receiving } });
      return;
    }
    await OvRouteApi.pushName(ROLE_PAGE, { arguments: { realMac } });
  },

  async pushRoleSelectPage(address: string): Promise<void> {
    if (OvRouteApi.hasRoute(ROLE_PAGE)) {
      await OvRouteApi.popUntil(ROLE_PAGE, { arguments: { realMac: address } });
      return;
    }
    await OvRouteApi.pushName(ROLE_PAGE, { arguments: { realMac: address } });
  },
};
