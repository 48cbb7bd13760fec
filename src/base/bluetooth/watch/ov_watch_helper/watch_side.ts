// How the connection hub builds its watch side without importing it: the watch hub's module hands
// its class in here when it loads, which the device rooms' start makes happen after the first
// screen. The class brings the connect engine with it.

import type { OvConnectDeviceRecord } from "../../device_record/index.ts";

/** What the watch hub needs of the connection hub. */
export interface WatchHub {
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null;
}

/**
 * The send queue, as far as an incoming packet needs it: it ends the task the packet answers. The
 * connection hub hands it in, since the queue's room loads the hub and so this one.
 */
export interface WatchAnswerQueue {
  handleMessage(realMac: string, cmd: number, ability: number, count: number, index: number): Promise<void>;
}

type WatchSideClass = new (hub: WatchHub, queue: WatchAnswerQueue) => object;

let watchSide: WatchSideClass | null = null;

export function bindWatchSide(side: WatchSideClass): void {
  watchSide = side;
}

/** The watch side's class; null until the watch hub has loaded. */
export function watchSideClass(): WatchSideClass | null {
  return watchSide;
}
