// The pages' rebuilds: on each change of their state holder, and on a switch of the active locale.

import { activeLocaleIfSet, listenActiveLocale } from "ov_intl";
import { useEffect, useReducer, useSyncExternalStore } from "react";

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export function useLocaleRebuild(): void {
  useSyncExternalStore(listenActiveLocale, activeLocaleIfSet);
}

export function useHolder(holder: Listenable): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLocaleRebuild();
  useEffect(() => {
    holder.addListener(rebuild);
    return () => holder.removeListener(rebuild);
  }, [holder]);
}
