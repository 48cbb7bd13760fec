// The hub's list of known devices and its table: the one load at start, records built from found
// devices with their display names, additions, the kind order, deletions, and the earbud list the
// earbud platform asks for. The list in memory is the truth once loaded; the table follows it.

import { OvBle, type OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvEar, OvEarDeviceData } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { OvPhoneUtils } from "../../utils/index.ts";
import { OvConnectDeviceRecord } from "../device_record/index.ts";
import { UnconfirmedBinds } from "../unconfirmed_bind/index.ts";
import { CURRENT_ADDRESS_KEY } from "./device_selection.ts";
import type { HubState } from "./hub_state.ts";
import type { KeepLiveOptions } from "./keep_alive_notification.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the records store asks of the hub beyond its state. */
export interface RecordsStoreHub extends HubState {
  selectDevice(realMac?: string | null): Promise<void>;
  getSyncEarDevice(
    isSystem: boolean,
    tag: string,
    options?: { systemAddress?: string | null },
  ): Promise<boolean>;
  showKeepLiveNotification(options?: KeepLiveOptions): Promise<void>;
  /** The analytics user properties follow the list. */
  refreshFirebase(): Promise<void>;
}

const byAddress = (realMac: string) => ({ where: "realMac = ?", whereArgs: [realMac] });

const upper = (text: string | null | undefined) => text?.toUpperCase() ?? null;

/** "-" and the last four hex digits of the address, for a watch name. */
const addressSuffix = (device: OvBluetoothDevice) =>
  `-${(device.netMac ?? "").substring(8, 12).toUpperCase()}`;

const hasLongAddress = (device: OvBluetoothDevice) =>
  device.netMac !== null && (device.realMac?.length ?? 0) >= 12;

/** The catalogue entry of the device's fast-pair id, in upper case; two missing ids are equal. */
function entryByFastPairId(hub: HubState, device: OvBluetoothDevice): OvDeviceInfoDbModel | null {
  const id = upper(device.fastPairID);
  return hub.getDeviceInfo((entry) => upper(entry.fastPairId) === id);
}

const nonEmpty = (text: string | null | undefined) => (text ? text : null);

export async function getDeviceFromDB(hub: RecordsStoreHub): Promise<void> {
  if (hub.isRecordsLoaded) return;
  await OvDb.registerTable(new OvConnectDeviceRecord());
  const stored = await OvDb.findModels(OvConnectDeviceRecord);
  // The account's watches can come from the cloud while the table is read: a record added then
  // may have its row written after the read, and the read alone would drop it until the next start.
  const addedMeanwhile = hub.deviceRecords.filter(
    (record) => !stored.some((row) => row.realMac === record.realMac),
  );
  hub.deviceRecords = [...stored, ...addedMeanwhile];
  // A watch whose bind was left unconfirmed is not the phone's: its row goes before anything
  // connects it, and the start's undo does the rest.
  const unconfirmed = UnconfirmedBinds.read()?.realMac ?? null;
  if (unconfirmed !== null && hub.getDevice(unconfirmed) !== null) {
    log(`drop record of unconfirmed bind ${unconfirmed}`);
    await OvDb.deleteTable(OvConnectDeviceRecord, byAddress(unconfirmed));
    hub.deviceRecords = hub.deviceRecords.filter((record) => record.realMac !== unconfirmed);
  }
  // A watch kept as earbuds (its catalogue entry says watch, the plug-in knows it as earbuds) is
  // dropped; the account's bound watches bring it back as a watch.
  const invalid = hub.deviceRecords.filter(
    (record) => record.infoDbModel?.type === "watch" && record.deviceType !== null && !record.isWatch,
  );
  log(`delete invalid mac size:${invalid.length}`);
  for (const record of hub.deviceRecords) {
    log(`delete invalid mac:${record.realMac} ${record.infoDbModel?.type} ${record.isWatch}`);
  }
  for (const realMac of invalid.map((record) => record.realMac ?? "")) {
    await OvDb.deleteTable(OvConnectDeviceRecord, byAddress(realMac));
    const device = hub.getDevice(realMac)?.device ?? null;
    if (device !== null) await OvBle.rebaseDevice(device.copyWith({ deviceType: QDType.watch }));
    hub.deviceRecords = hub.deviceRecords.filter((record) => record.realMac !== realMac);
    log(`delete invalid device mac: ${realMac}, fastpair: ${device?.fastPairID}`);
  }
  await hub.selectDevice();
  hub.updateProxy((proxy) => proxy.recordsLoaded?.());
  hub.isRecordsLoaded = true;
  hub.refreshFirebase();
}

/** A new record for a found device, named for the list; it is not added anywhere. */
export async function mapToRecord(hub: HubState, device: OvBluetoothDevice): Promise<OvConnectDeviceRecord> {
  const alias = await OvBle.getBluetoothAlias(device.realMac);
  log(`map: alias :${alias?.alias}`);
  let name =
    nonEmpty(alias?.alias) ?? nonEmpty(device.name) ?? entryByFastPairId(hub, device)?.bluetoothName ?? "";
  if (hasLongAddress(device) && device.deviceType === QDType.watch && !name.includes("-")) {
    name += addressSuffix(device);
  }
  return new OvConnectDeviceRecord({ realMac: device.realMac, deviceType: device.deviceType, name });
}

export function addRecord(hub: RecordsStoreHub, record: OvConnectDeviceRecord): void {
  if (hub.getDevice(record.realMac) !== null) {
    log(`addRecord records exist ignore, ${record.realMac}`);
    return;
  }
  hub.deviceRecords = [...hub.deviceRecords, record];
  hub.refreshFirebase();
}

export function insertToDatabase(hub: HubState, record: OvConnectDeviceRecord): void {
  hub.sortDevice();
  OvDb.insertOrIgnoreModel(record).catch((error) => log(`insertToDatabase ${record.realMac} error:${error}`));
}

/** True when the device was added or its record refreshed; false for a model the catalogue lacks. */
export async function addNewDevice(
  hub: RecordsStoreHub,
  found: OvBluetoothDevice,
  needUpdateState: boolean | null = null,
): Promise<boolean> {
  if (found.modelId === "") {
    log(`addNewDevice, ${found.name}, modelId isEmpty`);
    return false;
  }
  const same = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);
  const entry = hub.getDeviceInfo(
    (info) =>
      same(info.fastPairId, found.fastPairID) ||
      (same(info.modelId, found.modelId) && same(info.colorId, found.colorId)),
  );
  if (entry === null) {
    const { name, fastPairID, modelId, colorId, realMac } = found;
    log(`server has device,but local can't support ${name} ${fastPairID} ${modelId} ${colorId} ${realMac}`);
    return false;
  }
  let device = found;
  if (!same(entry.fastPairId, found.fastPairID)) {
    device = found.copyWith({ fastPairID: entry.fastPairId });
    log(`server has device,local fastpairId not equals,local:${entry.fastPairId} remote:${found.fastPairID}`);
  }
  const record = await mapToRecord(hub, device);
  const stored = hub.getDevice(device.realMac);
  let target = record;
  if (stored === null) {
    log(`addNewDevice,no record,add ${device.realMac} name:${device.name}`);
    addRecord(hub, record);
    insertToDatabase(hub, record);
  } else {
    log(`addNewDevice,exist record ${device.realMac},record.name:${record.name}`);
    target =
      record.deviceType === QDType.watch
        ? await watchToUpdate(hub, stored, record, device)
        : stored.copyWithEar({ name: record.name });
  }
  switch (device.deviceType) {
    case QDType.earphone:
      hub.earHelper.updateDeviceConnectState(target, QConnectState.connected);
      break;
    case QDType.watch:
      if (needUpdateState !== false)
        hub.watchHelper.updateDeviceConnectState(target, QConnectState.connected);
      else hub.updateDevice(stored ?? target, target);
      break;
    default:
      break;
  }
  return true;
}

/** A known watch keeps its fields; its name is the new one while the phone holds its classic link. */
async function watchToUpdate(
  hub: HubState,
  stored: OvConnectDeviceRecord,
  record: OvConnectDeviceRecord,
  device: OvBluetoothDevice,
): Promise<OvConnectDeviceRecord> {
  const connected = (await OvBle.getBtConnectedDevices()) ?? [];
  if (connected.some((other) => upper(other.realMac) === upper(stored.realMac))) {
    return record.name ? stored.copyWithWatch({ name: record.name }) : record;
  }
  const bluetoothName = entryByFastPairId(hub, device)?.bluetoothName;
  if (!bluetoothName) return record;
  return stored.copyWithWatch({
    name: bluetoothName + (hasLongAddress(device) ? addressSuffix(device) : ""),
  });
}

export async function addDeviceAndRefresh(
  hub: RecordsStoreHub,
  device: OvBluetoothDevice,
  options: { needUpdateState?: boolean | null; forceSelectDevice?: boolean | null } = {},
): Promise<void> {
  if (!(await addNewDevice(hub, device, options.needUpdateState ?? null))) return;
  if (options.forceSelectDevice === true) await hub.selectDevice(device.realMac);
  else if (!hub.deviceRecords.some((record) => !record.isWatch && record.isConnect)) {
    await hub.selectDevice(device.realMac);
  }
  hub.updateProxy((proxy) => proxy.notifyProvider?.());
}

export async function addNewDeviceToRecord(
  hub: RecordsStoreHub,
  device: OvBluetoothDevice,
): Promise<OvConnectDeviceRecord> {
  const record = await mapToRecord(hub, device);
  if (hub.getDevice(device.realMac) === null) addRecord(hub, record);
  insertToDatabase(hub, record);
  return record;
}

export async function addDeviceWhenSync(hub: RecordsStoreHub, device: OvBluetoothDevice): Promise<void> {
  await OvBle.rebaseDevice(device);
  const record = await addNewDeviceToRecord(hub, device);
  if (hub.currentDevice === null) await hub.selectDevice();
  hub.earHelper.tryConnect(record.realMac ?? "");
}

/** The known earbuds, as the earbud platform takes them. */
export async function importDevice(hub: RecordsStoreHub): Promise<OvEarDeviceData[]> {
  await hub.getSyncEarDevice(false, "importDevice");
  log(`importDevice records length:${hub.deviceRecords.length}`);
  // A watch record stays a watch also while the plug-in has not found the watch itself.
  const list = hub.deviceRecords
    .filter((record) => record.deviceType !== QDType.watch && !record.isWatch)
    .map((record) => {
      const entry = record.infoDbModel;
      return new OvEarDeviceData({
        mac: record.realMac,
        modelId: entry?.modelId ?? null,
        colorId: entry?.colorId ?? null,
        fastPairId: entry?.fastPairId ?? null,
        name: record.name,
      });
    });
  log(`importDevice dataList length:${list.length}`);
  return list;
}

export async function deleteRecordByMac(hub: RecordsStoreHub, realMac: string): Promise<void> {
  if (realMac === "") return;
  const removed = hub.getDevice(realMac);
  hub.deviceRecords = hub.deviceRecords.filter((record) => record.realMac !== realMac);
  await OvDb.deleteTable(OvConnectDeviceRecord, byAddress(realMac));
  // A deleted record is never the current device, now or in what the next start reads.
  if (hub.currentMac === realMac) {
    await hub.selectDevice();
    if (hub.currentMac === null) await OvStorage.setString(CURRENT_ADDRESS_KEY, "");
  }
  hub.showKeepLiveNotification({ removeMac: realMac });
  hub.refreshFirebase();
  if (OvPhoneUtils.isOvalithPhone && removed?.deviceType === QDType.earphone) {
    OvEar.forgetDevice(realMac).catch((error) => log(`forgetDevice ${realMac} error:${error}`));
  }
}

/** At sign-out: every watch goes, its link first. */
export async function deleteAllWatchRecordByMac(hub: RecordsStoreHub): Promise<void> {
  log(`login out deleteAll watch deviceRecords length:${hub.deviceRecords.length}`);
  if (hub.deviceRecords.length === 0) return;
  const connected = hub.getConnectWatch();
  const connecting = hub.getConnectingWatch();
  if (connected !== null || connecting !== null) {
    log(
      `login out ble disconnect realMac connected :${connected?.realMac} || connecting realMac:${connecting?.realMac}`,
    );
    hub.watchHelper.noNeedDelay8Connect();
    await OvBle.disconnect(connected?.realMac ?? connecting?.realMac ?? "");
  }
  const watches = hub.deviceRecords.filter((record) => record.deviceType === QDType.watch);
  for (const watch of watches) {
    await OvDb.deleteTable(OvConnectDeviceRecord, byAddress(watch.realMac ?? ""));
    await OvStorage.setBool(`notification_all_switch_${watch.realMac}`, false);
  }
  hub.deviceRecords = hub.deviceRecords.filter((record) => record.deviceType !== QDType.watch);
  await hub.selectDevice();
  hub.updateProxy((proxy) => proxy.notifyProvider?.());
}

export async function unBindWatchDevice(hub: RecordsStoreHub, record: OvConnectDeviceRecord): Promise<void> {
  const realMac = record.realMac;
  if (!realMac) return;
  hub.deviceRecords = hub.deviceRecords.filter((other) => other.realMac !== realMac);
  hub.watchHelper.noNeedDelay8Connect();
  await deleteRecordByMac(hub, realMac);
  await OvBle.disconnect(realMac);
  hub.updateProxy((proxy) => proxy.notifyProvider?.());
}
