/*
 * Ties a component to a ChangeNotifier: the listener moves when another notifier is passed and is
 * removed at unmount.
 */
import type { ChangeNotifier } from "ov_state";
import { useEffect, useReducer } from "react";

/** Rebuilds the component whenever the holder notifies. */
export function useNotified(notifier: ChangeNotifier | null): void {
  // The count is never read; its change alone makes React render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (notifier === null) return;
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
}
