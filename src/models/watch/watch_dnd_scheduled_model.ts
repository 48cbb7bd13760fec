// The watch's daily do-not-disturb window and its 19-byte payload (command 0x9092's neighbour
// 0x90A2, answered by 0xA0A2): the operation byte, the two flags, then four 32-bit little-endian
// times. An absent flag reads as off and an absent time as 0.

import { OvIntExtension } from "../../base/extension/index.ts";
import { OvDateUtils } from "../../base/utils/index.ts";

export interface WatchDndWindow {
  alwaysOn?: boolean | null;
  scheduled?: boolean | null;
  startHour?: number | null;
  startMinute?: number | null;
  endHour?: number | null;
  endMinute?: number | null;
}

export const DND_SCHEDULE_LENGTH = 19;

export class WatchDNDScheduledModel {
  alwaysOn: boolean | null;
  scheduled: boolean | null;
  startHour: number | null;
  startMinute: number | null;
  endHour: number | null;
  endMinute: number | null;

  constructor(init: WatchDndWindow = {}) {
    this.alwaysOn = init.alwaysOn ?? null;
    this.scheduled = init.scheduled ?? null;
    this.startHour = init.startHour ?? null;
    this.startMinute = init.startMinute ?? null;
    this.endHour = init.endHour ?? null;
    this.endMinute = init.endMinute ?? null;
  }

  toHexList(): Uint8Array {
    const time = (value: number | null) => OvIntExtension.littleEndianHex(value ?? 0, 4);
    return Uint8Array.from([
      1,
      this.alwaysOn === true ? 1 : 0,
      this.scheduled === true ? 1 : 0,
      ...time(this.startHour),
      ...time(this.startMinute),
      ...time(this.endHour),
      ...time(this.endMinute),
    ]);
  }

  /** Fills the model from a report of at least 19 bytes; the caller checks the length. */
  fromHexList(bytes: Uint8Array): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.alwaysOn = bytes[1] === 1;
    this.scheduled = bytes[2] === 1;
    this.startHour = view.getUint32(3, true);
    this.startMinute = view.getUint32(7, true);
    this.endHour = view.getUint32(11, true);
    this.endMinute = view.getUint32(15, true);
  }

  get startTimeText(): string {
    return OvDateUtils.instance.ovTimeFormat(this.startHour ?? 0, this.startMinute ?? 0);
  }

  get endTimeText(): string {
    return OvDateUtils.instance.ovTimeFormat(this.endHour ?? 0, this.endMinute ?? 0);
  }

  /** The window ends on the next day when its end is not later than its start (equal included). */
  get endsNextDay(): boolean {
    const start = (this.startHour ?? 0) * 60 + (this.startMinute ?? 0);
    const end = (this.endHour ?? 0) * 60 + (this.endMinute ?? 0);
    return end <= start;
  }
}
