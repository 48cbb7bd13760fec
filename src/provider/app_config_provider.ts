import type { OvLocale } from "ov_intl";
import { ChangeNotifier } from "ov_state";
import type { ThemeMode } from "ov_widget";

/**
 * The app's own settings as the root view reads them: the theme mode and the locale override. The
 * stored settings, units and consent come with the configuration's own work.
 */
export class AppConfigProvider extends ChangeNotifier {
  /** Read by the app wrapper; none means the phone's locale. */
  locale: OvLocale | null = null;
  themeMode: ThemeMode = "system";

  constructor(readonly isMain = true) {
    super();
  }

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    this.notifyListeners();
  }
}
