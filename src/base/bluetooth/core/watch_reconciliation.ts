// The watch records follow the watches bound to the signed-in account: a watch the account no
// longer has is deleted, one it gained is added when the catalogue knows it. A failed fetch keeps
// every record. Pages may fetch with a time-out; the fetch and its reconciliation then go on after
// the page got its false.

import { OvBle, type OvBluetoothDevice, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvConnectDeviceRecord } from "../device_record/index.ts";
import { type UnconfirmedBind, UnconfirmedBinds } from "../unconfirmed_bind/index.ts";
import { signedInUuid } from "./device_selection.ts";
import type { HubState } from "./hub_state.ts";
import { deviceApi } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the account-watch sync asks of the hub beyond its state. */
export interface WatchSyncHub extends HubState {
  getRemoteWatchDevice(timeoutSeconds?: number): Promise<boolean>;
  deleteRecordByMac(realMac: string): Promise<void>;
  selectDevice(realMac?: string | null): Promise<void>;
  addRecord(record: OvConnectDeviceRecord): void;
  startDeviceRooms(): Promise<void>;
}

/** The watchListState values. */
export const WatchList = { none: 0, fetching: 1, done: 2 } as const;

const filled = (text: string | null | undefined): boolean => typeof text === "string" && text !== "";

/** Two missing values count as equal. */
const same = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);

/** The start-up fetch: once per run while it succeeds, again after a failure or a time-out. */
export async function getWatchDeviceListInit(hub: WatchSyncHub): Promise<void> {
  if (hub.watchListState !== WatchList.none) return;
  hub.watchListState = WatchList.fetching;
  const status = await hub.getRemoteWatchDevice();
  log(`getRemoteWatchDevice status:${status}`);
}

/** True when a list came or nobody is signed in; false on failure or when the time-out came first. */
export function getRemoteWatchDevice(hub: WatchSyncHub, timeoutSeconds?: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let completed = false;
    const complete = (value: boolean, state: number) => {
      if (completed) return;
      completed = true;
      if (hub.watchListState === WatchList.fetching) hub.watchListState = state;
      resolve(value);
    };
    if (timeoutSeconds !== undefined) {
      setTimeout(() => complete(false, WatchList.none), timeoutSeconds * 1000);
    }
    const fetch = async () => {
      if (signedInUuid() === null) return complete(true, WatchList.done);
      // The cloud's answer can land after the start's undo of this bind has ended: it still names
      // the watch the undo took away.
      const unconfirmed = UnconfirmedBinds.read();
      const list = await (await deviceApi()).deviceList();
      await addWatchDevice(hub, list, { unconfirmed });
      complete(list !== null, list !== null ? WatchList.done : WatchList.none);
    };
    fetch().catch((error) => {
      log(`getRemoteWatchDevice failed: ${error}`);
      complete(false, WatchList.none);
    });
  });
}

/** A cloud entry names a watch by its address, its model or its fast-pair id. */
const isValid = (device: OvBluetoothDevice) =>
  filled(device.realMac) || filled(device.modelId) || filled(device.fastPairID);

/** `unconfirmed` is the note of a bind unconfirmed when the list was asked for: its watch is not added. */
export async function addWatchDevice(
  hub: WatchSyncHub,
  list: OvBluetoothDevice[] | null,
  { unconfirmed = null }: { unconfirmed?: UnconfirmedBind | null } = {},
): Promise<void> {
  if (list === null) return;
  // The account's watches become records, which the watch side then connects and keeps: it is built
  // by the device rooms' start, so no watch record exists before it.
  await hub.startDeviceRooms();
  const valid = list.filter(isValid);
  if (list.length > 0 && valid.length === 0) {
    log("addWatchDevice has no valid data ");
    return;
  }
  // Only watches identified by a fast-pair id are the account's to take away.
  const locals = hub.deviceRecords.filter(
    (record) => record.deviceType === QDType.watch && filled(record.device?.fastPairID),
  );
  if (valid.length === 0) {
    for (const local of locals) await hub.deleteRecordByMac(local.realMac ?? "");
    log(`addWatchDevice clear count ${locals.length}`);
    hub.sortDevice();
    return;
  }
  for (const entry of valid) log(`service device realMac ${entry.realMac}`);
  if (locals.length > 0) {
    let removeCount = 0;
    for (const local of locals) {
      log(`local device realMac:${local.realMac}`);
      const known = valid.find((entry) => entry.realMac === local.realMac);
      if (known === undefined) {
        removeCount++;
        await hub.deleteRecordByMac(local.realMac ?? "");
        continue;
      }
      const at = valid.findIndex(
        (entry) => entry.hashCode() === known.hashCode() && entry.modelId === known.modelId,
      );
      valid.splice(at, 1);
    }
    log(`addWatchDevice size ${valid.length} removeCount:${removeCount}`);
  }
  // A watch whose bind is unconfirmed, now or when the list was asked for, is the account's in the
  // cloud only until its undo is through. A confirmed bind made its record before it asked.
  for (const remote of valid) {
    if (UnconfirmedBinds.holds(remote.realMac, unconfirmed)) continue;
    await addRemoteWatch(hub, remote);
  }
  log(`currentMac:${hub.currentMac}`);
  if (locals.length === 0) {
    // The list can land late, after a page or a tap chose the device to show meanwhile: that one
    // stays current, and only without one does the list's landing pick afresh.
    await hub.selectDevice(hub.currentMac);
    log(`localIsEmpty true,currentMac:${hub.currentMac}`);
  } else if (hub.currentDevice === null) {
    await hub.selectDevice();
    log(`localIsNotEmpty false,currentMac:${hub.currentMac}`);
  }
}

/** A watch the account has and the app has not: a record when the catalogue knows the model. */
async function addRemoteWatch(hub: WatchSyncHub, remote: OvBluetoothDevice): Promise<void> {
  const entry =
    hub.deviceInfoList.find(
      (info) =>
        same(info.fastPairId, remote.fastPairID) ||
        (same(info.modelId, remote.modelId) && same(info.colorId, remote.colorId)),
    ) ?? null;
  if (entry === null) {
    const { name, fastPairID, modelId, colorId, realMac } = remote;
    log(`server has device,but local can't support ${name} ${fastPairID} ${modelId} ${colorId} ${realMac}`);
    return;
  }
  let device = remote;
  if (!same(entry.fastPairId, remote.fastPairID)) {
    device = remote.copyWith({ fastPairID: entry.fastPairId });
    log(
      `server has device,local fastpairId not equals,local:${entry.fastPairId} remote:${remote.fastPairID}`,
    );
  }
  await OvBle.rebaseDevice(device);
  // The name the account keeps for the watch, as it stands.
  const record = new OvConnectDeviceRecord({
    deviceType: device.deviceType,
    realMac: device.realMac,
    name: device.name,
  });
  if (hub.getDevice(device.realMac) !== null) {
    log(`filter device1:${device.realMac}`);
    return;
  }
  hub.addRecord(record);
  await OvDb.insertOrUpdateModel(record);
}
