// Observers of the BLE plug-in that write down what they are handed, for tests on both halves.

import {
  type OvBleDataObserver,
  OvBleMethodChannel,
  type OvBleObserver,
  OvBlePlatformInterface,
  type OvBluetoothDevice,
  QDType,
} from "ov_ble";
import { OvDb } from "ov_db";
import { atCaseEnd } from "../../test_case_ends.ts";
import { type SimulatedAdapter, simulatedAdapterOf } from "../plugins/ov_ble/index.ts";
import { startTestHost, type TestHost } from "./in_process.ts";

export type Call = [string, ...unknown[]];

/** The plug-in with found devices put in by hand; its table stays closed, so a test's own host opens it. */
class FoundDevicesOnly extends OvBleMethodChannel {
  override ensureFoundDevicesLoaded(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * The plug-in the last call below made: it stops hearing the host once another takes its place, and
 * with the case that made it.
 */
let known: OvBleMethodChannel | null = null;

/** Makes the plug-in's platform one that knows just these devices. */
export function knowFoundDevices(...devices: OvBluetoothDevice[]): OvBleMethodChannel {
  known?.dispose();
  const platform = new FoundDevicesOnly();
  known = platform;
  atCaseEnd(() => platform.dispose());
  OvBlePlatformInterface.instance = platform;
  platform.foundDevices.push(...devices);
  return platform;
}

export class StateRecorder implements OvBleObserver {
  readonly calls: Call[] = [];
  notifyBoundedState(...args: unknown[]) {
    this.calls.push(["notifyBoundedState", ...args]);
  }
  notifyConnectedState(...args: unknown[]) {
    this.calls.push(["notifyConnectedState", ...args]);
  }
  connectFail(...args: unknown[]) {
    this.calls.push(["connectFail", ...args]);
  }
  centralAdapterStateChanged(...args: unknown[]) {
    this.calls.push(["centralAdapterStateChanged", ...args]);
  }
  scanResults(...args: unknown[]) {
    this.calls.push(["scanResults", ...args]);
  }
  scanStateChanged(...args: unknown[]) {
    this.calls.push(["scanStateChanged", ...args]);
  }
  linksLost() {
    this.calls.push(["linksLost"]);
  }
  named(name: string): unknown[][] {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }
}

export class EarRecorder implements OvBleDataObserver {
  readonly calls: Call[] = [];
  getDeviceType(): QDType {
    return QDType.earphone;
  }
  connectStateChanged(device: OvBluetoothDevice, ...rest: unknown[]) {
    this.calls.push(["connectStateChanged", device.realMac, ...rest.map(String)]);
  }
  valueReceived(uuid: string, device: OvBluetoothDevice, bytes: number[]) {
    this.calls.push(["valueReceived", uuid, device.realMac, bytes]);
  }
  connectFail(device: OvBluetoothDevice) {
    this.calls.push(["connectFail", device.realMac]);
  }
  otaStateChange(...args: unknown[]) {
    this.calls.push(["otaStateChange", ...args]);
  }
  mtuChanged() {
    this.calls.push(["mtuChanged"]);
  }
  named(name: string): unknown[][] {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }
}

export class WatchRecorder extends EarRecorder {
  override getDeviceType(): QDType {
    return QDType.watch;
  }
}

export interface BleTestBed {
  testHost: TestHost;
  platform: OvBleMethodChannel;
  adapter: SimulatedAdapter;
  hub: StateRecorder;
  ear: EarRecorder;
  watch: WatchRecorder;
  control(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Moves the host's frozen clock on, then lets the messages it sent arrive. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A host with a frozen clock, the app's plug-in on it with its table loaded, and three observers.
 * A host passed in (one another test bed started) is shared and left open on close.
 */
export async function startBleTestBed(shared?: TestHost): Promise<BleTestBed> {
  const testHost = shared ?? startTestHost();
  testHost.host.clock.freeze();
  const platform = new OvBleMethodChannel();
  OvBlePlatformInterface.instance = platform;
  await platform.ensureFoundDevicesLoaded();
  const hub = new StateRecorder();
  const ear = new EarRecorder();
  const watch = new WatchRecorder();
  for (const observer of [hub, ear, watch]) platform.registerObserver(observer);
  // The host asked its questions before this plug-in was made; it has its answers from here on.
  await testHost.host.runControl("ble.services");
  const settle = async () => {
    // A round trip: whatever the host sent before its answer has been handled by then.
    await platform.bluetoothEnable();
  };
  return {
    testHost,
    platform,
    adapter: simulatedAdapterOf(testHost.host),
    hub,
    ear,
    watch,
    control: (name, args = {}) => testHost.host.runControl(name, args),
    async advance(ms) {
      await settle();
      testHost.host.clock.advance(ms);
      await settle();
    },
    async close() {
      platform.dispose();
      await OvDb.deleteDatabase();
      if (shared === undefined) await testHost.close();
    },
  };
}
