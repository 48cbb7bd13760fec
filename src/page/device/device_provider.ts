import { ChangeNotifier } from "ov_state";
import type { OvProviderLifeCycleMixin } from "../../provider/index.ts";

/** The device list state, kept in the provider registry under "deviceProvider". Holds no state until its own work is built. */
export class DeviceProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;

  register(): void {}
}
