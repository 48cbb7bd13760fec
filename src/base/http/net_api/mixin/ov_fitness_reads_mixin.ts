// The fitness service's aggregates: heart rate, stress, blood oxygen, VO2 max, steps and activity,
// active score, training load, the seven-day home totals and the calendars. Metric aggregates are
// kept per user, metric and period so a page shows offline; all of them take the newer local
// samples before they are handed on.

import { appMessenger, boundToLink } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, jsonEncode, type OvNetCancel } from "ov_net";
import {
  ActivityStepModel,
  AddUpNetModel,
  AddUpNetModelType,
  AddUpTrainingLoadModel,
  AddUpVitalityNetModel,
  addUpTypeIndex,
  addUpTypeText,
  type StepStatisticsModel,
  Vo2OxygenModel,
} from "../../../../models/watch/health/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { BluetoothHelper } from "../../../bluetooth/core/index.ts";
import { OvDateExtension, OvStringExtension } from "../../../extension/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { type OvCallOutcome, ovCall } from "./ov_call.ts";
import { flagOf, mergeDaySteps, mergerLocalData } from "./ov_fitness_merge.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export const fitnessLog = (text: string) => OvLog.log(() => text, { tag: "OvFitnessMixin" });

const absent = (data: unknown) => data === null || data === undefined;

/** A cloud model, or none when the answer cannot be read as one. */
export function readModel<T>(data: unknown, read: (map: JsonMap) => T, what: string): T | null {
  if (!isJsonMap(data)) return null;
  try {
    return read(data);
  } catch (error) {
    fitnessLog(`${what} unreadable: ${error}`);
    return null;
  }
}

const intOf = (value: unknown): number | null =>
  typeof value === "number" ? Math.trunc(value) : typeof value === "bigint" ? Number(value) : null;

/** A period's model, its key and whether it failed: could not be read, with nothing to show. */
export type KeptAnswer = readonly [unknown, string, failed?: boolean];

/** No model, or one with nothing in it. */
export const nothingIn = (model: { isEmpty(): boolean } | null) => model === null || model.isEmpty();

export interface ScopeOptions {
  cache?: boolean;
  flag?: number;
  generation?: number | null;
  mac?: string | null;
  netCancel?: OvNetCancel;
  onComplete?: (data: unknown) => void;
  onFailure?: () => void;
}

export interface MetricOptions {
  cacheFirst?: boolean;
  fromLocal?: boolean;
  loadKey?: string | null;
  netCancel?: OvNetCancel;
}

const METRIC_PATHS: Record<AddUpNetModelType, string> = {
  heartRate: "/data/statistics/heartRate",
  stressLevel: "/data/statistics/pressure",
  bloodOxygen: "/data/statistics/bloodOxygen",
};

export function OvFitnessReadsMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvFitnessReadsMixinImpl extends Base {
    /** The phone's zone when each scope path was last asked; a cached answer needs it unchanged. */
    readonly lastZoneIdByPath = new Map<string, string | null>();

    /**
     * A GET of the fitness service. With the cache on, the answer is also kept under the signed-in
     * user, so another account never sees this one's figures.
     */
    _fitnessGet(
      path: string,
      params: JsonMap,
      init: { cache?: boolean; netCancel?: OvNetCancel; onCache?: (data: unknown) => void } = {},
    ) {
      const cacheKeyData = init.cache ? { userId: AccountUser.getUserId() } : undefined;
      const call = ovCall((options) => this.request.get(path, options, { params, cacheKeyData }), init);
      // Every figure of the service is shown merged with, or in place of, the phone's own copy, which
      // cannot be had while the phone's side is away: the page is not kept waiting on the client's
      // tries, which go on by themselves, and asks again once the side is back.
      return boundToLink(appMessenger, call, path).catch(
        (error: unknown): OvCallOutcome => ({ kind: "exception", error }),
      );
    }

    /** Completes with the fresh data and whether it succeeded; `onComplete` sees at most two answers. */
    async _getScopesData(
      path: string,
      start: number,
      end: number,
      options: ScopeOptions = {},
    ): Promise<[unknown, boolean]> {
      const { cache = false, flag = 1, generation, mac, netCancel, onComplete, onFailure } = options;
      const params: JsonMap = { start, end, flag };
      if (mac !== null && mac !== undefined) params.mac = mac;
      if (generation !== null && generation !== undefined) params.generation = generation;
      const zone = OvTimeZoneUtils.instance.currentTimeZoneId;
      const useCache = cache && this.lastZoneIdByPath.has(path) && this.lastZoneIdByPath.get(path) === zone;
      let delivered = false;
      const deliver = (data: unknown) => {
        if (delivered && absent(data)) return;
        delivered = true;
        onComplete?.(data);
      };
      // The fresh answer is always kept, so the next query in this zone has one to show first.
      const onCache = useCache ? deliver : undefined;
      const call = this._fitnessGet(path, params, { cache: cache, netCancel, onCache });
      this.lastZoneIdByPath.set(path, zone);
      const outcome = await call;
      if (outcome.kind === "success") {
        deliver(outcome.data);
        return [outcome.data, true];
      }
      onFailure?.();
      if (!delivered) {
        delivered = true;
        onComplete?.(null);
      }
      return [null, false];
    }

    /** The cached and the fresh answer both reach `onSuccess`; the cache is not zone-gated. */
    _getScopesUseCache(
      path: string,
      start: number,
      end: number,
      mac: string | null,
      onSuccess: (data: unknown) => void,
      onFailure: () => void,
    ): void {
      const params: JsonMap = { start, end, flag: 1 };
      if (mac) params.mac = mac;
      void this._fitnessGet(path, params, { cache: true, onCache: onSuccess }).then((outcome) => {
        if (outcome.kind === "success") onSuccess(outcome.data);
        else onFailure();
      });
    }

    _addUpNetModelInsertDb(dateNum: string, model: AddUpNetModel, metric: AddUpNetModelType): void {
      const userId = AccountUser.getUserId();
      // The merge replaces buckets of the live list later; the row keeps the cloud's own.
      const row = model.copyWith({
        id: `${userId}:${addUpTypeText(metric)}${dateNum}`,
        userId,
        type: metric,
        dateNum,
        pressureScopes: model.pressureScopes === null ? null : [...model.pressureScopes],
      });
      void OvDb.registerTable(row)
        .then(() => OvDb.insertOrUpdateModel(row))
        .catch((error) => fitnessLog(`AddUpNetModel write failed: ${error}`));
    }

    async _findLocalAddUpNetModel(dateNum: string, metric: AddUpNetModelType): Promise<AddUpNetModel | null> {
      await OvDb.registerTable(new AddUpNetModel());
      const [row] = await OvDb.findModels(AddUpNetModel, {
        where: "userId = ? And dateNum = ? And type = ?",
        whereArgs: [AccountUser.getUserId(), dateNum, addUpTypeIndex(metric)],
      });
      return row ?? null;
    }

    /**
     * The last answer of each user's metric periods that was read, for a page opened again while
     * neither the cloud nor the phone's store can be read: it shows what it showed, not dashes.
     */
    readonly keptAnswers = new Map<string, KeptAnswer>();

    /** The last activity days and periods of each user that were read, kept for the same reason. */
    readonly keptDays = new Map<string, StepStatisticsModel>();
    readonly keptSteps = new Map<string, ActivityStepModel>();

    /**
     * A metric period's read under `what`, its period and the signed-in user. Only an answer that
     * came is kept; a failed one, or a read that threw, gives the kept one when it has something
     * to show. An empty one would hide the failure behind dashes, so the failure goes through.
     */
    async _keptRead<T extends KeptAnswer>(
      what: string,
      dateNum: string,
      start: number,
      end: number,
      read: () => Promise<T>,
      isEmpty: (model: T[0]) => boolean,
    ): Promise<T> {
      const key = `${AccountUser.getUserId()}:${what}:${dateNum}:${start}:${end}`;
      const found = this.keptAnswers.get(key) as T | undefined;
      const kept = found === undefined || isEmpty(found[0]) ? undefined : found;
      let answer: T;
      try {
        answer = await read();
      } catch (error) {
        if (kept === undefined) throw error;
        return kept;
      }
      if (answer[2] === true) return kept ?? answer;
      this.keptAnswers.set(key, answer);
      return answer;
    }

    _metricData(
      metric: AddUpNetModelType,
      dateNum: string,
      start: number,
      end: number,
      options: MetricOptions,
    ): Promise<[AddUpNetModel, string, failed: boolean]> {
      return this._keptRead(
        addUpTypeText(metric),
        options.loadKey ?? dateNum,
        start,
        end,
        () => this._readMetricData(metric, dateNum, start, end, options),
        nothingIn,
      );
    }

    async _readMetricData(
      metric: AddUpNetModelType,
      dateNum: string,
      start: number,
      end: number,
      options: MetricOptions,
    ): Promise<[AddUpNetModel, string, failed: boolean]> {
      const { cacheFirst = false, fromLocal = false, loadKey, netCancel } = options;
      const flag = flagOf(dateNum);
      let aggregate: AddUpNetModel | null = null;
      let settled = false;
      let cloudFailed = false;
      if (!OvStringExtension.isToday(dateNum) && (fromLocal || cacheFirst)) {
        aggregate = await this._findLocalAddUpNetModel(dateNum, metric);
        settled = aggregate !== null || fromLocal;
      }
      if (!settled) {
        const [data, succeeded] = await this._getScopesData(METRIC_PATHS[metric], start, end, {
          flag,
          netCancel,
        });
        cloudFailed = !succeeded;
        aggregate = readModel(data, AddUpNetModel.fromJson, METRIC_PATHS[metric]);
        if (aggregate === null) aggregate = await this._findLocalAddUpNetModel(dateNum, metric);
        else this._addUpNetModelInsertDb(dateNum, aggregate, metric);
      }
      const [model, key] = await mergerLocalData(flag, start, end, loadKey ?? dateNum, aggregate, metric);
      // Failed: the cloud could not be read and the phone keeps no copy of the period.
      return [model, key, cloudFailed && aggregate === null];
    }

    getHeartRateData(dateNum: string, start: number, end: number, options: MetricOptions = {}) {
      return this._metricData(AddUpNetModelType.heartRate, dateNum, start, end, options);
    }

    getStressLevelData(dateNum: string, start: number, end: number, options: MetricOptions = {}) {
      const { fromLocal = false, cacheFirst = false } = options;
      fitnessLog(`GetStressLevelData->dateNum:${dateNum},fromLocal:${fromLocal},cacheFirst:${cacheFirst}`);
      return this._metricData(AddUpNetModelType.stressLevel, dateNum, start, end, options);
    }

    getBloodOxygenData(dateNum: string, start: number, end: number, options: MetricOptions = {}) {
      return this._metricData(AddUpNetModelType.bloodOxygen, dateNum, start, end, options);
    }

    getMaxOxygenData(
      dateNum: string,
      start: number,
      end: number,
      options: { loadKey?: string | null; netCancel?: OvNetCancel } = {},
    ): Promise<[Vo2OxygenModel | null, string, failed?: boolean]> {
      const key = options.loadKey ?? dateNum;
      return this._keptRead(
        "maxOxygen",
        key,
        start,
        end,
        () => this._readMaxOxygen(dateNum, start, end, options),
        nothingIn,
      );
    }

    async _readMaxOxygen(
      dateNum: string,
      start: number,
      end: number,
      options: { loadKey?: string | null; netCancel?: OvNetCancel },
    ): Promise<[Vo2OxygenModel | null, string, failed?: boolean]> {
      const key = options.loadKey ?? dateNum;
      const [data, succeeded] = await this._getScopesData("/data/statistics/maxOxygen", start, end, {
        flag: flagOf(dateNum),
        netCancel: options.netCancel,
      });
      const model = readModel(data, Vo2OxygenModel.fromJson, "getMaxOxygenData");
      if (model === null) return [null, key, !succeeded];
      model.pressureScopes?.sort((a, b) =>
        a.time === null || b.time === null ? 0 : a.time < b.time ? -1 : a.time > b.time ? 1 : 0,
      );
      fitnessLog(`getMaxOxygenData: ${jsonEncode(model.toJson())}`);
      return [model, key];
    }

    getHomeTrainingLoad(onResult: (total: number | null) => void, mac?: string | null): Promise<void> {
      return this._homeTotal("/data/homeExercise", "totalExerciseLoad", onResult, mac);
    }

    getHomePai(onResult: (total: number | null) => void, mac?: string | null): Promise<void> {
      return this._homeTotal("/data/homePai", "totalPai", onResult, mac);
    }

    /** The last seven calendar days, today included. */
    async _homeTotal(
      path: string,
      field: string,
      onResult: (total: number | null) => void,
      mac: string | null | undefined,
    ): Promise<void> {
      const address = mac ?? (await BluetoothHelper.sleepMac)[0];
      const now = OvClock.now();
      const params: JsonMap = {
        start: OvDateExtension.beginning(OvClock.fromMillis(now - 518_400_000)).toMillis(),
        end: OvDateExtension.ending(OvClock.fromMillis(now)).toMillis(),
      };
      if (address) params.mac = address;
      const answer = (data: unknown) =>
        onResult(absent(data) ? null : isJsonMap(data) ? (intOf(data[field]) ?? 0) : 0);
      void this._fitnessGet(path, params, { cache: true, onCache: answer }).then((outcome) =>
        answer(outcome.kind === "success" ? outcome.data : null),
      );
    }

    /** The step query of the period: each delivered answer as an activity model, or none. */
    _getStepResult(
      dateNum: string,
      start: number,
      end: number,
      onResult: (model: ActivityStepModel | null) => void,
      onFailure?: () => void,
    ): Promise<[unknown, boolean]> {
      // Every watch's day and the phone's own: the watch in use does not narrow what was measured.
      return this._getScopesData("/data/statistics/stepV2", start, end, {
        cache: true,
        flag: flagOf(dateNum),
        onComplete: (data) => onResult(readModel(data, ActivityStepModel.fromJson, "stepV2")),
        onFailure,
      });
    }

    /**
     * Each delivered answer is handed on; completes with true when the cloud answered. False when it
     * did not: the period handed on then, if any, is the one kept from an earlier read, which may be
     * out of date, as for a day.
     */
    async getStepTotalData(
      dateNum: string,
      start: number,
      end: number,
      onResult: (model: ActivityStepModel | null) => void,
    ): Promise<boolean> {
      const kept = `${AccountUser.getUserId()}:stepTotal:${dateNum}:${start}:${end}`;
      let shown = false;
      const [, succeeded] = await this._getStepResult(dateNum, start, end, (model) => {
        if (model !== null) {
          shown = true;
          this.keptSteps.set(kept, model);
        }
        onResult(model);
      });
      const last = this.keptSteps.get(kept);
      if (!succeeded && !shown && last !== undefined) onResult(last);
      // A failure with nothing kept also hands on null, as an empty period does.
      return succeeded;
    }

    /**
     * Each delivered answer is merged with the local step records, in the order they came;
     * completes once every merge has been handed on, with true when one was. False when none was:
     * the day handed on then, if any, is the one kept from an earlier read, which may be out of date.
     */
    async getDayStepData(
      dateNum: string,
      start: number,
      end: number,
      onResult: (model: StepStatisticsModel) => void,
      options: { onFailure?: () => void } = {},
    ): Promise<boolean> {
      const kept = `${AccountUser.getUserId()}:stepDay:${dateNum}:${start}:${end}`;
      let handed = false;
      let chain = Promise.resolve();
      await this._getStepResult(
        dateNum,
        start,
        end,
        (day) => {
          chain = chain
            .then(() => mergeDaySteps(dateNum, start, end, day))
            .then((model) => {
              handed = true;
              this.keptDays.set(kept, model);
              onResult(model);
            })
            .catch((error) => fitnessLog(`getDayStepData merge failed: ${error}`));
        },
        options.onFailure,
      );
      await chain;
      // The merge needs the phone's records: without them the day shows what it showed last, when
      // that was something; an empty day would pass the failure off as a day without steps.
      const last = this.keptDays.get(kept);
      if (!handed && last !== undefined && !last.isEmpty()) onResult(last);
      return handed;
    }

    /** A failure hands on null, as an empty answer does, and then tells `onFailure`. */
    async getVitalityScoreData(
      start: number,
      end: number,
      onResult: (model: AddUpVitalityNetModel | null) => void,
      onFailure?: () => void,
    ): Promise<void> {
      const [mac] = await BluetoothHelper.sleepMac;
      this._getScopesUseCache(
        "/data/statistics/pai",
        start,
        end,
        mac,
        (data) => onResult(readModel(data, AddUpVitalityNetModel.fromJson, "pai")),
        () => {
          onResult(null);
          onFailure?.();
        },
      );
    }

    /** A failure hands on null, as an empty answer does, and then tells `onFailure`. */
    async getTrainingLoadData(
      start: number,
      end: number,
      onResult: (model: AddUpTrainingLoadModel | null) => void,
      onFailure?: () => void,
    ): Promise<void> {
      const [mac] = await BluetoothHelper.sleepMac;
      this._getScopesUseCache(
        "/data/statistics/exercise",
        start,
        end,
        mac,
        (data) => onResult(readModel(data, AddUpTrainingLoadModel.fromJson, "exercise")),
        () => {
          onResult(null);
          onFailure?.();
        },
      );
    }

    getTrainingLoadCalendar(
      start: number,
      end: number,
      onResult: (days: string[]) => void,
    ): Promise<boolean> {
      return this._calendar("/data/statistics/exerciseCalendar", start, end, onResult);
    }

    getActiveScoreCalendar(start: number, end: number, onResult: (days: string[]) => void): Promise<boolean> {
      return this._calendar("/data/statistics/paiCalendar", start, end, onResult);
    }

    /** True when the cloud answered: a failure hands on only what the cache held. */
    async _calendar(
      path: string,
      start: number,
      end: number,
      onResult: (days: string[]) => void,
    ): Promise<boolean> {
      const [mac] = await BluetoothHelper.sleepMac;
      const params: JsonMap = { start, end };
      if (mac) params.mac = mac;
      const answer = (data: unknown) => {
        if (Array.isArray(data)) onResult(data.map((item) => String(item)));
      };
      // Completes once the fresh answer is in, so a caller knows when nothing more will come.
      const outcome = await this._fitnessGet(path, params, { cache: true, onCache: answer });
      if (outcome.kind !== "success") return false;
      answer(outcome.data);
      return true;
    }
  }
  return OvFitnessReadsMixinImpl;
}
