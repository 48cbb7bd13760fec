// How a move or a deletion on the face order page changes the order and the place of the face in
// use. Both edit the id list in place: it is the face state's own list.

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Moves the id at `from` to the slot `to`, counted before the move (so the end of a list of n is
 * n); answers the new place of the face in use.
 */
export function moveDial(ids: number[], inUse: number, from: number, to: number): number {
  const idInUse = ids[inUse] ?? 0;
  const [moved] = ids.splice(from, 1);
  ids.splice(from < to ? to - 1 : to, 0, moved!);
  return clamp(ids.indexOf(idInUse), 0, 999);
}

/**
 * Removes the id at `row`; answers the new place of the face in use: the face that took the deleted
 * one's place, or the first when the last one was the face in use and was deleted.
 */
export function deleteDial(ids: number[], inUse: number, row: number): number {
  const idInUse = ids[inUse] ?? 0;
  const wasLast = row === ids.length - 1;
  ids.splice(row, 1);
  const place = ids.indexOf(idInUse);
  const last = Math.max(ids.length - 1, 0);
  if (place === -1) return wasLast ? 0 : clamp(row, 0, last);
  return clamp(place, 0, last);
}
