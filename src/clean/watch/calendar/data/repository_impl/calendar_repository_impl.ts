/*
 * Hands the calendar read to the data source it holds, with no caching or error handling, so a
 * rejection reaches the caller unchanged.
 */
import type { CalendarEntity } from "../../domain/entities/calendar_entity.ts";
import type { CalendarRepository } from "../../domain/usecase/get_calendar_use_case.ts";
import type { CalendarDataSource } from "../data_source/system_calendar_data_source.ts";

export class CalendarRepositoryImpl implements CalendarRepository {
  constructor(readonly dataSource: CalendarDataSource) {}

  getCalendar(): Promise<CalendarEntity | null> {
    return this.dataSource.getCalendar();
  }
}
