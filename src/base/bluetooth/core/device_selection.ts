// The current device and the last selected watch. The current device is what pages, cards and
// commands show when no device is named; it prefers the named record, then a connected one, then
// the one the phone holds a classic link to, and is kept under "currentAddress" for the next start.
// The last selected watch is kept per signed-in user.

import { OvBle, QConnectState, QDType } from "ov_ble";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { AccountUser } from "../../account_user/index.ts";
import { OvProviderUtils } from "../../utils/index.ts";
import type { HubState } from "./hub_state.ts";
import { deviceApi } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

export const CURRENT_ADDRESS_KEY = "currentAddress";
export const WATCH_LAST_SELECTED_KEY = "watchLastSelectedDeviceKey";

/**
 * The uuid of the signed-in user, when the app's root holds the user state and a user with a
 * non-empty uuid is signed in; null otherwise.
 */
export function signedInUuid(): string | null {
  if (OvProviderUtils.getProviderOrNull("userProvider") === null) return null;
  const uuid = AccountUser.getUser()?.uuid;
  return uuid ? uuid : null;
}

export function getWatchLastSelectedDeviceKey(): string {
  return WATCH_LAST_SELECTED_KEY + (signedInUuid() ?? "");
}

export function getCacheAddress(): string {
  return OvStorage.getString(CURRENT_ADDRESS_KEY) ?? "";
}

/** The named address when a record has it, else "". */
export function findSpecifyAddress(hub: HubState, mac: string | null | undefined): string {
  if (!mac) return "";
  const realMac = hub.deviceRecords.find((record) => record.realMac === mac)?.realMac;
  if (realMac) return realMac;
  log("select device but no record!");
  return "";
}

export function findConnectAddress(hub: HubState): string {
  return hub.deviceRecords.find((record) => record.connectState === QConnectState.connected)?.realMac ?? "";
}

/** The current watch, or the record the phone holds a classic link to; "" when there is none. */
export async function findCurrentBtConnectDevice(hub: HubState): Promise<string> {
  const connected = (await OvBle.getBtConnectedDevices()) ?? [];
  const mac = findSpecifyAddress(hub, hub.currentMac ?? getCacheAddress());
  // A watch stays selected without a classic link.
  if (mac !== "" && hub.getDevice(mac)?.deviceType === QDType.watch) return mac;
  if (mac !== "" && connected.some((entry) => entry.realMac === mac)) {
    log(`select last device bt is connected ${mac}`);
    return mac;
  }
  log("select last device but bt not connect,will find bt connect !");
  for (const record of hub.deviceRecords) {
    if (connected.some((entry) => entry.realMac === record.realMac)) {
      log(`select bt connected device ${record.realMac}`);
      return record.realMac ?? "";
    }
  }
  return "";
}

export async function selectDevice(hub: HubState, realMac?: string | null): Promise<void> {
  if (hub.deviceRecords.length === 0) {
    hub.currentMac = null;
    return;
  }
  hub.sortDevice();
  let mac = findSpecifyAddress(hub, realMac);
  if (mac === "") {
    log("select no specify !");
    mac = findConnectAddress(hub);
  }
  if (mac === "") {
    log("select no connect device !");
    mac = await findCurrentBtConnectDevice(hub);
  }
  if (mac === "") mac = findSpecifyAddress(hub, realMac ?? getCacheAddress());
  if (mac === "") {
    log("select no bt connect device ,will select first!");
    mac = hub.deviceRecords[0]?.realMac ?? "";
  }
  hub.currentMac = mac;
  await autoSaveLastWatchDevice(hub);
  await OvStorage.setString(CURRENT_ADDRESS_KEY, hub.currentMac ?? "");
  log(`selectDevice ${hub.currentMac}`);
}

/** Keeps the current watch as the last selected one, or repairs a stored one that is gone. */
export async function autoSaveLastWatchDevice(hub: HubState): Promise<void> {
  const key = getWatchLastSelectedDeviceKey();
  if (hub.currentDevice?.deviceType === QDType.watch) {
    await OvStorage.setString(key, hub.currentMac ?? "");
    return;
  }
  const stored = OvStorage.getString(key);
  if (!stored) return;
  let first: string | null = null;
  for (const record of hub.deviceRecords) {
    if (!record.isWatch) continue;
    first ??= record.realMac;
    if (record.realMac === stored) return;
  }
  log(` auto set watch device last select ${first}`);
  await OvStorage.setString(key, first ?? "");
}

/** The watch whose health data is shown, with its face protocol generation. */
export async function sleepMac(hub: HubState): Promise<[string | null, number]> {
  const current = hub.currentDevice;
  const watch =
    current?.deviceType === QDType.watch ? current : (hub.getConnectWatch() ?? hub.getWatchDevice());
  let mac = watch?.realMac ?? null;
  let generation: number | null = watch?.watchConfig?.dialProtocol ?? null;
  if (!mac) {
    const latest = await (await deviceApi()).getLastMac();
    mac = typeof latest?.mac === "string" ? latest.mac : null;
    generation = generationOf(latest?.watchGeneration);
  }
  return [mac, generation ?? 1];
}

/** A generation sent as text or as a number; anything else is none. */
function generationOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}
