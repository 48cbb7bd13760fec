// The broadcast sources in the earbuds' record, as the earbuds' answers change them, and the end of
// a broadcast the session card asks for.

import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import type { OvEarBroadcastMonitorSourceModel } from "../../../../../base/bluetooth/ear/index.ts";
import { broadcastOffState } from "./broadcast_off.ts";

/** State 1 of a monitored entry: the earbuds listen to that source. */
const CONNECTED = 1;

const hub = () => BluetoothHelper.helper;

export const BroadcastStateHelper = {
  /** After a failed join: the source is no longer the connected one nor among the monitored ones. */
  clearBroadcastSourceFromCache(realMac: string, source: readonly number[]): void {
    if (realMac === "" || source.length !== 6) return;
    const record = hub().getDevice(realMac);
    if (record === null) return;
    const connected = record.broadcastConnectedSourceMac;
    const wasConnected = connected !== null && BroadcastStateHelper._macEquals(connected, source);
    const monitored = record.broadcastMonitorSourceMacs ?? [];
    const remaining = monitored.filter((mac) => !BroadcastStateHelper._macEquals(mac, source));
    if (!wasConnected && remaining.length === monitored.length) return;
    hub().updateDeviceByMac(
      record.copyWithBroadcastState({
        clearBroadcastConnectedSource: wasConnected,
        ...(remaining.length === 0
          ? { clearBroadcastMonitorSources: true }
          : { broadcastMonitorSourceMacs: remaining }),
      }),
    );
  },

  /** The earbuds' monitored list: the sources in state 1 are kept, and they may name the connected one. */
  applyMonitorSourceModel(realMac: string, model: OvEarBroadcastMonitorSourceModel): void {
    const record = hub().getDevice(realMac);
    if (record === null) return;
    const current = record.broadcastConnectedSourceMac;
    const matches = (mac: ArrayLike<number>) =>
      current !== null && BroadcastStateHelper._macEquals(Array.from(mac), current);
    const dropSource = model.sources.some((entry) => entry.state !== CONNECTED && matches(entry.mac));
    const named = model.sources.find(
      (entry) =>
        entry.state === CONNECTED && entry.mac.length === 6 && (current === null || matches(entry.mac)),
    );
    const name = named?.name.trim() ? named.name : null;
    const connectedMacs = model.connectedMacList.map((mac) => Array.from(mac));
    hub().updateDeviceByMac(
      record.copyWithBroadcastState({
        clearBroadcastConnectedSource: dropSource,
        ...(connectedMacs.length === 0
          ? { clearBroadcastMonitorSources: true }
          : { broadcastMonitorSourceMacs: connectedMacs }),
        ...(name === null ? {} : { broadcastConnectedSourceName: name }),
      }),
    );
  },

  /**
   * Ends a broadcast of connected earbuds; disconnected ones keep their record as it is. True only
   * when mode 0 went out, so the caller reports a stop that happened.
   */
  stopBroadcasting(record: OvConnectDeviceRecord): boolean {
    const realMac = record.realMac ?? "";
    if (realMac === "") return false;
    const latest = hub().getDevice(realMac);
    if (latest === null || !latest.isConnect) return false;
    hub().earHelper.setBroadcastEnable(realMac, 0);
    hub().updateDeviceByMac(latest.copyWithBroadcastState(broadcastOffState));
    return true;
  },

  _macEquals(a: readonly number[], b: readonly number[]): boolean {
    return a.length === b.length && a.every((byte, at) => byte === b[at]);
  },
};
