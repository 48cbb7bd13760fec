// The hub's answers to pushes from outside: the phone's own settings lists and header of a device,
// a changed capability catalogue, and the alert shown when the phone lost a device's pairing keys.

import { OvBle, type OvBluetoothDevice, QDType } from "ov_ble";
import { jsonText } from "ov_channel";
import type { QOSHeaderInfo, QOSProfileInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvPhoneUtils } from "../../utils/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import type { ReconnectOptions } from "./device_reconnect.ts";
import type { HubState } from "./hub_state.ts";
import { launchStage, popUtils } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

/** What the header push and the key-miss alert ask of the hub beyond its state. */
export interface PushAnswersHub extends HubState {
  updateBluetoothAlias(mac: string, alias: string | null | undefined): Promise<void>;
  reConnectCurrent(options?: ReconnectOptions): Promise<void>;
}

/** An empty or missing list keeps what the map had and tells nobody. */
export function updateProfilesInfo(hub: HubState, mac: string, list: QOSProfileInfo[] | null): void {
  if (!list || list.length === 0) return;
  hub.profilesInfoByMac.set(mac, list);
  hub.notifyProviders();
}

export function updateAudioInfo(hub: HubState, mac: string, list: QOSProfileInfo[] | null): void {
  if (!list || list.length === 0) return;
  hub.audioInfoByMac.set(mac, list);
  hub.notifyProviders();
}

/** A header with a new name is kept and its name becomes the record's; one named by the address is not. */
export function updateSettingsHeaderInfo(
  hub: PushAnswersHub,
  mac: string,
  header: QOSHeaderInfo | null,
): void {
  const name = header?.name ?? null;
  if ((hub.headerInfoByMac.get(mac)?.name ?? null) === name) return;
  if (mac === name) return;
  hub.headerInfoByMac.set(mac, header);
  log(`updateSettingsHeaderInfo ${header === null ? "null" : jsonText(header)}`);
  void hub.updateBluetoothAlias(mac, name);
}

/** Every record looks its capability entry up again, then the observers redraw. */
export function onWhiteListChange(hub: HubState): void {
  OvLog.d(`onWhiteListChange==>${hub.deviceRecords.length}`);
  for (const record of hub.deviceRecords) {
    if (record.deviceType === QDType.earphone) record.updateEarWhiteListModel();
    else if (record.deviceType === QDType.watch) record.updateWatchWhiteModel();
  }
  hub.notifyProviders();
}

/** Whether the phone has the address bonded; the address must match exactly. */
export async function isBound(mac: string | null | undefined): Promise<boolean> {
  if (!mac) return false;
  const bonded = await OvBle.getBtBoundedDevices();
  return bonded?.some((device) => device.realMac === mac) ?? false;
}

const KEY_MISS_RECONNECT_DELAY_MS = 2000;

/**
 * Offers to reconnect (on the maker's phones and in the scan flow) or to open the phone's Bluetooth
 * settings; one sheet per device at a time, and only over the earbud dashboard or the scan flow.
 */
export async function showKeyMissAlert(
  hub: PushAnswersHub,
  record: OvConnectDeviceRecord,
  device: OvBluetoothDevice | null,
  isScan: boolean,
): Promise<boolean> {
  const routeName = `connectFailed_${(device?.realMac ?? "").replaceAll(":", "")}`;
  if ((await launchStage()).isTopRoute(routeName)) return false;
  if (!hub.earHelper.isHomeVisible && !isScan) return false;
  const ownPhone = OvPhoneUtils.isOvalithPhone;
  const confirmed = await (await popUtils()).showKeyMissDialog(routeName, ownPhone);
  if (confirmed !== true) return false;
  if (ownPhone || isScan) {
    if (record.deviceType !== QDType.watch) {
      await OvBle.unbindDevice(record.realMac ?? "");
      await new Promise((resolve) => setTimeout(resolve, KEY_MISS_RECONNECT_DELAY_MS));
      await hub.reConnectCurrent({ record, needShowFailDialog: true });
    }
    return true;
  }
  await OvBle.jumpToKeyMissSetting(device?.realMac ?? "");
  return true;
}
