// Which of the device's parts is in the case, worn, playing, in a call, updating, testing,
// connected or recording, as the status read and its notification tell.

import { OvLog } from "ov_log";
import { OvEarBase } from "../ov_ear_base.ts";
import type { OvEarPayloadInput } from "./ov_ear_payload.ts";
import { defineValueEnum, type ValueMemberOf } from "./ov_ear_value_enum.ts";

/** Each member's `value` is its bit in a status byte; recording comes from its own entry. */
export const OVDeviceStatus = defineValueEnum("OVDeviceStatus", {
  OVDeviceStatusIn: 1,
  OVDeviceStatusOut: 2,
  OVDeviceStatusWear: 4,
  OVDeviceStatusMusic: 8,
  OVDeviceStatusOTA: 32,
  OVDeviceStatusCall: 16,
  OVDeviceStatusFitTesting: 64,
  OVDeviceStatusBTConnected: 128,
  OVDeviceStatusRecording: 0,
});
export type OVDeviceStatus = ValueMemberOf<typeof OVDeviceStatus>;

export const DevicePosition = defineValueEnum("DevicePosition", {
  watch: 1,
  leftEarPhone: 2,
  rightEarPhone: 3,
  box: 4,
  twsEarphone: 5,
  stereoEarphone: 6,
  xx: 7,
});
export type DevicePosition = ValueMemberOf<typeof DevicePosition>;

/** An entry whose position byte has this bit carries extra flags for position (byte & 0x0F). */
const EXTENSION_BIT = 0x10;
const RECORDING_FLAG = 0x01;

const listText = (list: readonly OVDeviceStatus[]) => `[${list.join(", ")}]`;

export class OvEarCheckStatusModel extends OvEarBase {
  leftDeviceStatus: OVDeviceStatus[] = [];
  rightDeviceStatus: OVDeviceStatus[] = [];
  /** A one-piece headset. */
  oneDeviceStatus: OVDeviceStatus[] = [];
  caseDeviceStatus: OVDeviceStatus[] = [];
  watchDeviceStatus: OVDeviceStatus[] = [];

  constructor(init: { payloads?: OvEarPayloadInput } = {}) {
    super(init);
    this.parse();
  }

  /** The statuses whose bit is set in `mask`, in member order. */
  static getDeviceStatusList(mask: number): OVDeviceStatus[] {
    return OVDeviceStatus.values.filter(
      (status) => status !== OVDeviceStatus.OVDeviceStatusRecording && (mask & status.value) === status.value,
    );
  }

  isExist(status: OVDeviceStatus): boolean {
    return [
      this.oneDeviceStatus,
      this.leftDeviceStatus,
      this.rightDeviceStatus,
      this.caseDeviceStatus,
      this.watchDeviceStatus,
    ].some((list) => list.includes(status));
  }

  /** Both buds, or the one-piece headset, are in this status. */
  isAll(status: OVDeviceStatus): boolean {
    return (
      this.oneDeviceStatus.includes(status) ||
      (this.leftDeviceStatus.includes(status) && this.rightDeviceStatus.includes(status))
    );
  }

  get isRecording(): boolean {
    return this.isExist(OVDeviceStatus.OVDeviceStatusRecording);
  }

  protected parser(payloads: Uint8Array): void {
    const count = payloads[0];
    const need = 2 * count + 1;
    if (payloads.length < need) {
      OvLog.log(() => `OvEarCheckStatusModel parser short payload len=${payloads.length} need=${need}`);
      return;
    }
    const main = new Map<number, number>();
    const extension = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const position = payloads[2 * i + 1];
      const status = payloads[2 * i + 2];
      if ((position & EXTENSION_BIT) !== 0) extension.set(position & 0x0f, status);
      else main.set(position, status);
    }
    const statusesOf = (position: DevicePosition): OVDeviceStatus[] => {
      const mask = main.get(position.value);
      const list = mask === undefined ? [] : OvEarCheckStatusModel.getDeviceStatusList(mask);
      if (((extension.get(position.value) ?? 0) & RECORDING_FLAG) !== 0) {
        list.push(OVDeviceStatus.OVDeviceStatusRecording);
      }
      return list;
    };
    this.leftDeviceStatus = statusesOf(DevicePosition.leftEarPhone);
    this.rightDeviceStatus = statusesOf(DevicePosition.rightEarPhone);
    this.oneDeviceStatus = statusesOf(DevicePosition.stereoEarphone);
    this.caseDeviceStatus = statusesOf(DevicePosition.box);
    this.watchDeviceStatus = statusesOf(DevicePosition.watch);
    OvLog.log(
      () =>
        `获取设备状态C00A/E002 left=${listText(this.leftDeviceStatus)} right=${listText(this.rightDeviceStatus)} ` +
        `one=${listText(this.oneDeviceStatus)} case=${listText(this.caseDeviceStatus)} ` +
        `watch=${listText(this.watchDeviceStatus)} recording=${this.isRecording}`,
    );
  }
}
