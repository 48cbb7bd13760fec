// The app rooms the view model drives after a sign-in or sign-out. They reach the account through
// its door, so they load when first asked.

import type { OvBuildContext } from "ov_navigator";
import type { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import type { FitnessProvider } from "../../../../fitness/index.ts";
import { connectionHub } from "../data/index.ts";

export async function appRooms() {
  const [http, route, bluetooth, provider, pop, utils, notify] = await Promise.all([
    import("../../../../../base/http/index.ts"),
    import("../../../../../base/route/index.ts"),
    connectionHub(),
    import("../../../../../provider/index.ts"),
    import("../../../../../base/utils/ov_pop_utils/index.ts"),
    import("../../../../../base/utils/index.ts"),
    import("../../../../../base/utils/ov_notify_utils/index.ts"),
  ]);
  return {
    OvNetUtils: http.OvNetUtils,
    OvRouteApi: route.OvRouteApi,
    RouteObserverHelper: route.routeObserver,
    BluetoothHelper: bluetooth,
    UserProvider: provider.UserProvider,
    OvPopUtils: pop.OvPopUtils,
    OvNotifyUtils: notify.OvNotifyUtils,
    fitnessState: () => utils.OvProviderUtils.getProviderOrNull<FitnessProvider>("fitnessProvider"),
    deviceState: () => utils.OvProviderUtils.getProviderOrNull<DeviceProvider>("deviceProvider"),
  };
}

/** The app's root view context while it is on screen; none before the root view is built. */
export async function globalContext(): Promise<OvBuildContext | null> {
  const { appKey } = await import("../../../../../base/route/index.ts");
  const context = appKey.currentContext;
  return context?.mounted ? context : null;
}
