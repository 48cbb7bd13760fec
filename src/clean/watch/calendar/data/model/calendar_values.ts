// One phone calendar record as the ten plain values it travels in to the background worker and
// back, in the host record's order, and the same record with named fields.

export type CalendarValues = [
  id: number | bigint | null,
  title: string | null,
  location: string | null,
  description: string | null,
  startTime: number | null,
  endTime: number | null,
  reminderTime: number | null,
  rrule: string | null,
  timeZone: string | null,
  allDay: boolean | null,
];

export interface CalendarFields {
  readonly id: number | bigint | null;
  readonly title: string | null;
  readonly location: string | null;
  readonly description: string | null;
  /** Milliseconds since the epoch. */
  readonly startTime: number | null;
  readonly endTime: number | null;
  /** The absolute time of the reminder. */
  readonly reminderTime: number | null;
  /** The recurrence rule without its "RRULE:" prefix. */
  readonly rrule: string | null;
  /** The event's IANA zone. */
  readonly timeZone: string | null;
  readonly allDay: boolean | null;
}

const time = (value: unknown): number | null =>
  typeof value === "number" || typeof value === "bigint" ? Number(value) : null;
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The fields of a value list; a value of the wrong kind reads as absent. */
export function fieldsOf(values: readonly unknown[]): CalendarFields {
  const id = values[0];
  return {
    id: typeof id === "number" || typeof id === "bigint" ? id : null,
    title: text(values[1]),
    location: text(values[2]),
    description: text(values[3]),
    startTime: time(values[4]),
    endTime: time(values[5]),
    reminderTime: time(values[6]),
    rrule: text(values[7]),
    timeZone: text(values[8]),
    allDay: typeof values[9] === "boolean" ? values[9] : null,
  };
}

export function valuesOf(f: CalendarFields): CalendarValues {
  return [
    f.id,
    f.title,
    f.location,
    f.description,
    f.startTime,
    f.endTime,
    f.reminderTime,
    f.rrule,
    f.timeZone,
    f.allDay,
  ];
}
