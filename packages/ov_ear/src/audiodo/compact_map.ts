/** Each element through `transform`, keeping the results that are not empty, in order, lazily. */
export function* compactMap<T, R>(
  items: Iterable<T>,
  transform: (item: T) => R | null | undefined,
): Generator<R, void, undefined> {
  for (const item of items) {
    const result = transform(item);
    if (result !== null && result !== undefined) yield result;
  }
}
