// The workout page's state before and around a workout: the chosen sport, the goal and its texts,
// the permissions a recording needs, whether a connected watch can be linked, the start countdown
// and the running flag that puts the live panel on the page.

import { QDType } from "ov_ble";
import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import { OvPermission } from "ov_permission";
import { QRouteMessages } from "ov_route";
import { OvStorage } from "ov_storage";
import { HapticFeedback } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSportConfigSegment, OvSportLinkage } from "../../../base/bluetooth/watch/shared/index.ts";
import { OvSportConfig, OvSportConfigDesc } from "../../../base/bluetooth/watch/sport/config/index.ts";
import type { OvSportControl } from "../../../base/bluetooth/watch/sport/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OVAppLengthUnit, OvClock, OvProviderUtils, OvUnitUtils } from "../../../base/utils/index.ts";
import { OvLocation } from "../../../base/utils/location/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { OvPermissionManager, offerNoticeOnce } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import type { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { EXERCISE_GOAL_KEY, type ExerciseGoal, showExerciseCountdown } from "../cards/index.ts";
import type { FitnessProvider } from "../index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ExerciseProvider" });
/**
 * How long startEventOf waits for the watch. Silence past this counts as null, which linkageState
 * turns into a linked start.
 */
const LINKAGE_QUERY_MS = 500;

/** What the page holds while no workout runs: false keeps the page from being left. */
export interface IdleFlag {
  /**
   * startExercise sets this to false once the permission questions are over and puts true back on
   * each of its early returns after that. After a started workout it stays false.
   */
  value: boolean;
}

function weekdayName(): string {
  const s = S.current;
  const names = [
    s.alarm_monday,
    s.alarm_tuesday,
    s.alarm_wednesday,
    s.alarm_thursday,
    s.alarm_friday,
    s.alarm_saturday,
    s.alarm_sunday,
  ];
  // Luxon counts weekdays from 1 for Monday to 7 for Sunday, so Friday, 5, reads entry 4.
  return names[OvClock.nowDate().weekday - 1] ?? names[0]!;
}

/** The goal stored under "exerciseGoalKey", re-rounded to whole units of the user's length unit. */
export function storedGoal(text: string | null): ExerciseGoal {
  let stored: unknown;
  // Text that is not JSON counts as no goal, so a damaged entry cannot stop the provider from
  // being built.
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return [null, null, null];
  }
  if (stored === null || typeof stored !== "object" || !("index" in stored) || !("value" in stored)) {
    return [null, null, null];
  }
  const { index, value } = stored as { index: unknown; value: unknown };
  // JSON text such as 1e999 parses to Infinity, so checking for a number alone would let an
  // endless goal through.
  if (typeof value !== "number" || !Number.isFinite(value)) return [null, null, null];
  if (index === 0) {
    const units = OvUnitUtils.instance;
    // A distance that rounds to 0 becomes 1, so a stored distance never comes back as a goal of
    // zero units.
    const whole = Math.round(units.lengthFormat(value * 1000, { precision: 0 })) || 1;
    let km = value;
    // The goal stays in km whatever the unit. A fraction under metric is taken as left from miles:
    // 4.828 becomes 5. A whole number under imperial is taken as left from km: 5 km is about 3.1
    // miles, so 3 / 0.621371 gives 4.828 km. The other two combinations keep the stored value.
    const imperial = units.lengthUnit === OVAppLengthUnit.ftMi;
    if (!imperial && !Number.isInteger(value)) km = whole;
    if (imperial && Number.isInteger(value)) km = whole / 0.621371;
    return [km, null, null];
  }
  if (index === 1) return [null, value, null];
  // Any index other than 0 and 1 ends here as calories, cut to a whole number: 90.7 gives 90.
  return [null, null, Math.trunc(value)];
}

export class ExerciseProvider extends OvSportLinkage(OvSafeNotifier) {
  readonly watchRoles: readonly WatchRole[] = ["OvSportLinkage"];
  readonly weekday = weekdayName();
  readonly sports: OvSportConfig[];
  index: number;
  title = "";
  goalText = "";
  sportName = "";
  /**
   * In km. storedGoal fills at most one of the three goals; if several were set, updateConfig
   * would show the last of them in its order, calories before duration before distance.
   */
  distanceGoal: number | null;
  durationGoal: number | null;
  calorieGoal: number | null;
  isStart = false;
  mac: string | null = null;
  /**
   * Stays 1 unless the constructor finds a connected watch of protocol 3 or higher, so a value up
   * to 2 also means that mac is null.
   */
  generation = 1;
  isRestart = false;
  /**
   * Lets the first start use the report it is given. Later starts ignore the report and look at
   * the watch instead.
   */
  isFirstStart = true;
  linkage = true;
  /**
   * Resolver of the query now waiting in startEventOf, null while none waits.
   * onMovementLinkageControl drops reports in that state.
   */
  private startEvent: ((state: number | null) => void) | null = null;

  constructor(pickSport: OvSportConfig | null = null) {
    super();
    this.sports = OvSportConfigSegment.sportInlet();
    // No requested sport, or one missing from the list, gives -1 and so falls back to the stored
    // default sport.
    const picked =
      pickSport === null ? -1 : this.sports.findIndex((s) => s.sportType === pickSport.sportType);
    this.index =
      picked >= 0 ? picked : this.sports.indexOf(OvSportConfigSegment.readDefaultSport(this.sports));
    [this.distanceGoal, this.durationGoal, this.calorieGoal] = storedGoal(
      OvStorage.getString(EXERCISE_GOAL_KEY),
    );
    // Takes the first match. A record without a watchConfig counts as protocol 1 and is passed
    // over.
    const watch = BluetoothHelper.helper.deviceRecords.find(
      (record) =>
        record.deviceType === QDType.watch &&
        record.isConnect &&
        (record.watchConfig?.dialProtocol ?? 1) >= 3,
    );
    if (watch !== undefined) {
      this.mac = watch.realMac;
      this.generation = watch.watchConfig?.dialProtocol ?? 1;
    }
    OvWatchHelper.register(this);
    this.updateConfig();
  }

  get config(): OvSportConfig {
    // An index of -1, when even the default sport is not in the list, ends at the first sport, and
    // an empty list at outdoor running.
    return this.sports[this.index] ?? this.sports[0] ?? OvSportConfig.OUTDOOR_RUN;
  }

  /**
   * Must run after every change of the sport or a goal, since title and goalText are stored rather
   * than computed on reading. It also notifies the listeners.
   */
  private updateConfig(): void {
    const s = S.current;
    const units = OvUnitUtils.instance;
    this.goalText = s.no_goal;
    this.sportName = OvSportConfigDesc.desc(this.config);
    this.title = `${this.weekday} ${this.sportName}`;
    if (this.distanceGoal !== null) {
      const whole = Math.round(units.lengthFormat(this.distanceGoal * 1000, { precision: 0 }));
      this.goalText = s.sport_goal(String(whole), units.kmMi);
    }
    if (this.durationGoal !== null) this.goalText = s.sport_goal(String(this.durationGoal), s.hour);
    if (this.calorieGoal !== null) this.goalText = s.sport_goal(String(this.calorieGoal), s.goals_unit_kcal);
    this.safeNotifyListeners();
  }

  onGoalChanged([distance, duration, calories]: ExerciseGoal): void {
    [this.distanceGoal, this.durationGoal, this.calorieGoal] = [distance, duration, calories];
    // The index written is the goal's position in the tuple, which storedGoal uses to tell the
    // three kinds apart.
    const store = (index: number, value: number) =>
      void OvStorage.setString(EXERCISE_GOAL_KEY, JSON.stringify({ index, value }));
    if (distance !== null) store(0, distance);
    if (duration !== null) store(1, duration);
    if (calories !== null) store(2, calories);
    this.updateConfig();
  }

  /** A continued workout: the picker moves to the sport of the user's last workout. */
  scrollToConfig(): void {
    // Acts only on a continued workout. An unknown last sport, or one already selected, leaves the
    // picker alone and notifies nobody.
    if (!this.isRestart) return;
    const last = StorageApi.lastSportConfig;
    const index = last === null ? -1 : this.sports.findIndex((sport) => sport.sportType === last.sportType);
    if (index < 0 || index === this.index) return;
    this.index = index;
    this.updateConfig();
  }

  /** Picks the sport at `index` of the picker. */
  selectSport(index: number): void {
    // Checked before the haptic click, so settling on the same sport or on a place outside the
    // list gives no feedback and no rebuild.
    if (index === this.index || index < 0 || index >= this.sports.length) return;
    HapticFeedback.selectionClick();
    this.index = index;
    this.updateConfig();
  }

  /**
   * Asks for permissions one after another, then settles the linkage, counts down and starts. The
   * context is checked again after the waits because the page can go away during any of them. A
   * missing GPS permission returns before idle is touched.
   */
  async startExercise(
    report: SportReportDbModel | null,
    context: OvBuildContext,
    idle: IdleFlag,
    goOn: () => boolean = () => true,
  ): Promise<void> {
    const s = S.current;
    // The result of this request is not used: a refusal does not stop the workout. Outdoor cycling
    // skips the question.
    if (this.config !== OvSportConfig.OUTDOOR_CYCLING && (await OvLocation.canReadStep())) {
      if (!context.mounted) return;
      await OvPermissionManager.startPermissionRequest(
        context,
        OvPermission.activityRecognition,
        s.sheet_permission_physical_desc,
        s.sheet_permission_physical_repeat_title,
        s.sheet_permission_physical_path,
        s.sheet_permission_physical_title,
        { goOn },
      );
    }
    if (!context.mounted) return;
    const gps = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.gps,
      s.sheet_enable_gps_content,
      s.sheet_enable_gps,
      "",
      s.sheet_enable_gps,
      { goOn },
    );
    if (!gps || !context.mounted) return;
    // The answer is kept and judged only further down, so the notification offer comes first even
    // when this one was refused.
    const granted = await OvPermissionManager.startPermissionRequestFast(
      context,
      OvPermission.locationAlways,
      { goOn },
    );
    if (context.mounted) {
      await offerNoticeOnce(() =>
        OvPermissionManager.startPermissionRequest(
          context,
          OvPermission.notice,
          s.sheet_permission_notice_common,
          s.sheet_permission_notice_title_ordinary_close,
          s.sheet_permission_notice_path,
          s.sheet_permission_notice_title_ordinary,
          { goOn },
        ),
      );
    }
    // From here on the page is held, so a new early return below must set idle back to true or the
    // user stays stuck on it.
    idle.value = false;
    if (!granted) {
      idle.value = true;
      return;
    }
    const answer = await this.linkageState(this.isFirstStart ? report : null);
    if (answer === null || !context.mounted) {
      idle.value = true;
      return;
    }
    // Cleared only after the linkage is settled, so a cancelled dialog leaves the report usable
    // for the next attempt.
    this.isFirstStart = false;
    this.linkage = answer;
    // Only a restart that comes with a report skips the countdown. Any other start also drops
    // isRestart, after which scrollToConfig does nothing.
    if (!(this.isRestart && report !== null)) {
      this.isRestart = false;
      if (StorageApi.voiceSwitch) this.speakCountdown();
      if (!context.mounted) {
        idle.value = true;
        return;
      }
      await showExerciseCountdown(context);
    }
    // Last chance for the caller to call the start off, asked after the countdown because things
    // may have changed while it ran.
    if (!goOn()) {
      idle.value = true;
      return;
    }
    QRouteMessages.updateCanPush(false);
    this.trySportStart(true);
    // The fitness home's workout card offers the sport just started next time.
    setTimeout(() => {
      if (context.mounted)
        OvProviderUtils.getProvided<FitnessProvider>("fitnessProvider")?.refreshDefaultSport();
    }, 1_000);
  }

  /**
   * Says "3" at once, then one word a second: "2", "1" and the start phrase at three seconds,
   * after which the timer ends itself. Nothing waits for it, so it runs beside the countdown on
   * the screen.
   */
  private speakCountdown(): void {
    const words = ["3", "2", "1", S.current.start_exercising];
    void OvTtsUtils.utils.speak(words[0]!);
    let said = 1;
    const timer = setInterval(() => {
      void OvTtsUtils.utils.speak(words[said]!);
      said++;
      if (said >= words.length) clearInterval(timer);
    }, 1_000);
  }

  /** True: link; false: start without linkage; null: do not start. */
  private async linkageState(report: SportReportDbModel | null): Promise<boolean | null> {
    // A continued workout repeats its earlier choice: a report with a mac was linked, one with
    // null or an empty mac was not. The watch is not asked.
    if (report !== null) return (report.mac ?? "") !== "";
    if (this.generation <= 2) return true;
    if (this.mac === null || this.mac === "") return false;
    const state = await this.startEventOf(this.mac);
    // 133 and 134 leave the choice to the user, 131 and 132 start without linkage. What is left,
    // 128 or null after the time limit, links.
    if (state === 133 || state === 134) return this.askBusy();
    if (state === 131 || state === 132) return false;
    return true;
  }

  private askBusy(): Promise<boolean | null> {
    const s = S.current;
    return new Promise((resolve) => {
      // Stays null when the dialog closes without a choice, which means no start. Index 0 starts
      // without linkage, any other index cancels.
      let answer: boolean | null = null;
      void OvPopUtils.showNormalDialog(s.confirm, s.sport_linkage_fail, {
        cancelText: s.cancel,
        indexHandler: (index) => {
          answer = index === 0 ? false : null;
        },
      }).then(() => resolve(answer));
    });
  }

  private startEventOf(mac: string): Promise<number | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(null), LINKAGE_QUERY_MS);
      // Used by both the time limit and the watch's report. It clears the timer and the resolver,
      // so whichever comes second has no effect.
      const finish = (state: number | null) => {
        clearTimeout(timer);
        this.startEvent = null;
        resolve(state);
      };
      // Set before the question is sent, so that an answer arriving at once still finds its
      // resolver.
      this.startEvent = finish;
      this.tryGetMovementLinkage(mac);
    });
  }

  override onMovementLinkageControl(message: OvSportControl): void {
    const answer = this.startEvent;
    if (answer === null) return;
    // Only the watch that was asked answers; another connected watch's report is not its state.
    if (message.mac !== null && this.mac !== null && message.mac !== this.mac) return;
    const state = message.state;
    // 129, 130 and 131 are folded into 131. A code outside both lists is ignored, and the query
    // goes on waiting for its time limit.
    if (state === 128 || state === 132 || state === 133 || state === 134) answer(state);
    else if (state === 129 || state === 130 || state === 131) answer(131);
  }

  /**
   * Starting stores the sport, which scrollToConfig can later return to; stopping removes the
   * recovery state instead. Both notify the listeners.
   */
  trySportStart(start: boolean): void {
    this.isStart = start;
    if (start) StorageApi.setLastSportConfig(this.config.sportType);
    else StorageApi.removeRecoveryExerciseState();
    this.safeNotifyListeners();
  }

  override dispose(): void {
    log("ExerciseProvider-> dispose");
    // Counterpart of the registration in the constructor.
    OvWatchHelper.remove(this);
    super.dispose();
  }
}
