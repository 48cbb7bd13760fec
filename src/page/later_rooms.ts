// The rooms above the base that the base calls on, each loaded the first time it is called, as a
// chunk of its own. The base stands below them and names only what it asks of each; the app's
// start binds this before the device layer starts.

import { ovLoadOnAsk } from "ov_widget";
import { createElement } from "react";
import type { OvConnectDeviceRecord } from "../base/bluetooth/core/index.ts";
import type { OvSportMotionState } from "../base/bluetooth/watch/sport/index.ts";
import {
  bindHubUpperRooms,
  bindNewsCheckUpperRooms,
  bindSheetUpperRooms,
} from "../base/upper_rooms/index.ts";
import type { AiRecordingProvider } from "../base/utils/task/index.ts";
import type { TrainingLesson } from "../base/widgets/dialog/index.ts";

const watchMainRoom = () => import("./device/watch/main/index.ts");

bindHubUpperRooms<OvConnectDeviceRecord>({
  startEarMigration: async () =>
    (await import("./device/migrate/index.ts")).OvMigrateEarUtils.startMigrateDevice(),
  refreshWatchHome: async (record) => (await watchMainRoom()).WatchMainProvider.of(record).refreshData(),
  showNotificationPermissionTip: async (record, shown) => {
    const [{ WatchMainProvider }, { WatchPersistentNotification }] = await Promise.all([
      watchMainRoom(),
      import("../base/utils/permission/index.ts"),
    ]);
    const home = WatchMainProvider.of(record);
    const tip = WatchPersistentNotification.notificationPermission;
    if (shown) home.addPersistentNotification(tip);
    else home.removePersistentNotification(tip);
  },
  callRecordingPolicy: async () =>
    (await import("./device/ear/recording/utils/index.ts")).EarCallRecordingAvailabilityUtils,
  recordingReceiverTexts: async () =>
    (await import("./device/ear/recording/utils/index.ts")).OvRecordingUtils,
  recordingTransferEngine: async (realMac) =>
    (await import("./device/ear/recording/providers/index.ts")).EarRecordingsTransferProvider.of(realMac),
  watchNotifications: () => import("./device/watch/notification/index.ts"),
});

bindNewsCheckUpperRooms<OvSportMotionState>({
  newsState: async () => (await import("../provider/index.ts")).rootNewsProvider(),
  watchMotionState: async (realMac) => {
    const [{ OvProviderUtils }, { DeviceProvider }] = await Promise.all([
      import("../base/utils/index.ts"),
      import("../provider/index.ts"),
    ]);
    return OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider()).getWatchMotionState(
      realMac,
    );
  },
});

bindSheetUpperRooms<OvConnectDeviceRecord, TrainingLesson>({
  coachLessonStructure: async (lesson, kind) => {
    const less = await import("./device/watch/aicocah/less/index.ts");
    return [
      createElement(less.WatchAiCoachSteadyLess, { key: "0", lesson: lesson.steadyLesson ?? null }),
      createElement(less.WatchAiCoachProgressLess, { key: "1", lesson: lesson.progressionLesson ?? null }),
      createElement(less.WatchAiCoachIntervalLess, { key: "2", lesson: lesson.intervalLesson ?? null }),
      createElement(less.WatchAiCoachTempLess, { key: "3", lesson: lesson.tempoLesson ?? null }),
    ][kind];
  },
  showConnectGuide: async (context) =>
    (await import("./device/scan/index.ts")).DeviceConnectGuideUtils.showConnectGuide(context),
  issueCategories: async (productKey) =>
    (await import("../provider/index.ts")).SupportProvider.prefetchIssueCategories(productKey),
  feedbackForms: () => import("./support/feedback/index.ts"),
  aiModelWidget: async () => (await import("./device/watch/recording/index.ts")).OvAiModelWidget,
  albumSaver: async () => new (await import("./device/ear/recording/utils/index.ts")).SaveToAlbumMixin(),
  recordingDotMatrix: async () =>
    (await import("./device/ear/recording/widgets/index.ts")).RecordingGeneratingDotMatrix,
});

const watchRecordingState = () => import("./device/watch/recording/provider/index.ts");

/** A watch's recordings state for the transfer, its room loaded with the first recording offered. */
export function watchRecordingStateOf(mac: string): AiRecordingProvider {
  const state = async () => (await watchRecordingState()).AiRecordingProvider.of(mac);
  return {
    getLocalRecordeLength: async (fileName, total) => (await state()).getLocalRecordeLength(fileName, total),
    updateAIRecordData: async (chunk) => (await state()).updateAIRecordData(chunk),
    markAIRecordFailed: async (options) => (await state()).markAIRecordFailed(options),
  };
}

const logPull = ovLoadOnAsk(() => import("./me/user/index.ts"));

/**
 * One packet of the watch's log channels for the log pull, whose room loads with the first of them;
 * they all wait on the one load, so they reach it in the order they came.
 */
export function watchLogPacket(mac: string, bytes: Uint8Array | null, uuid: string): void {
  logPull().then(
    (room) => room.watchLogPacket(mac, bytes, uuid),
    () => {},
  );
}

const stravaSync = ovLoadOnAsk(async () => {
  const [room, { appKey }] = await Promise.all([
    import("./setting/strava/sync/index.ts"),
    import("../base/route/index.ts"),
  ]);
  // The upload worker runs over a port in this page. Hooks bound before the first load (a test's)
  // stay.
  if (room.OvStravaSyncHelper.instance.hasHooks) return room;
  room.OvStravaSyncHelper.instance.bind({
    authorizeInBrowser: room.authorizeInBrowser,
    refreshUser: async () => {
      if (appKey.currentContext?.mounted === true)
        await (await import("../provider/index.ts")).UserProvider.shared.getUserInfo();
    },
    startWorker: room.startInPageWorker,
  });
  return room;
});

/** The Strava sync with its hooks bound, loaded with the first upload or the sync services page. */
export function stravaSyncRoom(): ReturnType<typeof stravaSync> {
  return stravaSync();
}
