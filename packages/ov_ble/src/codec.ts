// The BLE plug-in's message codec: the standard codec with the plug-in's enumerations on 129 to
// 138 and its data classes on 139 to 146. The host half uses the same codec.

import { OvMessageCodec, type ReadBuffer } from "ov_channel";
import {
  ManufactureType,
  OVOtaState,
  OvBleAdapterState,
  OvBleConnectState,
  OvBleScanState,
  OvBtProfile,
  OvChannelPriority,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
} from "./enums.ts";
import {
  BluetoothInfo,
  OVOtaResultModel,
  OvBleDevice,
  OvBleModel,
  OvBleModelConfig,
  OvBleScanSet,
  OvBleService,
  OvSppService,
} from "./records.ts";

const enumerations = [
  OvBleScanState,
  OvChannelPriority,
  OvConnectType,
  OvDeviceType,
  ManufactureType,
  OvBleConnectState,
  OVOtaState,
  OvSendKey,
  OvBtProfile,
  OvBleAdapterState,
] as const;

const FIRST_ENUM = 129;

class OvBleMessageCodecImpl extends OvMessageCodec {
  constructor() {
    super([
      ...enumerations,
      OvBleScanSet,
      OvBleDevice,
      OvBleModel,
      OvBleModelConfig,
      OvBleService,
      OvSppService,
      OVOtaResultModel,
      BluetoothInfo,
    ]);
  }

  /** An enumeration index outside the member list fails the message rather than reading as none. */
  override readValueOfType(typeByte: number, buffer: ReadBuffer): unknown {
    const enumType = enumerations[typeByte - FIRST_ENUM];
    if (enumType === undefined) return super.readValueOfType(typeByte, buffer);
    const index = this.readValue(buffer);
    if (index === null) return null;
    const member =
      typeof index === "number" || typeof index === "bigint" ? enumType.values[Number(index)] : undefined;
    if (member === undefined) throw new RangeError(`${enumType.enumName}: no member at ${String(index)}`);
    return member;
  }
}

export const OvBleMessageCodec: OvMessageCodec = new OvBleMessageCodecImpl();
