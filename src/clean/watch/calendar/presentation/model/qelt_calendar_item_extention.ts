// One event as the watch's calendar takes it, little-endian: the watch's event id, start, end and
// reminder in seconds, eight reserved bytes, then title (160), location (64) and description (800),
// each behind its length and zero-filled; an absent text keeps neither field nor length.

import { OvStringExtension } from "../../../../../base/extension/index.ts";
import { calendarLog } from "../../calendar_log.ts";
import type { CalendarItem } from "../../domain/entities/calendar_entity.ts";

const TITLE = 160;
const LOCATION = 64;
const DESCRIPTION = 800;
const TIME_LIMIT = 2 ** 32;

/** The low 24 bits of the id, with the instance index (0 to 255) in the top byte. */
export function watch4ByteEventId(item: CalendarItem): number {
  const low = Number(BigInt.asUintN(24, BigInt(item.id ?? 0)));
  const index = Math.min(Math.max(item.recurringInstanceIndex, 0), 255);
  return (index * 2 ** 24 + low) >>> 0;
}

function seconds(ms: number | null): number {
  if (ms === null) return 0;
  const s = Math.trunc(ms / 1000);
  return s < 0 || s >= TIME_LIMIT ? 0 : s;
}

function field(text: string | null, size: number): number[] {
  return text === null ? [] : [...OvStringExtension.truncateToMaxBytesList(text, size)];
}

export const QeltCalendarItemExtention = {
  /** The event record; the position in the list is only logged. */
  toHexList(item: CalendarItem, index: number): Uint8Array {
    const head = new Uint8Array(22);
    const view = new DataView(head.buffer);
    view.setUint32(0, watch4ByteEventId(item), true);
    view.setUint32(4, seconds(item.startTime), true);
    view.setUint32(8, seconds(item.endTime), true);
    view.setUint32(12, seconds(item.reminderTime), true);
    const descLength = item.description === null ? 0 : DESCRIPTION;
    const bytes = Uint8Array.from([
      ...head,
      item.title === null ? 0 : TITLE,
      ...field(item.title, TITLE),
      item.location === null ? 0 : LOCATION,
      ...field(item.location, LOCATION),
      descLength & 0xff,
      descLength >> 8,
      ...field(item.description, DESCRIPTION),
    ]);
    calendarLog(
      `[CalendarClean] QeltCalendarItemExtention toHexList index = ${index} length = ${bytes.length}`,
    );
    return bytes;
  },
};
