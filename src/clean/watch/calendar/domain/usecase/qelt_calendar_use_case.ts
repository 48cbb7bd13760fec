// The calendar as the watch takes it: the instances of each recurring event numbered in start
// order, then at most 20 events a day, the earliest.

import { OvClock } from "../../../../../base/utils/index.ts";
import type { CalendarEntity, CalendarItem } from "../entities/calendar_entity.ts";
import { GetCalendarUseCase, NoParams } from "./get_calendar_use_case.ts";

/** Events a day the watch shows. */
export const EVENTS_PER_DAY = 20;

const byStart = (a: CalendarItem, b: CalendarItem) => (a.startTime ?? 0) - (b.startTime ?? 0);

function groupBy<K>(items: readonly CalendarItem[], key: (item: CalendarItem) => K): CalendarItem[][] {
  const groups = new Map<K, CalendarItem[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return [...groups.values()];
}

export class QELTCalendarUseCase extends GetCalendarUseCase {
  async call(_params: NoParams = new NoParams()): Promise<CalendarEntity | null> {
    return QELTCalendarUseCase.parseQeltCalendar(await this.repository.getCalendar());
  }

  static parseQeltCalendar(entity: CalendarEntity | null): CalendarEntity | null {
    if (entity === null || entity.calendarList.length === 0) return null;
    QELTCalendarUseCase._assignRecurringInstanceIndex(entity.calendarList);
    const days = groupBy(entity.calendarList, (item) => OvClock.fromMillis(item.startTime ?? 0).toISODate());
    entity.calendarList = days.flatMap((day) => [...day].sort(byStart).slice(0, EVENTS_PER_DAY));
    return entity;
  }

  /** Numbers the instances of each event by start, across the whole list; a lone event gets 0. */
  static _assignRecurringInstanceIndex(items: readonly CalendarItem[]): void {
    for (const group of groupBy(items, (item) => String(item.id ?? 0))) {
      for (const [i, item] of [...group].sort(byStart).entries()) item.recurringInstanceIndex = i;
    }
  }
}
