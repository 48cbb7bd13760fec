// One alarm of the watch and the byte layout its whole list travels in. The phone writes the time of
// day most significant byte first, while the watch answers with the same field least significant
// first; generation 3 watches add the snooze flag and minutes.

import { OvStringExtension } from "../../base/extension/index.ts";
import { OvDateUtils } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";

const LABEL_BYTES = 32;
const LABEL_LIMIT = 30;
const entrySize = (generation: number | null) => (generation === 3 ? 41 : 40);
const decoder = new TextDecoder();
const encoder = new TextEncoder();

export interface WatchAlarmClockInit {
  opened?: boolean;
  hour?: number;
  minute?: number;
  cycle?: number[] | null;
  label?: string | null;
  isSnoozeAlarm?: boolean;
  snoozeMinutes?: number;
}

export class WatchAlarmClockModel {
  opened: boolean;
  hour: number;
  minute: number;
  /** Repeat days, 0 Monday to 6 Sunday; empty rings once. */
  cycle: number[] | null;
  label: string | null;
  isSnoozeAlarm: boolean;
  snoozeMinutes: number;

  constructor(init: WatchAlarmClockInit = {}) {
    this.opened = init.opened ?? true;
    this.hour = init.hour ?? 7;
    this.minute = init.minute ?? 30;
    this.cycle = init.cycle === undefined ? [] : init.cycle;
    this.label = init.label === undefined ? S.current.watch_alarms : init.label;
    this.isSnoozeAlarm = init.isSnoozeAlarm ?? false;
    this.snoozeMinutes = init.snoozeMinutes ?? 5;
  }

  /** The day names by day number, Monday first. */
  static get weekList(): readonly string[] {
    const s = S.current;
    return [
      s.alarm_monday,
      s.alarm_tuesday,
      s.alarm_wednesday,
      s.alarm_thursday,
      s.alarm_friday,
      s.alarm_saturday,
      s.alarm_sunday,
    ];
  }

  toJson(): Record<string, unknown> {
    return {
      opened: this.opened,
      hour: this.hour,
      minute: this.minute,
      cycle: this.cycle,
      label: this.label,
      isSnoozeAlarm: this.isSnoozeAlarm,
      snoozeMinutes: this.snoozeMinutes,
    };
  }

  /** The day list is shared: the pages replace it rather than change it. */
  copyAlarmClockModel(): WatchAlarmClockModel {
    return new WatchAlarmClockModel({ ...this });
  }

  getCycleText(): string {
    const days = this.cycle ?? [];
    if (days.length === 0) return S.current.alarm_only_once;
    if (days.length === 7) return S.current.alarm_every_day;
    return days.map((day) => WatchAlarmClockModel.weekList[day] ?? "").join(",");
  }

  getDateFormat(): string {
    return OvDateUtils.instance.ovTimeFormat(this.hour, this.minute);
  }

  /** The list's bytes for the generation; each label is cut to 30 UTF-8 bytes and stored back cut. */
  static toHexDataWithWatchGeneration(
    alarms: readonly WatchAlarmClockModel[],
    generation: number | null,
  ): Uint8Array {
    const size = entrySize(generation);
    const out = new Uint8Array(size * alarms.length);
    alarms.forEach((alarm, position) => {
      const at = position * size;
      const seconds = alarm.hour * 3600 + alarm.minute * 60;
      new DataView(out.buffer).setUint32(at, seconds >>> 0, false);
      out[at + 4] = position & 0xff;
      out[at + 5] = alarm.opened ? 1 : 0;
      out[at + 6] = dayBits(alarm.cycle);
      out[at + 7] = generation === 3 && alarm.isSnoozeAlarm ? 1 : 0;
      alarm.label = OvStringExtension.truncateToMaxBytes(alarm.label ?? "", LABEL_LIMIT);
      out.set(encoder.encode(alarm.label), at + 8);
      if (generation === 3) {
        const minutes = alarm.snoozeMinutes;
        out[at + 40] = alarm.isSnoozeAlarm && minutes >= 0 && minutes <= 255 ? minutes : 0;
      }
    });
    return out;
  }

  /** The watch's answer; bytes after the last whole entry (its CRC among them) are ignored. */
  static fromHexDataWithWatchGeneration(
    payload: Uint8Array,
    generation: number | null,
  ): WatchAlarmClockModel[] {
    const size = entrySize(generation);
    const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    const alarms: WatchAlarmClockModel[] = [];
    for (let at = 0; at + size <= payload.length; at += size) {
      const seconds = view.getUint32(at, true);
      let end = at + 8 + LABEL_BYTES;
      while (end > at + 8 && payload[end - 1] === 0) end--;
      alarms.push(
        new WatchAlarmClockModel({
          hour: Math.floor(seconds / 3600),
          minute: Math.floor((seconds % 3600) / 60),
          opened: payload[at + 5] === 1,
          cycle: daysOf(payload[at + 6]),
          isSnoozeAlarm: generation === 3 && payload[at + 7] === 1,
          snoozeMinutes: generation === 3 ? payload[at + 40] : 5,
          label: decoder.decode(payload.subarray(at + 8, end)),
        }),
      );
    }
    return alarms;
  }
}

/** Bit d for each day number d. */
export function dayBits(days: readonly number[] | null | undefined): number {
  return (days ?? []).reduce((bits, day) => bits | (1 << day), 0) & 0xff;
}

/** The day numbers of bits 0 to 6, ascending. */
export function daysOf(bits: number): number[] {
  return [0, 1, 2, 3, 4, 5, 6].filter((day) => (bits & (1 << day)) !== 0);
}
