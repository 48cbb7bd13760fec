// What the device-connection hub holds: the known device records and the current one, the found
// devices, the flags and timers of its start, load, auto-connect and keep-alive work, the phone's
// settings of each device, and the observers told of every change. The hub is this state with its
// operations on top; its helper modules take the state and name the few operations they ask of the
// hub, so none of them needs the hub itself.

import { type OvBluetoothDevice, type QAdapterState, type QConnectState, QDType } from "ov_ble";
import type { QOSHeaderInfo, QOSProfileInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvMutex } from "ov_queue";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceInfoCatalogue, type OvConnectDeviceRecord } from "../device_record/index.ts";
import type { EarHelper } from "../ear/index.ts";
import { CaseBleClientAdapter } from "../ear/shared/index.ts";
import type { OvWatchHelper } from "../watch/ov_watch_helper/index.ts";
import type { BluetoothProxy } from "./bluetooth_proxy.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** The initDataState values. */
export const InitData = { none: 0, loading: 1, loaded: 2 } as const;

export abstract class HubState {
  private readonly proxies = new Set<BluetoothProxy>();
  deviceRecords: OvConnectDeviceRecord[] = [];
  currentMac: string | null = null;
  scanDeviceList: OvBluetoothDevice[] = [];
  abstract readonly watchHelper: OvWatchHelper;
  /** The watch side once the device rooms have built it; null before, when no watch record is loaded. */
  abstract readonly builtWatchHelper: OvWatchHelper | null;
  abstract readonly earHelper: EarHelper;
  readonly caseBleAdapter = new CaseBleClientAdapter();
  isRecordsLoaded = false;
  initDataState: number = InitData.none;
  watchListState = 0;
  readonly initCallbacks = new Map<string, () => void>();
  /** Set once a non-empty catalogue came from the cloud this run; pages ask again while false. */
  isDeviceInfoListLoaded = false;
  isAppInForeground = true;
  /** False while the host's own equaliser page is open; true again on the earbud main page. */
  nativeEqClosed = true;
  isNeedSpatial = false;
  /** The dashboard keeps it on every app lifecycle change: true while the app is resumed. */
  allowedConnectAudiodo = true;
  isSpatialChecked = false;
  /** The start has settled the region and the cloud client; a host push before it does so itself. */
  isRegionSettled = false;
  isCheckingNotification = false;
  notificationCheckRetries = 0;
  keepLiveTipsVisible = false;
  readonly keepLiveMutex = new OvMutex();
  keepLiveDevices: OvConnectDeviceRecord[] = [];
  keepLiveContent = "";
  isAppInactive = false;
  /** The next foreground connect pass is an "init" pass: set by the main page when the app was detached. */
  pendingInitConnect = false;
  isAppDetached = false;
  isAutoConnecting = false;
  _adapterStateTimer: ReturnType<typeof setTimeout> | null = null;
  _pendingAdapterState: QAdapterState | null = null;
  _lastAdapterState: QAdapterState | null = null;
  /** The phone's own settings of each device address, as its pushes last brought them. */
  readonly headerInfoByMac = new Map<string, QOSHeaderInfo | null>();
  readonly profilesInfoByMac = new Map<string, QOSProfileInfo[]>();
  readonly audioInfoByMac = new Map<string, QOSProfileInfo[]>();

  // Observers

  registerProxy(proxy: BluetoothProxy): void {
    this.proxies.add(proxy);
  }

  removeProxy(proxy: BluetoothProxy): void {
    this.proxies.delete(proxy);
  }

  /** Calls the function once for every observer, in registration order. */
  updateProxy(call: (proxy: BluetoothProxy) => void): void {
    for (const proxy of [...this.proxies]) call(proxy);
  }

  notifyProviders(): void {
    this.updateProxy((proxy) => proxy.notifyProvider?.());
  }

  // Lookups: the first match in list order

  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null {
    return this.deviceRecords.find((record) => record.realMac === realMac) ?? null;
  }

  get currentDevice(): OvConnectDeviceRecord | null {
    return this.currentMac === null ? null : this.getDevice(this.currentMac);
  }

  private watches(): OvConnectDeviceRecord[] {
    return this.deviceRecords.filter((record) => record.deviceType === QDType.watch);
  }

  getWatchDevice(): OvConnectDeviceRecord | null {
    return this.watches()[0] ?? null;
  }

  getConnectWatch(): OvConnectDeviceRecord | null {
    return this.watches().find((record) => record.isConnect) ?? null;
  }

  getConnectingWatch(): OvConnectDeviceRecord | null {
    return this.watches().find((record) => record.isConnecting) ?? null;
  }

  isWatchConnect(): boolean {
    return this.getConnectWatch() !== null;
  }

  isWatchConnectedOrConnectingDevice(): boolean {
    return this.getConnectWatch() !== null || this.getConnectingWatch() !== null;
  }

  isContainsWatch(): boolean {
    return this.watches().length > 0;
  }

  /** Watches of the newer face protocols exist and none of them is connected. */
  isWatchDisconnect(): boolean {
    const newer = this.watches().filter((record) => (record.watchConfig?.dialProtocol ?? 1) > 2);
    return newer.length > 0 && !newer.some((record) => record.isConnect);
  }

  // Record updates: never an addition

  updateDeviceByMac(record: OvConnectDeviceRecord | null | undefined): void {
    if (!record) return;
    const at = this.deviceRecords.findIndex((listed) => listed.realMac === record.realMac);
    if (at < 0) return;
    this.replaceAt(at, record);
  }

  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void {
    const at = this.deviceRecords.findIndex((listed) => listed.realMac === oldRecord.realMac);
    if (tag === "BatteryReport") {
      log(`BatteryReport index:${at},newRecord battery:${newRecord.watchBattery?.level}`);
    }
    if (at < 0) return;
    this.replaceAt(at, newRecord);
  }

  private replaceAt(at: number, incoming: OvConnectDeviceRecord): void {
    const records = [...this.deviceRecords];
    records[at] = records[at].mergeIncomingDeviceUpdate(incoming);
    this.deviceRecords = records;
    this.notifyProviders();
  }

  updateDeviceState(record: OvConnectDeviceRecord, state: QConnectState): void {
    if (record.isWatch) this.watchHelper.updateDeviceConnectState(record, state);
    else this.earHelper.updateDeviceConnectState(record, state);
  }

  /** Earbuds first, then watches, then the maker's other watches; equal kinds keep their order. */
  sortDevice(): void {
    this.deviceRecords = [...this.deviceRecords].sort(
      (a, b) => (a.deviceType?.index ?? 0) - (b.deviceType?.index ?? 0),
    );
  }

  // Product catalogue

  /** The product catalogue in catalogue order; empty until the catalogue is loaded. */
  get deviceInfoList(): OvDeviceInfoDbModel[] {
    return DeviceInfoCatalogue.entries;
  }

  set deviceInfoList(entries: OvDeviceInfoDbModel[]) {
    DeviceInfoCatalogue.entries = entries;
  }

  /** Fills the catalogue from its table, then puts the shipped list over it without waiting; false. */
  initDeviceList(): Promise<boolean> {
    return DeviceInfoCatalogue.initDeviceList();
  }

  /** Merges the cloud catalogue; true when a non-empty one came. */
  getDeviceInfoList(): Promise<boolean> {
    return DeviceInfoCatalogue.getDeviceInfoList();
  }

  /** The first catalogue entry that passes the test, or null. */
  getDeviceInfo(test: (entry: OvDeviceInfoDbModel) => boolean): OvDeviceInfoDbModel | null {
    return DeviceInfoCatalogue.getDeviceInfo(test);
  }

  /** The catalogue entry of a found device, or null. */
  getDeviceInfoByBluetoothDevice(device: OvBluetoothDevice | null): OvDeviceInfoDbModel | null {
    return DeviceInfoCatalogue.getDeviceInfoByBluetoothDevice(device);
  }

  /** The earbud catalogue entry of a device name, or null. */
  getSupportInfoByName(name: string | null): OvDeviceInfoDbModel | null {
    return DeviceInfoCatalogue.getSupportInfoByName(name);
  }

  /** Whether this app's version reaches the minimum. */
  isSupportVersion(minimum: string | null): Promise<boolean> {
    return DeviceInfoCatalogue.isSupportVersion(minimum);
  }
}
