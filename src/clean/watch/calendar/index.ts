export { calendarLog } from "./calendar_log.ts";
export {
  type CalendarDataSource,
  SystemCalendarDataSource,
} from "./data/data_source/system_calendar_data_source.ts";
export type { CalendarDecodeContext } from "./data/data_source/system_calendar_decoder.ts";
export type { CalendarValues } from "./data/model/calendar_values.ts";
export { SystemCalendarExtension } from "./data/model/system_calendar_extension.ts";
export { CalendarRepositoryImpl } from "./data/repository_impl/calendar_repository_impl.ts";
export { CalendarEntity, CalendarItem, CalendarSource } from "./domain/entities/calendar_entity.ts";
export { type CalendarRepository, GetCalendarUseCase } from "./domain/usecase/get_calendar_use_case.ts";
export { EVENTS_PER_DAY, QELTCalendarUseCase } from "./domain/usecase/qelt_calendar_use_case.ts";
export {
  QeltCalendarItemExtention,
  watch4ByteEventId,
} from "./presentation/model/qelt_calendar_item_extention.ts";
