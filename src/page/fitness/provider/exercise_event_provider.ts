// The state holder of one workout recorded on the phone: it measures from the phone's GPS and step
// counter, keeps the stopwatch, derives and formats the live values, keeps the ongoing workout
// notification, speaks the voice prompts, writes GPS points and a temporary report as it goes and,
// at the end, stores the report or discards it. Linked with a connected watch it tells the watch
// each step of the workout, takes the watch's pause, resume and end, shows the watch's live samples
// in place of its own measurement, waits for a lost watch and, for a newer watch, completes with
// the watch's own report.

import { type OvBluetoothDevice, type QAdapterState, QConnectState } from "ov_ble";
import { OvDb, type OvDbModel } from "ov_db";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { HapticFeedback, OvLoading, w } from "ov_widget";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import {
  OvQueryUnSendProxy,
  OvSportLinkage,
  OvSportProxy,
  TEMP_SPORT_REPORT,
} from "../../../base/bluetooth/watch/shared/index.ts";
import { OvSportConfig, OvSportConfigDesc } from "../../../base/bluetooth/watch/sport/config/index.ts";
import type {
  OvGpsRecord,
  OvSportControl,
  OvSportReport,
} from "../../../base/bluetooth/watch/sport/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import {
  OVAppLengthUnit,
  OvClock,
  OvNumExtension,
  OvPhoneWorkout,
  OvProviderUtils,
  OvTickUtils,
  OvUnitUtils,
  Throttle,
} from "../../../base/utils/index.ts";
import {
  OvGpsFilter,
  OvLocation,
  OvPoint,
  OvPosition,
  OvTrackLine,
  OvTurf,
} from "../../../base/utils/location/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvNotifyUtils } from "../../../base/utils/ov_notify_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionUtils } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { HeartRateReportDbModel, HeartRateType } from "../../../models/watch/health/index.ts";
import { SportControlModel, SportNodalModel } from "../../../models/watch/index.ts";
import { SportNodalDbModel } from "../../../models/watch/sport/index.ts";
import type { ExerciseCompleteHandler } from "../cards/index.ts";
import { type FitnessProvider, WorkoutEnd } from "../index.ts";
import {
  lessAhead,
  linkageValues,
  PauseTotals,
  paceOfRun,
  phoneLinkageState,
  totalsAhead,
  type WatchTotals,
} from "./exercise_linkage.ts";
import { cutTo2, distanceText, durationText, splitSeconds } from "./exercise_texts.ts";
import { OvExerciseState, OvExerciseTts } from "./ov_exercise_tts.ts";
import { PanelScrollController } from "./panel_scroll_controller.ts";
import { RunSpans } from "./run_spans.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ExerciseEventProvider" });
const NO_PACE = "-’--”";
const END_THROTTLE = "exercise_event_provider";
/** How long a lost watch may stay away, and how far a continued report may lie back. */
const WAIT_CONNECT_SECONDS = 300;
const CONTINUE_WINDOW_MS = 300_000;
/** A watch's start this close to the stored one is the same workout. */
const SAME_START_MS = 5_000;
const WATCH_REPORT_WAIT_MS = 3_000;
/** More than a walk or a run goes in a second, kilometres. */
const SECOND_OF_WAY_KM = 0.015;
/** A watch back that sends no sample in this time is asked whether it still runs the workout. */
const RETURN_SAMPLE_WAIT_MS = 3_000;

export type { ExerciseCompleteHandler };

export interface ExerciseEventInit {
  calorieGoal?: number | null;
  linkage: boolean;
  config: OvSportConfig;
  /** Kilometres. */
  distanceGoal?: number | null;
  /** Hours. */
  durationGoal?: number | null;
  restartReport?: SportReportDbModel | null;
  completeHandler: ExerciseCompleteHandler | null;
  onTrack: (points: readonly OvPoint[]) => void;
}

const fitness = () => OvProviderUtils.getProvided<FitnessProvider>("fitnessProvider");
const byStep = (config: OvSportConfig) =>
  config === OvSportConfig.INDOOR_RUN || config === OvSportConfig.INDOOR_WALK;

export class ExerciseEventProvider extends OvExerciseTts(
  OvQueryUnSendProxy(OvSportLinkage(OvSportProxy(OvSafeNotifier))),
) {
  readonly watchRoles: readonly WatchRole[] = [
    "OvSportProxy",
    "OvSportLinkage",
    "OvWatchConnectSuccessProxy",
  ];
  readonly panelHeight = w(380);
  readonly scrollController: PanelScrollController;
  readonly config: OvSportConfig;
  readonly distanceGoal: number | null;
  readonly durationGoal: number | null;
  readonly calorieGoal: number | null;
  readonly restartReport: SportReportDbModel | null;
  completeHandler: ExerciseCompleteHandler | null;
  readonly onTrack: (points: readonly OvPoint[]) => void;
  readonly hasGoal: boolean;
  readonly linkage: boolean;
  readonly units: readonly [string, string, string];
  panelFraction = 1;
  exerciseState = 1;
  gpsLevel = 0;
  isLocked = false;
  goalProgress = 0;
  /** Kilometres. */
  distance = 0;
  steps = 0;
  lastStepCount: number | null = null;
  /** Kilometres per minute. */
  speed = 0;
  /** Seconds per kilometre, from a linked watch. */
  watchPace = 0;
  calories = 0;
  distanceText = "-";
  paceText = NO_PACE;
  durationText = "00:00:00";
  caloriesText = "-";
  heartRateText = "-";
  trackPoints: OvPoint[] = [];
  /** The accepted points that carry their fix, which the GPS filter judges a new fix against. */
  private readonly fixPoints: OvPoint[] = [];
  /** The smoothed track and its length, grown with each point. */
  private readonly track = new OvTrackLine();
  heartRates: SportNodalModel[] = [];
  readonly positions: never[] = [];
  tickUtils: OvTickUtils | null = null;
  seconds = 0;
  lastStepSeconds: number | null = null;
  lastStoredSeconds = 0;
  lastNoticeSeconds = 0;
  isPause = false;
  mac = "";
  isIndependent = true;
  startTime = 0;
  maxStride: number | null = null;
  maxPace: number | null = null;
  report: SportReportDbModel | null = null;
  isConnected = true;
  generation = 1;
  awaitWatchReport = false;
  readonly gpsFilter: OvGpsFilter;
  isSaved = false;
  accuracy = 0.0;
  gpsSpeed = 0.0;
  isLittleDialogShown = false;
  showNotice = true;
  needSyncDuration = false;
  awaitLinkageState = false;
  isLinkageFailShown = false;
  isVibrating = false;
  /**
   * The lost watch's notice shows over the top of the page, as a banner that leaves Pause and End
   * in reach: a sheet over a running workout took the taps meant for them. The watch coming back,
   * or the user's Understand, closes it.
   */
  disconnectNotice = false;
  /** A watch back after a loss is asked whether it still runs this workout; its answer is awaited. */
  private awaitReturnState = false;
  /**
   * A watch back after a loss was told again where the workout stands (what it was told while away
   * never reached it); its answer says how far its clock ran apart from the phone's meanwhile.
   */
  private awaitRetoldState = false;
  /** Whether the watch last said its half of the workout runs (true) or is paused (false). */
  private watchRuns: boolean | null = null;
  /**
   * Seconds the watch's clock of the workout runs ahead of the phone's (behind when negative): what
   * it counted or missed of a pause or resume that did not reach it. The time is the time it ran.
   */
  private watchLead = 0;
  /**
   * What the linked watch's totals run ahead of the run's own figures: what it counted while the
   * run stood still. A watch that goes on counting through a pause must not have the paused stretch
   * in the run; the figures go on from where it resumed.
   */
  private watchAhead: WatchTotals = { steps: 0, distance: 0, calories: 0 };
  /** What the linked watch counted up to a pause and through it. */
  private pausedTotals = new PauseTotals();
  /** The latest usable fix, paused or not: a resumed run's way starts on the line from it. */
  private lastFix: TimedFix | null = null;
  /** A resume's time and the fix before it, until the first fix after it. */
  private resumedFrom: (TimedFix & { at: number }) | null = null;
  /** The last two points of the track since the last resume: the way to a Pause tap goes on from them. */
  private pieceEnd: TimedFix[] = [];
  /** When the run last paused and resumed, so a reading that spans a tap counts its running share. */
  private readonly runSpans = new RunSpans();
  /** When the step count the run goes on from was read. */
  private lastStepAt: number | null = null;
  /** The run's steps with the share of a reading a tap cut, which whole steps leave out. */
  private stepsRun = 0;
  /** Steps a millisecond of the last reading, which the steps up to a Pause tap go on at. */
  private stepRate = 0;
  /** Running from a lost watch's return until its first sample. */
  private returnTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private watchReportTimer: ReturnType<typeof setTimeout> | null = null;
  private positionSubscription: (() => void) | null = null;
  private timerSubscription: (() => void) | null = null;
  private stepSubscription: (() => void) | null = null;
  /** Stored or discarded: no temporary row may be written any more. */
  private finished = false;
  /** Ended unsaved: nothing of it may be written any more. */
  private discarded = false;
  /** The database calls in the order they were issued, so a late write never outlives the end. */
  private dbQueue: Promise<unknown> = Promise.resolve();

  constructor(init: ExerciseEventInit) {
    super();
    const s = S.current;
    this.config = init.config;
    this.units = [
      init.config === OvSportConfig.OUTDOOR_CYCLING ? s.exercise_speed : s.exercise_pace,
      s.goals_duration,
      s.kilocalorie,
    ];
    this.calorieGoal = init.calorieGoal ?? null;
    this.linkage = init.linkage;
    this.distanceGoal = init.distanceGoal ?? null;
    this.durationGoal = init.durationGoal ?? null;
    this.restartReport = init.restartReport ?? null;
    this.completeHandler = init.completeHandler;
    this.onTrack = init.onTrack;
    OvWatchHelper.register(this);
    StorageApi.setLastSport(init.config.sportType);
    this.gpsFilter = new OvGpsFilter(init.config);
    this.scrollController = new PanelScrollController(this.panelHeight);
    this.scrollController.listen(() => {
      this.panelFraction = Math.min(1, Math.max(0, this.scrollController.offset / this.panelHeight));
      this.safeNotifyListeners();
    });
    this.hasGoal = this.distanceGoal !== null || this.durationGoal !== null || this.calorieGoal !== null;
    void this.startSport();
  }

  private db<T>(call: () => Promise<T>): Promise<T> {
    const next = this.dbQueue.then(call);
    this.dbQueue = next.catch((error: unknown) => log(`db->error:${error}`));
    return next;
  }

  async startSport(): Promise<void> {
    if (!(await this._recoverySport())) return;
    await this._realTimeRecord();
    if (this.needSyncDuration && this.mac !== "") this.tryGetMovementLinkage(this.mac);
  }

  private async _recoverySport(): Promise<boolean> {
    const restart = this.restartReport;
    if (restart === null) {
      if (this.linkage && this.mac === "") {
        const watch = BluetoothHelper.helper.getConnectWatch();
        if (watch?.realMac) {
          this.mac = watch.realMac;
          this.generation = watch.watchConfig?.dialProtocol ?? 1;
          this._linkage(1);
        }
      }
      void this.db(async () => {
        await OvDb.registerTable(new SportReportDbModel());
        const [leftover] = await OvDb.findModels(SportReportDbModel, {
          where: "id = ? AND (isDeleted IS NULL OR isDeleted != 1)",
          whereArgs: [TEMP_SPORT_REPORT],
          orderBy: "startTime DESC",
          limit: 1,
        });
        if (leftover !== undefined) await fitness()?.controlReport(leftover);
      });
      return true;
    }
    this.needSyncDuration = true;
    this.report = restart;
    this.seconds = restart.duration ?? 0;
    this.startTime = restart.startTime ?? 0;
    this.calories = restart.calories ?? 0;
    this.steps = restart.steps ?? 0;
    this.distance = (restart.distance ?? 0) / 1000;
    this.mac = restart.mac ?? "";
    this.generation = restart.generation ?? 1;
    // A stored second is already written: the next write is for the next second.
    this.lastStoredSeconds = this.seconds;
    if (this.mac !== "") {
      if (!this.continueLinked(restart)) return false;
    } else if (StorageApi.recoveryExerciseState === 2) {
      this.exerciseState = 2;
      this.exerciseStateChanged(OvExerciseState.pause);
      this.isPause = true;
      this._startTimer();
      this._pauseTimer();
    } else {
      this._startTimer();
    }
    this.speed = restoredSpeed(restart, this.config);
    this.heartRates.push(...((await restart.sportHeartRateCollection) ?? []));
    for (const row of (await restart.gpsCollection) ?? []) {
      const point = new OvPoint({
        time: row.time === null ? null : Number(row.time),
        latitude: Number(row.value1 ?? 0) / 10_000_000,
        longitude: Number(row.value2 ?? 0) / 10_000_000,
        altitude: Number(row.value3 ?? 0) / 10_000_000,
        speed: (row.value6 ?? 0) * 60_000,
      });
      this.trackPoints.push(point);
      this.track.add(point);
    }
    this.onTrack(this.trackPoints);
    this._updateParams();
    return true;
  }

  /**
   * A linked workout goes on only once its watch confirms it still runs it; the stopwatch waits
   * for that. Answers false when the watch cannot come back in time.
   */
  private continueLinked(restart: SportReportDbModel): boolean {
    this.awaitLinkageState = true;
    this.isPause = true;
    this.isIndependent = false;
    if (BluetoothHelper.helper.getDevice(this.mac)?.isConnect === true) return true;
    const end = restart.endTime;
    const now = OvClock.now();
    if (end === null || end >= now || now - end > CONTINUE_WINDOW_MS - 1) {
      this._recoveryLinkageFail();
      return false;
    }
    this._waitingConnect((end - now + CONTINUE_WINDOW_MS) / 1000);
    return true;
  }

  private async _realTimeRecord(): Promise<void> {
    this.showProgressNotice();
    if (this.startTime === 0 && !this.awaitLinkageState) {
      this.startTime = OvClock.now();
      this._startTimer();
    }
    const motion = fitness();
    if (motion !== null) motion.isAppMotion = true;
    if (await OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways)) {
      if (this.isDisposed || this.finished) return;
      this.positionSubscription ??= OvLocation.getPositionStream((position) => this.onPosition(position));
      this.timerSubscription ??= OvLocation.getTimerStream(() => this.tickUtils?.track());
    }
    void this.subscribeSteps();
    if (this.restartReport === null) this._linkage(2);
  }

  private async subscribeSteps(): Promise<void> {
    if (!(await OvLocation.canReadStep())) return;
    if (!(await OvPermissionApi.checkPermissionEnable(OvPermission.activityRecognition))) return;
    if (this.isDisposed || this.finished || this.stepSubscription !== null) return;
    this.stepSubscription = OvLocation.getStepStream((count) => this.onSteps(count));
  }

  private onPosition(position: OvPosition): void {
    this.accuracy = position.accuracy;
    this.gpsSpeed = position.speed;
    this.gpsLevel = gpsLevelOf(position.accuracy);
    if (this.isSaved) return;
    const usable = this.trackPoints.length === 0 || this.gpsFilter.isUseAble(this.fixPoints, position);
    if (usable && this.seconds > 0 && this.isPause) {
      this.lastFix = { time: OvClock.now(), position };
    } else if (usable && this.seconds > 0) {
      const time = OvClock.now();
      const resumed = this.resumedFrom;
      this.resumedFrom = null;
      if (resumed !== null) {
        const start = resumeStart(resumed, { time, position });
        if (start !== null) this.addPoint(resumed.at, start);
      }
      this.fixPoints.push(this.addPoint(time, position));
      this.lastFix = { time, position };
      this.countTrack(position);
    }
    this._updateParams();
    this.tickUtils?.track();
  }

  /** The way of the phone's track as the run's, when the phone measures it. */
  private countTrack(position: OvPosition): void {
    if (byStep(this.config)) return;
    this.onTrack(this.track.points);
    if (!this.isIndependent) return;
    const km = this.track.km;
    this.distance = km !== 0 ? km : OvTurf.getSumDistance([], this.steps);
    this.speed = position.speed >= this.gpsFilter.minSpeed ? position.speed * 0.06 : 0;
    this.calories = OvTurf.getCalories(this.distance);
  }

  /**
   * The point where a Pause tap leaves the track, on the way from the last two points on at their
   * speed: the way from the last fix to the tap was run, and ended at the last fix it went
   * uncounted at every pause. Told to a linked watch before its pause, which measures from it.
   */
  private addPausePoint(at: number): void {
    if (byStep(this.config) || this.isSaved || this.seconds <= 0) return;
    const [before, last] = this.pieceEnd;
    if (before === undefined || last === undefined) return;
    const position = pauseEnd(before, last, at);
    if (position === null) return;
    this.addPoint(at, position);
    this.countTrack(last.position);
  }

  /**
   * The steps from the last reading up to a Pause tap, at the pace of that reading: the panel
   * stands still from the tap on, and the reading in the pause counts none of its own.
   */
  private addPauseSteps(at: number): void {
    const from = this.lastStepAt;
    if (!this.isIndependent || this.isSaved || from === null || at <= from) return;
    if (at - from <= PAUSE_REACH_MS && this.stepRate > 0) {
      if (Math.round(this.stepsRun) !== this.steps) this.stepsRun = this.steps;
      this.stepsRun += this.stepRate * (at - from);
      this.steps = Math.round(this.stepsRun);
      if (byStep(this.config)) {
        this.distance = OvTurf.getSumDistance([], this.steps);
        this.calories = OvTurf.getStepCalories(this.steps);
      }
    }
    // The next reading counts from the tap.
    this.lastStepAt = at;
  }

  /** A point of the run's track: drawn, stored and, when linked, told to the watch, which measures from it. */
  private addPoint(time: number, position: OvPosition): OvPoint {
    if (this.mac !== "") this.trySetLatLng(this.mac, position, time);
    const point = new OvPoint({
      time,
      latitude: position.latitude,
      longitude: position.longitude,
      altitude: position.altitude,
      speed: this.speed * 60_000,
      position,
    });
    this.trackPoints.push(point);
    this.track.add(point);
    this.pieceEnd = [...this.pieceEnd, { time, position }].slice(-2);
    this.storeGps(point, position);
    return point;
  }

  private storeGps(point: OvPoint, position: OvPosition): void {
    const linked = this.mac !== "" && !this.isIndependent;
    const userId = AccountUser.getUserId();
    const zone = OvClock.nowDate();
    const row = new GpsReportDbModel({
      id: `${point.time}:${userId}${linked ? `:${this.mac}` : ""}`,
      userId,
      time: point.time,
      timeZoneName: zone.offsetNameShort ?? null,
      timeZoneOffset: Math.trunc(zone.offset),
      lat: Math.trunc(position.latitude * 10_000_000),
      lng: Math.trunc(position.longitude * 10_000_000),
      alt: Math.trunc(position.altitude * 10_000_000),
      speed: this.speed,
      mac: linked ? this.mac : null,
    });
    void this.db(async () => {
      await OvDb.registerTable(row);
      await OvDb.insertOrUpdateModel(row);
    });
  }

  private onSteps(count: number): void {
    if (!this.isIndependent || this.isSaved || this.seconds <= 0) return;
    const at = OvClock.now();
    const from = this.lastStepAt;
    const base = this.lastStepCount;
    this.lastStepCount = count;
    this.lastStepSeconds = this.seconds;
    this.lastStepAt = at;
    if (base === null || from === null) return;
    // A reading counts the steps since the last: those of a pause are none of the run's, and a
    // reading that spans a Pause or Resume tap counts the share of it run.
    const share = this.runSpans.share(from, at);
    this.runSpans.forget(at);
    if (share <= 0) return;
    const delta = Math.abs(count - base) * share;
    const dt = ((at - from) * share) / 1000;
    this.stepRate = dt > 0 ? delta / (dt * 1000) : 0;
    // Steps set otherwise (a continued run's) are where the count goes on from.
    if (Math.round(this.stepsRun) !== this.steps) this.stepsRun = this.steps;
    this.stepsRun += delta;
    this.steps = Math.round(this.stepsRun);
    if (!byStep(this.config)) return;
    this.distance = OvTurf.getSumDistance([], this.steps);
    if (dt > 0) {
      const perMinute = (OvTurf.getSumDistance([], delta) * 60) / dt;
      // Kilometres per minute against the filter's metres per second.
      this.speed = perMinute / 0.06 >= this.gpsFilter.minSpeed ? perMinute : 0;
    }
    this.calories = OvTurf.getStepCalories(this.steps);
    this._updateParams();
    this.tickUtils?.track();
  }

  private _startTimer(): void {
    // The stopwatch holds the part of a second run before a pause: set again to the whole seconds
    // shown at each resume, it dropped up to a second and a half at every pause.
    if (this.tickUtils === null) {
      this.tickUtils = new OvTickUtils((seconds) => {
        if (this.isPause) return;
        this.seconds = seconds;
        this._updateParams();
      });
      this.tickUtils.refreshTime(this.seconds);
    }
    this.tickUtils.start();
  }

  private _pauseTimer(): void {
    this.runSpans.pause(OvClock.now());
    const tick = this.tickUtils;
    if (tick === null) return;
    tick.pause();
    // The seconds up to the tap, not those of the last frame's report.
    this.seconds = tick.seconds;
  }

  private _updateParams(): void {
    // The speed of the first fixes, before any distance is covered, is no pace of the workout yet.
    const speed = this.distance > 0 ? this.speed : 0;
    this.paceText = OvTurf.getCalculationSpeed(this.config, this.watchPace, speed);
    if (this.steps > 0) {
      this.maxStride = Math.max(
        this.maxStride ?? 0,
        OvNumExtension.roundHalfAway((this.distance * 100_000) / this.steps),
      );
    }
    if (this.config !== OvSportConfig.OUTDOOR_CYCLING) {
      const pace = this.watchPace >= 1 ? this.watchPace : this.speed === 0 ? 0 : Math.trunc(60 / this.speed);
      this.maxPace = Math.max(this.maxPace ?? 0, pace);
    }
    this.durationText = durationText(this.seconds);
    this.caloriesText = String(Math.trunc(this.calories));
    this._packageReport();
    this.distanceText = distanceText(this.distance);
    if (this.hasGoal) this.goalProgress = this.progressOfGoal();
    const [hours, minutes, seconds] = splitSeconds(this.seconds);
    this.checkAndAnnounce({
      hours,
      minutes,
      seconds,
      config: this.config,
      distanceGoal: this.distanceGoal,
      distance: this.distance,
      goalProgress: this.goalProgress,
      durationGoal: this.durationGoal,
      hasGoal: this.hasGoal,
    });
    if (!this.isConnected) {
      this.paceText = NO_PACE;
      this.caloriesText = "-";
      this.heartRateText = "-";
      this.distanceText = "-";
    }
    if (this.tickUtils !== null && this.showNotice && this.seconds !== this.lastNoticeSeconds) {
      this.lastNoticeSeconds = this.seconds;
      this.showProgressNotice();
    }
    this.safeNotifyListeners();
  }

  private progressOfGoal(): number {
    if (this.distanceGoal !== null) {
      return this.distanceText === "0.00" ? 0 : Math.min(1, this.distance / this.distanceGoal);
    }
    if (this.durationGoal !== null) return Math.min(1, this.seconds / 3600 / this.durationGoal);
    if (this.calorieGoal !== null) return Math.min(1, Math.trunc(this.calories) / this.calorieGoal);
    return 0;
  }

  private showProgressNotice(): void {
    const s = S.current;
    const percent = Math.trunc(this.goalProgress * 100);
    let content = `${this.distanceText}${OvUnitUtils.instance.kmMi} · ${this.durationText} · ${this.caloriesText}${s.kilocalorie}`;
    if (this.hasGoal) content += ` · ${s.percentage(percent)}`;
    void OvNotifyUtils.showExerciseProgressNotice(
      s.health_exercise_progress(OvSportConfigDesc.desc(this.config)),
      content,
      this.hasGoal ? percent : null,
    );
  }

  /** Builds the report of the live values; unless saving, writes it as the temporary row once a second. */
  private _packageReport(save = false): SportReportDbModel {
    const cycling = this.config === OvSportConfig.OUTDOOR_CYCLING;
    const user = AccountUser.getUser();
    const heart = this.heartRates.map((sample) => Number(sample.value1 ?? 0));
    const report = new SportReportDbModel({
      id: TEMP_SPORT_REPORT,
      startTime: this.startTime,
      duration: this.seconds,
      sportType: this.config.sportType,
      calories: Math.trunc(this.calories),
      avgHeartRate:
        heart.length === 0
          ? null
          : OvNumExtension.roundHalfAway(heart.reduce((sum, value) => sum + value, 0) / heart.length),
      endTime: OvClock.now(),
      supportGps: !byStep(this.config),
      initiate: !this.isIndependent && this.generation < 3 ? 2 : 1,
      steps: this.steps,
      generation: this.isIndependent ? null : this.generation,
      distance: Math.trunc(this.distance * 1000),
      avgPace:
        !cycling && this.distance > 0 ? OvNumExtension.roundHalfAway(this.seconds / this.distance) : null,
      avgSpeed:
        cycling && this.seconds >= 1 ? Math.trunc((this.distance * 1000 * 3600) / this.seconds) : null,
      avgCadence:
        this.steps >= 1 && this.seconds >= 1
          ? OvNumExtension.roundHalfAway((this.steps * 60) / this.seconds)
          : null,
      avgStride:
        this.steps >= 1 ? OvNumExtension.roundHalfAway((this.distance * 100_000) / this.steps) : null,
      maxStride: this.maxStride,
      maxPace: this.maxPace,
      userId: user === null ? null : AccountUser.getUserId(),
      email: user?.email ?? null,
      mac: this.isIndependent ? null : this.mac,
      synchronised: false,
      stravaSynced: false,
      appleSynced: false,
      googleSynced: false,
    });
    if (!save && !this.finished && this.seconds !== this.lastStoredSeconds) {
      this.lastStoredSeconds = this.seconds;
      void this.db(async () => {
        await OvDb.registerTable(report);
        await OvDb.insertOrUpdateModel(report);
      });
    }
    this.report = report;
    return report;
  }

  private async _saveReport(): Promise<void> {
    const built = this._packageReport(true);
    this.finished = true;
    this.isSaved = true;
    this.tickUtils?.dispose();
    this.tickUtils = null;
    const broadcast = this.generation < 3 || this.isIndependent;
    if (!broadcast) {
      this.tryQueryUnSend(this.mac);
      this.awaitWatchReport = true;
    }
    const copy = built.copyWith({ positions: this.positions });
    const id = await this.db(() => this.onSaveReport(copy, broadcast));
    this.report = copy.copyWith({ id });
    // The Health tab hears of a broadcast report, and of the watch's own when it comes; a watch
    // that never sends one must not leave its cards without the workout stored here. The day's
    // figures are read again whatever the watch, once the run is stored and its temporary row gone,
    // so the card shows the day Activity details and the cloud show.
    if (!broadcast) void fitness()?.getSportReport();
    fitness()?.getTodayActivities();
  }

  /** The stop for the linked watch; when the watch is away it hears it once it is back. */
  private _stopLinkage(): void {
    this._linkage(5);
    if (this.mac !== "" && !this.isConnected) new WorkoutEnd(this.mac, this.config.sportType).sendOnceBack();
  }

  /** A control message to the linked watch: 1 prepare, 2 start, 3 pause, 4 resume, 5 stop. */
  private _linkage(state: number, cmd = 1): void {
    if (this.mac === "") return;
    this.tryMovementLinkageControl(
      new SportControlModel({ cmd, type: this.config.sportType, state, mac: this.mac }),
    );
  }

  // The watch hub's calls. Only the linked watch speaks for this workout: another connected
  // watch's samples, tracks and reports go to their usual storage and change nothing here.

  bleConnectStateChanged(address: string, state: QConnectState): void {
    if (address !== this.mac || this.mac === "" || this.isIndependent) return;
    if (state === QConnectState.disconnected) this._bluetoothDisconnect();
  }

  centralAdapterStateChanged(_state: QAdapterState): void {}

  watchConnectSuccess(device: OvBluetoothDevice): void {
    if (device.realMac !== this.mac || this.mac === "" || this.isIndependent) return;
    const lost = !this.isConnected;
    this.isConnected = true;
    this.disconnectNotice = false;
    if (this.awaitLinkageState) this.tryGetMovementLinkage(this.mac);
    // A watch that restarted, or ended the workout while away, sends no samples any more: asked,
    // it tells, and the workout ends with the sheet that says so instead of freezing its values.
    else if (lost && !this.isSaved) {
      // A pause or resume given while it was away never reached it.
      if (this.watchRuns === this.isPause) {
        this.awaitRetoldState = true;
        this._linkage(this.isPause ? 3 : 4);
      }
      this._stopReturnTimer();
      this.returnTimer = setTimeout(() => {
        this.returnTimer = null;
        if (this.isSaved || !this.isConnected) return;
        this.awaitReturnState = true;
        this.tryGetMovementLinkage(this.mac);
      }, RETURN_SAMPLE_WAIT_MS);
    }
    this._updateParams();
  }

  private _stopReturnTimer(): void {
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }

  closeDisconnectNotice(): void {
    this.disconnectNotice = false;
    this.safeNotifyListeners();
  }

  private _bluetoothDisconnect(): void {
    if (this.isIndependent) return;
    this.isConnected = false;
    this._updateParams();
    if (this.isVibrating) return;
    this.isVibrating = true;
    HapticFeedback.warning();
    setTimeout(() => {
      this.isVibrating = false;
    }, 200);
    this._waitingConnect();
  }

  private _waitingConnect(seconds = WAIT_CONNECT_SECONDS): void {
    void OvPermissionUtils.checkBluetoothPermission();
    this._stopConnectTimer();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (!this.isConnected) void this.tryTurnExercise(0, { direct: true });
    }, seconds * 1000);
    this.isConnected = false;
    this.disconnectNotice = true;
    this.safeNotifyListeners();
  }

  private _stopConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private _recoveryLinkageFail(): void {
    if (this.isLinkageFailShown) return;
    this.isLinkageFailShown = true;
    const s = S.current;
    requestFrame(() => {
      void OvPopUtils.showNormalDialog(s.sheet_understand, s.exercise_link_restart, {
        indexHandler: () => void this.tryTurnExercise(0, { direct: true }),
      });
    });
  }

  override onMovementLinkageControl(message: OvSportControl): void {
    if (this.mac === "" || message.mac !== this.mac) return;
    const sport = this.config.sportType;
    if (this.awaitLinkageState) {
      if (message.cmd !== 2) return;
      const state = message.state ?? 0;
      const sameStart =
        message.startTime !== null && Math.abs(message.startTime - this.startTime) < SAME_START_MS;
      if (state < 129 || state > 131 || !sameStart || message.type !== sport) {
        this._recoveryLinkageFail();
        return;
      }
      this.awaitLinkageState = false;
      if (StorageApi.recoveryExerciseState === 2) {
        this.exerciseState = 2;
        this.exerciseStateChanged(OvExerciseState.pause);
        this.isPause = true;
        this._startTimer();
        this._pauseTimer();
        if (state !== 131) this._linkage(3);
      } else {
        this.exerciseState = 1;
        this.isPause = false;
        this._startTimer();
        if (state !== 130) this._linkage(2);
      }
    }
    if (this.awaitReturnState && message.cmd === 2 && message.state !== 134) {
      this.awaitReturnState = false;
      const state = message.state ?? 0;
      const sameStart =
        message.startTime !== null && Math.abs(message.startTime - this.startTime) < SAME_START_MS;
      if (state < 129 || state > 131 || !sameStart || message.type !== sport) {
        this._recoveryLinkageFail();
        return;
      }
    }
    if (message.type !== sport || message.state === 134) return;
    if (message.cmd === 2 && (message.state === 130 || message.state === 131))
      this.watchRuns = message.state === 130;
    if (message.cmd === 1 && (message.state === 3 || message.state === 4))
      this.watchRuns = message.state === 4;
    if (this.awaitRetoldState && message.cmd === 2) {
      this.awaitRetoldState = false;
      if ((message.state === 130 || message.state === 131) && message.duration !== null)
        this.watchLead = message.duration - this.seconds;
    }
    this.syncDuration(message);
    if (message.cmd === 0) {
      this._linkage(phoneLinkageState(this.exerciseState), 2);
    } else if (message.cmd === 1) {
      if (message.state === 3) void this.tryTurnExercise(2, { control: false });
      if (message.state === 4) {
        this._hideShowLittle();
        void this.tryTurnExercise(1, { control: false });
      }
      if (message.state === 5) void this.tryTurnExercise(0, { control: false });
    } else if (message.cmd === 2 && message.state === 130) {
      this.isIndependent = false;
    }
    const paused = message.state === (message.cmd === 1 ? 3 : 131);
    if (this.isPause && paused) this.pausedTotals.heardPause();
    this.safeNotifyListeners();
  }

  /** The watch's clock of the workout wins: its duration once on a continuation, then while starts agree. */
  private syncDuration(message: OvSportControl): void {
    if (this.needSyncDuration) {
      this.needSyncDuration = false;
      this.seconds = message.duration ?? 1;
      this.tickUtils?.syncSeconds(this.seconds);
      if (message.startTime === null) this.startTime = OvClock.now() - 1000;
      else if (this.startTime < 1 || Math.abs(this.startTime - message.startTime) < 3_000)
        this.startTime = message.startTime;
      if (this.tickUtils === null && message.state === 130) this._startTimer();
    }
    const theirs = Math.trunc((message.startTime ?? 0) / 1000);
    if (Math.abs(theirs - Math.trunc(this.startTime / 1000)) < 10 && message.duration !== null) {
      this.seconds = message.duration - this.watchLead;
      this.tickUtils?.syncSeconds(this.seconds);
    }
  }

  override async onMovementLinkageReceived(received: OvDbModel): Promise<void> {
    if (!(received instanceof SportNodalDbModel)) return;
    const sample = received;
    if (this.discarded && sample.mac === this.mac) return;
    void this.db(async () => {
      await OvDb.registerTable(sample);
      await OvDb.insertOrUpdateModel(sample);
    });
    // The values follow the sample at once; its row may land later.
    if (sample.mac !== this.mac || this.mac === "" || this.isSaved || this.isIndependent) return;
    this._stopReturnTimer();
    const values = { calories: sample.calories ?? 0, ...linkageValues(this.config, this.generation, sample) };
    // Paused, the run stands still: the watch's figures and its wearer's heart meanwhile are none
    // of it, so its chart, zones and average cover the running stretches only.
    if (this.isPause) {
      this.pausedTotals.sample(values);
      // Its samples after the tap tell the last moments before it: the panel takes them once, and
      // a run ended soon after its pause keeps them.
      this.takePauseEnd();
      return;
    }
    const beats = sample.heartRate ?? 0;
    if (beats < 1) {
      this.heartRateText = "-";
    } else {
      this.storeHeartRate(sample, beats);
      this.heartRateText = String(beats);
      this.heartRates.push(new SportNodalModel(beats, { time: sample.time }));
    }
    const run = lessAhead(values, this.watchAhead);
    // Beyond the last second before a pause, which the watch may count after it, its totals hold a
    // stretch apart from the run, and so does its pace; so does a clock that ran on through a pause
    // it never heard of.
    const apart = this.watchAhead.distance > SECOND_OF_WAY_KM || this.watchLead !== 0;
    Object.assign(this, values, run, apart ? paceOfRun(values, this.seconds, run.distance) : {});
    this._updateParams();
    this.tickUtils?.track();
  }

  private storeHeartRate(sample: SportNodalDbModel, beats: number): void {
    const userId = AccountUser.getUserId();
    const zone = OvClock.nowDate();
    const row = new HeartRateReportDbModel({
      id: `${OvClock.now()}:${HeartRateType.workout}:${userId}:${this.mac}`,
      userId,
      time: sample.time,
      timeZoneName: zone.offsetNameShort ?? null,
      timeZoneOffset: Math.trunc(zone.offset),
      value: beats,
      type: HeartRateType.workout,
      mac: this.mac,
    });
    void this.db(async () => {
      await OvDb.registerTable(row);
      await OvDb.insertOrUpdateModel(row);
    });
  }

  onLinkageSportReportReceived(report: OvSportReport): void {
    if (this.isIndependent || !this.awaitWatchReport || report.mac !== this.mac) return;
    const phone = this.report;
    this.finishWatchWait();
    const merged = report.copyWith({
      id: phone?.id ?? null,
      startTime: phone?.startTime ?? null,
      endTime: phone?.endTime ?? null,
      duration: phone?.duration ?? null,
      initiate: 2,
      positions: this.positions,
      // The watch records no positions of its own: the track is the one the phone kept.
      ...(phone?.supportGps === true ? { supportGps: true } : {}),
    });
    this._reportComplete(merged as SportReportDbModel, this.completeHandler);
  }

  onGpsTrackReceived(points: OvGpsRecord[]): void {
    if (this.mac === "") return;
    const ours = points.filter((point) => point.mac === this.mac);
    if (ours.length > 0) void this.db(() => this.onDBGpsTrackReceived(ours));
  }

  private finishWatchWait(): void {
    this.awaitWatchReport = false;
    if (this.watchReportTimer !== null) clearTimeout(this.watchReportTimer);
    this.watchReportTimer = null;
    void OvLoading.dismiss();
  }

  tryLock(): boolean {
    this.isLocked = !this.isLocked;
    this.safeNotifyListeners();
    return this.isLocked;
  }

  async tryTurnExercise(
    state: number,
    {
      completeHandler = this.completeHandler,
      control = true,
      direct = false,
    }: { completeHandler?: ExerciseCompleteHandler | null; control?: boolean; direct?: boolean } = {},
  ): Promise<void> {
    this.exerciseState = state;
    if (state !== 0) StorageApi.setRecoveryExerciseState(state);
    if (state === 2) {
      this.exerciseStateChanged(OvExerciseState.pause);
      if (!this.isPause) {
        this.addPausePoint(OvClock.now());
        this.addPauseSteps(OvClock.now());
      }
      this.pieceEnd = [];
      this.isPause = true;
      this.pausedTotals = new PauseTotals();
      this._pauseTimer();
      if (control) this._linkage(3);
      this.safeNotifyListeners();
      return;
    }
    if (state === 1) {
      this.exerciseStateChanged(OvExerciseState.keep);
      // The way the phone went while paused is none of the workout's; the way from here to the
      // next fix is: the next piece starts at this moment.
      if (this.isPause) {
        this.track.breakOff();
        if (this.lastFix !== null) this.resumedFrom = { ...this.lastFix, at: OvClock.now() };
        // What the watch counted while paused stays out: the figures go on from where the run stood.
        this.takePauseEnd();
        const last = this.pausedTotals.last;
        if (last !== null) this.watchAhead = totalsAhead(last, this);
        this.pausedTotals = new PauseTotals();
      }
      if (this.isPause) this.runSpans.resume(OvClock.now());
      this.isPause = false;
      this._startTimer();
      if (control) this._linkage(4);
      this.safeNotifyListeners();
      return;
    }
    if (this.isPause) this.takePauseEnd();
    if (this.seconds > 59 && this.distance >= 0.1) {
      if (control) this._stopLinkage();
      await this._saveReport();
      this.complete(completeHandler);
    } else if (!control || direct) {
      this.discard(completeHandler, control);
    } else {
      Throttle.throttle1(END_THROTTLE, () => void this.askLittleData(completeHandler), 1_000);
    }
    this.safeNotifyListeners();
  }

  /** The way, steps and calories the linked watch counted up to the pause, which it reports after it. */
  private takePauseEnd(): void {
    const end = this.pausedTotals.end;
    if (end === null) return;
    const run = lessAhead(end, this.watchAhead);
    this.steps = Math.max(this.steps, run.steps ?? 0);
    this.distance = Math.max(this.distance, run.distance ?? 0);
    this.calories = Math.max(this.calories, run.calories ?? 0);
    this._updateParams();
  }

  private async askLittleData(completeHandler: ExerciseCompleteHandler | null): Promise<void> {
    this.isLittleDialogShown = true;
    const s = S.current;
    const imperial = OvUnitUtils.instance.lengthUnit === OVAppLengthUnit.ftMi;
    const message =
      imperial && this.distance < 0.1
        ? s.distance_data_less(truncate4(OvUnitUtils.kmToMiles(this.distance, 8)))
        : "";
    await OvPopUtils.showNormalDialog(s.confirm, message, {
      title: s.exercise_data_little,
      cancelText: s.cancel,
      // Its confirm lets the run's rows go on the phone's side.
      needsPhoneSide: [0],
      indexHandler: (index) => {
        this.isLittleDialogShown = false;
        if (index === 0) {
          this.discard(completeHandler, true);
        } else {
          void this.tryTurnExercise(1);
        }
        this.safeNotifyListeners();
      },
    });
  }

  private _hideShowLittle(): void {
    if (!this.isLittleDialogShown) return;
    this.isLittleDialogShown = false;
    void OvRouteApi.pop();
  }

  private discard(completeHandler: ExerciseCompleteHandler | null, control: boolean): void {
    const report = this.report;
    if (report !== null) {
      const { email: _, ...logged } = report.toJson();
      log(`DeleteReport->model:${JSON.stringify(logged)}`);
    }
    this.finished = true;
    this.discarded = true;
    const span = [this.startTime, OvClock.now()];
    void this.db(async () => {
      await OvDb.registerTable(new SportReportDbModel());
      await OvDb.deleteTable(SportReportDbModel, { where: "id = ?", whereArgs: [TEMP_SPORT_REPORT] });
      await this.deleteRecorded(span);
    });
    this.report = null;
    if (control) this._stopLinkage();
    this.complete(completeHandler);
  }

  /**
   * What a run writes as it goes besides its report, gone with a run not saved: its track, its
   * workout heart rows and its watch's samples, each as the stored run would find them.
   */
  private async deleteRecorded([from, to]: number[]): Promise<void> {
    const userId = AccountUser.getUserId();
    const mac = this.mac === "" ? null : this.mac;
    const span = "time BETWEEN ? AND ?";
    await OvDb.registerTable(new GpsReportDbModel());
    await OvDb.deleteTable(GpsReportDbModel, {
      where: `userId IS ? AND ${span} AND (mac IS NULL OR mac IS ?)`,
      whereArgs: [userId, from, to, mac],
    });
    if (mac === null) return;
    await OvDb.registerTable(new HeartRateReportDbModel());
    await OvDb.deleteTable(HeartRateReportDbModel, {
      where: `userId IS ? AND type = ? AND mac = ? AND ${span}`,
      whereArgs: [userId, HeartRateType.workout, mac, from, to],
    });
    await OvDb.registerTable(new SportNodalDbModel());
    await OvDb.deleteTable(SportNodalDbModel, { where: `mac = ? AND ${span}`, whereArgs: [mac, from, to] });
  }

  private complete(completeHandler: ExerciseCompleteHandler | null): void {
    this.exerciseStateChanged(OvExerciseState.end);
    this._disposeTrack();
    this.showNotice = false;
    OvNotifyUtils.cancelExerciseNotice();
    this.clearMotion();
    if (!this.awaitWatchReport) {
      this._reportComplete(this.report, completeHandler);
      return;
    }
    // A newer watch sends its own report of the workout; the phone's stands in when it is late.
    // Either goes to the handler this end was asked with, not only to the one the workout began with.
    this.completeHandler = completeHandler;
    void OvLoading.show();
    this.watchReportTimer = setTimeout(() => {
      if (!this.awaitWatchReport) return;
      this.finishWatchWait();
      this._reportComplete(this.report, completeHandler);
    }, WATCH_REPORT_WAIT_MS);
  }

  private _reportComplete(report: SportReportDbModel | null, handler: ExerciseCompleteHandler | null): void {
    if (handler === null) return;
    if (report !== null) {
      const units = OvUnitUtils.instance;
      void OvNotifyUtils.showExerciseCompleteNotice({
        name: OvSportConfigDesc.desc(this.config),
        distance: `${cutTo2(units.lengthFormat(report.distance ?? 0, { precision: 5 }))}${units.kmMi}`,
        duration: durationText(report.duration ?? 0),
        calories: `${report.calories ?? 0}${S.current.kilocalorie}`,
        mac: this.mac,
        routeInfo: { id: report.id ?? "" },
      });
    }
    handler(report);
  }

  private clearMotion(): void {
    const motion = fitness();
    if (motion === null || !motion.isAppMotion) return;
    motion.isAppMotion = false;
    // The prompts that came while it ran waited for its end.
    OvPhoneWorkout.ended();
    void OvDialogQueueUtils.showQueueDialog();
  }

  tapToScroll(): void {
    this._jump(this.scrollController.offset > 0 ? 0 : this.panelHeight);
  }

  scrollTone({ offset }: { offset?: number } = {}): void {
    if (offset !== undefined) {
      this._jump(offset);
      return;
    }
    this._jump(this.scrollController.offset > this.panelHeight / 2 ? this.panelHeight : 0);
  }

  private _jump(target: number): void {
    requestFrame(() => {
      const controller = this.scrollController;
      if (!controller.hasPosition) return;
      const duration = Math.trunc((Math.abs(target - controller.offset) / this.panelHeight) * 250);
      if (duration > 0) controller.animateTo(target, duration);
    });
  }

  private _disposeTrack(): void {
    this._hideShowLittle();
    this.tickUtils?.dispose();
    this.tickUtils = null;
    this._stopConnectTimer();
    this._stopReturnTimer();
    try {
      this.positionSubscription?.();
      this.timerSubscription?.();
    } catch (error) {
      log(`Failed to cancel position subscription: ${error}`);
    }
    this.positionSubscription = null;
    this.timerSubscription = null;
    this.onTrack([]);
    try {
      this.stepSubscription?.();
    } catch (error) {
      log(`Failed to cancel step subscription: ${error}`);
    }
    this.stepSubscription = null;
  }

  override dispose(): void {
    log("ExerciseEventProvider->dispose");
    OvWatchHelper.remove(this);
    this._disposeTrack();
    this.clearMotion();
    this.scrollController.dispose();
    super.dispose();
  }
}

interface TimedFix {
  time: number;
  position: OvPosition;
}

/**
 * Where a resumed run's way starts: on the line from the last fix before the resume (taken in the
 * pause, or before it) to the first after, at the resume's moment. Measured from the first fix
 * after, the way to it went uncounted at every resume; from the last before, the pause's end was
 * counted. Null where the two fixes leave no line through the moment.
 */
export function resumeStart(from: TimedFix & { at: number }, to: TimedFix): OvPosition | null {
  const span = to.time - from.time;
  if (span <= 0 || from.at < from.time || from.at >= to.time) return null;
  const share = (from.at - from.time) / span;
  const along = (a: number, b: number) => a + (b - a) * share;
  const [a, b] = [from.position, to.position];
  return new OvPosition({
    ...b,
    timestamp: from.at,
    latitude: along(a.latitude, b.latitude),
    longitude: along(a.longitude, b.longitude),
    altitude: along(a.altitude, b.altitude),
  });
}

/** A tap this long after the last fix is past what the way before it tells. */
const PAUSE_REACH_MS = 2_000;

/**
 * Where a Pause tap leaves the way: on from the last point at the speed and heading of the last two,
 * by the time since the last. Null where the points give no speed or the tap is too far past them.
 */
export function pauseEnd(before: TimedFix, last: TimedFix, at: number): OvPosition | null {
  const span = last.time - before.time;
  const gap = at - last.time;
  if (span <= 0 || gap <= 0 || gap > PAUSE_REACH_MS) return null;
  const share = gap / span;
  const on = (a: number, b: number) => b + (b - a) * share;
  const [a, b] = [before.position, last.position];
  return new OvPosition({
    ...b,
    timestamp: at,
    latitude: on(a.latitude, b.latitude),
    longitude: on(a.longitude, b.longitude),
    altitude: on(a.altitude, b.altitude),
  });
}

function gpsLevelOf(accuracy: number): number {
  if (accuracy >= 20) return 1;
  if (accuracy >= 10) return 2;
  if (accuracy >= 1) return 3;
  return 0;
}

/** Kilometres per minute of a continued workout, from its average speed or pace. */
function restoredSpeed(report: SportReportDbModel, config: OvSportConfig): number {
  if (config === OvSportConfig.MOUNTAINEERING || config === OvSportConfig.OUTDOOR_CYCLING) {
    return (report.avgSpeed ?? 0) / 60_000;
  }
  let pace = report.avgPace ?? 0;
  if (report.sportType === 4 && pace === 0 && (report.avgSpeed ?? 0) >= 1)
    pace = 3_600_000 / (report.avgSpeed ?? 1);
  return pace < 1 ? 0 : 60 / pace;
}

function truncate4(value: number): string {
  const [whole, decimals = ""] = value.toFixed(8).split(".");
  return `${whole}.${decimals.slice(0, 4)}`;
}

function requestFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 0);
}
