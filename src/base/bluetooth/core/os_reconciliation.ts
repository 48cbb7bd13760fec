// The earbud records follow the phone: earbuds the phone no longer keeps bonded are dropped, and
// earbuds it has connected over classic Bluetooth become records. An earbud that needs a newer app
// prompts for the update once per start, and once a day per address.

import { OvBle, type OvBleDevice, OvBluetoothDevice, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvClock, OvPhoneUtils } from "../../utils/index.ts";
import type { FoundPair } from "./device_search.ts";
import type { HubState } from "./hub_state.ts";
import { routeRoom } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the phone-list sync asks of the hub beyond its state. */
export interface OsSyncHub extends HubState {
  deleteRecordByMac(realMac: string): Promise<void>;
  selectDevice(realMac?: string | null): Promise<void>;
  tryToFindDeviceByMac(mac: string | null, bleDevice?: OvBleDevice | null): Promise<FoundPair>;
  addDeviceWhenSync(device: OvBluetoothDevice): Promise<void>;
  checkIsNeedUpgrade(name: string | null): void;
}

/** The day ("yyyyMMdd") the update prompt was last offered for the address that follows. */
export const UPGRADE_DAY_KEY = "upgrade_";
const PAGE_START_TAGS = new Set(["init", "resume", "systemDetail"]);

/** True when records were removed. */
export async function removeUnbindDeviceFromSystem(hub: OsSyncHub): Promise<boolean> {
  const { OvRouteApi, routeObserver } = await routeRoom();
  for (const record of hub.deviceRecords) {
    if (record.keyMissing !== true) continue;
    const dialog = `connectFailed_${(record.realMac ?? "").replaceAll(":", "")}`;
    if (routeObserver.containsRoute(dialog)) await OvRouteApi.pop();
  }
  await OvDb.registerTable(new OvBluetoothDevice());
  // The maker's phones keep earbuds whose pairing keys are missing; the user re-pairs them there.
  const candidates = new Set(
    hub.deviceRecords
      .filter((record) => record.deviceType === QDType.earphone)
      .filter((record) => !(OvPhoneUtils.isOvalithPhone && record.keyMissing === true))
      .map((record) => record.realMac ?? ""),
  );
  if (candidates.size === 0) return false;
  const bonded = await OvBle.getBtBoundedDevices();
  log(`sync ear boundedDevices ${bonded?.length ?? null} ,origin records ${candidates.size}`);
  if (bonded === null) {
    log("boundedDevices is empty,no permission or unable");
    return false;
  }
  if (bonded.length === 0) log("boundedDevices is empty");
  else {
    let hits = 0;
    for (const address of bonded.map((device) => device.realMac ?? "")) {
      if (candidates.delete(address)) hits++;
    }
    log(`hit records ${hits}`);
  }
  if (candidates.size === 0) return false;
  log(`need remove records ${candidates.size}`);
  // Deleting the current record chooses the next one; the pages still have to hear of it.
  const currentRemoved = hub.currentMac !== null && candidates.has(hub.currentMac);
  for (const realMac of candidates) await hub.deleteRecordByMac(realMac);
  if (currentRemoved || hub.getDevice(hub.currentMac) === null) {
    await hub.selectDevice();
    hub.updateProxy((proxy) => proxy.notifyProvider?.());
  }
  return true;
}

/** True when a device was added. */
export async function syncConnectedDeviceToRecord(
  hub: OsSyncHub,
  isSystem: boolean,
  tag: string,
  options: { systemAddress?: string | null } = {},
): Promise<boolean> {
  const connected = await OvBle.getBtConnectedDevices();
  log(`syncDevice get connectedDevices ${connected?.length ?? null},tag:${tag}`);
  if (connected === null || connected.length === 0) return false;
  const { OvRouteApi } = await routeRoom();
  const systemAddress = options.systemAddress ?? null;
  const known = new Set(hub.deviceRecords.map((record) => record.realMac ?? ""));
  let isShow = false;
  const isPage = PAGE_START_TAGS.has(tag);
  const isSystemDetail = OvRouteApi.isFromOS() && tag === "systemDetail";
  let added = false;
  const otherThanSystemPage = (address: string) =>
    isSystemDetail && systemAddress !== null && address !== systemAddress;
  for (const device of connected) {
    const address = device.realMac ?? "";
    if (known.has(address)) continue;
    const { name } = device;
    log(`syncDevice find device ${name} isSystem:${isSystem}`);
    if (isSystem !== true) {
      if (hub.getSupportInfoByName(name) === null) {
        log(`syncDevice find device${address},${name},ignore syc,may be supportInfo is null`);
        continue;
      }
    } else if (otherThanSystemPage(address)) {
      log(
        `syncDevice find device ${name} isSystem:${isSystem}isShow:${isShow},isPage:${isPage},is not system page device,ignore it`,
      );
      continue;
    }
    const [found, entry] = await hub.tryToFindDeviceByMac(address, device);
    if (entry === null || (await hub.isSupportVersion(entry.androidVersion))) {
      if (found !== null) {
        await hub.addDeviceWhenSync(found);
        added = true;
      }
      continue;
    }
    const tooOld = `syncDevice find device ${name} need app version:${entry.androidVersion},isShow:${isShow},isPage:${isPage}`;
    if (otherThanSystemPage(address)) {
      log(`${tooOld},is not system page device,ignore it`);
      continue;
    }
    log(tooOld);
    if (!isPage || isShow) continue;
    isShow = true;
    if (address === "" || isSystemDetail) {
      hub.checkIsNeedUpgrade(name);
      continue;
    }
    const today = OvClock.nowDate().toFormat("yyyyMMdd");
    const key = UPGRADE_DAY_KEY + address;
    if (OvStorage.getString(key) !== today) {
      await OvStorage.setString(key, today);
      hub.checkIsNeedUpgrade(name);
    } else log(`syncDevice find device ${name} isSameDay`);
  }
  return added;
}
