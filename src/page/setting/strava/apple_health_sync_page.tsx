// Apple Health: the permission is read when the screen opens and again each time the app comes
// back to the foreground, as the user may have changed it in the phone's settings.

import { OvAppEvent } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi, type OvPermissionModel } from "ov_permission";
import { OvPhoneSide } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { SyncServiceLayout } from "./sync_service_layout.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "AppleHealthSyncPage" });

export function AppleHealthSyncPage() {
  const s = S.current;
  const [model, setModel] = useState<OvPermissionModel | null>(null);
  const reported = useRef<boolean | null>(null);
  const mounted = useRef(true);

  const read = () =>
    OvPermissionApi.checkPermission(OvPermission.appleHealth)
      .then((answer) => {
        if (mounted.current) setModel(answer);
      })
      .catch((error: unknown) => log(`apple health state error ${error}`));

  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once for the screen's life
  useEffect(() => {
    mounted.current = true;
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state === AppLifecycleState.resumed) void read();
      },
    };
    AppLifecycle.instance.addObserver(observer);
    void read();
    return () => {
      mounted.current = false;
      AppLifecycle.instance.removeObserver(observer);
    };
  }, []);

  useEffect(() => {
    if (model === null) return;
    const granted = model.granted === true;
    if (reported.current !== null && reported.current !== granted)
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.thirdPartyServiceApple, granted ? "1" : "0");
    reported.current = granted;
  }, [model]);

  // Both ask the phone: with its side away the tap says so at once and asks nothing once back.
  const tap = () =>
    OvPhoneSide.tap(async () => {
      if (model?.state?.name === "notDetermined") {
        await OvPermissionApi.requestPermission(OvPermission.appleHealth);
        await read();
      } else {
        await OvPermissionApi.openSetting(OvPermission.appleHealth);
      }
    });

  return (
    <SyncServiceLayout
      page="AppleHealthSyncPage"
      service={s.settings_third_sync_data_Setting_title}
      picture="assets/images/settings/leading_apple_health.png"
      summary={s.apple_health_summary}
      button={
        model?.state?.name === "granted" ? s.settings_third_sync_data_Setting_btn_look : s.go_to_settings
      }
      onPressed={() => void tap().catch((error: unknown) => log(`apple health tap error ${error}`))}
    />
  );
}
