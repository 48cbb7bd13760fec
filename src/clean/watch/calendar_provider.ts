import { ChangeNotifier } from "ov_state";
import type { OvProviderLifeCycleMixin } from "../../base/utils/index.ts";

/** The watch calendar feed, kept in the provider registry under "calendarProvider". Holds no state until its own work is built. */
export class CalendarProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;

  register(): void {}
}
