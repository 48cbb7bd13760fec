// The values that travel on the earbud platform's channels. The codec's custom type bytes follow the
// order of the list below (129 onwards), which the platform's half reads them by.

import { defineEnum, defineRecord, OvMessageCodec, t } from "ov_channel";

export const MimiType = defineEnum("MimiType", ["softer", "recommend", "richer"]);

/** The phone's own sound-personalisation state; the auxiliary flags are carried, never read. */
export const OvEarMimiData = defineRecord("OvEarMimiData", {
  enable: t.bool.orNull,
  progress: t.int.orNull,
  presetIsNull: t.bool.orNull,
  auxFlag1: t.bool.orNull,
  auxFlag2: t.bool.orNull,
  auxFlag3: t.bool.orNull,
  selectType: t.enum(MimiType).orNull,
});
export type OvEarMimiData = InstanceType<typeof OvEarMimiData>;

/** One parameter of an analytics event. */
export const OvEventParams = defineRecord("OvEventParams", {
  valueType: t.string.orNull,
  key: t.string.orNull,
  value: t.string.orNull,
});
export type OvEventParams = InstanceType<typeof OvEventParams>;

/** The device an event or a platform service concerns. */
export const OvDeviceParams = defineRecord("OvDeviceParams", {
  serialNumber: t.string.orNull,
  modelId: t.string.orNull,
  name: t.string.orNull,
  color: t.string.orNull,
  firmwareVersion: t.string.orNull,
});
export type OvDeviceParams = InstanceType<typeof OvDeviceParams>;

/** One analytics event handed to the platform's event store. */
export const OvEvent = defineRecord("OvEvent", {
  eventId: t.string.orNull,
  eventName: t.string.orNull,
  /** Milliseconds since the epoch, as decimal text. */
  eventTimestamp: t.string.orNull,
  eventFlag: t.bool.orNull,
  eventLevel: t.string.orNull,
  deviceParams: t.record(() => OvDeviceParams).orNull,
  eventParams: t.list(t.record(() => OvEventParams)).orNull,
});
export type OvEvent = InstanceType<typeof OvEvent>;

export const OvEarDeviceData = defineRecord("OvEarDeviceData", {
  mac: t.string.orNull,
  modelId: t.string.orNull,
  colorId: t.string.orNull,
  fastPairId: t.string.orNull,
  name: t.string.orNull,
  extraText: t.string.orNull,
  extraFlag1: t.bool.orNull,
  extraFlag2: t.bool.orNull,
});
export type OvEarDeviceData = InstanceType<typeof OvEarDeviceData>;

/** The phone's own settings header of a device; the last value is the platform's. */
export const QOSHeaderInfo = defineRecord("QOSHeaderInfo", {
  name: t.string.orNull,
  summary: t.string.orNull,
  connected: t.bool.orNull,
  enable: t.bool.orNull,
  extraValue: t.int.orNull,
});
export type QOSHeaderInfo = InstanceType<typeof QOSHeaderInfo>;

/**
 * One entry of the phone's own Bluetooth lists of a device (its uses, spatial options or audio types);
 * the map, the text, the flag and the number are the platform's and pass through untouched.
 */
export const QOSProfileInfo = defineRecord("QOSProfileInfo", {
  checked: t.bool.orNull,
  enable: t.bool.orNull,
  extraMap: t.map().orNull,
  extraText: t.string.orNull,
  summary: t.string.orNull,
  extraFlag: t.bool.orNull,
  key: t.string.orNull,
  extraValue: t.int.orNull,
  title: t.string.orNull,
  visible: t.bool.orNull,
});
export type QOSProfileInfo = InstanceType<typeof QOSProfileInfo>;

export const BatteryInfo = defineRecord("BatteryInfo", {
  colorId: t.string.orNull,
  fastPairId: t.string.orNull,
  modelId: t.string.orNull,
  mac: t.string.orNull,
  isCharging: t.bool.orNull,
  battery: t.int.orNull,
});
export type BatteryInfo = InstanceType<typeof BatteryInfo>;

/** The phone's own facts, copied one to one into the device block of analytics uploads. */
export const OvDeviceInfo = defineRecord("OvDeviceInfo", {
  osVersion: t.string.orNull,
  category: t.string.orNull,
  brandName: t.string.orNull,
  modelName: t.string.orNull,
  marketingName: t.string.orNull,
  osHardwareModel: t.string.orNull,
  operatingSystem: t.string.orNull,
  operatingSystemVersion: t.string.orNull,
  deviceId: t.string.orNull,
  language: t.string.orNull,
  ramSize: t.string.orNull,
  romSize: t.string.orNull,
});
export type OvDeviceInfo = InstanceType<typeof OvDeviceInfo>;

/** The platform's rating-prompt setting for one product; the label is carried, never read. */
export const RemoteRateInfo = defineRecord("RemoteRateInfo", {
  label: t.string.orNull,
  productId: t.string.orNull,
  show: t.bool.orNull,
});
export type RemoteRateInfo = InstanceType<typeof RemoteRateInfo>;

export const ovEarCodec = new OvMessageCodec([
  MimiType,
  OvEarMimiData,
  OvEvent,
  OvEventParams,
  OvDeviceParams,
  OvEarDeviceData,
  QOSHeaderInfo,
  QOSProfileInfo,
  BatteryInfo,
  OvDeviceInfo,
  RemoteRateInfo,
]);

/** Ends a pending sound-personalisation profile connection when the device goes away first. */
export class ProfileConnectionCancelled extends Error {
  constructor() {
    super("Profile connection cancelled.");
    this.name = "ProfileConnectionCancelled";
  }

  override toString(): string {
    return this.message;
  }
}
