import type { ValueNotifier } from "ov_widget";
import { useSyncExternalStore } from "react";

/** The notifier's value, the view rebuilt whenever it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.listen(listener),
    () => notifier.value,
  );
}
