import { OvDb } from "ov_db";
import { OvAppEvent } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvSyncHealth } from "ov_sync_health";
import { OvLoading } from "ov_widget";
import { AccountUser } from "../../base/account_user/index.ts";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../../base/bluetooth/watch/ov_watch_worker/index.ts";
import {
  OvActiveScoreProxy,
  OvCyclesProxy,
  OvFitnessReportProxy,
  OvQueryUnSendProxy,
  OvRecentHeartRateProxy,
  OvSportConfigSegment,
  OvSportGetProxy,
  OvSportProxy,
  OvStepReportProxy,
  WatchObservers,
  type WatchRole,
} from "../../base/bluetooth/watch/shared/index.ts";
import type { OvSportConfig } from "../../base/bluetooth/watch/sport/config/index.ts";
import { OvDateExtension as D } from "../../base/extension/index.ts";
import { OvNetUtils } from "../../base/http/index.ts";
import type { OvCyclesType } from "../../base/http/net_api/index.ts";
import { appKey } from "../../base/route/index.ts";
import {
  Debounce,
  OvClock,
  OvPhoneWorkout,
  type OvProviderLifeCycleMixin,
  OvProviderUtils,
  OvTimeZoneUtils,
  Throttle,
} from "../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../base/utils/ov_event_track_utils/index.ts";
import { OvNotifyUtils } from "../../base/utils/ov_notify_utils/index.ts";
import { OvPermissionUtils } from "../../base/utils/permission/index.ts";
import { FitnessCard, UserHealthCardModel } from "../../models/user/index.ts";
import type { SportReportDbModel } from "../../models/watch/fitness/index.ts";
import {
  type AddUpDaySleepNetModel,
  type AddUpNetModel,
  type CyclesNotifyNetModel,
  CyclesSettingNetModel,
  type StepStatisticsModel,
  type Vo2OxygenModel,
} from "../../models/watch/health/index.ts";
import type { DeviceProvider } from "../../provider/device_provider/index.ts";
import { fitnessContainers, UserProvider } from "../../provider/index.ts";
import { FitnessReportIntake } from "./fitness_report_intake.ts";
import { OvSynHealthHelper } from "./health_platform/index.ts";
import { OvCycleCardModel } from "./ov_cycle_card_model.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "FitnessProvider" });

const LOAD_TIMEOUT_MS = 60_000;
/**
 * How long the cards wait after rows landed for more to land: one sync hands over in passes a few
 * seconds apart (the connect's and the refresh's), and the cards read the cloud once for them all.
 */
const LANDED_SETTLE_MS = 3_000;
/** How long the day's read for rows that did not land waits for the sync's next report. */
const DAY_READ_SETTLE_MS = 1_000;
const DAY_MS = 86_400_000;

/** Card slots of `cardIdle`. */
const SLOT = {
  activity: 0,
  heartRate: 1,
  bloodOxygen: 2,
  sleep: 3,
  stress: 4,
  activeScore: 5,
  trainingLoad: 6,
  sport: 7,
  maxOxygen: 8,
} as const;

const zoneId = () => OvTimeZoneUtils.instance.timeZoneId;
const dayText = (ms: number) => OvClock.fromMillis(ms).toFormat("yyyyMMdd");

/** The settings as they may go into the app log, which feedback uploads: without who and where. */
function loggableSettings(settings: CyclesSettingNetModel | null): string {
  if (settings === null) return "null";
  const { email: _email, location: _location, ...rest } = settings.toJson() as Record<string, unknown>;
  return JSON.stringify(rest);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

class FitnessBase extends ChangeNotifier {}

/**
 * The app-wide fitness state, kept in the provider registry under "fitnessProvider": the data of
 * every fitness home card, when each is reloaded, the cycle card, and the listener of every
 * watch's health and workout reports.
 */
export class FitnessProvider
  extends FitnessReportIntake(
    OvSynHealthHelper(
      OvRecentHeartRateProxy(
        OvSportProxy(
          OvActiveScoreProxy(
            OvFitnessReportProxy(
              OvStepReportProxy(OvCyclesProxy(OvSportGetProxy(OvQueryUnSendProxy(FitnessBase)))),
            ),
          ),
        ),
      ),
    ),
  )
  implements OvProviderLifeCycleMixin, AppLifecycleObserver
{
  readonly watchRoles: readonly WatchRole[] = [
    "OvFitnessReportProxy",
    "OvSportProxy",
    "OvStepReportProxy",
    "OvCyclesProxy",
    "OvWatchConnectSuccessProxy",
  ];
  ownedByRegistry = false;

  stepModel: StepStatisticsModel | null = null;
  heartRateModel: AddUpNetModel | null = null;
  bloodOxygenModel: AddUpNetModel | null = null;
  maxOxygenModel: Vo2OxygenModel | null = null;
  sleepModel: [AddUpDaySleepNetModel[] | null, number] | null = null;
  stressModel: AddUpNetModel | null = null;
  cycleCardModel: OvCycleCardModel | null = null;
  activeScoreValue: number | null = null;
  trainingLoadValue: number | null = null;
  /** 00:00:00.000 local of the day the last server batch refreshed, ms. */
  dayStart = 0;
  /** 23:59:59.999 local of that day, ms. */
  dayEnd = 0;
  /** That day as "yyyyMMdd". */
  dayKey = "";
  /** One flag per card slot: true while no load of that slot runs. */
  cardIdle: boolean[] = [];
  /**
   * Per card slot, the load asked for while the slot's load ran; it runs once that one ends. The
   * running load may have read the cloud before what the later ask came for (a landed upload, the
   * session's watch) was there, and its answer must not be the card's last.
   */
  private readonly askedAgain = new Map<number, () => void>();
  /** The cycles page's own refresh, while that page is open. */
  cyclesRefresh: ((options: { refreshCard: boolean }) => void) | null = null;
  sportReportModel: SportReportDbModel | null = null;
  cyclesSetting: CyclesSettingNetModel | null = null;
  cyclesStates = new Map<number, OvCyclesType>();
  /** The debounced cycle refresh's callers waiting for its one run. */
  private readonly cyclesWaiters: (() => void)[] = [];
  phoneCyclesNotify: CyclesNotifyNetModel | null = null;
  watchCyclesNotify: CyclesNotifyNetModel | null = null;
  defaultSport: OvSportConfig;
  noticeAllowed = false;
  /** A workout recorded on the phone runs; the route checks and the watch reconnect read it. */
  isAppMotion = false;
  /** Shows the Health tab; the main tab page hands it over, and a continued workout uses it once. */
  showFitnessTab: (() => void) | null = null;
  /** The look for an interrupted workout has run in this app run. */
  recoveryChecked = false;
  /** After the workout page closed: stops the background location service. */
  serviceTimer: ReturnType<typeof setTimeout> | null = null;
  /** After that: removes the location service's notification. */
  noticeTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly firstRefresh: ReturnType<typeof setTimeout>;
  private readonly unlistenLanded = OvWatchWorker.uploads.listenLanded(() => this.reloadLanded());
  /** The cards' reload for the rows that landed, waiting for the passes that follow. */
  private landedTimer: ReturnType<typeof setTimeout> | null = null;
  /** The day's read for activity rows that did not land, waiting for the reports that follow. */
  private dayTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Counts the sign-outs; it names the refresh cool-downs, which belong to one session: the next
   * session's first refresh finds its cards emptied, and must load them however soon it comes.
   */
  private session = 0;

  constructor() {
    super();
    this.defaultSport = OvSportConfigSegment.readDefaultSport(OvSportConfigSegment.sportInlet());
    log("FitnessProviderBeginInit");
    WatchObservers.register(this);
    OvSyncHealth.registerObserver(this);
    this.firstRefresh = setTimeout(() => void this.refreshData(), 3000);
    AppLifecycle.instance.addObserver(this);
    this.refreshDefaultSport();
    void this._refreshDefaultData();
  }

  register(): void {}

  get inExercise(): boolean {
    return this.isAppMotion;
  }

  get hasCyclesSetting(): boolean {
    return this.cyclesSetting !== null;
  }

  private _refresh(): void {
    try {
      this.notifyListeners();
    } catch {
      // A listener's failure is its own.
    }
  }

  private setDay(): void {
    const now = OvClock.nowDate();
    this.dayStart = now.startOf("day").toMillis();
    this.dayEnd = now.endOf("day").toMillis();
    this.dayKey = now.toFormat("yyyyMMdd");
  }

  /** Starts the three throttled batches; completes once they have been started. */
  async refreshData({
    checkComplete = true,
    inManual = false,
    inWork = false,
    skipCool = false,
  }: {
    checkComplete?: boolean;
    inManual?: boolean;
    inWork?: boolean;
    skipCool?: boolean;
  } = {}): Promise<void> {
    log("FitnessProvider->refreshData()");
    if (!AccountUser.getUser()?.uuid) {
      log("FitnessProvider->NotReady");
      return;
    }
    if (appKey.currentContext === null) return;
    const user = UserProvider.shared;
    void user.addMaxOxy().then(() => user.addAiRunningCoach());
    const cool = (ms: number) => (skipCool ? 0 : ms);
    const key = (name: string) => `${name}#${this.session}`;
    Throttle.throttle1(
      key("refreshFitnessFromServer"),
      () => {
        try {
          log("FitnessProvider->refreshFitnessFromServer");
          this.setDay();
          this.getTodayActivities();
          void this.refreshCycles();
        } catch {}
      },
      cool(10_000),
    );
    if (!inWork)
      Throttle.throttle1(
        key("refreshFitnessFromServerNotInWork"),
        () => {
          try {
            log("FitnessProvider->refreshFitnessFromServerNotInWork");
            this.setDay();
            void this.getHeartRate();
            void this.getBloodOxygen();
            void this.getSleep();
            void this.getStressLevel();
            void this.getSportReport();
            void this.getHomeActiveScore();
            void this.getHomeTrainingLoad();
            void this.getMaxOxygen();
            void this._getAiCoach();
          } catch {}
        },
        cool(10_000),
      );
    Throttle.throttle1(
      key("searchFitnessFromDevice"),
      () => {
        log("FitnessProvider->searchFitnessFromDevice");
        void this._queryUnSend();
        OvWatchWorker.uploads.checkComplete = checkComplete;
        void OvWatchWorker.uploadToServer({ inManual });
      },
      cool(5000),
    );
  }

  canRefresh(slot: number): boolean {
    if (!AccountUser.getUser()?.uuid || OvTimeZoneUtils.inResumed !== true) {
      log("FitnessProvider->NotReady");
      return false;
    }
    if (this.dayStart < 1 || this.dayEnd < 1 || this.dayKey === "") return false;
    while (this.cardIdle.length < slot + 1) this.cardIdle.push(true);
    return this.cardIdle[slot];
  }

  private setIdle(slot: number, idle: boolean): void {
    if (slot < this.cardIdle.length) this.cardIdle[slot] = idle;
  }

  /** Whether the slot's load may start; one asked while the slot's load runs is kept for after it. */
  private mayLoad(slot: number, again: () => void, anyway = false): boolean {
    if (this.canRefresh(slot) || anyway) return true;
    if (this.cardIdle[slot] === false) this.askedAgain.set(slot, again);
    return false;
  }

  private runAskedAgain(slot: number): void {
    const again = this.askedAgain.get(slot);
    this.askedAgain.delete(slot);
    again?.();
  }

  async _doWork(
    slot: number,
    action: () => Promise<unknown>,
    options: { completeHandler?: () => void; someCondition?: () => boolean } = {},
  ): Promise<void> {
    const again = () => void this._doWork(slot, action, options);
    if (!this.mayLoad(slot, again, options.someCondition?.() === true)) return;
    this.setIdle(slot, false);
    try {
      await withTimeout(action(), LOAD_TIMEOUT_MS);
    } catch (error) {
      log(`FitnessProvider->DoWork:${slot}, Error:${error}`);
    }
    this.setIdle(slot, true);
    options.completeHandler?.();
    this.runAskedAgain(slot);
  }

  /** A load through the zone guard: its answer is stored only when the phone's zone held. */
  private guarded<T>(slot: number, query: () => Promise<T>, store: (data: T) => void, after?: () => void) {
    return this._doWork(
      slot,
      async () => {
        const answer = await OvTimeZoneUtils.instance.getAsyncData(query);
        if (!answer.zoneChanged && answer.data !== null) store(answer.data);
      },
      { completeHandler: after ?? (() => this._refresh()) },
    );
  }

  getTodayActivities(): void {
    if (!this.mayLoad(SLOT.activity, () => this.getTodayActivities())) return;
    this.setIdle(SLOT.activity, false);
    const before = zoneId();
    let freed = false;
    // Freed at the first answer, or at the read's end when none came (a merge that failed): a slot
    // left busy would keep the card from ever reading the day again.
    const free = () => {
      if (freed) return;
      freed = true;
      this.setIdle(SLOT.activity, true);
      this.runAskedAgain(SLOT.activity);
    };
    void OvNetUtils.fitnessApi
      .getDayStepData(
        this.dayKey,
        this.dayStart,
        this.dayEnd,
        (model) => {
          const now = zoneId();
          // A load asked meanwhile starts now; its answer comes after this one is stored.
          free();
          if (now !== before) {
            log(`FitnessProvider->getTodayActivities/timeZoneId:${before},changeTimeZoneId:${now}`);
            return;
          }
          log(
            `FitnessProvider->getTodayActivities/step:${model.steps},distance:${model.distance},calories:${model.calories},duration:${model.duration}`,
          );
          this.stepModel = model;
          if (
            model.timestamp !== null &&
            OvClock.fromMillis(model.timestamp).hasSame(OvClock.nowDate(), "day")
          )
            void OvNotifyUtils.showGoalNotify(model, model).catch(() => {});
          this._refresh();
        },
        { onFailure: free },
      )
      .catch((error) => log(`FitnessProvider->getTodayActivities:${error}`))
      .finally(free);
  }

  getHeartRate(): Promise<void> {
    return this.guarded(
      SLOT.heartRate,
      async () => (await OvNetUtils.fitnessApi.getHeartRateData(this.dayKey, this.dayStart, this.dayEnd))[0],
      (model) => {
        this.heartRateModel = model;
      },
      () => this._checkRecentHeartRate(),
    );
  }

  getBloodOxygen(): Promise<void> {
    return this.guarded(
      SLOT.bloodOxygen,
      async () =>
        (await OvNetUtils.fitnessApi.getBloodOxygenData(this.dayKey, this.dayStart, this.dayEnd))[0],
      (model) => {
        this.bloodOxygenModel = model;
      },
    );
  }

  getSleep(): Promise<void> {
    return this.guarded(
      SLOT.sleep,
      () => OvNetUtils.fitnessApi.getRecentSleep(),
      (pair) => {
        this.sleepModel = pair;
      },
    );
  }

  getStressLevel(): Promise<void> {
    return this.guarded(
      SLOT.stress,
      async () =>
        (await OvNetUtils.fitnessApi.getStressLevelData(this.dayKey, this.dayStart, this.dayEnd))[0],
      (model) => {
        this.stressModel = model;
      },
    );
  }

  getMaxOxygen(): Promise<void> {
    return this.guarded(
      SLOT.maxOxygen,
      async () => (await OvNetUtils.fitnessApi.getMaxOxygenData(this.dayKey, this.dayStart, this.dayEnd))[0],
      (model) => {
        this.maxOxygenModel = model;
      },
    );
  }

  /** Slots 5 and 6 are held only until the request is issued; the answers come through `store`. */
  private homeTotal(
    slot: number,
    query: (onResult: (total: number | null) => void, mac?: string | null) => Promise<void>,
    store: (total: number) => void,
    realMac: string | null | undefined,
  ): Promise<void> {
    return this._doWork(
      slot,
      () => {
        const before = zoneId();
        return query((total) => {
          if (total === null || zoneId() !== before) return;
          store(total);
          this._refresh();
        }, realMac);
      },
      { someCondition: () => Boolean(realMac) },
    );
  }

  getHomeActiveScore({ realMac }: { realMac?: string | null } = {}): Promise<void> {
    const api = OvNetUtils.fitnessApi;
    return this.homeTotal(
      SLOT.activeScore,
      (onResult, mac) => api.getHomePai(onResult, mac),
      (total) => {
        this.activeScoreValue = total;
      },
      realMac,
    );
  }

  getHomeTrainingLoad({ realMac }: { realMac?: string | null } = {}): Promise<void> {
    const api = OvNetUtils.fitnessApi;
    return this.homeTotal(
      SLOT.trainingLoad,
      (onResult, mac) => api.getHomeTrainingLoad(onResult, mac),
      (total) => {
        this.trainingLoadValue = total;
      },
      realMac,
    );
  }

  getSportReport(): Promise<void> {
    return this._doWork(SLOT.sport, () =>
      OvNetUtils.fitnessApi.getRecentSportReport((report) => {
        this.sportReportModel = report;
        this._refresh();
      }),
    );
  }

  async _getAiCoach(): Promise<void> {
    if (appKey.currentContext === null) return;
    const devices = OvProviderUtils.getProviderOrNull<DeviceProvider>("deviceProvider");
    const coach = await devices?.loadAiCoachUpdate();
    await coach?.findLocalAiCoach({ first: true, tag: "fitness" });
  }

  /** Puts the watch's latest reading on the heart-rate card when it is newer and today's. */
  _checkRecentHeartRate(): void {
    const reading = this.recentHeartRateModel;
    const t = reading?.time ?? 0;
    const a = this.heartRateModel?.timestamp ?? 0;
    const mac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? null;
    if (
      reading !== null &&
      this.heartRateModel !== null &&
      a < t &&
      this.dayStart <= t &&
      t <= this.dayEnd &&
      mac !== null &&
      reading.mac === mac
    )
      this.heartRateModel = this.heartRateModel.copyWith({ timestamp: t, lastValue: reading.value });
    this._refresh();
  }

  /** Without `cacheFirst` a burst of calls within 2 s runs once, and every call of it completes then. */
  refreshCycles({ cacheFirst = false }: { cacheFirst?: boolean } = {}): Promise<void> {
    if (cacheFirst) return this.runRefreshCycles(true);
    return new Promise((resolve) => {
      this.cyclesWaiters.push(resolve);
      Debounce.debounce1(
        "refreshCycles",
        () => {
          const waiters = this.cyclesWaiters.splice(0);
          void this.runRefreshCycles(false).finally(() => {
            for (const done of waiters) done();
          });
        },
        2000,
      );
    });
  }

  private async runRefreshCycles(cacheFirst: boolean): Promise<void> {
    try {
      const api = OvNetUtils.cyclesApi;
      const hadNone = this.cyclesSetting === null;
      this.cyclesSetting = await api.getCyclesSetting({ cacheFirst });
      log(`refreshCycles cyclesSettingModel ${loggableSettings(this.cyclesSetting)}`);
      if (hadNone && this.cyclesSetting !== null) void this._syncCyclesToWatch();
      if (!cacheFirst) await api.getCycles();
      const now = OvClock.now();
      const s = now - 3 * DAY_MS;
      const e = now + 3 * DAY_MS;
      this.cyclesStates = await api.getCyclesState(dayText(e), dayText(s));
      await this._cycleShow({ startDate: s, endTime: e });
    } catch (error) {
      log(`refreshCycles error: ${error}`);
    }
  }

  async _cycleShow({
    startDate,
    endTime,
    fullShow = true,
  }: {
    startDate?: number;
    endTime?: number;
    fullShow?: boolean;
  } = {}): Promise<void> {
    if (!AccountUser.isLogin()) return;
    await OvPermissionUtils.waitUntil(() => OvLoading.isReady, { maxTick: 1 });
    const now = OvClock.now();
    const s = startDate ?? now - 3 * DAY_MS;
    const e = endTime ?? now + 3 * DAY_MS;
    const days = [...this.cyclesStates.values()];
    const context = appKey.currentContext;
    if (days.length > 3 && context !== null) {
      const desc = await OvNetUtils.cyclesApi.getCyclesCardDesc(context, days[3]);
      this.cycleCardModel = new OvCycleCardModel(
        desc,
        days,
        D.mm_dd(OvClock.fromMillis(s)),
        D.mm_dd(OvClock.fromMillis(e)),
      );
    }
    if (fullShow) {
      void OvNotifyUtils.showCyclesNotice().catch(() => {});
      this.cyclesRefresh?.({ refreshCard: false });
    }
    this._refresh();
  }

  private async _refreshDefaultData(): Promise<void> {
    const userId = AccountUser.getUserId();
    if (!userId) return;
    try {
      await OvDb.registerTable(new CyclesSettingNetModel());
      const [row] = await OvDb.findModels(CyclesSettingNetModel, {
        where: "userId = ?",
        whereArgs: [userId],
        orderBy: "timestamp DESC",
        limit: 1,
      });
      if (row !== undefined) this.cyclesSetting = row;
    } catch (error) {
      log(`_refreshDefaultData error: ${error}`);
    }
  }

  /**
   * Shows a hidden cycles card again (`showCycle`); then counts the displayed cards and brings the
   * watch's cycles up to date. The save is not awaited: the wall follows the cloud's answer.
   */
  syncCardSort({ showCycle }: { showCycle?: boolean } = {}): void {
    if (appKey.currentContext === null) return;
    const user = UserProvider.shared;
    if (showCycle !== undefined) {
      const copy = UserHealthCardModel.copyWith(UserProvider.userHealthCardModel);
      const entry = copy?.healthCards?.find(
        (card) => card.fitnessCard === FitnessCard.cycles && card.cardHidden === showCycle,
      );
      if (copy === null || entry === undefined) return;
      entry.cardHidden = !showCycle;
      void user.setUserHealthCard(copy.toJson());
    }
    const shown = UserProvider.userHealthCardModel;
    if (shown === null) return;
    for (const card of shown.healthCards ?? []) {
      if (card.cardHidden !== false) continue;
      const id = OvEventTrackUtils.transformToTrackId(card.fitnessCard?.id ?? "");
      if (id !== "") void OvEventTrackUtils.writeEventTrack(OvAppEvent.fitnessCardDisplay, id);
    }
    void this._syncCyclesToWatch();
  }

  refreshDefaultSport(): void {
    this.defaultSport = OvSportConfigSegment.readDefaultSport(OvSportConfigSegment.sportInlet());
    this._refresh();
  }

  /** The user chose another current device: its training load and active score, even while busy. */
  changeDevice(mac: string | null): void {
    const realMac = mac ?? undefined;
    const api = OvNetUtils.fitnessApi;
    const before = zoneId();
    const store = (write: (total: number) => void) => (total: number | null) => {
      if (total === null || zoneId() !== before) return;
      write(total);
      this._refresh();
    };
    void api.getHomeTrainingLoad(
      store((total) => {
        this.trainingLoadValue = total;
      }),
      realMac,
    );
    void api.getHomePai(
      store((total) => {
        this.activeScoreValue = total;
      }),
      realMac,
    );
  }

  /**
   * Loads again the cards drawn from the current watch's records, past the refresh's cool-down: a
   * sign-in refreshes the cards before the session's watches are listed, when no watch is known
   * and the sleep card would read "No data" until a refresh comes after the cool-down.
   */
  refreshWatchCards(): void {
    log("FitnessProvider->refreshWatchCards");
    void this.getSleep();
    void this.getHomeActiveScore();
    void this.getHomeTrainingLoad();
  }

  /**
   * The watch's rows have reached the cloud: the cards load the figures it works out from them, once
   * the passes landing close together have all landed. The follow-up of a report's own upload does
   * not see them when another pass carried the report.
   */
  private reloadLanded(): void {
    this.cancelLandedReload();
    this.landedTimer = setTimeout(() => {
      this.landedTimer = null;
      this.reloadLandedCards();
    }, LANDED_SETTLE_MS);
  }

  private cancelLandedReload(): void {
    if (this.landedTimer !== null) clearTimeout(this.landedTimer);
    this.landedTimer = null;
    this.cancelDayRead();
  }

  /**
   * Activity rows the upload did not land are stored: the day is read from the phone's store once,
   * a moment after the last of a sync's reports, unless a landing's reload, which reads it too, comes.
   */
  readDaySoon(): void {
    if (this.landedTimer !== null) return;
    this.cancelDayRead();
    this.dayTimer = setTimeout(() => {
      this.dayTimer = null;
      this.getTodayActivities();
    }, DAY_READ_SETTLE_MS);
  }

  private cancelDayRead(): void {
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
  }

  private reloadLandedCards(): void {
    log("FitnessProvider->reloadLanded");
    this.getTodayActivities();
    void this.getHeartRate();
    void this.getBloodOxygen();
    void this.getSleep();
    void this.getStressLevel();
    void this.getMaxOxygen();
    void this.getHomeActiveScore();
    void this.getHomeTrainingLoad();
  }

  /** Sign-out: every card of the last user goes, without a notification. */
  clearLocalData(): void {
    this.session += 1;
    this.cancelLandedReload();
    this.stepModel = null;
    this.heartRateModel = null;
    this.bloodOxygenModel = null;
    this.maxOxygenModel = null;
    this.sleepModel = null;
    this.stressModel = null;
    this.cycleCardModel = null;
    this.activeScoreValue = null;
    this.trainingLoadValue = null;
    this.sportReportModel = null;
    this.cyclesSetting = null;
    // The next user's card must not be drawn from these.
    this.cyclesStates = new Map();
    this.phoneCyclesNotify = null;
    this.watchCyclesNotify = null;
    this.recentHeartRateModel = null;
    this.dayStart = 0;
    this.dayEnd = 0;
    this.dayKey = "";
    this.cardIdle = [];
    this.askedAgain.clear();
    this.noticeAllowed = false;
    this.isAppMotion = false;
    OvPhoneWorkout.ended();
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    void this._cycleShow({ fullShow: false });
  }

  override dispose(): void {
    log("FitnessProvider->dispose()");
    clearTimeout(this.firstRefresh);
    this.unlistenLanded();
    this.cancelLandedReload();
    WatchObservers.remove(this);
    AppLifecycle.instance.removeObserver(this);
    OvSyncHealth.removeObserver(this);
    super.dispose();
  }
}

// The device rooms' start and the route checks below the pages make and read it by name; the root
// view's container lends the same one to the pages.
OvProviderUtils.provide("fitnessProvider", () => new FitnessProvider());
fitnessContainers.fill([
  {
    type: FitnessProvider,
    create: () => OvProviderUtils.getProvider("fitnessProvider", () => new FitnessProvider()),
    lent: true,
  },
]);
