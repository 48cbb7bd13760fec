// What the fitness home page does on its taps: the card pages it opens, the card it reloads when the
// user comes back (only while the page is still there), the cycles set-up, the coach entry and the
// layout dialog.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import type { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvPhoneSide, OvRouteApi } from "../../../base/route/index.ts";
import { Throttle } from "../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { FitnessCard, type UserHealthCardModel } from "../../../models/user/index.ts";
import { type AiCoachAutoUpdate, WatchAiCoachManager } from "../../../models/watch/aiCoach/index.ts";
import type { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { AccountManager } from "../../me/account/account_adapter/bridge/index.ts";
import { type FitnessProvider, SportRecoveryProxy } from "../index.ts";
import { sleepPageArgument } from "./fitness_wall.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "FitnessPage" });

type FitnessReload = (fitness: FitnessProvider) => unknown;

/** Per card: its analytics value, the page it opens, and the one card load run when that page closes. */
const CARD_TAPS = new Map<FitnessCard, readonly [string, string, FitnessReload]>([
  [FitnessCard.recentExercise, ["2", "/fitness/exerciseRecords", (f) => f.getSportReport()]],
  [FitnessCard.heartRate, ["4", "/fitness/heartRate", (f) => f.getHeartRate()]],
  [FitnessCard.bloodOxygen, ["5", "/fitness/spO2", (f) => f.getBloodOxygen()]],
  [FitnessCard.maxOxygen, ["10", "/fitness/vo2", (f) => f.getMaxOxygen()]],
  [FitnessCard.timeAsleep, ["3", "/fitness/sleep", (f) => f.getSleep()]],
  [FitnessCard.stressLevel, ["6", "/fitness/stress", (f) => f.getStressLevel()]],
  [FitnessCard.activeScore, ["8", "/fitness/activeScore", (f) => f.getHomeActiveScore()]],
  [FitnessCard.trainingLoads, ["9", "/fitness/trainingLoad", (f) => f.getHomeTrainingLoad()]],
]);

export class FitnessPageState {
  mounted = false;

  constructor(
    readonly fitness: FitnessProvider,
    readonly devices: DeviceProvider,
    public context: OvBuildContext,
  ) {}

  private click(value: string): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.fitnessCardClick, value);
  }

  /** A card's tap: its event, its page, and its reload once that page closes. */
  async tapCard(card: FitnessCard): Promise<void> {
    const tap = CARD_TAPS.get(card);
    if (tap === undefined) return;
    const [value, route, reload] = tap;
    // The card's page is the app's own: it opens while the phone's side is away and says there what
    // it could not read, reading again once that side is back.
    this.click(value);
    const args =
      card === FitnessCard.timeAsleep ? { arguments: sleepPageArgument(this.fitness.sleepModel) } : {};
    await OvRouteApi.pushName(route, args);
    if (this.mounted) void reload(this.fitness);
  }

  async openTodayActivity(): Promise<void> {
    this.click("0");
    await OvRouteApi.pushName("/fitness/todayactivity");
    setTimeout(() => {
      if (this.mounted) this.fitness.getTodayActivities();
    }, 200);
  }

  openGoals(): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.myGoal, "1");
    void OvRouteApi.pushName("/goals");
  }

  /** The exercise card's start: the phone workout of the chosen sport. */
  async startSport(sport: OvSportConfig): Promise<void> {
    if (!OvPhoneSide.ready()) return;
    const link = OvPhoneSide.link;
    this.click("1");
    log(`Fitness page pickSport => ${sport.desc}`);
    await OvTtsUtils.prepare();
    // Held through a stop, the workout would start by itself once the phone's side is back.
    if (!OvPhoneSide.stillOn(link)) return;
    void SportRecoveryProxy.pushSport(this.fitness, { pickSport: sport });
  }

  /** The pull or the page's first frame: the account and the watch list first, then the cards. */
  async refresh(inManual: boolean): Promise<void> {
    if (!this.mounted) return;
    const account = AccountManager.instance;
    if (account.repo.isLogin) {
      await account.vm.initLoginInfo();
      void this.devices.getWatchDeviceList({ needLoading: false });
    }
    await this.fitness.refreshData({ inManual });
  }

  /** The cycles card: the set-up first when the user has no cycle settings. */
  showCycles(): void {
    this.click("7");
    if (this.fitness.hasCyclesSetting) {
      this.openCycles();
      return;
    }
    OvPopUtils.showCycleTrackingTip(() => void this.cyclesSetUp());
  }

  private async cyclesSetUp(): Promise<void> {
    if (!this.fitness.hasCyclesSetting) {
      const done = await OvRouteApi.pushName<boolean>("/fitness/cyclesGuide");
      if (done !== true) return;
      await this.fitness.refreshCycles({ cacheFirst: true });
      await OvRouteApi.pushName("/fitness/cyclesStart");
    }
    this.openCycles();
  }

  private openCycles(): void {
    if (this.mounted) void OvRouteApi.pushName("/fitness/cycles", { arguments: this.fitness });
  }

  /** The coach card: at most once per half second. */
  tapCoach(update: AiCoachAutoUpdate): void {
    Throttle.throttle1("fitness_coach", () => void this.coachFlow(update), 500);
  }

  private async coachFlow(update: AiCoachAutoUpdate): Promise<void> {
    const s = S.current;
    const watch = BluetoothHelper.helper.getConnectWatch();
    // A watch coaches when its model's configuration offers the coach, as the watch's own page
    // reads it; the generation alone turned away a connected watch that coaches.
    const coaches = watch?.watchConfig?.aiCoach === true || (watch?.watchConfig?.dialProtocol ?? 1) >= 3;
    if (watch === null || !coaches) {
      const understood = await OvPopUtils.showAiCoachCommonSheet(
        s.ai_coach_support,
        s.ai_coach_support_desc,
        4,
      );
      if (understood === false)
        await OvPopUtils.showAiCoachCommonSheet(s.ai_coach_support_list, s.ai_coach_support_list_desc, 0);
      return;
    }
    const [due, key] = update.showCoachFirstAlert();
    if (due) {
      if ((await OvPopUtils.showAiCoachSheet()) !== true) return;
      await OvStorage.setBool(key, true);
    }
    void WatchAiCoachManager.jumpPage(watch);
  }

  /**
   * The layout entry: the dialog edits a copy and closes with it once `saveLayout` stored it; the
   * cards it shows are then told, and the watch's cycle setting follows, while the page is still here.
   */
  async editLayout(open: () => Promise<UserHealthCardModel | null>): Promise<void> {
    const result = await open();
    if (result !== null && this.mounted) this.fitness.syncCardSort();
  }

  /** Answers whether the cloud took the layout; one it did not take is said, and the wall keeps the stored one. */
  async saveLayout(layout: UserHealthCardModel): Promise<boolean> {
    // The save waits for the phone's side: while it is away the sheet's Save is answered at once.
    if (!OvPhoneSide.ready()) return false;
    const stored = await UserProvider.shared.setUserHealthCard(layout.toJson());
    if (stored === null) void OvLoading.showError(S.current.fail_to_operate);
    return stored !== null;
  }
}
