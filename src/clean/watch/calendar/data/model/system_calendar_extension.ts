/*
 * Carries a host calendar record to the background worker as a plain ten-value list and builds a
 * CalendarItem from such a list. Both directions rely on the order set by CalendarValues, so a
 * change of position must be made in toValues and fieldsOf together. The recurrence rule, zone and
 * all-day flag travel in the list, but the item takes none of them.
 */
import type { OvCalendarInfo } from "ov_system_runtime";
import { CalendarItem, CalendarSource } from "../../domain/entities/calendar_entity.ts";
import { type CalendarValues, fieldsOf } from "./calendar_values.ts";

const cut = (text: string | null, n: number) => (text === null ? "null" : text.slice(0, n));

export const SystemCalendarExtension = {
  /** The record's ten values, as they go to the background worker. */
  toValues(info: OvCalendarInfo): CalendarValues {
    // Null is tested before Number because Number(null) is 0, which would turn an absent time into
    // the epoch.
    return [
      info.id,
      info.title,
      info.location,
      info.description,
      info.startTime === null ? null : Number(info.startTime),
      info.endTime === null ? null : Number(info.endTime),
      info.reminderTime === null ? null : Number(info.reminderTime),
      info.rrule,
      info.timeZone,
      info.allDay,
    ];
  },

  toCalendarEntity(values: CalendarValues): CalendarItem {
    const f = fieldsOf(values);
    return new CalendarItem(
      f.id,
      f.title,
      f.location,
      f.description,
      f.startTime,
      f.endTime,
      f.reminderTime,
      CalendarSource.system,
    );
  },

  toTestString(info: OvCalendarInfo): string {
    return [
      `id = ${info.id}`,
      `title = ${cut(info.title, 20)}`,
      `location = ${cut(info.location, 20)}`,
      `description = ${cut(info.description, 30)}`,
      `startTime = ${info.startTime}`,
      `endTime = ${info.endTime}`,
      `reminderTime = ${info.reminderTime}`,
      `rrule = ${info.rrule}`,
      `timeZone = ${info.timeZone}`,
      `allDay = ${info.allDay}`,
    ].join("\n");
  },
};
