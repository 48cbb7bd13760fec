import { ChangeNotifier } from "ov_state";
import type { OvProviderLifeCycleMixin } from "../../provider/index.ts";

/** The watch weather feed, kept in the provider registry under "weatherProvider". Holds no state until its own work is built. */
export class WeatherProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;

  register(): void {}
}
