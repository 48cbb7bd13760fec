import { OvPermission, OvPermissionApi } from "ov_permission";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import type { OvProviderLifeCycleMixin } from "../../provider/index.ts";

const WEATHER_SWITCH_KEY = "weatherSwitchKey";

/**
 * The watch weather feed, kept in the provider registry under "weatherProvider". For now it holds
 * the weather switch and the location states the feed needs; the feed itself comes with its own work.
 */
export class WeatherProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;
  readonly weatherSwitch: boolean = OvStorage.getBool(WEATHER_SWITCH_KEY) ?? true;
  location = false;
  locationAlways = false;
  gps = false;

  register(): void {}

  /** Reads the location, background location and location service states; listeners hear of a change. */
  async checkPermission(): Promise<void> {
    const [location, locationAlways, gps] = await Promise.all([
      OvPermissionApi.checkPermissionEnable(OvPermission.location),
      OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways),
      OvPermissionApi.checkPermissionEnable(OvPermission.gps),
    ]);
    const changed = location !== this.location || locationAlways !== this.locationAlways || gps !== this.gps;
    this.location = location;
    this.locationAlways = locationAlways;
    this.gps = gps;
    if (changed) this.notifyListeners();
  }
}
