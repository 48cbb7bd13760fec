// The kinds and maker lines of a device, as the host's BLE layer names them and as the app does.
// The two sets have the same members in the same order and convert by index.

import { defineEnum, type MemberOf, type OvEnumMember, type OvEnumType } from "ov_channel";

export const OvDeviceType = defineEnum("OvDeviceType", ["earphone", "watch", "ovalithWatch"]);
export type OvDeviceType = MemberOf<typeof OvDeviceType>;

export const ManufactureType = defineEnum("ManufactureType", ["ovalith", "qelt"]);
export type ManufactureType = MemberOf<typeof ManufactureType>;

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

/** The member at an index, null for none or an index the enumeration lacks. */
export function memberAt<M extends OvEnumMember>(enumType: OvEnumType<M>, index: number | null): M | null {
  if (index === null) return null;
  return enumType.values[index] ?? null;
}
