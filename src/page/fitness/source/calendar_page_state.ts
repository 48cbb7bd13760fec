// The health calendar's state: every month from January 2020 to the current one, a window of three
// months around the one in view, one request per month and kind, and the loading rings' progress. A
// month whose read failed says so, never an empty month, and is asked again once the phone's side is
// back.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvSafeNotifier, readLink, whenBack } from "../../../base/ui/page_state/index.ts";
import { localDateTime, OvClock } from "../../../base/utils/index.ts";
import type { ActivityStepModel, ActivityUnits } from "../../../models/watch/health/index.ts";
import { SleepGenerationManager } from "../provider/index.ts";
import { OvCalendarType } from "./metric_page_frame.tsx";

const D = OvDateExtension;
const log = (text: string) => OvLog.log(() => text, { tag: "CalendarPage" });

export interface CalendarMonth {
  /** "yyyy-MM". */
  key: string;
  first: DateTime;
  days: number;
  /** Monday-first weeks the month touches. */
  rows: number;
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const keyOf = (d: DateTime) => `${d.year}-${pad2(d.month)}`;

/** The day of a bucket's "yyyy-MM-dd" time; any other length is day 0, which matches no day. */
export const bucketDay = (time: string): number => (time.length === 10 ? Number(time.substring(8, 10)) : 0);

/** The marked days of a month's bucket times or listed dates; null when there are none. */
export function markedDays(times: readonly (string | null)[] | null | undefined): Set<number> | null {
  if (times === null || times === undefined || times.length === 0) return null;
  return new Set(times.map((time) => bucketDay(time ?? "")).filter((day) => day > 0));
}

/** A value's share of its goal; a missing or non-positive value or goal is none of it. */
export const goalShare = (value: number | null, goal: number | null): number =>
  value === null || goal === null || value < 1 || goal < 1 ? 0 : value / goal;

/** Whether the day's calories, exercise, stand and steps all reached their goals. */
export const reachedAllGoals = (unit: ActivityUnits): boolean =>
  goalShare(unit.calories, unit.caloriesGoal) >= 1 &&
  goalShare(unit.exercise, unit.exerciseGoal) >= 1 &&
  goalShare(unit.stand, unit.standGoal) >= 1 &&
  goalShare(unit.step, unit.stepGoal) >= 1;

/** What a month's request brought: the days with data and, on the activity calendar, their buckets. */
interface MonthAnswer {
  days: Set<number>;
  units?: Map<number, ActivityUnits>;
}

/** The month could be read neither from the cloud nor from the phone's store. */
const FAILED = "failed" as const;

const HOUR = 3_600_000;

export class CalendarPageState extends SleepGenerationManager(OvSafeNotifier) {
  readonly months: CalendarMonth[] = [];
  window: string[] = [];
  readonly requested = new Set<string>();
  readonly marks = new Map<string, Set<number>>();
  /** The activity calendar's day buckets of each loaded month. */
  readonly units = new Map<string, Map<number, ActivityUnits>>();
  readonly progress = new Map<string, number>();
  /** The months whose last read failed: they show the failure in place of their marks. */
  readonly failed = new Set<string>();
  /** The months whose read came back, with days or without: only their unmarked days have nothing. */
  readonly answered = new Set<string>();
  #stopWaiting: (() => void) | null = null;
  selectDate: DateTime;
  /** The sleep calendar opened from 20:00 by a page that allows tomorrow: tomorrow can be chosen. */
  readonly tomorrowOpen: boolean;

  constructor(
    readonly kind: OvCalendarType,
    selectDate: DateTime | null,
    isNext = false,
  ) {
    super();
    this.selectDate = selectDate ?? OvClock.nowDate();
    const now = OvClock.nowDate();
    this.tomorrowOpen = kind === OvCalendarType.timeAsleep && isNext && now.hour >= 20;
    let month = localDateTime(now.zone, 2020, 1, 1);
    const last = D.monthFirst(this.tomorrowOpen ? now.plus({ days: 1 }) : now);
    while (month.toMillis() <= last.toMillis()) {
      const offset = (month.weekday + 6) % 7;
      const days = month.daysInMonth ?? 30;
      this.months.push({ key: keyOf(month), first: month, days, rows: Math.ceil((offset + days) / 7) });
      month = localDateTime(now.zone, month.year, month.month + 1, 1);
    }
  }

  monthOf(key: string): CalendarMonth | undefined {
    return this.months.find((month) => month.key === key);
  }

  get selectedKey(): string {
    return keyOf(this.selectDate);
  }

  /**
   * Moves the window to the month and its neighbours. Answers how far the month moved inside the
   * list, so the list can be scrolled by as much and the month stays in place on screen.
   */
  refreshMonthKey(key: string, heightOf: (month: CalendarMonth) => number): number {
    const at = this.months.findIndex((month) => month.key === key);
    if (at < 0) return 0;
    const offsetIn = (window: readonly string[]) => {
      let offset = 0;
      for (const k of window) {
        if (k === key) return offset;
        const month = this.monthOf(k);
        if (month) offset += heightOf(month);
      }
      return 0;
    };
    const before = offsetIn(this.window);
    this.window = this.months.slice(Math.max(0, at - 1), at + 2).map((month) => month.key);
    return offsetIn(this.window) - before;
  }

  /** Asks the cloud for each window month not asked yet. */
  startLoadData(): void {
    const link = readLink();
    for (const key of this.window) {
      if (this.requested.has(key)) continue;
      const month = this.monthOf(key);
      if (month === undefined) continue;
      this.requested.add(key);
      this.progress.set(key, 0);
      const start = month.first.toMillis();
      const end = D.ending(month.first.plus({ days: month.days - 1 })).toMillis();
      void this.#query(`${month.first.year}${pad2(month.first.month)}`, start, end)
        .catch((error) => {
          log(`month ${key} read failed: ${error}`);
          return FAILED;
        })
        .then((answer) => {
          if (this.isDisposed) return;
          this.progress.set(key, 1);
          if (answer === FAILED) this.failed.add(key);
          else {
            this.failed.delete(key);
            this.answered.add(key);
          }
          if (answer === null || answer === FAILED) this.requested.delete(key);
          else {
            this.marks.set(key, answer.days);
            if (answer.units !== undefined) this.units.set(key, answer.units);
          }
          if (answer === FAILED) this.#readAgainWhenBack(link);
          this.safeNotifyListeners();
        });
    }
  }

  /** The window's months not read yet are asked again once the phone's side is back on a new link. */
  #readAgainWhenBack(since: number): void {
    if (this.#stopWaiting !== null) return;
    let ran = false;
    const stop = whenBack(since, () => {
      ran = true;
      this.#stopWaiting = null;
      this.startLoadData();
    });
    if (!ran) this.#stopWaiting = stop;
  }

  override dispose(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = null;
    super.dispose();
  }

  async #query(key: string, start: number, end: number): Promise<MonthAnswer | null | typeof FAILED> {
    const options = { cacheFirst: true, loadKey: key, netCancel: this.newCancel() };
    const api = OvNetUtils.fitnessApi;
    const scopes = ([model, , failed]: [
      { pressureScopes: { time: string | null }[] | null } | null,
      string,
      boolean?,
    ]) => (failed === true ? FAILED : marked(model?.pressureScopes?.map((scope) => scope.time)));
    switch (this.kind) {
      case OvCalendarType.bloodOxygen:
        return scopes(await api.getBloodOxygenData(key, start, end, options));
      case OvCalendarType.stressLevel: {
        const answer = await api.getStressLevelData(key, start, end, options);
        log(`getStressLevelData->num:${answer[1]},monthNum:${key}`);
        return scopes(answer);
      }
      case OvCalendarType.heartRate:
        return scopes(await api.getHeartRateData(key, start, end, options));
      case OvCalendarType.vo2Oxygen:
        return scopes(
          await api.getMaxOxygenData(key, start, end, { loadKey: key, netCancel: options.netCancel }),
        );
      case OvCalendarType.timeAsleep: {
        const [mac, generation] = await this.loadGenerationTask();
        // From the third generation on a sleep day begins at 20:00 the evening before.
        const shift = generation >= 3 ? 4 * HOUR : 0;
        const [model, , failed] = await api.getSleepData(
          key,
          start - shift,
          end - shift,
          mac,
          generation,
          key,
        );
        return failed === true ? FAILED : marked(model?.units?.map((unit) => unit.time));
      }
      case OvCalendarType.activeScore:
      case OvCalendarType.trainingLoads: {
        let dates: string[] | null = null;
        const keep = (answer: string[]) => {
          dates = answer;
        };
        const answered =
          this.kind === OvCalendarType.activeScore
            ? await api.getActiveScoreCalendar(start, end, keep)
            : await api.getTrainingLoadCalendar(start, end, keep);
        // What the cache held is shown when the cloud could not be asked.
        return !answered && dates === null ? FAILED : marked(dates);
      }
      case OvCalendarType.todayActivity: {
        let model: ActivityStepModel | null = null;
        const answered = await api.getStepTotalData(key, start, end, (answer) => {
          if (answer !== null) model = answer;
        });
        // A month an earlier read kept is no answer: the watch's days since are not in it.
        return answered ? activityMonth(model) : FAILED;
      }
    }
  }

  /** One second of the loading rings: finished months go, the others grow by a tenth below 0.9. */
  tick(): void {
    for (const [key, value] of this.progress) if (value === 1) this.progress.delete(key);
    let grew = false;
    for (const [key, value] of this.progress) {
      if (value < 0.9) {
        this.progress.set(key, Math.round((value + 0.1) * 10) / 10);
        grew = true;
      }
    }
    if (grew || this.progress.size === 0) this.safeNotifyListeners();
  }

  /** Whether the day lies after now (after this time tomorrow when tomorrow is open): drawn faded, taps do nothing. */
  isFuture(day: DateTime): boolean {
    const now = OvClock.now() + (this.tomorrowOpen ? 24 * HOUR : 0);
    return D.beginning(day).toMillis() > now;
  }

  /** Whether the month's days are known: a month still read or whose read failed draws no marks or rings. */
  isRead(key: string): boolean {
    return this.answered.has(key) && !this.failed.has(key);
  }

  /** The activity calendar's days of the month on which every goal was reached. */
  goalDays(key: string): number {
    let count = 0;
    for (const unit of this.units.get(key)?.values() ?? []) if (reachedAllGoals(unit)) count++;
    return count;
  }
}

function marked(times: readonly (string | null)[] | null | undefined): MonthAnswer | null {
  const days = markedDays(times);
  return days === null ? null : { days };
}

/** A month of activity buckets by day; none without buckets. */
function activityMonth(model: ActivityStepModel | null): MonthAnswer | null {
  const buckets = model?.units ?? [];
  if (buckets.length === 0) return null;
  const units = new Map<number, ActivityUnits>();
  for (const unit of buckets) {
    const day = bucketDay(unit.time ?? "");
    if (day > 0) units.set(day, unit);
  }
  return { days: new Set(units.keys()), units };
}
