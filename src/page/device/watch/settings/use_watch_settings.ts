// The settings pages' look-up of their watch's settings state: once, on the first build, which
// makes the state ask the watch again; the page rebuilds whenever the state notifies.

import { useEffect, useReducer, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { WatchSettingProvider } from "./watch_setting_provider.ts";

export function useWatchSettings(args: unknown): {
  record: OvConnectDeviceRecord | null;
  settings: WatchSettingProvider | null;
} {
  const [found] = useState(() => {
    const record = args instanceof OvConnectDeviceRecord ? args : null;
    return { record, settings: record ? WatchSettingProvider.of(record) : null };
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const settings = found.settings;
    if (settings === null) return;
    settings.addListener(rebuild);
    return () => settings.removeListener(rebuild);
  }, [found]);
  return found;
}
