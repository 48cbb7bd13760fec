// Where each page room of the route table loads from. The table stands below the pages and names
// its rooms only; the app's start binds this before any route opens.

import { OvAssetImages } from "ov_widget";
import { bindPageRooms, type PageRoomLoaders } from "../base/page_rooms/index.ts";
import { stravaSyncRoom } from "./later_rooms.ts";

const rooms: PageRoomLoaders = {
  demo: () => import("./demo/index.ts"),
  launch: () => import("./launch/index.ts"),
  onboarding: () => import("./launch/onboarding/index.ts"),
  // The scan page a tap on the main tab's "add" opens is fetched while the tab is idle.
  mainTab: () =>
    import("./main_tab_page/index.ts").then((room) => {
      whenIdle(() => void import("./device/scan/index.ts").catch(() => {}));
      return room;
    }),
  firmware: () => import("./device/firmware/index.ts"),
  about: () => import("./device/about/index.ts"),
  manual: () => import("./device/product_manual/index.ts"),
  scan: () => import("./device/scan/index.ts"),
  eqExplore: () => import("./device/ear/control/eq_explore/index.ts"),
  earFind: () => import("./device/ear/find/index.ts"),
  earFit: () => import("./device/ear/fit/index.ts"),
  dual: () => import("./device/ear/dual/index.ts"),
  vocalisMic: () => import("./device/ear/vocalis_mic/index.ts"),
  device: () => import("./device/device_page/index.ts"),
  system: () => import("./device/system/index.ts"),
  me: () => import("./me/index.ts"),
  migration: () => import("./me/migration/index.ts"),
  healthInfo: () => import("./me/health_info/index.ts"),
  personalData: () => import("./me/account/data/index.ts"),
  goals: () => import("./me/goal/index.ts"),
  preferenceSettings: () => import("./setting/preferences/index.ts"),
  trial: () => import("./me/account/trial/index.ts"),
  earSettings: () => import("./device/ear/settings/index.ts"),
  earPower: () => import("./device/ear/power/index.ts"),
  earCodec: () => import("./device/ear/high_quality_audio/index.ts"),
  earNoiseReduction: () => import("./device/ear/noise_reduction/index.ts"),
  earPersonalAnc: () => import("./device/ear/personal_anc/index.ts"),
  earDevelop: () => import("./device/ear/develop/index.ts"),
  earXx: () => import("./device/ear/xx/pages/index.ts"),
  refEqIntro: () => import("./device/ear/ref_eq_intro/index.ts"),
  audiodo: () => import("./device/ear/audio_do/index.ts"),
  broadcast: () => import("./device/ear/broadcast/pages/index.ts"),
  headphoneControl: () => import("./device/ear/control/headphone/pages.ts"),
  notCustom: () => import("./device/ear/control/not_custom/index.ts"),
  recording: () => import("./device/ear/recording/page/base/index.ts"),
  recordingEar: () => import("./device/ear/recording/page/ear/index.ts"),
  recordingDebug: () => import("./device/ear/recording/debug/index.ts"),
  accountLogin: () => import("./me/account/login/index.ts"),
  watchSettings: () => import("./device/watch/settings/index.ts"),
  watchNotifications: () => import("./device/watch/notification/page/index.ts"),
  watchPermission: () => import("./device/watch/permission/index.ts"),
  watchAlarmClock: () => import("./device/watch/alarm_clock/index.ts"),
  watchReminder: () => import("./device/watch/reminder/index.ts"),
  watchClock: () => import("./device/watch/clock/index.ts"),
  exerciseVoice: () => import("./fitness/source/index.ts"),
  fitnessHome: () => import("./fitness/home/index.ts"),
  watchDial: () => import("./device/watch/dial/index.ts"),
  watchRecording: () => import("./device/watch/recording/page/index.ts"),
  security: () => import("./setting/security/index.ts"),
  feedback: () => import("./support/feedback/index.ts"),
  support: () => import("./support/index.ts"),
  helpArticles: () => import("./support/help_article/index.ts"),
  settingAbout: () => import("./setting/about/index.ts"),
  localSettings: () => import("./setting/local/index.ts"),
  settingNews: () => import("./setting/news/index.ts"),
  // The Strava page's sync is the one the uploads use, its hooks bound when it first loads.
  syncServices: () =>
    Promise.all([import("./setting/strava/index.ts"), stravaSyncRoom()]).then(([room]) => room),
  watchHealth: () => import("./device/watch/health/index.ts"),
  watchSport: () => import("./device/watch/sport/index.ts"),
  aiCoachInterview: () => import("./device/watch/aicocah/interview/index.ts"),
  aiCoachFirstPlan: () => import("./device/watch/aicocah/first_plan/index.ts"),
  aiCoachLessons: () => import("./device/watch/aicocah/less/index.ts"),
  aiCoachPages: () => import("./device/watch/aicocah/index.ts"),
  aiCoachHistory: () => import("./device/watch/aicocah/history/index.ts"),
  aiCoachDashboard: () => import("./device/watch/aicocah/ai_coach_my_dashboard/index.ts"),
  aiCoachSettings: () => import("./device/watch/aicocah/settings/index.ts"),
  aiCoachTest: () => import("./device/watch/aicocah/test_page/index.ts"),
  watchSocial: () => import("./device/watch/social/index.ts"),
  watchWidgets: () => import("./device/watch/widgets/index.ts"),
};

// The kit names shipped pictures by their asset path, and the build keeps them under hashed names:
// the table of every one weighs more than the launch page's own code, and the launch page draws
// none, so it loads beside the first other room and is bound before that room draws. A failed
// fetch is tried again with the next room.
let pictures: Promise<void> | null = null;
const shippedPictures = () =>
  (pictures ??= import("../base/widgets/app_asset/index.ts").then(
    ({ appAssetUrl }) =>
      OvAssetImages.bind((path) => appAssetUrl(path) ?? new URL(path, document.baseURI).href),
    (error: unknown) => {
      pictures = null;
      throw error;
    },
  ));

bindPageRooms(
  Object.fromEntries(
    Object.entries(rooms).map(([name, load]) => [
      name,
      name === "launch" ? load : () => Promise.all([load(), shippedPictures()]).then(([room]) => room),
    ]),
  ) as PageRoomLoaders,
);

/** Off a browser (the tests' documents have no idle callbacks) nothing is fetched ahead. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run());
}
