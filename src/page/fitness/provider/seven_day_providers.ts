// The active-score and training-load pages' states: a seven-day window ending on the chosen day,
// the window's aggregate from the cloud and the held column. A late answer may reach a closed page;
// its notice is logged, not thrown.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../base/utils/index.ts";
import type { AddUpTrainingLoadModel, AddUpVitalityNetModel } from "../../../models/watch/health/index.ts";

const D = OvDateExtension;

abstract class SevenDayProvider extends ChangeNotifier {
  currentTime!: DateTime;
  /** 00:00 six days before the chosen day. */
  startTime!: DateTime;
  /** 23:59:59.999 of the chosen day. */
  endTime!: DateTime;
  selectedValue: number | null = null;
  selectedDate: DateTime | null = null;
  _disposed = false;

  abstract readonly disposedLog: string;

  /** Sets the window; the page loads again itself. */
  setCurrentTime(time: DateTime): void {
    this.currentTime = time;
    this.startTime = D.subtractDays(time, 6);
    this.endTime = D.ending(time);
  }

  getTimeRange(): string {
    return `${D.yyyy_mm_dd(this.startTime)} - ${D.yyyy_mm_dd(this.endTime)}`;
  }

  abstract setCurrentSelectData(value: number | null, date: DateTime): void;

  /**
   * Notifies only when the chosen day or whether it has a value changed: "no column" carries the
   * window's first day, which a column of that day carries as well.
   */
  _select(value: number | null, date: DateTime): void {
    const same =
      this.selectedDate !== null &&
      this.selectedDate.toMillis() === date.toMillis() &&
      (this.selectedValue === null) === (value === null);
    if (same) return;
    this.selectedValue = value;
    this.selectedDate = date;
    this.notify();
  }

  notify(): void {
    if (this._disposed) OvLog.log(() => this.disposedLog, { tag: this.constructor.name });
    else this.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }
}

export class ActiveScoreProvider extends SevenDayProvider {
  scoreModel: AddUpVitalityNetModel | null = null;
  readonly disposedLog = "ActiveScoreProvider notify() is dispose()";

  constructor() {
    super();
    this.setCurrentTime(OvClock.nowDate());
    void this.getVitalityScore();
  }

  /** An answer to a request made in another time zone is dropped: its days are the wrong ones. */
  async getVitalityScore(): Promise<void> {
    const zone = OvTimeZoneUtils.instance.currentTimeZoneId;
    await OvNetUtils.fitnessApi.getVitalityScoreData(
      this.startTime.toMillis(),
      this.endTime.toMillis(),
      (model) => {
        if (model === null || OvTimeZoneUtils.instance.currentTimeZoneId !== zone) return;
        this.scoreModel = model;
        this.notify();
      },
    );
  }

  /** Holding the same day again changes nothing. */
  setCurrentSelectData(value: number | null, date: DateTime): void {
    this._select(value, date);
  }
}

export class TrainingLoadProvider extends SevenDayProvider {
  loadModel: AddUpTrainingLoadModel | null = null;
  readonly disposedLog = "TrainingLoadProvider is dispose()";

  constructor() {
    super();
    this.setCurrentTime(OvClock.nowDate());
    void this.getTrainingLoad();
  }

  async getTrainingLoad(): Promise<void> {
    await OvNetUtils.fitnessApi.getTrainingLoadData(
      this.startTime.toMillis(),
      this.endTime.toMillis(),
      (model) => {
        if (model === null) return;
        this.loadModel = model;
        this.notify();
      },
    );
  }

  setCurrentSelectData(value: number | null, date: DateTime): void {
    this._select(value, date);
  }
}
