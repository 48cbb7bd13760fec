// The sleep page's state: one night as rows of stage blocks along the clock with that day's naps, or
// one column per day or month with the night sleep and the naps, the stage totals or averages, and the
// progress towards the sleep goal, which the user may change on the watch and in the cloud.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvSleepGoalProxy } from "../../../base/bluetooth/watch/health/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvDateExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  type AddUpDaySleepNetModel,
  type AddUpSleepNetModel,
  OvDateType,
} from "../../../models/watch/health/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { OvNapRecordCardController, OvSleepCard } from "../cards/index.ts";
import { OvColumnarController, OvColumnData, OvColumnSize, OvShapeType } from "../charts/index.ts";
import { type DateChange, DateSegmentManager } from "./date_segment_manager.ts";
import { NO_VALUE } from "./metric_page_state.ts";
import { PeriodLoads } from "./period_loads.ts";
import { SleepGenerationManager } from "./sleep_generation_manager.ts";
import { openSleepGoalPicker } from "./sleep_goal_sheet.tsx";
import { showWatchDisconnected } from "./watch_disconnected_sheet.ts";

const D = OvDateExtension;
const DEFAULT_GOAL = 480;
/** The picker offers at most 12 h 50 min. */
const GOAL_LIMIT = 771;
const MIN_COLUMN_TOP = 12;
const NAP_TOP_LIMIT = 43_200;

export interface SleepDuration {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface NightRange {
  start: number;
  end: number;
  known: boolean;
}

export interface SleepPeriod {
  readonly columns: readonly OvColumnData[];
  /** The day's records (day view), the period's aggregate (other views), or none. */
  readonly data: readonly AddUpDaySleepNetModel[] | AddUpSleepNetModel | null;
  readonly napColumns: readonly OvColumnData[];
  readonly largest: number;
}

const split = (seconds: number): SleepDuration => ({
  hours: Math.trunc(seconds / 3600),
  minutes: Math.trunc((seconds % 3600) / 60),
  seconds: seconds % 60,
});

const dayOf = (ms: number) => OvClock.fromMillis(ms).toFormat("yyyyMMdd");

/** A count of days, or the dash for none. */
const dayCount = (days: number) => (days < 1 ? NO_VALUE : String(days));

export class SleepProvider extends DateSegmentManager(
  OvSleepGoalProxy(SleepGenerationManager(OvSafeNotifier)),
) {
  readonly watchRoles: readonly WatchRole[] = ["OvSleepGoalProxy"];
  title = "-";
  typeIndex = 0;
  label = "-";
  nightLabel = "-";
  napLabel = "-";
  shownDuration: SleepDuration = split(0);
  nightSleep = 0;
  napSleep = 0;
  deepSleep = 0;
  lightSleep = 0;
  remSleep = 0;
  awakeSleep = 0;
  awakenings = 0;
  maxColumnValue = MIN_COLUMN_TOP;
  columnSelected = false;
  sleepGoal = DEFAULT_GOAL;
  goalProgress = 0;
  goalText = "";
  isToday = true;
  nightStart = 0;
  nightEnd = 0;
  nightRangeKnown = false;
  sleepDays = 0;
  napDays = 0;
  readonly nightRanges = new Map<string, NightRange>();
  readonly columnCache = new Map<number, Map<string, SleepPeriod>>();
  readonly chartController = new OvColumnarController();
  readonly napCardController = new OvNapRecordCardController();
  /** A goal the user picked today, shown even when the cloud did not take it. */
  _pickedGoal: number | null = null;
  readonly #goalTimer: ReturnType<typeof setTimeout>;
  readonly #loads = new PeriodLoads(
    () => this.#landed(),
    () => void this.onDataChanged(),
  );

  /** `inSleep`: the page opens on the coming night. */
  constructor(inSleep = false) {
    super();
    this.inSleep(inSleep);
    OvWatchHelper.register(this);
    this.onDateChanged();
    this.#goalTimer = setTimeout(() => void this._getSleepGoal().catch(failed("goal query")), 0);
  }

  override dispose(): void {
    clearTimeout(this.#goalTimer);
    OvWatchHelper.remove(this);
    this.#loads.dispose();
    super.dispose();
  }

  /** The paged chart's columns of a page; a period not yet loaded starts loading and shows none. */
  columnReceived(page: number): readonly OvColumnData[] {
    const type = this.typeIndex;
    const date = this.dateTimeByIndex(page);
    const key = D.convertDbNum(date, type);
    const cached = this.columnCache.get(type)?.get(key);
    // The chart asks at every build until the answer lands: one request a period meanwhile.
    const id = `${key}*${type}`;
    if (this.#loads.wanted(id, cached !== undefined)) {
      this.#loads.begin(id);
      // A loaded period loads again only after a landing, when the phone's copy is out of date too.
      const fromCloud = cached !== undefined;
      this.loadGenerationTask()
        .then(([mac, generation]) =>
          this._loadColumns(D.interval(date, type, { sleep: generation >= 3 }), key, type, mac, fromCloud),
        )
        .catch((error) => {
          // A read that threw (the phone's store out of reach) failed as one that answered nothing.
          failed(`load of ${key}`)(error);
          this._failed(type, key);
        })
        .finally(() => {
          if (this.#loads.end(id)) this.chartController.refresh();
        });
    }
    return cached?.columns ?? [];
  }

  /** The cloud took the watch's rows: every period is asked again when the chart next shows it. */
  #landed(): void {
    for (const [type, periods] of this.columnCache)
      this.#loads.markStale([...periods.keys()].map((key) => `${key}*${type}`));
    this.chartController.refresh();
  }

  /** The nap columns of the shown period, for the nap card. */
  napColumnReceived(): readonly OvColumnData[] {
    const date = this.dateModel.date;
    if (date === null) return [];
    return this.columnCache.get(this.typeIndex)?.get(D.convertDbNum(date, this.typeIndex))?.napColumns ?? [];
  }

  chooseColumn(column: OvColumnData | null): void {
    this.selectedColumn = column;
    void this.onDataChanged();
  }

  onDateChanged(change: DateChange = {}): void {
    this.typeIndex = this.dateType;
    this.selectedColumn = null;
    if (change.index !== undefined) this.chartController.jumpTo(change.index, this.pageCount);
    void this.onDataChanged();
  }

  async _loadColumns(
    range: readonly [number, number],
    key: string,
    type: number,
    mac: string | null,
    fromCloud = false,
  ): Promise<void> {
    const loadKey = `${key}*${type}*${mac}`;
    const loaded = !fromCloud && this.nightRanges.has(loadKey);
    const api = OvNetUtils.fitnessApi;
    if (type === OvDateType.day) {
      const [days, answerKey, failed] = await api.getDaySleepData(key, range[0], range[1], loaded, loadKey);
      if (failed) this._failed(type, key);
      else this._dayAnswer(days, key, type, answerKey);
    } else {
      const [model, , failed] = await api.getSleepData(key, range[0], range[1], mac, this.generation, key, {
        fromLocal: loaded,
      });
      if (failed) this._failed(type, key);
      else this._periodAnswer(model, key, type);
    }
  }

  /** A period's read failed: the page says so, and asks again once the phone's side is back. */
  _failed(type: number, key: string): void {
    if (this.#loads.fail(`${key}*${type}`)) void this.onDataChanged();
  }

  /** The shown period has an answer, empty or not. */
  get shownLoaded(): boolean {
    const date = this.dateModel.date;
    return (
      date !== null &&
      this.columnCache.get(this.typeIndex)?.has(D.convertDbNum(date, this.typeIndex)) === true
    );
  }

  /** The shown period could not be read and nothing of it is at hand. */
  get shownFailed(): boolean {
    const date = this.dateModel.date;
    if (date === null || this.shownLoaded) return false;
    return this.#loads.failed(`${D.convertDbNum(date, this.typeIndex)}*${this.typeIndex}`);
  }

  _dayAnswer(days: AddUpDaySleepNetModel[] | null, key: string, type: number, loadKey: string): void {
    this.nightStart = 0;
    this.nightEnd = 0;
    this.nightRangeKnown = false;
    const stages: OvColumnData[] = [];
    const naps: OvColumnData[] = [];
    const day = loadKey.split("*")[0];
    if (days !== null && days.length > 0 && this.dateModel.date !== null) {
      for (const record of days) {
        const { start, end } = record;
        if (start === null || end === null) continue;
        if (record.isNap === true) {
          naps.push(
            new OvColumnData({
              size: OvColumnSize.regular,
              top: 1,
              bottom: 0,
              start,
              span: Math.abs(end - start),
              startsOtherDay: dayOf(start) !== day,
              endsOtherDay: dayOf(end) !== day,
              shape: OvShapeType.line,
            }),
          );
          continue;
        }
        if (this.nightStart === 0 || this.nightStart > start) {
          this.nightStart = start;
          this.nightRangeKnown = true;
        }
        if (this.nightEnd === 0 || this.nightEnd < end) {
          this.nightEnd = end;
          this.nightRangeKnown = true;
        }
        for (const segment of record.sleepSegment ?? []) {
          const stage = segment.type ?? 1;
          stages.push(
            new OvColumnData({
              size: OvColumnSize.light,
              color: OvSleepCard.sleepColor(stage - 1),
              top: stage,
              bottom: stage - 1,
              start: Math.trunc((segment.start ?? 0) / 1000),
              span: segment.duration ?? 0,
              shape: OvShapeType.line,
            }),
          );
        }
      }
    }
    this.nightRanges.set(loadKey, {
      start: this.nightStart,
      end: this.nightEnd,
      known: this.nightRangeKnown,
    });
    // An answer of none is kept as well: a failed read has already fallen back to the phone's store,
    // and one that found nothing there either never comes here.
    this._store(type, key, { columns: stages, data: days, napColumns: naps, largest: MIN_COLUMN_TOP });
  }

  _periodAnswer(model: AddUpSleepNetModel | null, key: string, type: number): void {
    const size =
      key.length === 17 ? OvColumnSize.bold : key.length === 4 ? OvColumnSize.medium : OvColumnSize.regular;
    const columns: OvColumnData[] = [];
    const naps: OvColumnData[] = [];
    let largest = MIN_COLUMN_TOP;
    for (const unit of model?.units ?? []) {
      const start = OvStringExtension.healthXIndex(unit.time, type);
      const napTime = unit.napTime ?? 0;
      const top = unit.nightSleepTime + napTime;
      largest = Math.max(largest, top);
      columns.push(new OvColumnData({ size, top, bottom: 0, start, span: 0, shape: OvShapeType.line }));
      if (napTime > 0)
        naps.push(
          new OvColumnData({ size, top: Math.min(napTime, NAP_TOP_LIMIT), start, shape: OvShapeType.line }),
        );
    }
    this._store(type, key, { columns, data: model, napColumns: naps, largest });
  }

  _store(type: number, key: string, period: SleepPeriod): void {
    let periods = this.columnCache.get(type);
    if (periods === undefined) {
      periods = new Map();
      this.columnCache.set(type, periods);
    }
    periods.set(key, period);
    void this.onDataChanged();
  }

  /** Recomputes every figure and text from the cache; the last call to finish decides what shows. */
  async onDataChanged(): Promise<void> {
    const s = S.current;
    this.title = this.dateModel.healthDate;
    const date = this.dateModel.date;
    const isDay = this.dateType === OvDateType.day;
    this.isToday = isDay && date?.hasSame(OvClock.nowDate(), "day") === true;
    if (this.isToday)
      this.sleepGoal =
        this._pickedGoal ?? Number(UserProvider.getUserGoalModel().sleepTarget ?? DEFAULT_GOAL);
    const [address] = await BluetoothHelper.sleepMac;
    this.shownDuration = split(0);
    this.nightSleep = 0;
    this.napSleep = 0;
    this.deepSleep = 0;
    this.lightSleep = 0;
    this.remSleep = 0;
    this.awakeSleep = 0;
    this.awakenings = 0;
    this.sleepDays = 0;
    this.napDays = 0;
    this.maxColumnValue = MIN_COLUMN_TOP;
    const key = date === null ? null : D.convertDbNum(date, this.typeIndex);
    const range = key === null ? undefined : this.nightRanges.get(`${key}*${this.typeIndex}*${address}`);
    if (range !== undefined) {
      this.nightStart = range.start;
      this.nightEnd = range.end;
      this.nightRangeKnown = range.known;
    }
    const period = key === null ? undefined : this.columnCache.get(this.typeIndex)?.get(key);
    if (period !== undefined) {
      this.maxColumnValue = period.largest;
      if (Array.isArray(period.data)) this._sumDays(period.data as readonly AddUpDaySleepNetModel[]);
      else if (period.data !== null) this._takeAverages(period.data as AddUpSleepNetModel);
    }
    if (this.sleepGoal === 0) this.sleepGoal = DEFAULT_GOAL;
    this.goalProgress = (this.nightSleep + this.napSleep) / (this.sleepGoal * 60);
    this.goalText =
      this.goalProgress === 0
        ? s.health_sleep_goal_fin_no
        : this.goalProgress >= 1
          ? s.health_sleep_goal_fin
          : s.health_sleep_completed(Math.trunc(this.goalProgress * 100));
    if (isDay) {
      this.nightLabel = s.health_total_night_sleep;
      this.napLabel = s.health_total_nap;
    } else {
      this.nightLabel = s.health_average_night_sleep(dayCount(this.sleepDays));
      this.napLabel = s.health_average_nap(dayCount(this.napDays));
    }
    const column = this.selectedColumn;
    if (column === null) {
      this.label = isDay ? s.health_total_time_asleep : s.health_sleep_average_time;
      this.columnSelected = false;
    } else {
      if (isDay) {
        this.label =
          [s.health_deep_sleep, s.health_core_sleep, s.health_rapid_eye_movement][column.bottom] ??
          s.health_awake;
        this.shownDuration = split(column.span);
      } else {
        this.label =
          this.dateType === OvDateType.year ? s.health_sleep_average_time : s.health_total_time_asleep;
        this.shownDuration = split(column.top);
      }
      this.title = this.dateTitleByColumn(column);
      this.columnSelected = true;
    }
    this.safeNotifyListeners();
    this.napCardController.refresh();
    this.chartController.refresh();
  }

  _sumDays(days: readonly AddUpDaySleepNetModel[]): void {
    let latest: AddUpDaySleepNetModel | null = null;
    let total = 0;
    for (const day of days) {
      total += day.sleepTime;
      if (latest === null || (day.start ?? 0) > (latest.start ?? 0)) latest = day;
    }
    this.shownDuration = split(total);
    for (const day of days) {
      if ((day.sleepSegment?.length ?? 0) === 0) continue;
      if (day.isNap === true) {
        this.napSleep += day.sleepTime;
        continue;
      }
      this.nightSleep += day.sleepTime;
      this.deepSleep += day.deepSleepTime ?? 0;
      this.lightSleep += day.lightSleepTime ?? 0;
      this.remSleep += day.rapidEyeMovementTime ?? 0;
      this.awakeSleep += day.awakeTime ?? 0;
      this.awakenings += day.awakeCount ?? 0;
    }
    if (!this.isToday) this.sleepGoal = latest?.sleepTarget ?? DEFAULT_GOAL;
  }

  _takeAverages(model: AddUpSleepNetModel): void {
    this.deepSleep = model.avgDeepSleepTime ?? 0;
    this.lightSleep = model.avgLightSleepTime ?? 0;
    this.remSleep = model.avgRapidEyeMovementTime ?? 0;
    this.awakeSleep = model.avgAwakeTime ?? 0;
    this.awakenings = model.avgAwakeCount ?? 0;
    this.nightSleep = model.avgSleepTime ?? 0;
    this.napSleep = model.avgNapTime ?? 0;
    this.shownDuration = split(model.avgDailySleepTime ?? 0);
    this.sleepDays = model.sleepDay ?? 0;
    this.napDays = model.napSleepDay ?? 0;
  }

  /** Opens the goal picker, or tells the user that no watch is there to take the goal. */
  async updateSleepGoal(context: { readonly mounted: boolean }): Promise<void> {
    const [address] = await BluetoothHelper.sleepMac;
    if (!address) {
      await showWatchDisconnected();
      return;
    }
    const goal = this.sleepGoal === 0 ? DEFAULT_GOAL : this.sleepGoal;
    if (!context.mounted) return;
    await openSleepGoalPicker(Math.trunc(goal / 60), goal % 60, (hours, minutes) =>
      this._pickGoal(address, hours * 60 + minutes),
    );
  }

  /** Whether the picked goal is taken; a taken one goes to the watch, then to the cloud. */
  _pickGoal(address: string, goal: number): boolean {
    if (goal >= GOAL_LIMIT) return false;
    this.trySetSleepGoal(address, goal);
    void UserProvider.shared
      .setUserGoal({ sleepTarget: goal })
      .catch(() => false)
      .then(() => {
        if (this.isToday) this._pickedGoal = goal;
        this.sleepGoal = goal;
        return this.onDataChanged();
      });
    return true;
  }

  async _getSleepGoal(): Promise<void> {
    const [mac] = await this.loadGenerationTask();
    if (mac) this.safeNotifyListeners();
    if (this.generation > 1) this.tryGetSleepGoal(mac ?? "");
  }
}

const failed = (what: string) => (error: unknown) =>
  OvLog.log(() => `SleepProvider ${what} failed: ${error}`, { tag: "SleepProvider" });
