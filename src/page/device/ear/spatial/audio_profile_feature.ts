// What the exclusion checks share: the feature about to be switched, the registry's record of an
// address, the awaited equaliser reads that keep the record in step, and the short pause the
// earbuds need between an EQ or bass command and the switch that follows it.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OVEarCMDHelper } from "../../../../base/bluetooth/ear/cmd_helper/index.ts";
import { OvEarAdvanceEqualiser, OvEarEqualiser } from "../../../../base/bluetooth/ear/index.ts";

export const AudioProfileMutualFeature = defineEnum("AudioProfileMutualFeature", [
  "bass",
  "night",
  "spatial",
]);
export type AudioProfileMutualFeature = MemberOf<typeof AudioProfileMutualFeature>;

/** The earbuds take one change before the next. */
export const SWITCH_PAUSE_MS = 100;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The registry's record of the address, else the one the caller holds. */
export function currentOf(record: OvConnectDeviceRecord): OvConnectDeviceRecord {
  const mac = record.realMac ?? "";
  return (mac !== "" ? BluetoothHelper.helper.getDevice(mac) : null) ?? record;
}

/** Merges the values into the registry's record and answers the record as it is then. */
export function store(
  record: OvConnectDeviceRecord,
  values: Parameters<OvConnectDeviceRecord["copyWithEar"]>[0],
): OvConnectDeviceRecord {
  BluetoothHelper.helper.updateDeviceByMac(currentOf(record).copyWithEar(values));
  return currentOf(record);
}

/** An awaited read; a failure or the time-out yields none. */
async function awaitedRead<T>(
  mac: string,
  command: number,
  parse: (payloads: Uint8Array) => T,
): Promise<T | null> {
  try {
    return await OVEarCMDHelper.helper.executeCMD(mac, command, [], parse);
  } catch (error) {
    OvLog.log(() => `read ${command.toString(16)} of ${mac} failed: ${error}`);
    return null;
  }
}

export const readEqualiser = (mac: string) =>
  awaitedRead(mac, 0xc01f, (payloads) => new OvEarEqualiser({ payloads }));

export const readAdvanceEqualiser = (mac: string) =>
  awaitedRead(mac, 0xc04c, (payloads) => new OvEarAdvanceEqualiser({ payloads }));
