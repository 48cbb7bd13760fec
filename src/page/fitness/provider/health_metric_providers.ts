// The heart-rate, blood-oxygen and stress pages' states: one column per bucket of the period's
// aggregate, the period's average and extremes, and the held column's range.

import { OvIntExtension, OvNumExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import type { MetricOptions } from "../../../base/http/net_api/index.ts";
import { S } from "../../../generated/index.ts";
import type { AddUpNetModel, PressureScopes } from "../../../models/watch/health/index.ts";
import { OvColumnData, OvShapeType } from "../charts/index.ts";
import { columnSizeOf, MetricPageState, NO_VALUE, rangeText } from "./metric_page_state.ts";

const whole = (value: number) => OvNumExtension.ovStringAsFixed(value, 0);

/**
 * Turns one metric's aggregates into chart columns and page texts; a subclass supplies the read,
 * the labels and the clamp. `columnReceived` starts `_load`, which hands its columns to `_store`,
 * and that calls `onDataChanged` to rebuild the texts from the cache.
 */
abstract class HealthMetricProvider extends MetricPageState<AddUpNetModel> {
  /**
   * Upper end of a drawn column. The period's maximum and minimum texts come from the model and
   * are not clamped.
   */
  abstract readonly clampMax: number;

  abstract _query(
    key: string,
    start: number,
    end: number,
    options: MetricOptions,
  ): Promise<[AddUpNetModel, string, failed: boolean]>;

  abstract averageLabel(): string;

  abstract rangeLabel(): string;

  /**
   * The figure a column carries besides its ends; it stays 0 unless a subclass has a use for it.
   */
  columnValue(_scope: PressureScopes): number {
    return 0;
  }

  /** Figures of a metric beyond the average and the extremes: reset, then filled from the aggregate. */
  _resetExtras(): void {}

  _fillExtras(_model: AddUpNetModel): void {}

  /**
   * Runs after `_fillExtras`, so a held column's figure replaces the period's.
   */
  _selectExtras(_column: OvColumnData): void {}

  async _load(range: readonly [number, number], key: string, type: number): Promise<void> {
    const requestKey = `${key}*${type}`;
    // Must be read before the key is added below, or even a first ask would count as a repeat. For
    // 14 March 2024 in the day scope the request key is "20240314*0".
    const fromLocal = this.requestedKeys.has(requestKey);
    const answer = this._query(key, range[0], range[1], {
      loadKey: key,
      fromLocal,
      netCancel: this.newCancel(),
    });
    // Added before the await on purpose: rows landing meanwhile clear `requestedKeys`, and adding
    // the key after the answer would undo that and send the next ask to the phone's older copy.
    this.requestedKeys.add(requestKey);
    const [model, answerKey, failed] = await answer;
    // The reads always hand on a model; one with nothing in it stands for a failed or empty query,
    // which leaves the period to be asked again rather than shown empty for the page's life.
    if (model.isEmpty()) {
      // Marked under the requested key, because the load's id was built from it. A query that is
      // merely empty is not marked as failed.
      if (failed) this._failed(type, key);
      return;
    }
    const size = columnSizeOf(answerKey);
    // Without scopes the period is still stored, with no columns, so its figures can show.
    // Heart-rate samples of 230 and -5 in hour 8 draw a column from 0 to 200.
    const columns = (model.pressureScopes ?? []).map(
      (scope) =>
        new OvColumnData({
          size,
          shape: OvShapeType.line,
          top: OvIntExtension.getClamp(scope.max, this.clampMax),
          bottom: OvIntExtension.getClamp(scope.min, this.clampMax),
          value: this.columnValue(scope),
          start: OvStringExtension.healthXIndex(scope.time, type),
        }),
    );
    // Stored under the scope it was asked for, so an answer arriving after a scope change cannot
    // land among the new scope's periods.
    this._store(type, answerKey, columns, model);
  }

  /**
   * Rebuilds every text from scratch, so nothing of the previous period survives while the new one
   * loads. The order matters: dashes, then the period's figures, then the held column's.
   */
  onDataChanged(): void {
    this.title = this.dateModel.healthDate;
    this.valueText = NO_VALUE;
    this.maxText = NO_VALUE;
    this.minText = NO_VALUE;
    this._resetExtras();
    const model = this.shownPeriod?.model;
    if (model !== undefined) {
      // Compared with null, so a real 0 is shown as a figure and not as a dash.
      if (model.avg !== null) this.valueText = whole(model.avg);
      if (model.max !== null) this.maxText = whole(model.max);
      if (model.min !== null) this.minText = whole(model.min);
      this._fillExtras(model);
    }
    const column = this.selectedColumn;
    if (column === null) {
      this.label = this.averageLabel();
      this.columnSelected = false;
    } else {
      this.label = this.rangeLabel();
      // Replaces the average with the column's clamped ends; the maximum and minimum stay those of
      // the whole period.
      this.valueText = rangeText(column);
      this.title = this.dateTitleByColumn(column);
      this.columnSelected = true;
      this._selectExtras(column);
    }
    this.safeNotifyListeners();
  }
}

export class HeartRateProvider extends HealthMetricProvider {
  readonly clampMax = 200;
  /** The lowest resting heart rate of the period. */
  restText = NO_VALUE;

  constructor() {
    super();
    // Called here and not in the base constructor, because this class's field initialisers run
    // only after `super()` returns and would overwrite what it set.
    this.onDateChanged();
  }

  _query(key: string, start: number, end: number, options: MetricOptions) {
    return OvNetUtils.fitnessApi.getHeartRateData(key, start, end, options);
  }

  averageLabel(): string {
    return S.current.health_average_heart_rate;
  }

  rangeLabel(): string {
    return S.current.health_heart_rate_range;
  }

  override _resetExtras(): void {
    this.restText = NO_VALUE;
  }

  override _fillExtras(model: AddUpNetModel): void {
    // A period without a resting rate keeps the dash from the reset.
    if (model.minRestHeartRate !== null) this.restText = whole(model.minRestHeartRate);
  }
}

export class BloodOxygenProvider extends HealthMetricProvider {
  readonly clampMax = 100;

  constructor() {
    super();
    this.onDateChanged();
  }

  _query(key: string, start: number, end: number, options: MetricOptions) {
    return OvNetUtils.fitnessApi.getBloodOxygenData(key, start, end, options);
  }

  averageLabel(): string {
    return S.current.health_average_blood_oxygen;
  }

  rangeLabel(): string {
    return S.current.health_blood_oxygen_range;
  }
}

/**
 * A band with no share shows a dash, not "0.0"; two of three samples give "66.7".
 */
const share = (value: number) => (value > 0 ? OvNumExtension.ovStringAsFixed(value, 1) : NO_VALUE);

export class StressProvider extends HealthMetricProvider {
  readonly clampMax = 100;
  /** The stress figure the page picks its icon by: the average, or the held column's. */
  level = 0;
  xLargeShare = NO_VALUE;
  largeShare = NO_VALUE;
  mediumShare = NO_VALUE;
  smallShare = NO_VALUE;

  constructor() {
    super();
    this.onDateChanged();
  }

  _query(key: string, start: number, end: number, options: MetricOptions) {
    return OvNetUtils.fitnessApi.getStressLevelData(key, start, end, options);
  }

  averageLabel(): string {
    return S.current.health_average_stress;
  }

  rangeLabel(): string {
    return S.current.health_stress_level_range;
  }

  override columnValue(scope: PressureScopes): number {
    // Kept on the column so that holding it can set `level`: samples of 10 and 20 in one hour give
    // 15.
    return scope.scopeAvg ?? 0;
  }

  override _resetExtras(): void {
    this.level = 0;
    this.xLargeShare = NO_VALUE;
    this.largeShare = NO_VALUE;
    this.mediumShare = NO_VALUE;
    this.smallShare = NO_VALUE;
  }

  override _fillExtras(model: AddUpNetModel): void {
    // A missing average leaves 0, the same level as before the period has loaded.
    this.level = model.avg ?? 0;
    this.xLargeShare = share(model.xLargePer);
    this.largeShare = share(model.largePer);
    this.mediumShare = share(model.mediumPer);
    this.smallShare = share(model.smallPer);
  }

  override _selectExtras(column: OvColumnData): void {
    this.level = column.value;
  }
}
