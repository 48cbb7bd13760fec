// The pictures that differ between the light and the dark theme; a dark one differs only in its path.

import { rootTheme } from "ov_widget";

/**
 * `vo2Levels` keeps this order, so moving an entry changes which picture an index gives.
 */
const VO2_LEVELS = ["excellent", "verygood", "good", "average", "fair", "poor", "no_data"];
const MIGRATION_STATES = ["migrationOneTime", "migrationDelete", "migrationNoAccess", "migrationUnbind"];

export class OvThemeImage {
  readonly logo: string;
  readonly remove: string;
  readonly stressLevel0: string;
  readonly cyclesDesc: string;
  readonly vo2Levels: readonly string[];
  readonly dataMigration: string;
  readonly migrationStates: readonly string[];
  readonly rateDialogLogoBg: string;

  constructor(dark: boolean) {
    const shade = dark ? "dark" : "light";
    this.logo = `assets/images/logo_${shade}.png`;
    this.remove = `assets/images/remove_${shade}.svg`;
    this.stressLevel0 = `assets/images/watch/health/stress_level_0_${shade}.svg`;
    this.cyclesDesc = `assets/images/watch/health/cycles_desc_${shade}.png`;
    // Frozen separately, because freezing the instance below does not reach into its arrays. In
    // the dark set the first entry is `assets/images/watch/health/vo2_excellent_dark.svg`.
    this.vo2Levels = Object.freeze(
      VO2_LEVELS.map((level) => `assets/images/watch/health/vo2_${level}_${shade}.svg`),
    );
    // The migration pictures mark only the dark variant, with a `Dark` suffix: `dataMigration.svg`
    // against `dataMigrationDark.svg`.
    this.dataMigration = `assets/images/my/migration/dataMigration${dark ? "Dark" : ""}.svg`;
    this.migrationStates = Object.freeze(
      MIGRATION_STATES.map((state) => `assets/images/my/migration/${state}${dark ? "Dark" : ""}.svg`),
    );
    this.rateDialogLogoBg = `assets/images/rate_dialog_logo_bg_${shade}.svg`;
    Object.freeze(this);
  }

  /**
   * Both sets are built while the class is being defined, so the name lists above must already be
   * initialised by then.
   */
  static readonly light = new OvThemeImage(false);
  static readonly dark = new OvThemeImage(true);

  /** The image set of the app's root theme; null before the app is built. */
  static get images(): OvThemeImage | null {
    return rootTheme()?.extension(OvThemeImage) ?? null;
  }

  /**
   * Paths have no halfway value, so a blend keeps this set whole whatever the other set or the
   * fraction.
   */
  lerp(_other: OvThemeImage | null, _t: number): OvThemeImage {
    return this;
  }
}
