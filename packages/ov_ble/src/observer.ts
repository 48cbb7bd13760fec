// What the rest of the app hears from the BLE plug-in through: one state observer (the connection
// hub) and one data observer per device kind.

import type { OvConnectType, QAdapterState, QConnectState, QDType, QScanState } from "./enums.ts";
import type { OvBluetoothDevice } from "./ov_bluetooth_device.ts";
import type { OVOtaResultModel } from "./records.ts";

export interface OvBleObserver {
  notifyBoundedState(realMac: string, bonded: boolean): void;
  notifyConnectedState(device: OvBluetoothDevice, connectType: OvConnectType): void;
  connectFail(device: OvBluetoothDevice, errors: Map<number | null, string | null>): void;
  centralAdapterStateChanged(state: QAdapterState): void;
  /** The whole list of the current scan, the same list object each time. */
  scanResults(devices: OvBluetoothDevice[]): void;
  scanStateChanged(state: QScanState): void;
  /**
   * The phone's native side started again: every link it held is gone. Told once the drops of
   * those links have reached the data observers.
   */
  linksLost?(): void;
}

export interface OvBleDataObserver {
  /** The device kind whose events this observer receives. */
  getDeviceType(): QDType;
  connectStateChanged(device: OvBluetoothDevice, connectType: OvConnectType, state: QConnectState): void;
  valueReceived(uuid: string, device: OvBluetoothDevice, bytes: number[]): void;
  connectFail(device: OvBluetoothDevice): void;
  otaStateChange(result: OVOtaResultModel): void;
  /** Some device's MTU changed; the notice carries no value. */
  mtuChanged(): void;
}

const stateOperations: readonly (keyof OvBleObserver)[] = [
  "notifyBoundedState",
  "notifyConnectedState",
  "connectFail",
  "centralAdapterStateChanged",
  "scanResults",
  "scanStateChanged",
];

const dataOperations: readonly (keyof OvBleDataObserver)[] = [
  "getDeviceType",
  "connectStateChanged",
  "valueReceived",
  "connectFail",
  "otaStateChange",
  "mtuChanged",
];

function implementsAll(value: unknown, operations: readonly string[]): boolean {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return operations.every((name) => typeof candidate[name] === "function");
}

export function isOvBleObserver(value: unknown): value is OvBleObserver {
  return implementsAll(value, stateOperations);
}

export function isOvBleDataObserver(value: unknown): value is OvBleDataObserver {
  return implementsAll(value, dataOperations);
}
