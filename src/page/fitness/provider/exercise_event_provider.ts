// The state holder of one workout recorded on the phone: it measures from the phone's GPS and step
// counter, keeps the stopwatch, derives and formats the live values, keeps the ongoing workout
// notification, speaks the voice prompts, writes GPS points and a temporary report as it goes and,
// at the end, stores the report or discards it. It is registered with the watch hub for as long
// as it lives, but the watch linkage is not built: `mac` stays empty, the hub's calls do nothing
// and the workout is always measured by the phone.

import type { OvBluetoothDevice, QAdapterState, QConnectState } from "ov_ble";
import { OvDb, type OvDbModel } from "ov_db";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { w } from "ov_widget";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSportConfig, OvSportConfigDesc } from "../../../base/bluetooth/watch/sport/config/index.ts";
import {
  type OvGpsRecord,
  type OvSportControl,
  OvSportLinkage,
  OvSportProxy,
  type OvSportReport,
  TEMP_SPORT_REPORT,
} from "../../../base/bluetooth/watch/sport/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import {
  OVAppLengthUnit,
  OvClock,
  OvNumExtension,
  OvProviderUtils,
  OvTickUtils,
  OvUnitUtils,
  Throttle,
} from "../../../base/utils/index.ts";
import {
  OvGpsFilter,
  OvLocation,
  OvPoint,
  type OvPosition,
  OvTurf,
} from "../../../base/utils/location/index.ts";
import { OvNotifyUtils } from "../../../base/utils/ov_notify_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import type { SportNodalModel } from "../../../models/watch/index.ts";
import type { ExerciseCompleteHandler } from "../cards/index.ts";
import type { FitnessProvider } from "../index.ts";
import { cutTo2, distanceText, durationText, splitSeconds } from "./exercise_texts.ts";
import { OvExerciseState, OvExerciseTts } from "./ov_exercise_tts.ts";
import { PanelScrollController } from "./panel_scroll_controller.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ExerciseEventProvider" });
const NO_PACE = "-’--”";
const END_THROTTLE = "exercise_event_provider";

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
  onTrack: (points: OvPoint[]) => void;
}

const fitness = () => OvProviderUtils.getProvided<FitnessProvider>("fitnessProvider");
const byStep = (config: OvSportConfig) =>
  config === OvSportConfig.INDOOR_RUN || config === OvSportConfig.INDOOR_WALK;

export class ExerciseEventProvider extends OvExerciseTts(OvSportLinkage(OvSportProxy(OvSafeNotifier))) {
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
  readonly onTrack: (points: OvPoint[]) => void;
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
  private positionSubscription: (() => void) | null = null;
  private timerSubscription: (() => void) | null = null;
  private stepSubscription: (() => void) | null = null;
  /** Stored or discarded: no temporary row may be written any more. */
  private finished = false;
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
    if (await this._recoverySport()) await this._realTimeRecord();
  }

  private async _recoverySport(): Promise<boolean> {
    const restart = this.restartReport;
    if (restart === null) {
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
    if (StorageApi.recoveryExerciseState === 2) {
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
      this.trackPoints.push(
        new OvPoint({
          time: row.time === null ? null : Number(row.time),
          latitude: Number(row.value1 ?? 0) / 10_000_000,
          longitude: Number(row.value2 ?? 0) / 10_000_000,
          altitude: Number(row.value3 ?? 0) / 10_000_000,
          speed: (row.value6 ?? 0) * 60_000,
        }),
      );
    }
    this.onTrack(this.trackPoints);
    this._updateParams();
    return true;
  }

  private async _realTimeRecord(): Promise<void> {
    this.showProgressNotice();
    if (this.startTime === 0) {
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
    const withFix = this.trackPoints.filter((point) => point.position !== null);
    const usable = this.trackPoints.length === 0 || this.gpsFilter.isUseAble(withFix, position);
    if (usable && this.seconds > 0 && !this.isPause) {
      const time = OvClock.now();
      const point = new OvPoint({
        time,
        latitude: position.latitude,
        longitude: position.longitude,
        altitude: position.altitude,
        speed: this.speed * 60_000,
        position,
      });
      this.trackPoints.push(point);
      const smoothed = OvTurf.onCorrectLine(this.trackPoints);
      if (!byStep(this.config)) {
        this.onTrack(smoothed);
        if (this.isIndependent) {
          this.distance = OvTurf.getSumDistance(smoothed, this.steps);
          this.speed = position.speed >= this.gpsFilter.minSpeed ? position.speed * 0.06 : 0;
          this.calories = OvTurf.getCalories(this.distance);
        }
      }
      this.storeGps(point, position);
    }
    this._updateParams();
    this.tickUtils?.track();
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
    if (!this.isIndependent || this.isPause || this.isSaved || this.seconds <= 0) return;
    if (this.lastStepCount === null || this.lastStepSeconds === null) {
      this.lastStepCount = count;
      this.lastStepSeconds = this.seconds;
      return;
    }
    const delta = Math.abs(count - this.lastStepCount);
    const dt = Math.abs(this.seconds - this.lastStepSeconds);
    this.steps += delta;
    this.lastStepCount = count;
    this.lastStepSeconds = this.seconds;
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
    this.tickUtils ??= new OvTickUtils((seconds) => {
      if (this.isPause) return;
      this.seconds = seconds;
      this._updateParams();
    });
    this.tickUtils.refreshTime(this.seconds);
    this.tickUtils.start();
  }

  private _pauseTimer(): void {
    this.lastStepCount = null;
    this.lastStepSeconds = null;
    this.tickUtils?.pause();
  }

  private _updateParams(): void {
    this.paceText = OvTurf.getCalculationSpeed(this.config, this.watchPace, this.speed);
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
    const copy = built.copyWith({ positions: this.positions });
    const id = await this.db(() => this.onSaveReport(copy, broadcast));
    this.report = copy.copyWith({ id });
  }

  // The watch hub's calls. A phone workout links no watch yet, so none of them acts; a live sample
  // is not stored either, since the workout it belongs to is measured here.
  bleConnectStateChanged(_address: string, _state: QConnectState): void {}
  centralAdapterStateChanged(_state: QAdapterState): void {}
  watchConnectSuccess(_device: OvBluetoothDevice): void {}
  override onMovementLinkageControl(_message: OvSportControl): void {}
  override async onMovementLinkageReceived(_sample: OvDbModel): Promise<void> {}
  onLinkageSportReportReceived(_report: OvSportReport): void {}
  onGpsTrackReceived(_points: OvGpsRecord[]): void {}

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
      this.isPause = true;
      this._pauseTimer();
      this.safeNotifyListeners();
      return;
    }
    if (state === 1) {
      this.exerciseStateChanged(OvExerciseState.keep);
      this.isPause = false;
      this._startTimer();
      this.safeNotifyListeners();
      return;
    }
    if (this.seconds > 59 && this.distance >= 0.1) {
      await this._saveReport();
      this.complete(completeHandler);
    } else if (!control || direct) {
      this.discard(completeHandler);
    } else {
      Throttle.throttle1(END_THROTTLE, () => void this.askLittleData(completeHandler), 1_000);
    }
    this.safeNotifyListeners();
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
      indexHandler: (index) => {
        this.isLittleDialogShown = false;
        if (index === 0) {
          this.discard(completeHandler);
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

  private discard(completeHandler: ExerciseCompleteHandler | null): void {
    const report = this.report;
    if (report !== null) {
      const { email: _, ...logged } = report.toJson();
      log(`DeleteReport->model:${JSON.stringify(logged)}`);
    }
    this.finished = true;
    void this.db(async () => {
      await OvDb.registerTable(new SportReportDbModel());
      await OvDb.deleteTable(SportReportDbModel, { where: "id = ?", whereArgs: [TEMP_SPORT_REPORT] });
    });
    this.report = null;
    this.complete(completeHandler);
  }

  private complete(completeHandler: ExerciseCompleteHandler | null): void {
    this.exerciseStateChanged(OvExerciseState.end);
    this._disposeTrack();
    this.showNotice = false;
    OvNotifyUtils.cancelExerciseNotice();
    this.clearMotion();
    this._reportComplete(this.report, completeHandler);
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
    if (motion !== null) motion.isAppMotion = false;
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
