// The connection hub, as far as start-up, navigation, analytics, the rating score and the phone's
// lifecycle need it until the hub itself is built: the device layer's start (store, cloud client,
// region and the shared fitness and media-button states), the foreground flag the native equaliser
// page clears, the catalogue refresh before a scan, the known device records with their look-up,
// update and observers, the earbud platform's rating calls, and the one hub's place as the
// lifecycle plug-in's observer and the Bluetooth plug-in's state observer (there are no
// devices to act on).

import {
  OvBle,
  type OvBleObserver,
  type OvBluetoothDevice,
  type OvConnectType,
  type QAdapterState,
  type QScanState,
} from "ov_ble";
import type { RemoteRateInfo } from "ov_ear";
import { OvLifecycle, type OvLifecycleObserver, type OvWorkerObserver } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNet, OvNetRetryParameters } from "ov_net";
import { OvQueue } from "ov_queue";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { MagicButtonProvider } from "../../../page/device/ear/index.ts";
import { FitnessProvider } from "../../../page/fitness/index.ts";
import { StorageApi } from "../../storage/index.ts";
import { OvProviderUtils } from "../../utils/index.ts";
import { OvGooglePlayScoreUtil, ScoreType } from "../../utils/ov_google_play_score_utils/index.ts";
import { DeviceInfoCatalogue } from "./device_info_catalogue.ts";
import type { OvConnectDeviceRecord } from "./ov_connect_device_record.ts";

export class BluetoothHelper implements OvWorkerObserver, OvLifecycleObserver, OvBleObserver {
  /** Set by the earbud main page on every resume; cleared before the host's equaliser opens. */
  static returnedToForeground = false;

  /** The known devices in record order; none until the connection core loads them. */
  static records: readonly OvConnectDeviceRecord[] = [];

  private static readonly deviceObservers = new Set<() => void>();

  private static hub: BluetoothHelper | null = null;

  static get instance(): BluetoothHelper {
    BluetoothHelper.hub ??= new BluetoothHelper();
    return BluetoothHelper.hub;
  }

  /** Making the hub makes the Bluetooth plug-in, whose adapter, scan, bond and link notices it hears. */
  private constructor() {
    OvBle.registerObserver(this);
  }

  /** The product catalogue in catalogue order; empty until the catalogue is loaded. */
  static get deviceInfoList(): OvDeviceInfoDbModel[] {
    return DeviceInfoCatalogue.entries;
  }

  static set deviceInfoList(entries: OvDeviceInfoDbModel[]) {
    DeviceInfoCatalogue.entries = entries;
  }

  /** The catalogue entry of a found device, or null. */
  static getDeviceInfoByBluetoothDevice(device: OvBluetoothDevice): OvDeviceInfoDbModel | null {
    return DeviceInfoCatalogue.entryOf(device);
  }

  /** Refreshes the product catalogue; there is no catalogue to load yet. */
  static async getDeviceInfoList(): Promise<void> {}

  /** Set once the cloud catalogue arrived with at least one entry; asked for again while false. */
  static deviceInfoListLoaded = false;

  /** The record of that address, or null. */
  static getDevice(address: string | null): OvConnectDeviceRecord | null {
    if (!address) return null;
    return BluetoothHelper.records.find((record) => record.realMac === address) ?? null;
  }

  static async hasDevices(): Promise<boolean> {
    return BluetoothHelper.records.length > 0;
  }

  /**
   * Syncs the phone's connected devices into the records; true when they changed. The connection
   * core does that; until it exists no phone device becomes a record.
   */
  static async getSyncEarDevice(isFromOS: boolean, reason: string): Promise<boolean> {
    OvLog.log(() => `getSyncEarDevice isFromOS:${isFromOS} reason:${reason}`, { tag: "BluetoothHelper" });
    return false;
  }

  /** Chooses the current device; with no records there is none to choose. */
  static async selectDevice(_realMac?: string | null): Promise<void> {}

  /** Told after every record update; returns the unsubscribe. */
  static addDeviceObserver(observer: () => void): () => void {
    BluetoothHelper.deviceObservers.add(observer);
    return () => {
      BluetoothHelper.deviceObservers.delete(observer);
    };
  }

  /** The first watch record that is connected, or null. */
  static getConnectWatch(): OvConnectDeviceRecord | null {
    return BluetoothHelper.records.find((record) => record.isWatch && record.isConnect) ?? null;
  }

  /**
   * Merges a new copy into the listed record it was made from and tells every device observer;
   * nothing when that record is no longer listed.
   */
  static updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord): void {
    const at = BluetoothHelper.records.indexOf(oldRecord);
    if (at < 0) return;
    const records = [...BluetoothHelper.records];
    records[at] = oldRecord.mergeIncomingDeviceUpdate(newRecord);
    BluetoothHelper.records = records;
    for (const observer of [...BluetoothHelper.deviceObservers]) observer();
  }

  /** The earbud platform counts an equaliser success or failure for a product. */
  static addScore(success: boolean, modelId: string): Promise<void> {
    return OvGooglePlayScoreUtil.addScore(success, modelId, ScoreType.EQ);
  }

  /** The earbud platform pushes the server's rating-prompt settings. */
  static updateRemoteRateInfo(list: RemoteRateInfo[] | null): Promise<void> {
    OvLog.log(() => `updateRemoteRateInfo ${list?.length ?? 0}`);
    return OvGooglePlayScoreUtil.updateRemoteRateInfo(list);
  }

  /**
   * The device layer's start: store, cloud client and region together, each failure caught; then the
   * hub observes the phone's lifecycle, the shared fitness and media-button states go into the
   * registry, and the host hears the app is ready.
   */
  async lifecycleStart(): Promise<boolean> {
    const caught = (what: string) => (error: unknown) =>
      OvLog.log(() => `lifecycleStart ${what} failed: ${String(error)}`, { tag: "BluetoothHelper" });
    await Promise.all([
      StorageApi.ensureApi().catch(caught("storage")),
      OvNet.init(true, { retryParameters: new OvNetRetryParameters(5, 30_000) }).catch(caught("net")),
      OvNet.checkIsChina().catch(caught("region")),
    ]);
    OvLifecycle.registerObserver(this);
    OvProviderUtils.getProvider("fitnessProvider", () => new FitnessProvider());
    OvProviderUtils.getProvider("magicButtonProvider", () => new MagicButtonProvider());
    OvLifecycle.appRuntimeReady().catch((error) =>
      OvLog.log(() => `appRuntimeReady failed: ${String(error)}`, { tag: "BluetoothHelper" }),
    );
    afterNextFrame(() => OvQueue.start());
    return true;
  }

  scheduledWakeUp(tag: string | null): void {
    OvLog.log(() => `scheduledWakeUp 15 min.... ${tag}`);
  }

  launchApp(): void {
    OvLog.log(() => "launchApp");
  }

  /** The work of an attached activity belongs to subsystems not built yet. */
  attachActivity(): void {}

  /** No devices are kept yet, so there is nothing to reconnect. */
  async reconnectDevice(_address: string | null): Promise<void> {}

  // The plug-in's notices; what the hub does with them comes with the hub's own handlers.

  notifyBoundedState(realMac: string, bonded: boolean): void {
    OvLog.log(() => `notifyBoundedState ${realMac} ${bonded}`, { tag: "BluetoothHelper" });
  }

  notifyConnectedState(device: OvBluetoothDevice, connectType: OvConnectType): void {
    OvLog.log(() => `notifyConnectedState ${device.realMac} ${connectType}`, { tag: "BluetoothHelper" });
  }

  connectFail(device: OvBluetoothDevice, errors: Map<number | null, string | null>): void {
    OvLog.log(() => `connectFail ${device.realMac} ${[...errors.keys()]}`, { tag: "BluetoothHelper" });
  }

  centralAdapterStateChanged(state: QAdapterState): void {
    OvLog.log(() => `centralAdapterStateChanged ${state}`, { tag: "BluetoothHelper" });
  }

  scanResults(_devices: OvBluetoothDevice[]): void {}

  scanStateChanged(state: QScanState): void {
    OvLog.log(() => `scanStateChanged ${state}`, { tag: "BluetoothHelper" });
  }
}

/** After the frame being drawn; off a page (tests, the host) on the next turn of the loop. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
