// The list of outside services that can receive the user's health data: Health Connect on
// Android 9 and later (unless the phone cannot have it) and Strava, then the help articles.

import { OvHostPermissionSupportState, OvPermissionApi } from "ov_permission";
import { useNotifier } from "ov_state";
import { OvListTile, OvListTitle, OvSvgIcon, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";

/**
 * Passed on as the route argument when the common issues row opens the help article list. It is
 * below 2^53, so a plain number holds it exactly.
 */
const HELP_SECTION_ID = 29435884378129;

/**
 * The asset path itself becomes the image source when `appAssetUrl` gives null or undefined. The
 * label doubles as the alternative text.
 */
const leading = (path: string, label: string): ReactNode => (
  <img src={appAssetUrl(path) ?? path} alt={label} width={w(32)} height={w(32)} />
);

/**
 * The promise from the navigation is dropped, so a row's tap handler returns at once and waits for
 * no result from the opened page.
 */
const push = (path: string, args?: unknown) => void OvRouteApi.pushName(path, { arguments: args });

export function ThirdPartySyncDataPage() {
  const s = S.current;
  useNotifier(AppConfigProvider);
  useOvTheme();
  // Starts false, so the first render shows no health row and draws Strava as a single tile until
  // the check answers.
  const [androidP, setAndroidP] = useState(false);
  // Null means not known yet, and it stays null when the check fails.
  const [health, setHealth] = useState<OvHostPermissionSupportState | null>(null);

  // Runs once per mount. The two checks are independent and may answer in either order; each looks
  // at `mounted` first, so an answer that comes after the page has closed sets no state.
  useEffect(() => {
    let mounted = true;
    void OvPhoneUtils.isAndroidP().then((value) => {
      if (mounted) setAndroidP(value);
    });
    // A failed check is swallowed and leaves `health` at null, which does not hide the row.
    void OvPermissionApi.checkPermissionOrSupport()
      .then((state) => {
        if (mounted) setHealth(state);
      })
      .catch(() => {});
    return () => {
      mounted = false;
    };
  }, []);

  // Only a definite `unSupport` hides the row. With `androidP` true, a `health` of null or
  // `unGranted` still shows it, so the user can open the page before permission is given.
  const showHealth = androidP && health !== OvHostPermissionSupportState.unSupport;
  return (
    <OVScaffold
      title={s.my_sync_data}
      body={
        <div data-page="ThirdPartySyncDataPage">
          <OvListTitle text={s.my_sync_data_summary} topPadding={16} />
          {showHealth ? (
            <OvListTile
              type="top"
              leading={leading("assets/images/settings/leading_google_health_icon.png", s.google_health)}
              title={s.google_health}
              showArrow
              onTap={() => push("/settings/healthConnectSyncPage")}
            />
          ) : null}
          <OvListTile
            type={androidP ? "bottom" : "single"}
            leading={leading("assets/images/settings/leading_strava_icon.png", s.strava)}
            title={s.strava}
            showArrow
            onTap={() => push("/settings/stravaSyncPage")}
          />
          <OvListTitle text={s.support_options} topPadding={48} />
          <OvListTile
            type="single"
            leading={OvSvgIcon.sync}
            title={s.common_issues}
            showArrow
            onTap={() => push("/support/appHelpArticles/list", HELP_SECTION_ID)}
          />
        </div>
      }
    />
  );
}
