import type { ChangeNotifier } from "ov_state";
import { useEffect, useReducer } from "react";

/** Redraws the page whenever its state holder notifies. */
export function useHolder(holder: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    holder.addListener(redraw);
    return () => holder.removeListener(redraw);
  }, [holder]);
}
