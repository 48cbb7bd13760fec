// The VO2 max page's state: one point per bucket of the period, the period's average with the
// user's fitness level, its extremes, and the predicted race times, which stay from the last day
// that had them.

import { AccountUser } from "../../../base/account_user/index.ts";
import { OvIntExtension, OvNumExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvLevelUtils, OvVo2Level } from "../../../base/utils/ov_level_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { type JsonNum, numberOf } from "../../../models/json/index.ts";
import { OvDateType, type Vo2OxygenModel } from "../../../models/watch/health/index.ts";
import { OvColumnData, OvShapeType } from "../charts/index.ts";
import type { DateChange } from "./date_segment_manager.ts";
import { columnSizeOf, MetricPageState, NO_VALUE, rangeText } from "./metric_page_state.ts";

/**
 * Turns the cloud's VO2 max answer for a period into chart points and display texts. A load asks
 * for the range, converts its scopes to points and hands both points and model to the base class's
 * store. onDataChanged then derives the title, figures, level and label from shownPeriod and
 * selectedColumn and notifies the listeners. It resets the figures on each pass, whereas the
 * prediction texts carry over from one period to the next.
 */
const whole = (value: number) => OvNumExtension.ovStringAsFixed(value, 0);
const intOf = (value: JsonNum | null) => (value === null ? 0 : Math.trunc(numberOf(value)));
/**
 * Cuts the fraction first and then limits the result to 100, so 47.6 becomes 47 and 120 becomes
 * 100; null counts as 0.
 */
const percent = (value: JsonNum | null) => OvIntExtension.getClamp(intOf(value), 100);

export class Vo2OxygenProvider extends MetricPageState<Vo2OxygenModel> {
  /** "1" female, anything else male; empty without a signed-in profile. */
  gender = "";
  age = 0;
  threeKmText = NO_VALUE;
  fiveKmText = NO_VALUE;
  tenKmText = NO_VALUE;
  halfMarathonText = NO_VALUE;
  marathonText = NO_VALUE;
  /** The race predictions are shown in the day view only. */
  isDay = false;
  periodLevel: OvVo2Level = OvVo2Level.none;

  constructor() {
    super();
    const profile = AccountUser.getUser()?.profile ?? null;
    if (profile !== null) {
      this.gender = profile.gender || "0";
      this.age = profile.getAge();
    }
    // Has to follow super(): this class's field initialisers run once super() returns and would
    // reset an isDay written earlier.
    this.onDateChanged();
  }

  lineReceived(page: number) {
    return this.columnReceived(page);
  }

  chooseLineDot(column: OvColumnData | null): void {
    this.chooseColumn(column);
  }

  override onDateChanged(change: DateChange = {}): void {
    // Set before the base class handles the change, so whatever that triggers already reads the
    // new value.
    this.isDay = this.dateType === OvDateType.day;
    super.onDateChanged(change);
  }

  async _load(range: readonly [number, number], key: string, type: number): Promise<void> {
    // Recorded before the await, so the request is already noted while its answer is on the way.
    this.requestedKeys.add(`${key}*${type}`);
    const [model, answerKey, failed] = await OvNetUtils.fitnessApi.getMaxOxygenData(key, range[0], range[1], {
      loadKey: key,
      netCancel: this.newCancel(),
    });
    // A null model stores nothing, and it is reported as a failure only when the failed flag says
    // so.
    if (model === null) {
      if (failed) this._failed(type, key);
      return;
    }
    // Column size and storage go by the key that came with the answer, not by the requested one.
    const size = columnSizeOf(answerKey);
    const points = (model.pressureScopes ?? []).map(
      (scope) =>
        new OvColumnData({
          size,
          shape: OvShapeType.circle,
          top: percent(scope.max),
          bottom: percent(scope.min),
          value: percent(scope.scopeAvg),
          start: OvStringExtension.healthXIndex(scope.time, type),
        }),
    );
    this._store(type, answerKey, points, model);
  }

  onDataChanged(): void {
    this.title = this.dateModel.healthDate;
    this.valueText = NO_VALUE;
    this.maxText = NO_VALUE;
    this.minText = NO_VALUE;
    this.periodLevel = OvVo2Level.none;
    const model = this.shownPeriod?.model;
    if (model !== undefined) {
      this.periodLevel = OvLevelUtils.vo2Level(this.gender, this.age, model.avg ?? 0);
      // The level decides whether the average is shown: a missing average is graded as 0, and with
      // no level the dash stays.
      if (this.periodLevel !== OvVo2Level.none) this.valueText = whole(model.avg ?? 0);
      const max = model.max ?? 0;
      if (max > 0) this.maxText = whole(max);
      if (model.min !== null && model.min > 0) this.minText = whole(model.min);
      // A period of one reading has no lowest of its own.
      if ((model.min === null || model.min < 1) && max > 0 && (model.pressureScopes?.length ?? 0) < 2) {
        this.minText = this.maxText;
      }
      this._writePredictions(model);
    }
    // A chosen point replaces the value, label and title, while the level and the extremes remain
    // those of the whole period.
    const point = this.selectedColumn;
    if (point === null) {
      this.label = S.current.vo2_max_avg;
      this.columnSelected = false;
    } else {
      this.label = S.current.vo2_max_range;
      this.valueText = rangeText(point);
      this.title = this.dateTitleByColumn(point);
      this.columnSelected = true;
    }
    this.safeNotifyListeners();
  }

  /** Only times the cloud predicted overwrite the texts. */
  _writePredictions(model: Vo2OxygenModel): void {
    const prediction = model.runPrediction;
    if (prediction === null) return;
    // Null or 0 keeps the text already shown, so each distance holds its own last prediction: 900
    // gives 00:15:00, and a later 0 leaves that standing.
    const time = (seconds: number | null, current: string) =>
      seconds !== null && seconds > 0 ? OvIntExtension.hhMmSs(seconds) : current;
    this.threeKmText = time(prediction.threeKm, this.threeKmText);
    this.fiveKmText = time(prediction.fiveKm, this.fiveKmText);
    this.tenKmText = time(prediction.tenKm, this.tenKmText);
    this.halfMarathonText = time(prediction.halfMrt, this.halfMarathonText);
    this.marathonText = time(prediction.mrt, this.marathonText);
  }
}
