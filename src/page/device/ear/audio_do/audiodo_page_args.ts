// What the personal-sound pages pass each other: the route names and the route arguments, the
// earbuds' record and, between the test pages, the hearing-test state.

import type { ChangeNotifier } from "ov_state";
import { useEffect, useReducer } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { isArgumentMap } from "../../../../base/utils/index.ts";
import { AudiodoProvider } from "./audiodo_provider.ts";

export const AUDIODO_ENTRY_ROUTE = "/device/ear/audiodoFuturePage";
export const AUDIODO_PROFILE_ROUTE = "/device/ear/audiodo";
export const AUDIODO_EXPLAIN_ROUTE = "/device/ear/audioDoExplain";
export const AUDIODO_TESTING_ROUTE = "/device/ear/testing";
export const AUDIODO_RESULT_ROUTE = "/device/ear/testingResult";

export interface AudiodoRouteArguments {
  device: OvConnectDeviceRecord | null;
  audiodoProvider?: AudiodoProvider | null;
}

function argumentsOf(context: OvBuildContext): Record<string, unknown> {
  const args = context.route?.settings.arguments;
  return isArgumentMap(args) ? args : {};
}

/** The route's "device" record, or none. */
export function routeDevice(context: OvBuildContext): OvConnectDeviceRecord | null {
  const device = argumentsOf(context).device;
  return device instanceof OvConnectDeviceRecord ? device : null;
}

/** The route's "audiodoProvider", or none. */
export function routeProvider(context: OvBuildContext): AudiodoProvider | null {
  const provider = argumentsOf(context).audiodoProvider;
  return provider instanceof AudiodoProvider ? provider : null;
}

/** The route's arguments as they came, for a page that hands them on unchanged. */
export function routeArguments(context: OvBuildContext): unknown {
  return context.route?.settings.arguments ?? null;
}

/** A new hearing-test state for the record's earbuds. */
export function newProvider(record: OvConnectDeviceRecord | null): AudiodoProvider {
  return new AudiodoProvider(record?.realMac ?? "", record?.device?.modelId ?? "");
}

/** Builds the calling view again on every notification of the notifier. */
export function useNotified(notifier: ChangeNotifier | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (notifier === null) return;
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
}
