// The wheels of the date picker: which fields it shows in which order, the entries each one offers
// between the earliest and the latest date, and the selection pulled back into those entries.

import type { DateTime } from "luxon";
import { OvDateField, OvDateUtils } from "../../utils/index.ts";

export const OvDatePickerType = {
  yyyy: "yyyy",
  yyyyMM: "yyyyMM",
  yyyyMMdd: "yyyyMMdd",
} as const;
export type OvDatePickerType = (typeof OvDatePickerType)[keyof typeof OvDatePickerType];

export interface YearMonthDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DatePickerColumn {
  readonly field: OvDateField;
  readonly items: readonly number[];
  /** Design px. */
  readonly width: number;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

const clamp = (value: number, items: readonly number[]): number =>
  Math.min(Math.max(value, items[0] ?? value), items[items.length - 1] ?? value);

/**
 * The wheels for a selection, and the selection moved into their entries. At the earliest date's
 * year the months, and in its month the days, start at the earliest date, as they end at the latest
 * date in the latest year and month, so no date before the earliest can be picked.
 */
export function datePickerColumns(
  type: OvDatePickerType,
  fieldOrder: readonly OvDateField[],
  selected: YearMonthDay,
  earliest: YearMonthDay,
  latest: YearMonthDay,
): { columns: DatePickerColumn[]; selected: YearMonthDay } {
  const years = range(Math.min(earliest.year, latest.year), latest.year);
  const year = clamp(selected.year, years);
  const months = range(year === earliest.year ? earliest.month : 1, year === latest.year ? latest.month : 12);
  const month = clamp(selected.month, months);
  const days = range(
    year === earliest.year && month === earliest.month ? earliest.day : 1,
    year === latest.year && month === latest.month
      ? latest.day
      : OvDateUtils.instance.daysInMonth(year, month),
  );
  const day = clamp(selected.day, days);
  const items: Record<OvDateField["name"], number[]> = { year: years, month: months, day: days };
  let columns: DatePickerColumn[];
  if (type === OvDatePickerType.yyyy) {
    columns = [{ field: OvDateField.year, items: years, width: 94 }];
  } else if (type === OvDatePickerType.yyyyMM) {
    columns = [
      { field: OvDateField.year, items: years, width: 94 },
      { field: OvDateField.month, items: months, width: 80 },
    ];
  } else {
    columns = fieldOrder.map((field) => ({
      field,
      items: items[field.name],
      width: field === OvDateField.year ? 94 : 70,
    }));
  }
  return { columns, selected: { year, month, day } };
}

export interface DatePickerInput {
  readonly initialDate?: DateTime | null;
  readonly firstDate?: DateTime | null;
  readonly lastDate?: DateTime | null;
  readonly type: OvDatePickerType;
}

export interface DatePickerStart {
  /** The selection before the columns pull it into range; 2020-01-05 without a starting date. */
  readonly selected: YearMonthDay;
  readonly first: YearMonthDay;
  readonly last: YearMonthDay;
  readonly fieldOrder: readonly OvDateField[];
}

const ymd = (date: DateTime): YearMonthDay => ({ year: date.year, month: date.month, day: date.day });

/**
 * Where the date picker starts, before its columns are built: 2020-01-01 to now unless given, and a
 * full date's wheels in the order of the localised date pattern.
 */
export function datePickerStart(input: DatePickerInput, now: DateTime, datePattern: string): DatePickerStart {
  return {
    selected: input.initialDate ? ymd(input.initialDate) : { year: 2020, month: 1, day: 5 },
    first: input.firstDate ? ymd(input.firstDate) : { year: 2020, month: 1, day: 1 },
    last: ymd(input.lastDate ?? now),
    fieldOrder:
      input.type === OvDatePickerType.yyyyMMdd
        ? OvDateUtils.resolveYmdFieldOrder(datePattern)
        : [OvDateField.year, OvDateField.month, OvDateField.day],
  };
}
