// The phone calendar as the watch feed reads it: the host's records, logged, decoded and expanded
// in a background worker, and made into the feed's event instances in the host's order.

import { OvSystemRuntime } from "ov_system_runtime";
import { OvClock } from "../../../../../base/utils/index.ts";
import { calendarLog } from "../../calendar_log.ts";
import { CalendarEntity } from "../../domain/entities/calendar_entity.ts";
import type { CalendarValues } from "../model/calendar_values.ts";
import { SystemCalendarExtension } from "../model/system_calendar_extension.ts";
import { runCalendarDecode } from "./calendar_work.ts";

/** What the calendar repository reads from. */
export interface CalendarDataSource {
  getCalendar(): Promise<CalendarEntity>;
}

export class SystemCalendarDataSource implements CalendarDataSource {
  /** Fails with the host's error when the phone cannot give its calendar. */
  async getCalendar(): Promise<CalendarEntity> {
    const infos = await OvSystemRuntime.getCalendarList();
    for (const info of infos) {
      calendarLog(`[CalendarClean] SystemCalendarDataSource ${SystemCalendarExtension.toTestString(info)}`);
    }
    const decoded = await this.decodeCalendarList(infos.map(SystemCalendarExtension.toValues));
    return new CalendarEntity(decoded.map(SystemCalendarExtension.toCalendarEntity));
  }

  /** The records filtered and expanded off the UI loop, against the phone's own zone and time. */
  decodeCalendarList(records: CalendarValues[]): Promise<CalendarValues[]> {
    return runCalendarDecode(records, { now: OvClock.now(), zone: OvClock.zoneName }, calendarLog);
  }
}
