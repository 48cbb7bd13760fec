import type { ChangeNotifier } from "ov_state";
import { useCallback, useRef, useSyncExternalStore } from "react";

/**
 * A part of a state holder the view does not own; the view rebuilds only when that part changes.
 * With no holder yet it reads `select(null)`.
 */
export function useProviderValue<T extends ChangeNotifier, R>(
  notifier: T | null,
  select: (of: T | null) => R,
): R {
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (notifier === null) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => latest.current(notifier);
  return useSyncExternalStore(subscribe, read, read);
}
