// The app-wide holders the watch home page reads, where the app's root holds them: a page shown
// without them (as in a test of the device tab alone) draws without faces and with the default theme.

import { type ChangeNotifier, useProviderScope } from "ov_state";
import { useEffect, useReducer } from "react";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { WatchDialProvider } from "../../../../provider/watch_dial/index.ts";

/** Rebuilds whenever the notifier tells. */
export function useListening(notifier: ChangeNotifier | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (notifier === null) return;
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
}

export function useDialProvider(): WatchDialProvider | null {
  const dials = useProviderScope().read(WatchDialProvider);
  useListening(dials);
  return dials;
}

export function useAppConfig(): AppConfigProvider | null {
  const config = useProviderScope().read(AppConfigProvider);
  useListening(config);
  return config;
}
