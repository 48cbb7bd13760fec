// The period a metric or workout page shows: a date and the view it is seen in, with the period's
// first moment, a moment on its last day and its title.

import type { DateTime } from "luxon";
import { OvDateExtension } from "../../../base/extension/index.ts";

/** The period views, by position; the date helpers take the same positions. */
export const OvDateType = { day: 0, week: 1, month: 2, year: 3 } as const;
export type OvDateType = (typeof OvDateType)[keyof typeof OvDateType];

type ByView<T> = Record<OvDateType, (d: DateTime) => T>;
const D = OvDateExtension;

const START: ByView<DateTime> = {
  [OvDateType.day]: (d) => d.set({ hour: 0, minute: 0, second: 0 }),
  [OvDateType.week]: D.weekFirst,
  [OvDateType.month]: D.monthFirst,
  [OvDateType.year]: D.yearFirst,
};

const END: ByView<DateTime> = {
  [OvDateType.day]: (d) => d.set({ hour: 23, minute: 59, second: 59 }),
  [OvDateType.week]: D.weekLast,
  [OvDateType.month]: D.monthLast,
  [OvDateType.year]: D.yearLast,
};

const TITLE: ByView<string> = {
  [OvDateType.day]: D.yyyy_mm_dd,
  [OvDateType.week]: (d) => `${D.yyyy_mm_dd(D.weekFirst(d))} - ${D.yyyy_mm_dd(D.weekLast(d))}`,
  [OvDateType.month]: D.yyyy_mm,
  [OvDateType.year]: (d) => String(d.year),
};

export class OvDateModel {
  #date: DateTime | null;
  dateType: OvDateType;

  constructor(date: DateTime | null = null, dateType: OvDateType = OvDateType.day) {
    this.#date = date;
    this.dateType = dateType;
  }

  /** The shown date, whichever view it is seen in. */
  get date(): DateTime | null {
    return this.#date;
  }

  /** The date while the day view is selected. */
  get day(): DateTime | null {
    return this.dateIn(OvDateType.day);
  }

  set day(date: DateTime) {
    this.select(date, OvDateType.day);
  }

  get week(): DateTime | null {
    return this.dateIn(OvDateType.week);
  }

  set week(date: DateTime) {
    this.select(date, OvDateType.week);
  }

  get month(): DateTime | null {
    return this.dateIn(OvDateType.month);
  }

  set month(date: DateTime) {
    this.select(date, OvDateType.month);
  }

  get year(): DateTime | null {
    return this.dateIn(OvDateType.year);
  }

  set year(date: DateTime) {
    this.select(date, OvDateType.year);
  }

  /** The period's first moment; a day keeps the date's milliseconds. */
  get startDate(): DateTime | null {
    return this.#date === null ? null : START[this.dateType](this.#date);
  }

  /** A moment on the period's last day: a week's ends at that Sunday's midnight. */
  get endDate(): DateTime | null {
    return this.#date === null ? null : END[this.dateType](this.#date);
  }

  /** The period's title: "Today" or the date, a week's first and last day, the month, the year. */
  get healthDate(): string {
    return this.#date === null ? "" : TITLE[this.dateType](this.#date);
  }

  private dateIn(type: OvDateType): DateTime | null {
    return this.dateType === type ? this.#date : null;
  }

  /** Shows the date in the view. */
  select(date: DateTime, type: OvDateType): void {
    this.#date = date;
    this.dateType = type;
  }
}
