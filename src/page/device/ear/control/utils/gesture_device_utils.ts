// Which position a one-position device starts on, and which table codes stand for a position.

import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/shared/index.ts";
import { firmwareMatchDeviceCodes } from "./list_operation_extension.ts";
import { OVEarPosition } from "./ov_ear_position.ts";

const KIND_SEVEN = 7;

export const GestureDeviceUtils = {
  firmwareMatchDeviceCodes,

  /** The registry's current record wins over the one a page was given. */
  initialOnlyOnePosition(record: OvConnectDeviceRecord | null): OVEarPosition {
    const mac = record?.realMac ?? "";
    const current = (mac !== "" ? BluetoothHelper.helper.getDevice(mac) : null) ?? record;
    if (current !== null && OvEarInfo.getEarDeviceType(current) === KIND_SEVEN) return OVEarPosition.xx;
    return OVEarPosition.onlyOne;
  },
};
