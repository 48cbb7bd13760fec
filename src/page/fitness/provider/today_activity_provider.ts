// The activity page's state: steps, calories, exercise minutes and stood hours against their goals,
// for a day hour by hour, a week or month day by day or a year month by month, with the week
// strip's rings. Every answer is checked against what is shown when it arrives, so a late answer
// for a period the user has left changes nothing. Once the watch's data has landed in the cloud the
// shown period and the rings load again, as a reload of the page would show them.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { OvPageController } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { FailedRead, OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { localDateTime, OvClock, OvTimeZoneUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  type ActivityStepModel,
  type ActivityUnits,
  OvDateType,
  type StepStatisticsModel,
} from "../../../models/watch/health/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { OvColumnarConfig, OvColumnarController } from "../charts/index.ts";
import { type DateChange, ReducedDateSegmentManager } from "./date_segment_manager.ts";

const D = OvDateExtension;
const TAG = "TodayActivityProvider";
const log = (line: string) => OvLog.log(() => line, { tag: TAG });

export const OvTodayActivityColumType = {
  calories: "calories",
  exercise: "exercise",
  steps: "steps",
  stand: "stand",
} as const;
export type OvTodayActivityColumType =
  (typeof OvTodayActivityColumType)[keyof typeof OvTodayActivityColumType];

/** One loaded day, kept for the state's life so paging back to it shows it at once. */
export class ActivityDayShowModel {
  constructor(
    readonly date: DateTime,
    readonly stepsList: readonly number[],
    readonly caloriesList: readonly number[],
    readonly exerciseList: readonly number[],
    readonly standList: readonly number[],
    readonly stepGoal: number,
    readonly caloriesGoal: number,
    readonly standGoal: number,
    readonly exerciseGoal: number,
    readonly steps: number,
    readonly calories: number,
    readonly stand: number,
    readonly exercise: number,
    readonly assembleCalories: number,
  ) {}
}

const zeros = (n: number) => Array<number>(n).fill(0);
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;
const dayKey = (d: DateTime) => d.toFormat("yyyyMMdd", { locale: "en" });
const zoneId = () => OvTimeZoneUtils.instance.currentTimeZoneId;

/** How many calendar days from a to b: a day of summer time is no shorter on the calendar. */
const daysBetween = (a: DateTime, b: DateTime) => D.calendarDaysTo(a, b);

export class TodayActivityProvider extends ReducedDateSegmentManager(OvSafeNotifier) {
  title: string = S.current.today;
  typeIndex = 0;
  dayIndex = 0;
  weekDates: DateTime[] = [];
  readonly dayCache: ActivityDayShowModel[] = [];
  skipDayLoad = false;
  stepsList: number[] = [];
  caloriesList: number[] = [];
  exerciseList: number[] = [];
  standList: number[] = [];
  stepGoal = 0;
  caloriesGoal = 0;
  standGoal = 0;
  exerciseGoal = 0;
  daySteps = 0;
  dayCalories = 0;
  dayStand = 0;
  dayExercise = 0;
  dayAssembleCalories = 0;
  weekSteps: number[] = [];
  weekCalories: number[] = [];
  weekExercise: number[] = [];
  weekStand: number[] = [];
  readonly todayProgress = new Map<string, number>();
  totalModel: ActivityStepModel | null = null;
  pageController: OvPageController;
  swiperWeekController: OvPageController;
  swiperMonthController: OvPageController;
  swiperYearController: OvPageController;
  initialWeekIndex: number;
  initialMonthIndex: number;
  initialYearIndex: number;
  readonly maxWeek: number;
  readonly maxMonth: number;
  readonly maxYear: number;
  readonly chartController = new OvColumnarController();
  periodShown = false;
  lastDay: DateTime | null = null;
  weekJumping = false;
  initialized = false;
  /** The period loads on their way, by key and period kind. */
  readonly #loading = new Map<string, Promise<void>>();
  /** The reload after a landing runs; a landing meanwhile asks for one more after it. */
  #reloading = false;
  #reloadAgain = false;
  readonly #unlistenLanded = OvWatchWorker.uploads.listenLanded(() => this.#landed());
  /** The shown week's, month's or year's read failed: the page says so in place of zeros. */
  readonly periodRead = new FailedRead(() => this.refreshShown());
  /** The strip's week rings' read failed: the strip says so in place of empty rings. */
  readonly weekRead = new FailedRead(() => this.loadWeekColumns());
  /** The week whose rings came, from the cloud or kept from an earlier read; null while none has. */
  #weekRingsOf: string | null = null;

  constructor() {
    super();
    this.maxWeek = this.initialWeekIndex = this.calculateWeekDifference();
    this.maxMonth = this.initialMonthIndex = this.calculateMonthDifference();
    this.maxYear = this.initialYearIndex = this.calculateYearDifference();
    this.swiperWeekController = new OvPageController(0);
    this.swiperMonthController = new OvPageController(0);
    this.swiperYearController = new OvPageController(0);
    this.dateModel.select(D.beginning(OvClock.nowDate()), OvDateType.day);
    this.weekDates = this.getCurrentWeekDates();
    this.pageController = new OvPageController(this.dayIndex);
    this.typeIndex = this.dateModel.dateType;
    this.initWeekData();
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.onDateChanged({ index: 0, init: true });
    this.loadWeekColumns();
  }

  override dispose(): void {
    this.#unlistenLanded();
    this.periodRead.dispose();
    this.weekRead.dispose();
    super.dispose();
  }

  /** The reload of a pull: the shown day, week, month or year, not the current one. */
  refreshShown(): void {
    const now = OvClock.nowDate();
    switch (this.typeIndex) {
      case 0:
        this.loadDayData(0, { date: this.dateModel.date ?? now });
        return;
      case 1:
        this.pageScrollviewChange(1, true, {
          weeks: this.weekOffset(now, this.initialWeekIndex - this.maxWeek),
        });
        return;
      case 2:
        this.pageScrollviewChange(2, true, {
          date: this.getMonthOffset(now, this.initialMonthIndex - this.maxMonth),
        });
        return;
      default:
        this.pageScrollviewChange(3, true, {
          date: this.getYearOffset(now, this.initialYearIndex - this.maxYear),
        });
    }
  }

  /** The cloud took the watch's rows: the shown period and the rings load again, one load at a time. */
  #landed(): void {
    // Before the start nothing is shown; the start's own loads find what landed.
    if (!this.initialized || this.isDisposed) return;
    if (this.#reloading) {
      this.#reloadAgain = true;
      return;
    }
    this.#reloading = true;
    void this.#reloadLanded()
      .catch((error) => log(`${TAG} reload after a landing failed: ${error}`))
      .finally(() => {
        this.#reloading = false;
        if (!this.#reloadAgain) return;
        this.#reloadAgain = false;
        this.#landed();
      });
  }

  async #reloadLanded(): Promise<void> {
    // A load of the shown period on its way was asked before the rows landed: this one follows it.
    await this.#loading.get(this.#shownId());
    if (this.isDisposed) return;
    const rings = this.#loadWeekRings();
    this.refreshShown();
    await Promise.all([this.#loading.get(this.#shownId()), rings]);
  }

  #shownId(): string {
    const date = this.dateModel.date ?? OvClock.nowDate();
    return `${D.convertDbNum(this.typeIndex === 0 ? D.beginning(date) : date, this.typeIndex)}*${this.typeIndex}`;
  }

  // Page counts

  calculateYearDifference(): number {
    return OvClock.nowDate().year - 2020 + 1;
  }

  calculateMonthDifference(): number {
    const now = OvClock.nowDate();
    return (now.year - 2020) * 12 + now.month - 1 + 1;
  }

  calculateWeekDifference(): number {
    const monday = D.weekFirst(OvClock.local(2020, 1, 1));
    return Math.floor(daysBetween(monday, OvClock.nowDate()) / 7) + 1;
  }

  // Date operations; weeks run Monday to Sunday and step by calendar days

  /** The week k weeks from d's, each day at d's time of day. */
  getWeekDates(d: DateTime, k: number): DateTime[] {
    return Array.from({ length: 7 }, (_, i) =>
      localDateTime(d.zone, d.year, d.month, d.day - (d.weekday - 1) + 7 * k + i, d.hour, d.minute, d.second),
    );
  }

  nowWeek(d: DateTime): DateTime[] {
    return this.weekOffset(d, 0);
  }

  weekOffset(d: DateTime, k: number): DateTime[] {
    const week = this.getWeekDates(d, k);
    return [week[0], week[6]];
  }

  /** The week of `time`; the day's place in it becomes `dayIndex`. */
  getCurrentWeekDates(time: DateTime = OvClock.nowDate()): DateTime[] {
    this.dayIndex = time.weekday - 1;
    return this.getWeekDates(time, 0);
  }

  getMonthOffset(d: DateTime, n: number): DateTime {
    return localDateTime(d.zone, d.year, d.month + n, 1);
  }

  getYearOffset(d: DateTime, n: number): DateTime {
    return localDateTime(d.zone, d.year + n, 1, 1);
  }

  findBefore(dates: readonly DateTime[]): DateTime[] {
    const now = OvClock.nowDate();
    return dates.filter((d) => d < now || sameDay(d, now));
  }

  findModelByDay(d: DateTime): ActivityDayShowModel | undefined {
    return this.dayCache.find((model) => sameDay(model.date, d));
  }

  isFutureDate(a: DateTime, b: DateTime): boolean {
    return D.calendarDaysTo(b, a) > 0;
  }

  isMoreToday(d: DateTime): boolean {
    return this.isFutureDate(d, OvClock.nowDate());
  }

  toDateOnly(ms: number): DateTime {
    return D.beginning(OvClock.fromMillis(ms));
  }

  /** Keys are formed in English whatever the user's language. */
  safeLogicFormat(pattern: string): (d: DateTime) => string {
    return (d) => d.setLocale("en").toFormat(pattern);
  }

  safeParseDate(text: string | null | undefined): DateTime | null {
    if (!text) return null;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (match === null) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = OvClock.local(year, month, day);
    return date.isValid && date.month === month && date.day === day ? date : null;
  }

  // Goals and day reset

  initDayData(): void {
    const shown = this.dateModel.date;
    if (shown !== null && sameDay(shown, OvClock.nowDate())) {
      // My goals, which the bound watch holds too, whatever its kind.
      const goal = UserProvider.getUserGoalModel();
      this.caloriesGoal = Number(goal.calories);
      this.exerciseGoal = Number(goal.duration);
      this.standGoal = Number(goal.stand);
      this.stepGoal = Number(goal.steps);
    } else {
      this.stepGoal = 5000;
      this.caloriesGoal = 400;
      this.standGoal = 12;
      this.exerciseGoal = 30;
    }
    this.daySteps = 0;
    this.dayCalories = 0;
    this.dayStand = 0;
    this.dayExercise = 0;
    this.dayAssembleCalories = 0;
    this.stepsList = [];
    this.caloriesList = [];
    this.exerciseList = [];
    this.standList = zeros(24);
  }

  initWeekData(): void {
    this.#weekRingsOf = null;
    this.weekSteps = zeros(7);
    this.weekCalories = zeros(7);
    this.weekExercise = zeros(7);
    this.weekStand = zeros(7);
    this.initDayData();
  }

  // Progress and totals

  #dayValue(column: OvTodayActivityColumType): [value: number, goal: number] {
    switch (column) {
      case OvTodayActivityColumType.calories:
        return [this.dayCalories, this.caloriesGoal];
      case OvTodayActivityColumType.exercise:
        return [this.dayExercise, this.exerciseGoal];
      case OvTodayActivityColumType.steps:
        return [this.daySteps, this.stepGoal];
      default:
        return [this.dayStand, this.standGoal];
    }
  }

  #weekRing(column: OvTodayActivityColumType): number[] {
    switch (column) {
      case OvTodayActivityColumType.calories:
        return this.weekCalories;
      case OvTodayActivityColumType.exercise:
        return this.weekExercise;
      case OvTodayActivityColumType.steps:
        return this.weekSteps;
      default:
        return this.weekStand;
    }
  }

  /** Percent of the goal on the shown day, uncapped; today's share is kept for the rings. */
  getProgress(column: OvTodayActivityColumType, { netData = false }: { netData?: boolean } = {}): number {
    const [value, goal] = this.#dayValue(column);
    if (goal === 0) return 0;
    const p = (value / goal) * 100;
    const shown = this.dateModel.date;
    const now = OvClock.nowDate();
    if (netData && shown !== null && sameDay(shown, now)) {
      this.todayProgress.set(column, p / 100);
      const ring = this.#weekRing(column);
      if (ring.length === 7) ring[now.weekday - 1] = p / 100;
    }
    return p;
  }

  #periodFigure(column: OvTodayActivityColumType, average: boolean): string {
    const m = this.totalModel;
    if (m === null) return "0";
    const value =
      column === OvTodayActivityColumType.calories
        ? average
          ? m.avgCalories
          : m.totalCalories
        : column === OvTodayActivityColumType.exercise
          ? average
            ? m.avgExercise
            : m.totalExercise
          : column === OvTodayActivityColumType.steps
            ? average
              ? m.avgStep
              : m.totalStep
            : average
              ? m.avgStand
              : m.totalStand;
    return String(Math.trunc(value ?? 0));
  }

  getTotalValue(column: OvTodayActivityColumType): string {
    return this.#periodFigure(column, false);
  }

  getAverageValue(column: OvTodayActivityColumType): string {
    return this.#periodFigure(column, true);
  }

  /** The x scale of a chart; the stand strip of a day labels every sixth hour. */
  switchXScales(kind: number, column: OvTodayActivityColumType): OvColumnarConfig {
    if (kind === 0) {
      if (column !== OvTodayActivityColumType.stand) return OvColumnarConfig.xDayScales();
      const labels = Array.from({ length: 24 }, (_, h) =>
        h % 6 === 0 ? `${String(h).padStart(2, "0")}:00` : "",
      );
      return new OvColumnarConfig(0, 24, labels);
    }
    if (kind === 1) return OvColumnarConfig.xWeekScales();
    if (kind === 2) {
      const shown = this.getMonthOffset(OvClock.nowDate(), this.initialMonthIndex - this.maxMonth);
      return OvColumnarConfig.xMonthScales(shown.daysInMonth ?? 31);
    }
    return OvColumnarConfig.xYearScales();
  }

  // Loads

  /** Starts a period's load; its answers arrive through the handlers. */
  getTotalData(interval: readonly [number, number], key: string, kind: number): void {
    const id = `${key}*${kind}`;
    const load = this._loadColumns(interval, key, kind)
      .catch((error) => {
        log(`${TAG} load of ${key} failed: ${error}`);
        // A read that threw (the phone's store out of reach) failed as one that answered nothing.
        if (this.#expectedKey(kind) !== key || this.isDisposed) return;
        this.periodRead.ended(false);
        this.safeNotifyListeners();
      })
      .finally(() => {
        if (this.#loading.get(id) === load) this.#loading.delete(id);
      });
    this.#loading.set(id, load);
  }

  async _loadColumns(interval: readonly [number, number], key: string, kind: number): Promise<void> {
    const [start, end] = interval;
    if (kind !== 0) {
      this.periodRead.begin();
      const ok = await OvNetUtils.fitnessApi.getStepTotalData(key, start, end, (r) => this.#onPeriod(r, key));
      if (this.#expectedKey(kind) !== key || this.isDisposed) return;
      this.periodRead.ended(ok);
      this.safeNotifyListeners();
      return;
    }
    const noted = zoneId();
    this.periodRead.begin();
    // A day the cloud could not give is still the phone's own records; it failed when neither read.
    // The day an earlier read kept is no answer: the watch's rows that came since are not in it.
    const read = await OvNetUtils.fitnessApi.getDayStepData(
      key,
      start,
      end,
      (r) => this.#onDay(r, key, noted),
      { onFailure: () => this.#onDay(null, key, noted) },
    );
    if (this.#expectedKey(0) !== key || this.isDisposed) return;
    const wasFailed = this.periodRead.failed;
    this.periodRead.ended(read);
    if (this.periodRead.failed !== wasFailed) this.safeNotifyListeners();
  }

  #expectedKey(kind: number): string | null {
    const date = this.dateModel.date;
    if (date === null || this.dateModel.dateType !== kind) return null;
    const format = this.safeLogicFormat(kind === 3 ? "yyyy" : kind === 2 ? "yyyyMM" : "yyyyMMdd");
    if (kind !== 1) return format(date);
    const week = this.nowWeek(date);
    return `${format(week[0])}-${format(week[1])}`;
  }

  #onPeriod(r: ActivityStepModel | null, key: string): void {
    if (r === null) {
      this.standList = zeros(24);
      this.safeNotifyListeners();
      return;
    }
    const kind = key.length === 8 ? 0 : key.length === 4 ? 3 : key.length === 6 ? 2 : 1;
    const expected = this.#expectedKey(kind);
    if (expected !== null && expected !== key) {
      this.safeNotifyListeners();
      return;
    }
    this.dealDayData(kind, { totalModel: r });
    this.chartController.refresh();
    this.safeNotifyListeners();
  }

  #onDay(r: StepStatisticsModel | null, key: string, noted: string | null): void {
    const current = zoneId();
    // A zone first learnt during the load is no change: the answer was asked in that same zone.
    if (noted !== null && current !== noted) {
      log(`TodayActivityProvider->getDayStepData/timeZoneId: ${noted}, changeTimeZoneId: ${current}`);
      return;
    }
    if (r === null) {
      this.standList = zeros(24);
      this.safeNotifyListeners();
      return;
    }
    const expected = this.#expectedKey(0);
    if (expected !== null && expected !== key) {
      this.safeNotifyListeners();
      return;
    }
    this.dealDayData(0, { dayModel: r });
    this.safeNotifyListeners();
  }

  /** Takes one answer's figures, when it is of the kind now loaded. */
  dealDayData(
    kind: number,
    {
      dayModel = null,
      totalModel = null,
    }: { dayModel?: StepStatisticsModel | null; totalModel?: ActivityStepModel | null } = {},
  ): void {
    if (kind !== this.typeIndex) return;
    this.totalModel = totalModel;
    if (kind !== 0) {
      this.#takePeriod(kind, totalModel);
      return;
    }
    if (dayModel !== null) this.#takeDay(dayModel);
  }

  #takePeriod(kind: number, model: ActivityStepModel | null): void {
    const length = kind === 1 ? 7 : kind === 2 ? 31 : 12;
    const prefix = kind === 1 ? "week1 units :" : kind === 2 ? "month units :" : "year units :";
    const calories = zeros(length);
    const steps = zeros(length);
    const stand = zeros(length);
    const exercise = zeros(length);
    for (const unit of model?.units ?? []) {
      log(`${prefix}${JSON.stringify(unit.toJson())}`);
      const place = this.#placeOf(kind, unit);
      if (place === null || place < 0 || place >= length) continue;
      calories[place] = unit.calories ?? 0;
      steps[place] = unit.step ?? 0;
      stand[place] = unit.stand ?? 0;
      exercise[place] = unit.exercise ?? 0;
    }
    this.caloriesList = calories;
    this.stepsList = steps;
    this.standList = stand;
    this.exerciseList = exercise;
  }

  /** A bucket whose time cannot be read is skipped, the rest of the answer is kept. */
  #placeOf(kind: number, unit: ActivityUnits): number | null {
    const time = unit.time;
    if (!time) return null;
    if (kind === 3) {
      const month = Number.parseInt(time.split("-")[1] ?? "", 10);
      return Number.isNaN(month) ? null : month - 1;
    }
    const date = this.safeParseDate(time.slice(0, 10));
    if (date === null) return null;
    return kind === 1 ? date.weekday - 1 : date.day - 1;
  }

  #takeDay(d: StepStatisticsModel): void {
    this.daySteps = d.steps;
    this.dayStand = d.standByHour.filter((flag) => flag >= 1).length;
    this.dayExercise = d.duration;
    this.dayCalories = d.calories;
    const totalEnergy = BluetoothHelper.helper.deviceRecords.some(
      (record) => record.isWatch && (record.watchConfig?.dialProtocol ?? 1) >= 3,
    );
    this.dayAssembleCalories = totalEnergy ? d.assembleCalories : 0;
    this.stepGoal = d.goalSteps ?? this.stepGoal;
    this.caloriesGoal = d.goalCalories ?? this.caloriesGoal;
    this.standGoal = d.goalStands ?? this.standGoal;
    this.exerciseGoal = d.goalDuration ?? this.exerciseGoal;
    this.caloriesList = [...d.caloriesByHour];
    this.stepsList = [...d.stepsByHour];
    this.standList = [...d.standByHour];
    this.exerciseList = [...d.durationByHour];
    for (const column of [
      OvTodayActivityColumType.calories,
      OvTodayActivityColumType.exercise,
      OvTodayActivityColumType.steps,
      OvTodayActivityColumType.stand,
    ])
      this.getProgress(column, { netData: true });
    log(
      `day stand list: ${JSON.stringify(this.standList)}, stood hours: ${this.dayStand}, timestamp: ${d.timestamp}`,
    );
    if (d.timestamp === null) return;
    const model = new ActivityDayShowModel(
      this.toDateOnly(d.timestamp),
      this.stepsList,
      this.caloriesList,
      this.exerciseList,
      this.standList,
      this.stepGoal,
      this.caloriesGoal,
      this.standGoal,
      this.exerciseGoal,
      this.daySteps,
      this.dayCalories,
      this.dayStand,
      this.dayExercise,
      this.dayAssembleCalories,
    );
    const at = this.dayCache.findIndex((cached) => sameDay(cached.date, model.date));
    if (at >= 0) this.dayCache[at] = model;
    else this.dayCache.push(model);
    log(`day cached at ${at >= 0 ? at : this.dayCache.length - 1}`);
  }

  /** The rings of the week in `weekDates`. */
  loadWeekColumns(): void {
    void this.#loadWeekRings();
  }

  /** Whether the strip's week rings are known: rings of a week not read yet would say it has nothing. */
  get weekRingsKnown(): boolean {
    return this.#weekRingsOf === this.#weekKey();
  }

  /** The key the strip's week is read by. */
  #weekKey(): string {
    const week = this.weekDates;
    return `${dayKey(week[0])}-${dayKey(week[6])}`;
  }

  #loadWeekRings(): Promise<void> {
    const first = this.weekDates[0];
    const last = this.weekDates[6];
    const start = D.beginning(first).toMillis();
    const end = D.ending(last).toMillis() - 999;
    const key = D.weekNum(first);
    this.weekRead.begin();
    return OvNetUtils.fitnessApi
      .getStepTotalData(key, start, end, (m) => {
        if (m === null) {
          this.safeNotifyListeners();
          return;
        }
        if (this.#weekKey() !== key) return;
        this.#weekRingsOf = key;
        this.dealWeekData(m);
        this.chartController.refresh();
      })
      .then((answered) => {
        if (this.isDisposed || this.#weekKey() !== key) return;
        // A week the cloud answered with nothing has empty rings; one it could not answer has none.
        if (answered) this.#weekRingsOf = key;
        this.weekRead.ended(this.#weekRingsOf === key);
        this.safeNotifyListeners();
      })
      .catch((error) => {
        log(`${TAG} week rings of ${key} failed: ${error}`);
        if (this.isDisposed || this.#weekKey() !== key) return;
        this.weekRead.ended(this.#weekRingsOf === key);
        this.safeNotifyListeners();
      });
  }

  dealWeekData(m: ActivityStepModel): void {
    const units = m.units ?? [];
    if (units.length === 0) {
      this.weekSteps = zeros(7);
      this.weekCalories = zeros(7);
      this.weekExercise = zeros(7);
      this.weekStand = zeros(7);
      return;
    }
    const now = OvClock.nowDate();
    const share = (value: number | null, goal: number | null) => (goal ? (value ?? 0) / goal : 0);
    for (const unit of units) {
      log(`week units :${JSON.stringify(unit.toJson())}`);
      const date = this.safeParseDate(unit.time);
      if (date === null) continue;
      const i = date.weekday - 1;
      const fractions: Record<OvTodayActivityColumType, number> = {
        calories: share(unit.calories, unit.caloriesGoal),
        steps: share(unit.step, unit.stepGoal),
        exercise: share(unit.exercise, unit.exerciseGoal),
        stand: share(unit.stand, unit.standGoal),
      };
      if (sameDay(date, now) && this.todayProgress.size > 0)
        for (const column of ["calories", "exercise", "stand", "steps"] as const) {
          const today = this.todayProgress.get(column) ?? 0;
          if (today !== 0) fractions[column] = today;
        }
      this.weekCalories[i] = fractions.calories;
      this.weekSteps[i] = fractions.steps;
      this.weekExercise[i] = fractions.exercise;
      this.weekStand[i] = fractions.stand;
      log(`${unit.time}: ${fractions.calories} ${fractions.steps} ${fractions.exercise} ${fractions.stand}`);
    }
    this.safeNotifyListeners();
  }

  // Segment and pager events

  override onControlChanged(segment: number): void {
    if (this._changeSegment(segment)) this.onDateChanged({ index: this._realIndex });
  }

  onDateChanged({ index = 0, init = false }: DateChange & { init?: boolean } = {}): void {
    if (!init) {
      this.totalModel = null;
      this.initialWeekIndex = this.maxWeek;
      this.initialMonthIndex = this.maxMonth;
      this.initialYearIndex = this.maxYear;
      this.typeIndex = this.dateModel.dateType;
      this.stepsList = [];
      this.caloriesList = [];
      this.exerciseList = [];
      this.standList = [];
    }
    if (this.typeIndex !== 0) {
      this.pageController = new OvPageController(this.dayIndex);
      this.periodShown = true;
      this.loadDayData(index);
    } else {
      const restore = this.periodShown && this.lastDay !== null;
      if (restore && this.lastDay !== null) this.dateModel.select(this.lastDay, OvDateType.day);
      this.lastDay = this.dateModel.dateType === OvDateType.day ? this.dateModel.date : null;
      this.periodShown = false;
      this.initDayData();
      if (!this.skipDayLoad) {
        if (restore) {
          this.pageController = new OvPageController(this.dayIndex);
          this.loadDayData(index, { date: this.lastDay ?? undefined });
        } else if (init) this.loadDayData(0, { date: OvClock.nowDate() });
        else this.loadDayData(index);
      }
    }
    this.title = this.dateModel.healthDate;
    if (!(init && this.typeIndex === 0)) this.safeNotifyListeners();
  }

  /** A period pager was moved; type 1 week, 2 month, 3 year, page 0 the current period. */
  pageScrollviewChange(
    type: number,
    isCurrent: boolean,
    { date = null, weeks = null }: { date?: DateTime | null; weeks?: readonly DateTime[] | null } = {},
  ): void {
    if (!isCurrent) {
      this.totalModel = null;
      this.initDayData();
    }
    if (type === 1) {
      if (weeks === null || weeks.length === 0) return;
      this.dateModel.select(weeks[0], OvDateType.week);
    } else if (type === 2 || type === 3) {
      if (date === null) return;
      this.dateModel.select(date, type === 2 ? OvDateType.month : OvDateType.year);
    } else {
      this.title = this.dateModel.healthDate;
      this.safeNotifyListeners();
      return;
    }
    const shown = this.dateModel.date!;
    this.getTotalData(
      D.interval(shown, this.typeIndex),
      D.convertDbNum(shown, this.typeIndex),
      this.typeIndex,
    );
    this.title = this.dateModel.healthDate;
    this.safeNotifyListeners();
  }

  /** The day pager moved to another day. */
  pageChangeDate(d: DateTime): void {
    this.dateModel.select(d, OvDateType.day);
    this.lastDay = d;
    this.title = this.dateModel.healthDate;
    this.initDayData();
    this.loadDayData(0, { date: d });
  }

  /** A day was chosen on the week strip or in the calendar; `weekDates` already holds its week. */
  pageChangeDay(d: DateTime): void {
    this.dateModel.select(d, OvDateType.day);
    this.lastDay = d;
    this.segmentController.jumpTo();
    this.title = this.dateModel.healthDate;
    this.weekDates = this.getCurrentWeekDates(d);
    this.pageController.jumpToPage(this.dayIndex);
    this.initWeekData();
    this.loadWeekColumns();
    this.loadDayData(0, { date: d });
    this.safeNotifyListeners();
  }

  /** Loads the day `date`, or without one the period of page `index` of the segment. */
  loadDayData(index: number, { date }: { date?: DateTime; forceNet?: boolean } = {}): void {
    if (date === undefined) {
      const at = this.dateTimeByIndex(index);
      this.getTotalData(D.interval(at, this.typeIndex), D.convertDbNum(at, this.typeIndex), this.typeIndex);
      return;
    }
    this.dateModel.select(date, OvDateType.day);
    this.title = this.dateModel.healthDate;
    const start = D.beginning(date).toMillis();
    const end = D.ending(date).toMillis() - 999;
    this.getTotalData([start, end], D.convertDbNum(D.beginning(date), this.typeIndex), this.typeIndex);
  }
}
