// Which years and months the migration's start can be chosen from: October 2023, when the older
// app's data begins, up to the month the screen was opened in. A selection outside the lists moves
// to the last value of its list.

import { OvClock } from "../../../base/utils/index.ts";

/** [year, month], the month counted from 1. */
export type YearMonth = readonly [number, number];

/** The first month the older app holds data for. */
export const EARLIEST_MONTH: YearMonth = [2023, 10];

export interface MigrationMonths {
  years: readonly number[];
  months: readonly number[];
  selected: YearMonth;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const within = (list: readonly number[], value: number) =>
  list.includes(value) ? value : (list.at(-1) ?? value);

/** The wheels' lists for the month the screen opened in (`latest`) and the selection. */
export function migrationMonths(latest: YearMonth, selected: YearMonth): MigrationMonths {
  const [firstYear, firstMonth] = EARLIEST_MONTH;
  const years = range(firstYear, latest[0]);
  const year = within(years, selected[0]);
  const months = range(year === firstYear ? firstMonth : 1, year === latest[0] ? latest[1] : 12);
  return { years, months, selected: [year, within(months, selected[1])] };
}

/** The selection as the summary writes it: "yyyy-MM". */
export function monthText([year, month]: YearMonth): string {
  return `${year}-${String(month).padStart(2, "0")}`;
}

/**
 * The first of the month at 00:00 on the phone's zone, in whole seconds since the epoch: the unit
 * the migration service takes for its start time.
 */
export function migrationStartSeconds([year, month]: YearMonth): number {
  return Math.floor(OvClock.local(year, month, 1).toMillis() / 1000);
}
