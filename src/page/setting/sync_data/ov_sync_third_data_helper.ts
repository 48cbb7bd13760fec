// The one door through which new health data is offered to the outside platforms. Until the
// health-platform and Strava hand-overs are built it only checks for a signed-in user and logs the
// kind it was asked for.

import { OvLog } from "ov_log";
import { SyncType } from "ov_sync_health";
import { AccountUser } from "../../../base/account_user/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvSyncThirdDataHelper" });

export const OvSyncThirdDataHelper = {
  async start({
    reportNeedComplete = false,
    syncType = SyncType.all,
  }: {
    reportNeedComplete?: boolean;
    syncType?: SyncType;
  } = {}): Promise<void> {
    if (!AccountUser.getUserId()) {
      log("sync failed ,because userId is null!");
      return;
    }
    log(`start third sync type ${syncType.name}, reportNeedComplete:${reportNeedComplete}`);
  },
};
