// The one door through which new health data is offered to the outside platforms: the phone's
// health platform is told a kind is ready when it is allowed; the workout upload to the outside
// fitness service runs through a hook its own room binds at start-up.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvHostPermissionSupportState, OvPermissionApi } from "ov_permission";
import { OvSyncHealth, SyncType } from "ov_sync_health";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvSyncThirdDataHelper" });

/** The workout upload to the outside fitness service; true when its worker ran to the end. */
export type OutsideWorkoutUpload = (
  userId: string,
  accountToken: string | null,
  isChina: boolean,
  options: { location: string | null; reportNeedComplete: boolean },
) => Promise<boolean>;

let outsideWorkoutUpload: OutsideWorkoutUpload | null = null;

const WORKOUT_KINDS: readonly SyncType[] = [SyncType.exercise, SyncType.all, SyncType.strava];

export const OvSyncThirdDataHelper = {
  bindOutsideWorkoutUpload(run: OutsideWorkoutUpload | null): void {
    outsideWorkoutUpload = run;
  },

  async start({
    reportNeedComplete = false,
    syncType = SyncType.all,
  }: {
    reportNeedComplete?: boolean;
    syncType?: SyncType;
  } = {}): Promise<void> {
    const userId = AccountUser.getUserId();
    if (!userId) {
      log("sync failed ,because userId is null!");
      return;
    }
    log(`start third sync type ${syncType.name}, reportNeedComplete:${reportNeedComplete}`);
    const state = await OvPermissionApi.checkPermissionOrSupport().catch((error: unknown) => {
      log(`health permission state unknown: ${error}`);
      return null;
    });
    if (state === OvHostPermissionSupportState.granted) {
      OvSyncHealth.notifySyncData(syncType, userId);
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.thirdPartyService, "0");
    } else {
      log(`Skip Google Health sync: permission state=${state?.name ?? null}`);
    }
    if (!WORKOUT_KINDS.includes(syncType) || outsideWorkoutUpload === null) return;
    const accountToken = await AccountUser.getToken();
    const isChina = await OvNet.checkIsChina();
    const location = AccountUser.location;
    log(`start outside workout upload, isChina:${isChina}`);
    const ran = await outsideWorkoutUpload(userId, accountToken, isChina, {
      location,
      reportNeedComplete,
    }).catch((error: unknown) => {
      log(`outside workout upload error: ${error}`);
      return false;
    });
    if (ran) void OvEventTrackUtils.writeEventTrack(OvAppEvent.thirdPartyService, "2");
  },
};
