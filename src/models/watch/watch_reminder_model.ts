// The watch's to-do list: each reminder with its completed mark, its time and repeat rule, and the
// byte layout the list travels in. As with alarms, the phone writes the time most significant byte
// first and the watch answers with it least significant first.

import { OvLog } from "ov_log";
import { S } from "../../generated/index.ts";
import { dayBits, daysOf, WatchAlarmClockModel } from "./watch_alarm_clock_model.ts";

const log = (text: string) => OvLog.log(() => text);
const ENTRY_HEAD = 10;
const encoder = new TextEncoder();
const strict = new TextDecoder("utf-8", { fatal: true });

export interface ReminderInit {
  id?: number | null;
  notifySwitch?: boolean | null;
  notifyTime?: number | null;
  completed?: boolean | null;
  cycle?: number[] | null;
  cycleType?: number | null;
  length?: number | null;
  content?: string | null;
}

export class ReminderModel {
  id: number | null;
  notifySwitch: boolean | null;
  /** Seconds since the epoch. */
  notifyTime: number | null;
  completed: boolean | null;
  /** Repeat days, 0 Monday to 6 Sunday; meaningful with rule 5. */
  cycle: number[] | null;
  /** 0 once, 1 daily, 2 weekly, 3 monthly, 4 yearly, 5 on the days of `cycle`. */
  cycleType: number | null;
  length: number | null;
  content: string | null;

  constructor(init: ReminderInit = {}) {
    this.id = init.id ?? null;
    this.notifySwitch = init.notifySwitch ?? null;
    this.notifyTime = init.notifyTime ?? null;
    this.completed = init.completed ?? null;
    this.cycle = init.cycle ?? null;
    this.cycleType = init.cycleType ?? null;
    this.length = init.length ?? null;
    this.content = init.content ?? null;
  }

  toJson(): Record<string, unknown> {
    const { id, notifySwitch, notifyTime, completed, cycle, cycleType, length, content } = this;
    return { id, notifySwitch, notifyTime, completed, cycle, cycleType, length, content };
  }

  getCycleString(rightToLeft = false): string {
    const s = S.current;
    switch (this.cycleType) {
      case 0:
        return s.watch_reminder_one_time_event;
      case 1:
        return s.feedback_daily;
      case 2:
        return s.weekly;
      case 3:
        return s.monthly;
      case 4:
        return s.yearly;
    }
    const days = this.cycle ?? [];
    if (days.length === 0) return s.watch_reminder_one_time_event;
    const names = days.map((day) => WatchAlarmClockModel.weekList[day] ?? "");
    return s.every_week_of_days((rightToLeft ? names.reverse() : names).join(","));
  }
}

export class WatchReminderModel {
  constructor(
    /** The count byte of the watch's answer; the writer counts the list itself. */
    public count = 0,
    public reminders: ReminderModel[] = [],
  ) {}

  toHexList(): Uint8Array {
    const parts: number[] = [1, this.reminders.length & 0xff];
    for (const reminder of this.reminders) {
      const text = encoder.encode(reminder.content ?? "");
      const time = reminder.notifyTime ?? 0;
      const seconds = Number.isInteger(time) && time >= 0 && time <= 0xffffffff ? time : 0;
      parts.push(
        (reminder.id ?? 0) & 0xff,
        reminder.notifySwitch === true ? 1 : 0,
        (seconds >>> 24) & 0xff,
        (seconds >>> 16) & 0xff,
        (seconds >>> 8) & 0xff,
        seconds & 0xff,
        reminder.completed === true ? 1 : 0,
        dayBits(reminder.cycle),
        (reminder.cycleType ?? 0) & 0xff,
        text.length & 0xff,
        ...text,
      );
    }
    return Uint8Array.from(parts);
  }

  /** The watch's joined answer. An entry cut short by the end of the bytes is dropped and logged. */
  static fromHexList(bytes: Uint8Array): WatchReminderModel {
    const count = bytes[1] ?? 0;
    const model = new WatchReminderModel(count, []);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = 2;
    for (let i = 0; i < count; i++) {
      const n = bytes[at + 9];
      if (at + ENTRY_HEAD > bytes.length || at + ENTRY_HEAD + n > bytes.length) {
        log(`[WatchReminder] list cut short: ${count - i} of ${count} entries dropped`);
        break;
      }
      let content = "";
      try {
        content = strict.decode(bytes.subarray(at + ENTRY_HEAD, at + ENTRY_HEAD + n));
      } catch {
        log("[WatchReminder] utf8.decode error");
      }
      model.reminders.push(
        new ReminderModel({
          id: bytes[at],
          notifySwitch: bytes[at + 1] === 1,
          notifyTime: view.getUint32(at + 2, true),
          completed: bytes[at + 6] === 1,
          cycle: daysOf(bytes[at + 7]),
          cycleType: bytes[at + 8],
          length: n,
          content,
        }),
      );
      at += ENTRY_HEAD + n;
    }
    return model;
  }
}
