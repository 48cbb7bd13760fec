// Small facts the hub answers about a device from its records and the phone's settings maps: the
// name, the phone's alias of it (which renames the record), the profile list, whether an enabled
// high-definition codec conflicts with the phone's spatial audio, and the last watch's face sizes.

import { OvBle, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import type { QOSProfileInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvConnectDeviceRecord } from "../device_record/index.ts";
import { getWatchLastSelectedDeviceKey } from "./device_selection.ts";
import type { HubState } from "./hub_state.ts";
import type { KeepLiveOptions } from "./keep_alive_notification.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the alias update asks of the hub beyond its state. */
export interface DeviceFactsHub extends HubState {
  showKeepLiveNotification(options?: KeepLiveOptions): Promise<void>;
}

/** A known record's own name (empty without one); otherwise the name in the phone's header. */
export function getDeviceName(hub: HubState, mac: string): string {
  const record = hub.getDevice(mac);
  if (record !== null) return record.name ?? "";
  return hub.headerInfoByMac.get(mac)?.name ?? "";
}

export function getProfileInfo(hub: HubState, mac: string): QOSProfileInfo[] | null {
  return hub.profilesInfoByMac.get(mac) ?? null;
}

/** Reads the phone's alias into the record; a watch's only while the phone has it classic-connected. */
export async function getBluetoothAlias(hub: DeviceFactsHub, mac: string | null): Promise<void> {
  if (!mac) return;
  const record = hub.getDevice(mac);
  if (record?.deviceType === QDType.watch) {
    const wanted = (record.realMac ?? "").toUpperCase();
    const connected = (await OvBle.getBtConnectedDevices()) ?? [];
    if (!connected.some((device) => (device.realMac ?? "").toUpperCase() === wanted)) return;
  }
  const alias = (await OvBle.getBluetoothAlias(mac))?.alias ?? null;
  if (alias) await updateBluetoothAlias(hub, mac, alias);
}

/** A new alias becomes the record's name in memory at once and in the table without waiting. */
export async function updateBluetoothAlias(
  hub: DeviceFactsHub,
  mac: string,
  alias: string | null | undefined,
): Promise<void> {
  const record = hub.getDevice(mac);
  if (record === null || !alias) return;
  if (record.name && record.name === alias) return;
  OvDb.registerTable(new OvConnectDeviceRecord())
    .then(() => OvDb.updateModelField(OvConnectDeviceRecord, "name", alias, "realMac=?", [mac]))
    .catch((error: unknown) => log(`updateBluetoothAlias ${mac} failed: ${error}`));
  if (record.deviceType === QDType.watch) {
    const copy = record.copyWithWatch({ name: alias });
    hub.updateDeviceByMac(copy);
    hub
      .showKeepLiveNotification({ record: copy, forceShow: true })
      .catch((error: unknown) => log(`showKeepLiveNotification failed: ${error}`));
  } else {
    hub.updateDeviceByMac(record.copyWithEar({ name: alias }));
  }
}

/** Asks the phone once a run whether its spatial audio is on for the current device. */
async function checkSpatialOnce(hub: HubState): Promise<void> {
  if (hub.isSpatialChecked) return;
  try {
    await hub.earHelper.isNeedSpatial();
    hub.isSpatialChecked = true;
  } catch (error) {
    // The question is asked again next time; the flag keeps its last value meanwhile.
    log(`getPhoneSpatialAudio failed: ${error}`);
  }
}

/** True when the phone's spatial audio is on and the device's first "LHDC" profile entry is on. */
export async function checkNeedShowSpatialToast(hub: HubState, mac: string): Promise<boolean> {
  await checkSpatialOnce(hub);
  const profiles = hub.profilesInfoByMac.get(mac);
  if (!hub.isNeedSpatial || !profiles || profiles.length === 0) return false;
  log("home spatial checking");
  const lhdc = profiles.find((entry) => (entry.title ?? "").toUpperCase().includes("LHDC"));
  return lhdc?.checked === true;
}

type DialSize = "dialWidth" | "dialHeight" | "dialThumbWidth" | "dialThumbHeight";

/** One face size of the last selected watch's configuration, or none. */
export function dialSize(hub: HubState, size: DialSize): number | null {
  const mac = OvStorage.getString(getWatchLastSelectedDeviceKey());
  const record = hub.deviceRecords.find((listed) => listed.realMac === mac);
  return record?.watchConfig?.[size] ?? null;
}
