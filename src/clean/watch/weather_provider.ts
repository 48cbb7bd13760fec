import { OvPermission, OvPermissionApi } from "ov_permission";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvDialog, type OvDialogContext } from "ov_widget";
import type { OvProviderLifeCycleMixin } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";

const WEATHER_SWITCH_KEY = "weatherSwitchKey";
/** False once the one-time background-location prompt has been offered. */
const ALWAYS_LOCATION_KEY = "weatherAlwaysLocationKey";

/**
 * The watch weather feed, kept in the provider registry under "weatherProvider". For now it holds
 * the weather switch and the location states the feed needs; the feed itself comes with its own work.
 */
export class WeatherProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;
  weatherSwitch: boolean = OvStorage.getBool(WEATHER_SWITCH_KEY) ?? true;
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

  /** The one-time background-location prompt is still due. */
  get isShowAlwaysLocationDialog(): boolean {
    return OvStorage.getBool(ALWAYS_LOCATION_KEY) ?? true;
  }

  /**
   * Offers background location once, while location and GPS are on and it is not granted yet; true
   * when the user granted it (the weather feed is then turned on).
   */
  async openOnlyOneWeatherAlways(context: OvDialogContext): Promise<boolean> {
    if (!this.isShowAlwaysLocationDialog || !context.mounted) return false;
    if (!this.gps || !this.location || this.locationAlways) return false;
    await OvStorage.setBool(ALWAYS_LOCATION_KEY, false);
    const agreed = await OvDialog.showTipDialog(
      context,
      S.current.go_to_settings,
      S.current.weather_note_only,
      {
        title: S.current.sheet_tip_title,
        cancelText: S.current.cancel,
      },
    );
    if (agreed !== true) return false;
    if (!(await OvPermissionApi.openSetting(OvPermission.locationAlways))) return false;
    this.locationAlways = true;
    this.weatherSwitch = true;
    await OvStorage.setBool(WEATHER_SWITCH_KEY, true);
    this.notifyListeners();
    return true;
  }
}
