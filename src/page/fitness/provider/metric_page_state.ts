// What the metric pages' states share: the paged chart's column source over a cache of loaded
// periods, the selection, and the texts of the period. Each state loads one metric's aggregates,
// and loads its periods again once the watch's data has landed in the cloud.

import { OvLog } from "ov_log";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OvColumnarController, type OvColumnData, OvColumnSize } from "../charts/index.ts";
import { type DateChange, DateSegmentManager } from "./date_segment_manager.ts";
import { PeriodLoads } from "./period_loads.ts";

/** Every missing figure on a metric page. */
export const NO_VALUE = "\u2013";

export interface CachedPeriod<M> {
  readonly columns: readonly OvColumnData[];
  readonly model: M;
}

/** Year and week pages hold few columns, drawn wider. */
export const columnSizeOf = (key: string): OvColumnSize =>
  key.length === 4 || key.length === 17 ? OvColumnSize.medium : OvColumnSize.regular;

/** A selected column's range, or its one value when its ends meet. */
export const rangeText = (column: OvColumnData): string =>
  column.bottom === column.top ? String(column.bottom) : `${column.bottom}-${column.top}`;

export abstract class MetricPageState<M> extends DateSegmentManager(OvSafeNotifier) {
  title = NO_VALUE;
  typeIndex = 0;
  label = NO_VALUE;
  valueText = NO_VALUE;
  columnSelected = false;
  maxText = NO_VALUE;
  minText = NO_VALUE;
  readonly columnCache = new Map<number, Map<string, CachedPeriod<M>>>();
  readonly requestedKeys = new Set<string>();
  readonly #loads = new PeriodLoads(
    () => this.#landed(),
    () => {
      this.onDataChanged();
      this.chartController.refresh();
    },
  );
  readonly chartController = new OvColumnarController();

  /** Starts loading one period; its answer lands in the cache through `_store`. */
  abstract _load(range: readonly [start: number, end: number], key: string, type: number): Promise<void>;

  abstract onDataChanged(): void;

  /** The column source of the paged chart: a cached period's columns, or none while it first loads. */
  columnReceived(page: number): readonly OvColumnData[] {
    const type = this.typeIndex;
    const date = this.dateTimeByIndex(page);
    const key = OvDateExtension.convertDbNum(date, type);
    const cached = this.columnCache.get(type)?.get(key);
    // The chart asks at every build until the answer lands: one request a period meanwhile.
    const id = `${key}*${type}`;
    if (this.#loads.wanted(id, cached !== undefined)) {
      this.#loads.begin(id);
      this._load(OvDateExtension.interval(date, type), key, type)
        .catch((error) => {
          // A read that threw (the phone's store out of reach) failed as one that answered nothing.
          OvLog.log(() => `${this.constructor.name} load of ${key} failed: ${error}`, { tag: "MetricPage" });
          this._failed(type, key);
        })
        .finally(() => {
          if (this.#loads.end(id)) this.chartController.refresh();
        });
    }
    return cached?.columns ?? [];
  }

  /**
   * The cloud took the watch's rows: every period is out of date, and the phone's copies of them
   * too, so each is asked of the cloud again when the chart next shows it.
   */
  #landed(): void {
    for (const [type, periods] of this.columnCache)
      this.#loads.markStale([...periods.keys()].map((key) => `${key}*${type}`));
    this.requestedKeys.clear();
    this.chartController.refresh();
  }

  override dispose(): void {
    this.#loads.dispose();
    super.dispose();
  }

  chooseColumn(column: OvColumnData | null): void {
    this.selectedColumn = column;
    this.onDataChanged();
  }

  onDateChanged(change: DateChange = {}): void {
    this.typeIndex = this.dateType;
    this.selectedColumn = null;
    if (change.index !== undefined) this.chartController.jumpTo(change.index, this.pageCount);
    this.onDataChanged();
  }

  /** A period's read failed: the page says so, and asks again once the phone's side is back. */
  _failed(type: number, key: string): void {
    if (this.#loads.fail(`${key}*${type}`)) this.onDataChanged();
  }

  /** The shown period could not be read and nothing of it is at hand. */
  get shownFailed(): boolean {
    const date = this.dateModel.date;
    if (date === null || this.shownPeriod !== undefined) return false;
    return this.#loads.failed(`${OvDateExtension.convertDbNum(date, this.typeIndex)}*${this.typeIndex}`);
  }

  /** The shown period's entry, when it has loaded. */
  get shownPeriod(): CachedPeriod<M> | undefined {
    const date = this.dateModel.date;
    if (date === null) return undefined;
    return this.columnCache.get(this.typeIndex)?.get(OvDateExtension.convertDbNum(date, this.typeIndex));
  }

  /** A later answer for the same period replaces the earlier one. */
  _store(type: number, key: string, columns: readonly OvColumnData[], model: M): void {
    let periods = this.columnCache.get(type);
    if (periods === undefined) {
      periods = new Map();
      this.columnCache.set(type, periods);
    }
    periods.set(key, { columns, model });
    this.onDataChanged();
    this.chartController.refresh();
  }
}
