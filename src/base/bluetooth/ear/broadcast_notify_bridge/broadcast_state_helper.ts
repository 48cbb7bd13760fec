// The broadcast sources a device record keeps: the ones the earbuds hear and the one they follow.

import type { OvConnectDeviceRecord } from "../../core/index.ts";
import type { OvEarBroadcastMonitorSourceModel } from "../cmd/index.ts";

interface RecordStore {
  getDevice(realMac: string): OvConnectDeviceRecord | null;
  publish(copy: OvConnectDeviceRecord | null | undefined): void;
}

const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  a.length === b.length && Array.from(a).every((byte, at) => byte === b[at]);

export const BroadcastStateHelper = {
  /** The heard sources become the cache; a connected one is the followed source, else none is. */
  applyMonitorSourceModel(
    store: RecordStore,
    realMac: string,
    model: OvEarBroadcastMonitorSourceModel,
  ): void {
    const record = store.getDevice(realMac);
    if (record === null) return;
    const connected = model.connectedMacList[0];
    store.publish(
      record.copyWithBroadcastState({
        broadcastMonitorSourceMacs: model.sources.map((entry) => Array.from(entry.mac)),
        clearBroadcastMonitorSources: model.sources.length === 0,
        ...(connected === undefined
          ? { clearBroadcastConnectedSource: true }
          : { broadcastConnectedSourceMac: Array.from(connected) }),
      }),
    );
  },

  /** Drops one source from the cache and, when it was followed, the followed source too. */
  clearBroadcastSourceFromCache(store: RecordStore, realMac: string, source: ArrayLike<number>): void {
    const record = store.getDevice(realMac);
    if (record === null) return;
    const kept = (record.broadcastMonitorSourceMacs ?? []).filter((mac) => !sameBytes(mac, source));
    const followed = record.broadcastConnectedSourceMac;
    store.publish(
      record.copyWithBroadcastState({
        broadcastMonitorSourceMacs: kept,
        clearBroadcastMonitorSources: kept.length === 0,
        clearBroadcastConnectedSource: followed !== null && sameBytes(followed, source),
      }),
    );
  },
};
