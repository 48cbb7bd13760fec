import { ChangeNotifier } from "ov_state";
import type { OvProviderLifeCycleMixin } from "../../../provider/index.ts";

/** The watch-face state, kept in the provider registry under "dialProvider". Holds no state until its own work is built. */
export class WatchDialProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;

  register(): void {}
}
