import { ChangeNotifier } from "ov_state";
import type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";

/** The signed-in user's profile, settings and goals, kept in the provider registry under "userProvider". Holds no state until its own work is built. */
export class UserProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;

  register(): void {}
}
