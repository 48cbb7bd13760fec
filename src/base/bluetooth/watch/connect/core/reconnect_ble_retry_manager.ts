// One automatic reconnect 8 s after a watch's BLE link dropped on its own. A drop the app caused
// itself (marked beforehand) starts no countdown; a newer drop restarts it for its own device.

import type { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";

export enum ActiveDisconnectType {
  userCancel = "ActiveDisconnectType.userCancel",
}

const RETRY_DELAY_MS = 8_000;
const log = (text: string) =>
  OvLog.log(() => `[ReconnectBleRetryManager] ${text}`, { tag: "ReconnectBleRetryManager" });

export class ReconnectBleRetryManager {
  private static _instance: ReconnectBleRetryManager | null = null;

  static get instance(): ReconnectBleRetryManager {
    ReconnectBleRetryManager._instance ??= new ReconnectBleRetryManager();
    return ReconnectBleRetryManager._instance;
  }

  /** What runs when a countdown ends; the reconnect owner installs it through the flow controller. */
  retryCallback: ((device: OvBluetoothDevice) => void) | null = null;
  readonly retryDelayMs = RETRY_DELAY_MS;
  /** Set while the app itself is about to drop the link. */
  activeDisconnectType: ActiveDisconnectType | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingDevice: OvBluetoothDevice | null = null;

  private constructor() {}

  onBleDisconnected(device: OvBluetoothDevice): void {
    if (this.activeDisconnectType !== null) {
      log(`Skip: active disconnect ${this.activeDisconnectType}, no 8s retry`);
      return;
    }
    this.pendingDevice = device;
    this.stopTimer();
    this.timer = setTimeout(() => this.elapsed(), this.retryDelayMs);
    log(`Started ${this.retryDelayMs / 1000}s reconnect countdown realMac:${device.realMac}`);
  }

  private elapsed(): void {
    this.timer = null;
    const device = this.pendingDevice;
    this.pendingDevice = null;
    if (device === null) return;
    log(`8s elapsed, trigger reconnect realMac:${device.realMac}`);
    this.retryCallback?.(device);
  }

  cancel(): void {
    this.stopTimer();
    this.pendingDevice = null;
    log("Cancelled reconnect countdown");
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
