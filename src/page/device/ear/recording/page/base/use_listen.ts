import type { ChangeNotifier } from "ov_state";
import { useEffect, useReducer } from "react";

/** Rebuilds the view on every notification of a state holder the view does not own. */
export function useListen(notifier: ChangeNotifier | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (notifier === null) return;
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
}
