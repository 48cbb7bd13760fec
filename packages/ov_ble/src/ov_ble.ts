// The static front of the BLE plug-in: every caller in the app goes through it, and every
// operation goes to the one platform instance.

import type { OvBtProfile, OvConnectType, OvDeviceType, OvSendKey, QPriority, QSend } from "./enums.ts";
import {
  type OvBleBytes,
  type OvBleConnectOptions,
  OvBlePlatformInterface,
} from "./ov_ble_method_channel.ts";
import type { OvBluetoothDevice } from "./ov_bluetooth_device.ts";
import type { BluetoothInfo, OvBleDevice } from "./records.ts";

const platform = () => OvBlePlatformInterface.instance;

export class OvBle {
  private constructor() {}

  /** Whether the phone's side is linked: while it is not, every call to it waits until it is back. */
  static get hostReachable(): boolean {
    return platform().hostReachable;
  }

  /** The found device of an address, or null. */
  static getFoundDevice(realMac: string | null): OvBluetoothDevice | null {
    return platform().getFoundDevice(realMac);
  }

  static rebaseDevice(device: OvBluetoothDevice): Promise<void> {
    return platform().rebaseDevice(device);
  }

  /** Links went with the phone's side, and the state observers have not yet heard so (`linksLost`). */
  static get linksLostUntold(): boolean {
    return platform().linksLostUntold;
  }

  /** A state observer, a data observer (one per class), or both; anything else is ignored. */
  static registerObserver(observer: unknown): void {
    platform().registerObserver(observer);
  }

  static turnOn(): Promise<boolean> {
    return platform().turnOn();
  }

  static bluetoothEnable(): Promise<boolean> {
    return platform().bluetoothEnable();
  }

  static getBleName(): Promise<string> {
    return platform().getBleName();
  }

  static getBtBoundedDevices(): Promise<OvBleDevice[] | null> {
    return platform().getBtBoundedDevices();
  }

  static getBtConnectedDevices(): Promise<OvBleDevice[] | null> {
    return platform().getBtConnectedDevices();
  }

  static getA2dpConnectedDevices(): Promise<OvBleDevice[] | null> {
    return platform().getA2dpConnectedDevices();
  }

  static getBluetoothAlias(realMac: string | null): Promise<BluetoothInfo | null> {
    return platform().getBluetoothAlias(realMac);
  }

  static mtuSize(realMac: string): Promise<number> {
    return platform().mtuSize(realMac);
  }

  /** Does not wait for the host: the outcome comes as link events or a connect failure. */
  static connect(
    realMac: string,
    connectType: OvConnectType,
    deviceType: OvDeviceType,
    options?: OvBleConnectOptions,
  ): Promise<void> {
    return platform().connect(realMac, connectType, deviceType, options);
  }

  static connectSync(
    realMac: string,
    deviceType: OvDeviceType,
    sendKey: OvSendKey,
    profile: OvBtProfile,
  ): Promise<boolean> {
    return platform().connectSync(realMac, deviceType, sendKey, profile);
  }

  static disconnect(realMac: string): Promise<void> {
    return platform().disconnect(realMac);
  }

  static disconnectByType(realMac: string, sendKey: OvSendKey): Promise<void> {
    return platform().disconnectByType(realMac, sendKey);
  }

  static writeValue(realMac: string, send: QSend, priority: QPriority, bytes: OvBleBytes): Promise<void> {
    return platform().writeValue(realMac, send, priority, bytes);
  }

  static writeValueSync(
    realMac: string,
    n: number,
    deviceType: OvDeviceType,
    sendKey: OvSendKey,
    priority: QPriority,
    bytes: OvBleBytes,
    options?: { interval?: number },
  ): Promise<(number | null)[]> {
    return platform().writeValueSync(realMac, n, deviceType, sendKey, priority, bytes, options);
  }

  static startScan(
    macPrefixes?: readonly string[] | null,
    manufacturerIds?: readonly string[] | null,
  ): Promise<void> {
    return platform().startScan(macPrefixes, manufacturerIds);
  }

  static stopScan(): Promise<void> {
    return platform().stopScan();
  }

  static startOta(realMac: string, path: string, version: string): Promise<boolean> {
    return platform().startOta(realMac, path, version);
  }

  static stopOta(realMac: string): Promise<boolean> {
    return platform().stopOta(realMac);
  }

  static startDial(realMac: string): Promise<boolean> {
    return platform().startDial(realMac);
  }

  static startLog(realMac: string): Promise<boolean> {
    return platform().startLog(realMac);
  }

  static stopLog(realMac: string): Promise<boolean> {
    return platform().stopLog(realMac);
  }

  static unbindDevice(realMac: string): Promise<boolean> {
    return platform().unbindDevice(realMac);
  }

  static jumpToKeyMissSetting(realMac: string): Promise<void> {
    return platform().jumpToKeyMissSetting(realMac);
  }

  static callContentProvider(values: Map<string, string>): Promise<void> {
    return platform().callContentProvider(values);
  }

  /** Closes the update channel of a watch's serial-port link. */
  static turnOffSpp(address: string): Promise<boolean> {
    return platform().turnOffSpp(address);
  }
}
