// The start steps the launch page and the main tab's first view do not read: they load once the
// first screen is drawn, and the account and device rooms wait for them, so every background flow
// those rooms start finds its hand-ins in place.

import { OvInitHelper } from "../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvNetUtils } from "../base/http/index.ts";
import { OvAppFolders } from "../base/utils/ov_app_files/index.ts";
import { OvNotifyUtils } from "../base/utils/ov_notify_utils/index.ts";
import { bindPhotoScreens } from "../base/utils/ov_photo_utils/index.ts";
import { OvTtsUtils } from "../base/utils/ov_tts_utils/index.ts";
import { FitnessCard } from "../models/user/index.ts";
import { stravaSyncRoom } from "../page/later_rooms.ts";
import { OvSyncThirdDataHelper } from "../page/setting/sync_data/index.ts";
import { SupportProvider, UserProvider } from "../provider/index.ts";

export function startAfterFirstScreen(): void {
  // The workout and coach models reach the fitness client through the registry, which loads here.
  OvNetUtils.bindCloudClients();
  OvNotifyUtils.bindCyclesCardShown(() => UserProvider.isCardDisplay(FitnessCard.cycles));
  // The background worker offers the uploaded data to the outside platforms through this.
  OvWatchWorker.bindThirdDataSync((options) => OvSyncThirdDataHelper.start(options));
  // Workouts go to Strava after every report, through its sync loaded with the first of them.
  OvSyncThirdDataHelper.bindOutsideWorkoutUpload(async (...args) =>
    (await stravaSyncRoom()).OvStravaSyncHelper.instance.start(...args),
  );
  OvTtsUtils.bindPlayServicesCheck(() => OvInitHelper.isGooglePlayServicesAvailable === true);
  bindPhotoScreens();
  // The about page finds a downloaded manual in the phone's temporary folder.
  SupportProvider.bindTemporaryFiles({ exists: (name) => OvAppFolders.existsIn("temporary", name) });
  OvWatchWorker.startWorker();
}
