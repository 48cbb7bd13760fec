import { Params, UseCase } from "../../../weather/index.ts";
import type { CalendarEntity } from "../entities/calendar_entity.ts";

/** Where the calendar comes from. */
export interface CalendarRepository {
  getCalendar(): Promise<CalendarEntity | null>;
}

/** The calendar read takes nothing. */
export class NoParams extends Params {}

/** Reads the calendar through the repository it holds. */
export abstract class GetCalendarUseCase extends UseCase<CalendarEntity | null, NoParams> {
  constructor(readonly repository: CalendarRepository) {
    super();
  }
}
