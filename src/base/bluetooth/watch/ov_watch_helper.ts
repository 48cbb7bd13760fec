// The watch hub, as far as the pages need it until the watch link is built: the set of objects that
// hear the links' connection states, and whether a watch bind flow runs (none can run yet).

import type { QConnectState } from "ov_ble";

/** An object that hears the watch hub's connection states; either callback may be left out. */
export interface OvWatchConnectObserver {
  bleConnectStateChanged?(address: string, state: QConnectState): void;
  btConnectStateChanged?(address: string, state: QConnectState): void;
}

export class OvWatchHelper {
  private static readonly observers = new Set<OvWatchConnectObserver>();

  static register(observer: OvWatchConnectObserver): void {
    OvWatchHelper.observers.add(observer);
  }

  static remove(observer: OvWatchConnectObserver): void {
    OvWatchHelper.observers.delete(observer);
  }

  static get isBindFlowRunning(): boolean {
    return false;
  }

  /** Tells every registered object of a BLE link's new state. */
  static bleConnectStateChanged(address: string, state: QConnectState): void {
    for (const observer of [...OvWatchHelper.observers]) observer.bleConnectStateChanged?.(address, state);
  }

  /** Tells every registered object of a classic Bluetooth link's new state. */
  static btConnectStateChanged(address: string, state: QConnectState): void {
    for (const observer of [...OvWatchHelper.observers]) observer.btConnectStateChanged?.(address, state);
  }
}
