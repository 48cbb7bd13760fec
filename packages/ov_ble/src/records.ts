// The model table's rows and the host's device report as they cross the BLE plug-in's channels:
// each travels as the list of its fields in declaration order.

import { defineRecord, t } from "ov_channel";
import { ManufactureType, OvDeviceType } from "./enums.ts";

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
