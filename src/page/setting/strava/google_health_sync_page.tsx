// The phone's Health Connect: its state is asked at every drawing; the button installs, opens or
// asks for it as that state needs.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvHostPermissionSupportState, OvPermission, OvPermissionApi } from "ov_permission";
import { OvPhoneSide } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { AppListUtils } from "../../../base/utils/app_list_utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import { SyncServiceLayout } from "./sync_service_layout.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "GoogleHealthSyncPage" });
export const HEALTH_CONNECT_PACKAGE = "com.google.android.apps.healthdata";

export function GoogleHealthSyncPage() {
  const s = S.current;
  const context = useBuildContext();
  const [state, setState] = useState<OvHostPermissionSupportState | null>(null);
  // Counts finished taps. The effect below depends on this number alone, so the render its own
  // setState causes does not ask the phone again.
  const [drawn, redraw] = useState(0);
  const reported = useRef<boolean | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each redraw asks the state again
  useEffect(() => {
    // Belongs to this one run of the effect: the cleanup turns it off before the next run starts,
    // so a late answer to an older question cannot overwrite a newer state.
    let mounted = true;
    void OvPermissionApi.checkPermissionOrSupport()
      .then((answer) => {
        if (!mounted) return;
        const granted = answer === OvHostPermissionSupportState.granted;
        // The ref starts at null, so the first answer is written as an event whether granted or
        // not; later answers are written only when granted flips. A failed check changes neither
        // the ref nor the state.
        if (reported.current !== granted) {
          reported.current = granted;
          void OvEventTrackUtils.writeEventTrack(OvAppEvent.thirdPartyServiceGoogle, granted ? "1" : "0");
        }
        setState(answer);
      })
      .catch((error: unknown) => log(`health state error ${error}`));
    return () => {
      mounted = false;
    };
  }, [drawn]);

  const tap = async () => {
    // The list of the phone's apps, asked first, would hold the tap until the phone's side is back.
    const goOn = OvPhoneSide.begin();
    // Null ends the tap before anything is asked; otherwise goOn is called again after the wait
    // for the app list, and false there drops the tap.
    if (goOn === null) return;
    // The state of the drawing that was tapped. An answer arriving during the awaits below does
    // not change which branch is taken.
    const shown = state;
    AppListUtils.pendingLoad = null;
    // A failed listing counts as an empty one, so it leads to the download dialog.
    const apps = await AppListUtils.loadInstalledApps().catch(() => []);
    if (!goOn()) return;
    const installed = apps.some((app) => app.packageName === HEALTH_CONNECT_PACKAGE);
    log(`google health state ${shown?.name ?? null}  || isInstall ${installed}`);
    // needUpgrade takes the download path even with the package installed. With the package there
    // and the state still null, no branch matches and the tap only asks the state again.
    if (!installed || shown === OvHostPermissionSupportState.needUpgrade) {
      const confirmed = await OvPopUtils.showConfirmDialog(
        s.app_not_install,
        s.app_not_install_summary(s.google_play, s.google_health),
        { confirmText: s.download, cancelText: s.sheet_understand },
      );
      if (confirmed !== true) return;
      await OvPermissionApi.openSetting(OvPermission.googleHealth);
    } else if (shown === OvHostPermissionSupportState.granted) {
      await OvPermissionApi.openSetting(OvPermission.googleHealth);
    } else if (shown === OvHostPermissionSupportState.unGranted && context.mounted) {
      await OvPermissionManager.startPermissionRequest(
        context,
        OvPermission.googleHealth,
        s.health_data_access_desc,
        s.health_data_unable,
        s.health_data_path,
        s.health_data_access_permission,
        { tapped: true },
      );
    }
    // Asks the state anew after a settings visit or a request; a declined dialog has returned
    // earlier and leaves the state as it was.
    if (context.mounted) redraw((n) => n + 1);
  };

  return (
    <SyncServiceLayout
      page="GoogleHealthSyncPage"
      service={s.google_health}
      picture="assets/images/settings/leading_google_health.png"
      summary={s.google_health_summary}
      button={
        state === OvHostPermissionSupportState.granted
          ? s.settings_third_sync_data_Setting_btn_look
          : s.go_to_settings
      }
      onPressed={() => void tap().catch((error: unknown) => log(`google health tap error ${error}`))}
    />
  );
}
