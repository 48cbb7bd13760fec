// The active-score and training-load pages' states: a seven-day window ending on the chosen day,
// the window's aggregate from the cloud and the held column. A late answer may reach a closed page;
// its notice is logged, not thrown.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { FailedRead } from "../../../base/ui/page_state/index.ts";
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
  /** The window's read failed and nothing of it is shown: the page says so, not zeros. */
  readonly read = new FailedRead(() => void this.reload());

  abstract readonly disposedLog: string;

  /** Reads the window again. */
  abstract reload(): Promise<void>;

  abstract get hasWindow(): boolean;

  /** Drops the figures shown, which are of another window than the one asked for. */
  abstract _dropWindow(): void;

  /** The start of the window whose figures are shown. */
  #shownStart: number | null = null;

  get readFailed(): boolean {
    return this.read.failed && !this.hasWindow;
  }

  /**
   * The read's end: a failure is shown, and read again once the phone's side is back. Figures of an
   * earlier window give way to the failure; those of this window (a cached answer) stay.
   */
  _ended(ok: boolean, start: number): void {
    if (ok) this.#shownStart = start;
    else if (this.#shownStart !== start) this._dropWindow();
    this.read.ended(ok);
    this.notify();
  }

  /**
   * How one read's answer ends it. A window the cloud holds nothing for answers null, and that is
   * an answer: the read is done and the page shows the window empty, where a failure word kept up
   * once the side is back would never go. A failure hands on null too, and says so in the same
   * turn: a null waits that turn out before it counts as the answer.
   */
  _answer(start: number): { result(model: unknown, keep: () => void): void; failure(): void } {
    let failed = false;
    // A window the page has left since it asked: its answer is another window's, whenever it comes.
    const left = () => this.startTime.toMillis() !== start;
    return {
      result: (model, keep) => {
        if (left()) return;
        if (model !== null) {
          keep();
          this._ended(true, start);
          return;
        }
        queueMicrotask(() => {
          if (!failed && !this._disposed) this._ended(true, start);
        });
      },
      failure: () => {
        if (left()) return;
        failed = true;
        this._ended(false, start);
      },
    };
  }

  /**
   * Sets the window and shows its title at once; the page loads again itself. Until the new
   * window's answer the page shows none of the window it left, whose figures would stand under the
   * new window's title.
   */
  setCurrentTime(time: DateTime): void {
    this.currentTime = time;
    this.startTime = D.subtractDays(time, 6);
    this.endTime = D.ending(time);
    if (this.#shownStart !== null && this.#shownStart !== this.startTime.toMillis()) {
      this.#shownStart = null;
      this._dropWindow();
    }
    this.notify();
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
    this.read.dispose();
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

  get hasWindow(): boolean {
    return this.scoreModel !== null;
  }

  _dropWindow(): void {
    this.scoreModel = null;
  }

  reload(): Promise<void> {
    return this.getVitalityScore();
  }

  /** An answer to a request made in another time zone is dropped: its days are the wrong ones. */
  async getVitalityScore(): Promise<void> {
    const zone = OvTimeZoneUtils.instance.currentTimeZoneId;
    const start = this.startTime.toMillis();
    this.read.begin();
    const answer = this._answer(start);
    await OvNetUtils.fitnessApi.getVitalityScoreData(
      start,
      this.endTime.toMillis(),
      (model) => {
        if (OvTimeZoneUtils.instance.currentTimeZoneId !== zone) return;
        answer.result(model, () => {
          this.scoreModel = model;
        });
      },
      answer.failure,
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

  get hasWindow(): boolean {
    return this.loadModel !== null;
  }

  _dropWindow(): void {
    this.loadModel = null;
  }

  reload(): Promise<void> {
    return this.getTrainingLoad();
  }

  async getTrainingLoad(): Promise<void> {
    const start = this.startTime.toMillis();
    this.read.begin();
    const answer = this._answer(start);
    await OvNetUtils.fitnessApi.getTrainingLoadData(
      start,
      this.endTime.toMillis(),
      (model) =>
        answer.result(model, () => {
          this.loadModel = model;
        }),
      answer.failure,
    );
  }

  setCurrentSelectData(value: number | null, date: DateTime): void {
    this._select(value, date);
  }
}
