// Identifying a device from its address alone, and the fast-pair questions of the platform and the
// pages. A device is looked for in the found list, then by the fast-pair id the earbud platform
// keeps, then by asking connected earbuds for their model, and last by the phone's name for it.

import { OvBle, type OvBleDevice, OvBluetoothDevice, QDType } from "ov_ble";
import { jsonText } from "ov_channel";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import type { HubState } from "./hub_state.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

export type FoundPair = [OvBluetoothDevice | null, OvDeviceInfoDbModel | null];

/** The platform's fast-pair id of an address; an unanswered question counts as none. */
async function platformFastPairId(mac: string): Promise<string | null> {
  try {
    return await OvEar.getFastPairedIdByMac(mac);
  } catch (error) {
    log(`getFastPairedIdByMac ${mac} failed: ${error}`);
    return null;
  }
}

const isEarphoneEntry = (entry: OvDeviceInfoDbModel | null) => entry?.type === "earphone";

export async function tryToFindDeviceByMac(
  hub: HubState,
  mac: string | null,
  bleDevice: OvBleDevice | null = null,
): Promise<FoundPair> {
  let found = OvBle.getFoundDevice(mac);
  // An empty fast-pair id marks an entry that was never identified; one without an id is usable.
  if (found?.fastPairID === "") found = null;
  log(`syncDevice try get cache device ${found === null ? null : jsonText(found.toJson())}`);
  if (found !== null) return [found, hub.getDeviceInfoByBluetoothDevice(found)];

  let device: OvBluetoothDevice | null = null;
  let entry: OvDeviceInfoDbModel | null = null;
  const fastPairId = await platformFastPairId(mac ?? "");
  if (fastPairId) {
    const wanted = fastPairId.toUpperCase();
    entry = hub.getDeviceInfo((info) => info.fastPairId?.toUpperCase() === wanted);
    if (entry !== null && isEarphoneEntry(entry)) {
      device = new OvBluetoothDevice({
        mac,
        realMac: mac,
        name: entry.bluetoothName,
        modelId: entry.modelId,
        colorId: entry.colorId,
        fastPairID: entry.fastPairId,
        deviceType: QDType.earphone,
      });
      log(`syncDevice fastPairedId ${fastPairId} ${mac},find infoDbModel:${entry.modelId},${entry.colorId}`);
    }
  } else {
    let connected = bleDevice;
    if (connected === null) {
      const list = (await OvBle.getBtConnectedDevices()) ?? [];
      connected = list.find((other) => other.realMac === mac) ?? null;
      log(`syncDevice try get xservice fastPairedId: ${fastPairId},btDevice:${connected?.name}`);
    }
    if (connected === null) log(`syncDevice bt not connected ${mac}`);
    else {
      const answer = await hub.earHelper.getModelIdAndColorByProtocol(connected.realMac, connected.name);
      if (answer === null) log("syncDevice model null");
      else {
        const asked = new OvBluetoothDevice({
          mac: connected.realMac,
          realMac: connected.realMac,
          name: connected.name,
          modelId: answer.modelId,
          colorId: answer.colorId,
          fastPairID: answer.fastPairId,
          deviceType: QDType.earphone,
        });
        const info = hub.getDeviceInfoByBluetoothDevice(asked);
        if (isEarphoneEntry(info)) {
          device = asked;
          entry = info;
        }
        log(
          `syncDevice getFastPaired by spp:${answer.modelId} color:${answer.colorId},${answer.fastPairId},find infoDbModel:${info?.modelId},${info?.colorId}`,
        );
      }
    }
  }
  if (entry === null) {
    const alias = (await OvBle.getBluetoothAlias(mac))?.alias ?? null;
    entry = hub.getSupportInfoByName(alias);
    log(`syncDevice supportInfo by name: ${alias} ${mac} ${entry?.fastPairId} ${entry?.modelId}`);
  }
  return [device, entry];
}

/** The fast-pair id of an address, for the product image: record, found list, then the platform. */
export async function getFastPairedIdByMac(hub: HubState, mac: string): Promise<string | null> {
  const record = hub.getDevice(mac);
  let id: string | null = record?.device?.fastPairID ?? "";
  log(`get fast paired id ${id} ,config:${jsonText(record?.earWhiteConfig ?? null)}`);
  if (id !== "") return id;
  id = OvBle.getFoundDevice(mac)?.fastPairID ?? null;
  log(`get fast paired id by cache ${id} ,refresh image`);
  if (id !== "") return id;
  id = await platformFastPairId(mac);
  log(`get fast paired id by xservice ${id} ,refresh image`);
  return id;
}

/** The fast-pair ids of a model's catalogue entries, in catalogue order; null without a catalogue. */
export function queryFastPairId(hub: HubState, modelId: string): string[] | null {
  if (hub.deviceInfoList.length === 0) return null;
  return hub.deviceInfoList
    .filter((entry) => entry.modelId === modelId)
    .map((entry) => entry.fastPairId ?? "");
}
