// The week-day list of the repeat picker: one entry per day, Monday first, marked in place.

export class OvWeekModel {
  /** Null counts as not selected. */
  constructor(public isSelected: boolean | null = null) {}
}

/** A row tap: a selected day is cleared, anything else selected. */
export function toggleWeekDay(days: readonly OvWeekModel[], position: number): void {
  const day = days[position];
  if (day) day.isSelected = day.isSelected !== true;
}

/** The positions of the selected days, ascending (0 Monday … 6 Sunday). */
export function selectedWeekDays(days: readonly OvWeekModel[]): number[] {
  return days.flatMap((day, i) => (day.isSelected === true ? [i] : []));
}
