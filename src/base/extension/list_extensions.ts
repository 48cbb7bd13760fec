/** The item, or null when the index is outside the list. */
export function getOrNull<T>(list: readonly T[], index: number): T | null {
  return index >= 0 && index < list.length ? list[index] : null;
}

/** Sets a flag, first growing the list with `true` up to the index. */
export function safeSet(list: boolean[], index: number, value: boolean): void {
  if (index < 0 || !Number.isInteger(index)) throw new RangeError(`Invalid index: ${index}`);
  while (list.length <= index) list.push(true);
  list[index] = value;
}
