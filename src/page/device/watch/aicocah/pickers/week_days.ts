// The coach's training days in its two orders: the selector shows and reports them Monday first,
// the plan parameters keep them Sunday first. At most six days can be chosen, so a week always
// keeps a rest day.

export const MAX_TRAINING_DAYS = 6;

/** The selected Monday-first indexes of Sunday-first flags; none for missing or empty flags. */
export function selectedFromSundayFirst(flags: readonly boolean[] | null | undefined): Set<number> {
  const selected = new Set<number>();
  if (!flags || flags.length === 0) return selected;
  for (let i = 0; i < 7; i++) if (flags[(i + 1) % 7] === true) selected.add(i);
  return selected;
}

/** Seven Monday-first flags of the selected indexes. */
export function mondayFirstFlags(selected: ReadonlySet<number>): boolean[] {
  return Array.from({ length: 7 }, (_, i) => selected.has(i));
}

/** Monday-first flags reordered Sunday first. */
export function toSundayFirst(mondayFirst: readonly boolean[]): boolean[] {
  return [mondayFirst[6] ?? false, ...mondayFirst.slice(0, 6)];
}

/**
 * A tap on a day: a selected day leaves, another joins only while fewer than six are chosen. The
 * report is the Monday-first flags after the tap, also when the tap changed nothing; read-only
 * selectors report an empty list and keep their selection.
 */
export function tapDay(
  selected: ReadonlySet<number>,
  day: number,
  readOnly: boolean,
): { selected: ReadonlySet<number>; report: boolean[] } {
  if (readOnly) return { selected, report: [] };
  const next = new Set(selected);
  if (next.has(day)) next.delete(day);
  else if (next.size < MAX_TRAINING_DAYS) next.add(day);
  return { selected: next, report: mondayFirstFlags(next) };
}
