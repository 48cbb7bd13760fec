import { BaseEntity } from "../../../weather/index.ts";

/** Where an event came from; written "CalendarSource.system" in log lines. */
export enum CalendarSource {
  system = "system",
}

const cut = (text: string | null, n: number) => (text === null ? "null" : text.slice(0, n));

/** One event instance for the watch; the instances of a recurring event share its id. */
export class CalendarItem {
  /** Numbers the instances of one event on the watch; 0 until the feed numbers them. */
  recurringInstanceIndex = 0;

  constructor(
    readonly id: number | bigint | null,
    readonly title: string | null,
    readonly location: string | null,
    readonly description: string | null,
    /** Milliseconds since the epoch. */
    readonly startTime: number | null,
    readonly endTime: number | null,
    readonly reminderTime: number | null,
    readonly source: CalendarSource = CalendarSource.system,
  ) {}

  toTestString(): string {
    return [
      `id = ${this.id}`,
      `title = ${cut(this.title, 20)}`,
      `location = ${cut(this.location, 20)}`,
      `description = ${cut(this.description, 30)}`,
      `startTime = ${this.startTime}`,
      `endTime = ${this.endTime}`,
      `reminderTime = ${this.reminderTime}`,
      `source = CalendarSource.${this.source}`,
      `recurringInstanceIndex = ${this.recurringInstanceIndex}`,
    ].join("\n");
  }
}

/** The calendar one sync read. */
export class CalendarEntity extends BaseEntity {
  constructor(public calendarList: CalendarItem[]) {
    super();
  }
}
