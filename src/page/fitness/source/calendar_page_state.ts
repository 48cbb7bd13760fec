// The health calendar's state: every month from January 2020 to the current one, a window of three
// months around the one in view, one request per month and kind, and the loading rings' progress.

import type { DateTime } from "luxon";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { localDateTime, OvClock } from "../../../base/utils/index.ts";
import type { AddUpNetModel } from "../../../models/watch/health/index.ts";
import { OvCalendarType } from "./metric_page_frame.tsx";

const D = OvDateExtension;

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

/** The marked days of a month's aggregate; null when it holds nothing. */
export function markedDays(model: AddUpNetModel | null | undefined): Set<number> | null {
  const scopes = model?.pressureScopes ?? [];
  if (scopes.length === 0) return null;
  return new Set(scopes.map((scope) => bucketDay(scope.time ?? "")).filter((day) => day > 0));
}

export class CalendarPageState extends OvSafeNotifier {
  readonly months: CalendarMonth[] = [];
  window: string[] = [];
  readonly requested = new Set<string>();
  readonly marks = new Map<string, Set<number>>();
  readonly progress = new Map<string, number>();
  selectDate: DateTime;

  constructor(
    readonly kind: OvCalendarType,
    selectDate: DateTime | null,
  ) {
    super();
    this.selectDate = selectDate ?? OvClock.nowDate();
    const now = OvClock.nowDate();
    let month = localDateTime(now.zone, 2020, 1, 1);
    const last = D.monthFirst(now);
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
    for (const key of this.window) {
      if (this.requested.has(key)) continue;
      const month = this.monthOf(key);
      if (month === undefined) continue;
      this.requested.add(key);
      this.progress.set(key, 0);
      const start = month.first.toMillis();
      const end = D.ending(month.first.plus({ days: month.days - 1 })).toMillis();
      void this.#query(`${month.first.year}${pad2(month.first.month)}`, start, end)
        .catch(() => null)
        .then((model) => {
          if (this.isDisposed) return;
          this.progress.set(key, 1);
          const days = markedDays(model);
          if (days === null) this.requested.delete(key);
          else this.marks.set(key, days);
          this.safeNotifyListeners();
        });
    }
  }

  async #query(key: string, start: number, end: number): Promise<AddUpNetModel | null> {
    const options = { cacheFirst: true, loadKey: key, netCancel: this.newCancel() };
    const api = OvNetUtils.fitnessApi;
    switch (this.kind) {
      case OvCalendarType.bloodOxygen:
        return (await api.getBloodOxygenData(key, start, end, options))[0];
      case OvCalendarType.stressLevel:
        return (await api.getStressLevelData(key, start, end, options))[0];
      case OvCalendarType.heartRate:
        return (await api.getHeartRateData(key, start, end, options))[0];
      default:
        return null;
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

  /** Whether the day lies after now: drawn faded, taps do nothing. */
  isFuture(day: DateTime): boolean {
    return D.beginning(day).toMillis() > OvClock.nowDate().toMillis();
  }
}
