// The enumerations of the BLE plug-in: the host's, which travel by index under the plug-in's
// codec, and the app's own, which mirror them member for member and convert by index.

import { defineEnum, type MemberOf, type OvEnumMember, type OvEnumType } from "ov_channel";

export const OvBleScanState = defineEnum("OvBleScanState", ["scanning", "stopped"]);
export type OvBleScanState = MemberOf<typeof OvBleScanState>;

/** Which link carries a write: the serial-port link only, that link first, or BLE. */
export const OvChannelPriority = defineEnum("OvChannelPriority", ["onlySpp", "sppFirst", "ble"]);
export type OvChannelPriority = MemberOf<typeof OvChannelPriority>;

export const OvConnectType = defineEnum("OvConnectType", ["spp", "ble", "bt"]);
export type OvConnectType = MemberOf<typeof OvConnectType>;

export const OvDeviceType = defineEnum("OvDeviceType", ["earphone", "watch", "ovalithWatch"]);
export type OvDeviceType = MemberOf<typeof OvDeviceType>;

/** The brand family: the maker's main line or its sub-brand. */
export const ManufactureType = defineEnum("ManufactureType", ["ovalith", "qelt"]);
export type ManufactureType = MemberOf<typeof ManufactureType>;

export const OvBleConnectState = defineEnum("OvBleConnectState", [
  "disconnected",
  "connecting",
  "connected",
  "disconnecting",
  "cancel",
]);
export type OvBleConnectState = MemberOf<typeof OvBleConnectState>;

export const OVOtaState = defineEnum("OVOtaState", ["unstart", "prepare", "otaIng", "success", "fail"]);
export type OVOtaState = MemberOf<typeof OVOtaState>;

/** The logical send channel of a link: ordinary traffic, firmware update, face transfer, log pull. */
export const OvSendKey = defineEnum("OvSendKey", ["normal", "ota", "dial", "log"]);
export type OvSendKey = MemberOf<typeof OvSendKey>;

export const OvBtProfile = defineEnum("OvBtProfile", ["headset", "a2dp", "both"]);
export type OvBtProfile = MemberOf<typeof OvBtProfile>;

export const OvBleAdapterState = defineEnum("OvBleAdapterState", [
  "unknown",
  "unavailable",
  "unauthorized",
  "turningOn",
  "on",
  "turningOff",
  "off",
]);
export type OvBleAdapterState = MemberOf<typeof OvBleAdapterState>;

export const QScanState = defineEnum("QScanState", ["scanning", "stopped"]);
export type QScanState = MemberOf<typeof QScanState>;

export const QPriority = defineEnum("QPriority", ["onlySpp", "sppFirst", "ble"]);
export type QPriority = MemberOf<typeof QPriority>;

export const QDType = defineEnum("QDType", ["earphone", "watch", "ovalithWatch"]);
export type QDType = MemberOf<typeof QDType>;

export const QVendorType = defineEnum("QVendorType", ["ovalith", "qelt"]);
export type QVendorType = MemberOf<typeof QVendorType>;

export const QConnectState = defineEnum("QConnectState", [
  "disconnected",
  "connecting",
  "connected",
  "disconnecting",
  "cancel",
]);
export type QConnectState = MemberOf<typeof QConnectState>;

export const QSend = defineEnum("QSend", ["normal", "ota", "dial", "log"]);
export type QSend = MemberOf<typeof QSend>;

export const QAdapterState = defineEnum("QAdapterState", [
  "unknown",
  "unavailable",
  "unauthorized",
  "turningOn",
  "on",
  "turningOff",
  "off",
]);
export type QAdapterState = MemberOf<typeof QAdapterState>;

/** Why a connect failed, as the hub reads the host's error codes; compared by identity only. */
export const OvBleConnectError = defineEnum("OvBleConnectError", [
  "unknown",
  "peerRemovedPairingInformation",
  "peerChangeDeviceOrUnPair",
  "peerKeyMissing",
  "encryptionTimedOut",
]);
export type OvBleConnectError = MemberOf<typeof OvBleConnectError>;

/** A queued device message's status; completion runs on the fifth member, time-out on the sixth. */
export const OvTaskStatus = defineEnum("OvTaskStatus", [
  "sent",
  "sentSuccess",
  "sendTimeout",
  "retrying",
  "responseReceived",
  "responseTimeout",
]);
export type OvTaskStatus = MemberOf<typeof OvTaskStatus>;

/** The member at an index, null for none or an index the enumeration lacks. */
export function memberAt<M extends OvEnumMember>(enumType: OvEnumType<M>, index: number | null): M | null {
  if (index === null) return null;
  return enumType.values[index] ?? null;
}

/** The member of another enumeration at the same position. */
export function mirror<M extends OvEnumMember>(member: OvEnumMember, target: OvEnumType<M>): M {
  const mapped = target.values[member.index];
  if (mapped === undefined) throw new RangeError(`${target.enumName} has no member at ${member.index}`);
  return mapped;
}
