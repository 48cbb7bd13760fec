// The data classes of the BLE plug-in as they cross its channels: each travels as the list of its
// fields in declaration order, every field optional.

import { defineRecord, t } from "ov_channel";
import { ManufactureType, OVOtaState, OvDeviceType } from "./enums.ts";

/** Settings of a scan or a connect. The unnamed slots are never set by the app. */
export const OvBleScanSet = defineRecord("OvBleScanSet", {
  reservedList0: t.list(t.string).orNull,
  /** 16-bit service ids a scan accepts, four hex digits each. */
  scanServiceIds: t.list(t.string).orNull,
  /** 16-bit ids of the app's own GATT services. */
  gattServiceIds: t.list(t.string).orNull,
  /** Four hex digits each. */
  manufacturerIds: t.list(t.string).orNull,
  reservedList4: t.list(t.string).orNull,
  reservedList5: t.list(t.string).orNull,
  /** Address prefixes in the "AA:BB:CC" form. */
  macPrefixes: t.list(t.string).orNull,
  timeOut: t.num.orNull,
  transportType: t.num.orNull,
});
export type OvBleScanSet = InstanceType<typeof OvBleScanSet>;

/** One device as the host reports it. */
export const OvBleDevice = defineRecord("OvBleDevice", {
  name: t.string.orNull,
  mac: t.string.orNull,
  realMac: t.string.orNull,
  modelId: t.string.orNull,
  colorId: t.string.orNull,
  fastPairID: t.string.orNull,
  deviceType: t.enum(OvDeviceType).orNull,
  manufactureType: t.enum(ManufactureType).orNull,
  manufactureId: t.string.orNull,
  unsupported: t.bool.orNull,
  isSupportCTKD: t.bool.orNull,
  isUseGattOverBREDR: t.bool.orNull,
});
export type OvBleDevice = InstanceType<typeof OvBleDevice>;

/** One model-id and colour variant of a product. */
export const OvBleModel = defineRecord("OvBleModel", {
  modelId: t.string.orNull,
  colorId: t.string.orNull,
  fastPairId: t.string.orNull,
});
export type OvBleModel = InstanceType<typeof OvBleModel>;

/** One product of the model table. The two host flags are read only by the host. */
export const OvBleModelConfig = defineRecord("OvBleModelConfig", {
  series: t.string.orNull,
  name: t.string.orNull,
  fullName: t.string.orNull,
  pid: t.string.orNull,
  manufactureType: t.enum(ManufactureType).orNull,
  deviceType: t.enum(OvDeviceType).orNull,
  models: t.list(t.record(() => OvBleModel)).orNull,
  hostFlag1: t.bool.orNull,
  hostFlag2: t.bool.orNull,
});
export type OvBleModelConfig = InstanceType<typeof OvBleModelConfig>;

/**
 * One GATT service of a link. The first characteristic notifies the app (its UUID comes with the
 * received bytes), the second is the one the host writes to.
 */
export const OvBleService = defineRecord("OvBleService", {
  serviceUuid: t.string.orNull,
  firstCharacteristicUuid: t.string.orNull,
  secondCharacteristicUuid: t.string.orNull,
});
export type OvBleService = InstanceType<typeof OvBleService>;

/** The serial-port service UUIDs of a device kind, one per send channel in `OvSendKey` order. */
export const OvSppService = defineRecord("OvSppService", {
  uuidA: t.string.orNull,
  uuidB: t.string.orNull,
  uuidC: t.string.orNull,
  uuidD: t.string.orNull,
});
export type OvSppService = InstanceType<typeof OvSppService>;

/** A firmware-update progress report; the app reads only `progress` (0 to 1) and `state`. */
export const OVOtaResultModel = defineRecord("OVOtaResultModel", {
  flagA: t.bool.orNull,
  text: t.string.orNull,
  flagB: t.bool.orNull,
  progress: t.double.orNull,
  state: t.enum(OVOtaState).orNull,
});
export type OVOtaResultModel = InstanceType<typeof OVOtaResultModel>;

/** The phone's view of one device: its Bluetooth name and the alias the user gave it. */
export const BluetoothInfo = defineRecord("BluetoothInfo", {
  name: t.string.orNull,
  alias: t.string.orNull,
});
export type BluetoothInfo = InstanceType<typeof BluetoothInfo>;
