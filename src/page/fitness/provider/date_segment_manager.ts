// The page model of the metric pages: page 0 of every view is the period that holds 1 January 2020
// and the last is the one that holds today. It turns page indices into dates and back, remembers the
// date last shown in each view, titles a selected column, and turns the segment control's and the
// paged chart's events into the host's `onDateChanged`. The reduced form serves hosts without a
// paged chart of their own page count (activity, workout statistics).

import type { DateTime } from "luxon";
import { OvDateExtension, OvIntExtension } from "../../../base/extension/index.ts";
import { localDateTime, OvClock } from "../../../base/utils/index.ts";
import { OvDateModel, OvDateType } from "../../../models/watch/health/index.ts";
import { OvSegmentController } from "../cards/index.ts";
import type { OvColumnData } from "../charts/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

const D = OvDateExtension;
const TYPES: readonly OvDateType[] = [OvDateType.day, OvDateType.week, OvDateType.month, OvDateType.year];

export interface DateChange {
  /** The page the chart is to jump to; none when the host only recomputes what it shows. */
  index?: number;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** The reduced form: paging arithmetic, the remembered dates, granularity changes and a chosen day. */
export function ReducedDateSegmentManager<TBase extends Constructor>(Base: TBase) {
  abstract class ReducedDateSegment extends Base {
    readonly firstDate: DateTime = OvClock.local(2020, 1, 1);
    dayDate: DateTime = OvClock.nowDate();
    weekDate: DateTime = this.dayDate;
    monthDate: DateTime = this.dayDate;
    yearDate: DateTime = this.dayDate;
    segmentChanging = false;
    dateModel = new OvDateModel(this.dayDate, OvDateType.day);
    segmentController: OvSegmentController<OvDateType> = new OvSegmentController(0, TYPES);
    readonly _starts = new Map<OvDateType, DateTime>();

    abstract onDateChanged(change?: DateChange): void;

    get dateType(): OvDateType {
      return this.dateModel.dateType;
    }

    /** The first day of page 0 in the view; worked out once. */
    start(type: OvDateType = this.dateType): DateTime {
      let start = this._starts.get(type);
      if (start === undefined) {
        const first = this.firstDate;
        start =
          type === OvDateType.week
            ? D.weekFirst(first)
            : type === OvDateType.month
              ? D.monthFirst(first)
              : type === OvDateType.year
                ? D.yearFirst(first)
                : first;
        this._starts.set(type, start);
      }
      return start;
    }

    dateByIndex(index: number): DateTime {
      return D.addDays(this.firstDate, index);
    }

    /** A day inside week `index`: the shown week is the Monday-to-Sunday week around it. */
    weekByIndex(index: number): DateTime {
      return D.addDays(this.firstDate, 7 * index);
    }

    monthByIndex(index: number): DateTime {
      const first = this.firstDate;
      return localDateTime(first.zone, first.year, first.month + index, 1);
    }

    yearByIndex(index: number): DateTime {
      const first = this.firstDate;
      return localDateTime(first.zone, first.year + index, first.month, 1);
    }

    dateTimeByIndex(index: number): DateTime {
      switch (this.dateType) {
        case OvDateType.week:
          return this.weekByIndex(index);
        case OvDateType.month:
          return this.monthByIndex(index);
        case OvDateType.year:
          return this.yearByIndex(index);
        default:
          return this.dateByIndex(index);
      }
    }

    /** The page of the shown date in the shown view, counted on the wall clock across daylight saving. */
    get _realIndex(): number {
      const date = this.dateModel.date;
      return date === null ? 0 : D.dateCompare(this.firstDate, date, this.dateType);
    }

    get monthDays(): number {
      return this.dateModel.date?.daysInMonth ?? 0;
    }

    _rememberedDate(type: OvDateType): DateTime {
      switch (type) {
        case OvDateType.week:
          return this.weekDate;
        case OvDateType.month:
          return this.monthDate;
        case OvDateType.year:
          return this.yearDate;
        default:
          return this.dayDate;
      }
    }

    /** Switches the view to the tapped segment; the host reloads on its own. */
    onControlChanged(segment: number): void {
      this._changeSegment(segment);
    }

    /** Whether the view switched: a tap is ignored until the previous switch has settled. */
    _changeSegment(segment: number): boolean {
      if (this.segmentChanging) return false;
      const type = this.segmentController.values[segment];
      if (type === undefined) return false;
      const current = this.dateModel.date;
      const date = type === this.dateType && current !== null ? current : this._rememberedDate(type);
      this.dateModel.select(date, type);
      this._beginSegmentChanged();
      return true;
    }

    /** Shows the day view of the day picked in a calendar of the page. */
    chooseDay(day: DateTime): void {
      this.dateModel.select(day, OvDateType.day);
      this.dayDate = day;
      this._beginSegmentChanged();
      this.segmentController.jumpTo();
      this.onDateChanged({ index: this._realIndex });
    }

    /** Until the next turn of the event loop, the chart's page reports of its own jump are dropped. */
    _beginSegmentChanged(): void {
      this.segmentChanging = true;
      setTimeout(() => {
        this.segmentChanging = false;
      }, 0);
    }
  }
  return ReducedDateSegment;
}

/** The full form: page counts, the selected column, the paged chart's events and the column titles. */
export function DateSegmentManager<TBase extends Constructor>(Base: TBase) {
  abstract class FullDateSegment extends ReducedDateSegmentManager(Base) {
    lastDate: DateTime = D.ending(OvClock.nowDate());
    selectedColumn: OvColumnData | null = null;
    readonly _counts = new Map<OvDateType, number>();

    get pageCount(): number {
      return this.countOf(this.dateType);
    }

    get dayCount(): number {
      return this.countOf(OvDateType.day);
    }

    get weekCount(): number {
      return this.countOf(OvDateType.week);
    }

    get monthCount(): number {
      return this.countOf(OvDateType.month);
    }

    get yearCount(): number {
      return this.countOf(OvDateType.year);
    }

    /** Worked out on first read and kept: a page left open over midnight keeps its pages. */
    countOf(type: OvDateType): number {
      let count = this._counts.get(type);
      if (count === undefined) {
        const first = this.firstDate;
        const last = this.lastDate;
        switch (type) {
          case OvDateType.week:
            count = Math.ceil(D.calendarDaysTo(D.weekFirst(first), D.weekLast(last)) / 7);
            break;
          case OvDateType.month:
            count = (last.year - first.year) * 12 + (last.month - first.month) + 1;
            break;
          case OvDateType.year:
            count = last.year - first.year + 1;
            break;
          default:
            // On the wall clock: where 1 January falls in summer time, the instants of a winter
            // evening lie a day further on and would add a page past today.
            count = D.dateCompare(first, last, OvDateType.day) + 1;
        }
        this._counts.set(type, count);
      }
      return count;
    }

    override onControlChanged(segment: number): void {
      if (this._changeSegment(segment)) this.onDateChanged({ index: this._realIndex });
    }

    /** The paged chart now shows `page`. */
    onDateNumChanged(page: number): void {
      this.selectedColumn = null;
      if (this.segmentChanging) return;
      const type = this.dateType;
      const date = this.dateTimeByIndex(page);
      this.dateModel.select(date, type);
      switch (type) {
        case OvDateType.year:
          this.yearDate = date;
          break;
        case OvDateType.month:
          this.monthDate = date;
          break;
        case OvDateType.week:
          this.weekDate = date;
          break;
        default:
          this.dayDate = date;
      }
      this.onDateChanged();
    }

    /** A scroll of the chart drops the selection, when there is one. */
    onPageScroll(): void {
      if (this.selectedColumn === null) return;
      this.selectedColumn = null;
      this.onDateChanged();
    }

    /** For the coming night, the pages run up to tomorrow; call before any count is read. */
    inSleep(flag: boolean): void {
      if (!flag) return;
      const tomorrow = D.ending(D.addDays(OvClock.nowDate(), 1));
      this.lastDate = tomorrow;
      this.dateModel.select(tomorrow, this.dateType);
    }

    /** The title of a selected column: its month, day or hours, by the shown view. */
    dateTitleByColumn(column: OvColumnData | null): string {
      const date = this.dateModel.date;
      if (date === null || column === null) return "";
      const x = column.start;
      switch (this.dateType) {
        case OvDateType.year:
          return D.yyyy_mm(localDateTime(date.zone, date.year, x, 1));
        case OvDateType.month:
          return D.yyyy_mm_dd_2(localDateTime(date.zone, date.year, date.month, x));
        case OvDateType.week:
          return D.yyyy_mm_dd_2(D.addDays(D.weekFirst(date), x - 1));
        default: {
          if (!OvIntExtension.timeIsCompliance(x)) return `${pad2(x)}:00-${pad2(x)}:59`;
          const [from, rounded] = OvIntExtension.sleepHhMm(x);
          return `${from}-${D.hhMm(rounded.plus({ seconds: column.span }))}`;
        }
      }
    }
  }
  return FullDateSegment;
}
