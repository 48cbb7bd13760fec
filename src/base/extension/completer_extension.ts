/** A promise's completing side, as far as completing it once goes. */
export interface OvCompleter<T> {
  readonly isCompleted: boolean;
  complete(value: T): void;
}

/** Completes the completer unless it is completed already. */
export function safeComplete<T>(completer: OvCompleter<T>, value: T): void {
  if (!completer.isCompleted) completer.complete(value);
}
