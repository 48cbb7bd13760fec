// Connects the app to Strava or revokes it; whether it is connected is whatever a usable token
// says, asked afresh after every tap.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { useCallback, useEffect, useRef, useState } from "react";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvStravaSyncHelper } from "./sync/index.ts";
import { SyncServiceLayout } from "./sync_service_layout.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "StravaSyncPage" });

export function StravaSyncPage() {
  const s = S.current;
  const [authorised, setAuthorised] = useState<boolean | null>(null);
  // The last answer, kept in a ref so that refreshAuth can compare with it while staying the same
  // function across renders. Null means no answer yet, so the first one is not written as an
  // event.
  const known = useRef<boolean | null>(null);
  const mounted = useRef(true);

  const refreshAuth = useCallback(async () => {
    const answer = await OvStravaSyncHelper.instance.hasAuth();
    if (known.current !== null && known.current !== answer)
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.thirdPartyServiceStrava, answer ? "1" : "0");
    // Set even when the screen has gone; only the state update depends on mounted.
    known.current = answer;
    if (mounted.current) setAuthorised(answer);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refreshAuth().catch((error: unknown) => log(`strava sync error ${error}`));
    return () => {
      mounted.current = false;
      // Leaving in the middle of a tap would otherwise keep the loading display up until the tap's
      // own finally runs.
      void OvLoading.dismiss();
    };
  }, [refreshAuth]);

  const tap = async () => {
    void OvLoading.show();
    try {
      const helper = OvStravaSyncHelper.instance;
      if (authorised === true) await helper.revokeAuth();
      else await helper.authorizeAndRefreshToken(true);
      // Skipped when the step above throws, so the button then keeps its former label. A
      // revocation that merely answers false still gets here and the token is asked again.
      await refreshAuth();
    } catch (error) {
      log(`strava sync error ${error}`);
    } finally {
      await OvLoading.dismiss();
    }
  };

  return (
    <SyncServiceLayout
      page="StravaSyncPage"
      service={s.strava}
      picture="assets/images/settings/leading_strava.png"
      summary={s.strava_summary}
      button={authorised === null ? null : authorised ? s.revoke_auth : s.go_to_settings}
      onPressed={() => void tap()}
    />
  );
}
