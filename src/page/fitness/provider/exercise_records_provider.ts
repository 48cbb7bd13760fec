// The state of the workout history pages: the shown week, month or year, the sport types offered
// and chosen, the cloud's statistics of the period and the phone's workouts the cloud may not hold
// yet. An answer is applied only while its period and filter are still the ones shown, so a late
// answer for a period or filter the user has left changes nothing.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { deleteStoredReport } from "../../../base/bluetooth/watch/sport/index.ts";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils, OvServerSyncType } from "../../../base/http/index.ts";
import { FailedRead, OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { OvDateType, type OvSportStatisticsModel } from "../../../models/watch/health/index.ts";
import { OvSegmentController } from "../cards/index.ts";
import { ReducedDateSegmentManager } from "./date_segment_manager.ts";

const PERIODS: readonly OvDateType[] = [OvDateType.week, OvDateType.month, OvDateType.year];
const LOADING_AFTER_MS = 500;
const log = (line: string) => OvLog.log(() => line, { tag: "ExerciseRecordsProvider" });

export interface ExerciseRecordsInit {
  dateType?: OvDateType;
  time?: DateTime;
  supportFilterList?: readonly OvSportConfig[];
  filterList?: readonly OvSportConfig[];
  initIndex?: number;
  statisticsModel?: OvSportStatisticsModel | null;
}

export class ExerciseRecordsProvider extends ReducedDateSegmentManager(OvSafeNotifier) {
  supportFilterList: OvSportConfig[];
  filterList: OvSportConfig[];
  statisticsModel: OvSportStatisticsModel | null;
  localReports: SportReportDbModel[] = [];
  readonly initIndex: number;
  loadingDismissed = false;
  /** The shown period's read failed and nothing of it is shown: the page says so, not "no data". */
  readonly read = new FailedRead(() => void this.refreshData());
  /** The sport list's read failed: the filter sheet says so instead of offering no sports. */
  readonly sportsRead = new FailedRead(() => this.getSportTypeList());
  /** The period and filter the shown statistics are of. */
  #shownPeriod: string | null = null;

  constructor(init: ExerciseRecordsInit = {}) {
    super();
    const time = init.time ?? OvClock.nowDate();
    this.dayDate = time;
    this.weekDate = time;
    this.monthDate = time;
    this.yearDate = time;
    this.dateModel.select(time, init.dateType ?? OvDateType.month);
    this.initIndex = init.initIndex ?? 1;
    this.segmentController = this.dateController;
    this.supportFilterList = [...(init.supportFilterList ?? [])];
    this.filterList = [...(init.filterList ?? [])];
    this.statisticsModel = init.statisticsModel ?? null;
    if (this.supportFilterList.length === 0) this.getSportTypeList();
    if (this.statisticsModel === null) void this.refreshData();
  }

  /** The shown period could not be read and nothing of it is at hand. */
  get readFailed(): boolean {
    return this.read.failed && this.statisticsModel === null;
  }

  get dateController(): OvSegmentController<OvDateType> {
    return new OvSegmentController(this.initIndex, PERIODS);
  }

  /** First and last millisecond of the shown period. */
  get bounds(): readonly [number, number] {
    return OvDateExtension.interval(this.dateModel.date ?? OvClock.nowDate(), this.dateType);
  }

  onDateChanged(): void {
    void this.refreshData();
  }

  /** The header shows the new period at once; its figures follow with the answer. */
  override onControlChanged(segment: number): void {
    if (!this._changeSegment(segment)) return;
    this.notifyListeners();
    this.onDateChanged();
  }

  /** The pickers' choice: the period that holds the date, in the given granularity. */
  async showPeriod(date: DateTime, type: OvDateType = this.dateType): Promise<void> {
    this.dateModel.select(date, type);
    this.notifyListeners();
    await this.refreshData();
  }

  refreshData(): Promise<void> {
    const filter = [...this.filterList];
    const [start, end] = this.bounds;
    const flag = PERIODS.indexOf(this.dateType) + 2;
    const current = () => this._dateIsSame(start, end) && this._filterIsSame(filter);
    const period = `${start}-${end}:${filter.map((type) => type.sportType).join(",")}`;
    this.read.begin();
    return new Promise((resolve) => {
      const api = OvNetUtils.fitnessApi;
      api.getSportStatistics(
        start,
        end,
        flag,
        filter.map((type) => type.sportType),
        (model) => {
          if (!current()) return;
          this.#shownPeriod = period;
          this.statisticsModel = model;
          void api.getLocalSportReport({ timestamp: model?.timestamp ?? start }).then((reports) => {
            if (!current()) return;
            this.localReports = reports;
            this.notifyListeners();
          });
        },
        (ok) => {
          if (current() && !this.isDisposed) {
            // What is shown of this period (an earlier or a cached answer) stays; another period's
            // figures give way to the failure.
            const kept = this.#shownPeriod === period;
            this.read.ended(ok || kept);
            if (!ok && !kept) {
              this.statisticsModel = null;
              this.localReports = [];
              this.notifyListeners();
            }
          }
          if (!this.loadingDismissed) {
            this.loadingDismissed = true;
            void OvLoading.dismiss();
          }
          resolve();
        },
      );
    });
  }

  _dateIsSame(start: number, end: number): boolean {
    const [shownStart, shownEnd] = this.bounds;
    return shownStart === start && shownEnd === end;
  }

  _filterIsSame(list: readonly OvSportConfig[]): boolean {
    return (
      list.length === this.filterList.length &&
      this.filterList.every((type) => list.some((other) => other.sportType === type.sportType))
    );
  }

  /** The sport list could not be read and none is at hand. */
  get sportsFailed(): boolean {
    return this.sportsRead.failed && this.supportFilterList.length === 0;
  }

  getSportTypeList(): void {
    this.sportsRead.begin();
    OvNetUtils.fitnessApi.getSportTypeList(
      (ids) => {
        this.supportFilterList = ids.map((id) => OvSportConfig.formValue(id));
        this.notifyListeners();
      },
      (answered) => {
        if (this.isDisposed) return;
        this.sportsRead.ended(answered);
        this.notifyListeners();
      },
    );
  }

  setFilterList(list: readonly OvSportConfig[]): Promise<void> {
    this.filterList = [...list];
    this.notifyListeners();
    return this.refreshData();
  }

  async deleteReport(id: string): Promise<void> {
    const slow = setTimeout(() => {
      atNextFrame(() => {
        if (!this.loadingDismissed) void OvLoading.show();
      });
    }, LOADING_AFTER_MS);
    this.loadingDismissed = false;
    try {
      await this.deleteAndReload(id);
    } finally {
      // A delete that has ended, either way, has no overlay left to show.
      clearTimeout(slow);
    }
  }

  private async deleteAndReload(id: string): Promise<void> {
    if (await OvNetUtils.fitnessApi.deleteSportReport(id)) {
      await deleteStoredReport(SportReportDbModel, id);
      // The day's hours the run was kept in are corrected in the cloud as well.
      void OvWatchWorker.uploadToServer({ syncType: OvServerSyncType.step }).catch((error) =>
        log(`deleteReport upload error: ${error}`),
      );
      await this.refreshData();
      return;
    }
    // A refused delete reloads nothing, so nothing else would take the armed overlay down; the
    // record stays listed, and the user is told it was not deleted.
    this.loadingDismissed = true;
    await OvLoading.dismiss();
    void OvLoading.showError(S.current.fail_to_operate);
  }

  copyWith(): ExerciseRecordsProvider {
    return new ExerciseRecordsProvider({
      dateType: this.dateType,
      time: this.dateModel.date ?? OvClock.nowDate(),
      supportFilterList: this.supportFilterList,
      filterList: this.filterList,
      statisticsModel: this.statisticsModel,
      initIndex: Math.max(0, PERIODS.indexOf(this.dateType)),
    });
  }

  override dispose(): void {
    this.read.dispose();
    this.sportsRead.dispose();
    super.dispose();
  }

  override notifyListeners(): void {
    if (this.isDisposed) return;
    try {
      super.notifyListeners();
    } catch (error) {
      log(`ExerciseRecordsProvider refreshData() failure: ${error}`);
    }
  }
}

/** At the next frame where there are frames; under Node, at the next turn. */
function atNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}
