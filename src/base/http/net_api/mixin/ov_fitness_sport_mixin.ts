// The workout side of the fitness service: the stored reports that count, the latest workout
// (cloud against phone), one workout's details, a period's statistics, the sport types with
// records, deletion and a watch workout's heart-rate samples.

import { isJsonMap, type JsonMap } from "ov_net";
import { JxHrModel, SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { OvSportStatisticsModel } from "../../../../models/watch/health/index.ts";
import type { SportNodalModel } from "../../../../models/watch/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { OvUnitUtils } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";
import { countingReports } from "./ov_counting_reports.ts";
import { fitnessLog, readModel } from "./ov_fitness_reads_mixin.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const CACHED_STATISTICS_WAIT_MS = 500;

const distanceParams = (): JsonMap => ({
  distanceUnit: OvUnitUtils.instance.lengthUnit.index + 1,
  distancePrecision: 2,
});

const reportOf = (data: unknown) =>
  readModel(data, (map) => SportReportDbModel.fromJson(map as Record<string, unknown>), "sportReport");

export function OvFitnessSportMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvFitnessSportMixinImpl extends Base {
    async getLocalSportReport(
      options: { limit?: number | null; timestamp?: number | null; unSync?: boolean } = {},
    ): Promise<SportReportDbModel[]> {
      const userId = AccountUser.getUserId();
      if (userId === null) return [];
      return countingReports(userId, {
        startAfter: options.timestamp,
        unSync: options.unSync,
        limit: options.limit,
      });
    }

    async _getLastLocalSportReport(startAfter: number | null): Promise<SportReportDbModel | null> {
      const userId = AccountUser.getUser()?.uuid ?? null;
      const [latest] = await countingReports(userId, { startAfter, limit: 1, newestFirst: true });
      return latest ?? null;
    }

    /** The later-started of the two; on equal starts the cloud's. */
    compareLastSport(
      local: SportReportDbModel | null,
      server: SportReportDbModel | null,
    ): SportReportDbModel | null {
      fitnessLog(
        `[CompareSport] local = ${local?.startTime ?? null}-${local?.sportType ?? null}; net = ${server?.startTime ?? null}-${server?.sportType ?? null}`,
      );
      if (local === null) return server;
      if (server === null) return local;
      return (local.startTime ?? 0) > (server.startTime ?? 0) ? local : server;
    }

    /** The home card's workout, for the cached and again for the fresh answer. */
    async getRecentSportReport(onResult: (report: SportReportDbModel | null) => void): Promise<void> {
      let chain = Promise.resolve();
      const answer = (data: unknown) => {
        chain = chain
          .then(async () => {
            const after = isJsonMap(data) && typeof data.timestamp === "number" ? data.timestamp : null;
            const local = await this._getLastLocalSportReport(after);
            const start = isJsonMap(data) ? data.startTime : null;
            const server = typeof start === "number" && start > 0 ? reportOf(data) : null;
            onResult(this.compareLastSport(local, server));
          })
          .catch((error) => fitnessLog(`getRecentSportReport failed: ${error}`));
      };
      void ovCall(
        (options) =>
          this.request.get("/data/homeSport", options, { params: distanceParams(), cacheKeyData: userKey() }),
        { cache: true, onCache: answer },
      ).then((outcome) => {
        if (outcome.kind === "success") answer(outcome.data);
      });
    }

    /** The first answer, cached or fresh, decides. */
    async getSportDetail(id: string): Promise<SportReportDbModel | null> {
      const cached: unknown[] = [];
      const outcome = await ovCall(
        (options) =>
          this.request.get("/data/statistics/sportDetail", options, {
            params: { id, ...distanceParams() },
            cacheKeyData: userKey(),
          }),
        { cache: true, showLoading: true, onCache: (data) => void cached.push(data) },
      );
      if (cached.length > 0) return reportOf(cached[0]);
      return outcome.kind === "success" ? reportOf(outcome.data) : null;
    }

    /**
     * The fresh answer reaches `onResult` and then `onDone`; a cached one only when the fresh one
     * is more than half a second late. A failure calls `onDone` alone, with false.
     */
    getSportStatistics(
      start: number,
      end: number,
      flag: number,
      sportTypes: readonly number[],
      onResult: (model: OvSportStatisticsModel | null) => void,
      onDone: (ok: boolean) => void,
    ): void {
      let fresh = false;
      const model = (data: unknown) => readModel(data, OvSportStatisticsModel.fromJson, "staticsSports");
      const params: JsonMap = { start, end, flag, sportTypes: sportTypes.join(","), ...distanceParams() };
      void ovCall(
        (options) =>
          this.request.get("/data/statistics/staticsSports", options, { params, cacheKeyData: userKey() }),
        {
          cache: true,
          onCache: (data) => {
            setTimeout(() => {
              if (!fresh) onResult(model(data));
            }, CACHED_STATISTICS_WAIT_MS);
          },
        },
      ).then((outcome) => {
        if (outcome.kind === "success") {
          fresh = true;
          onResult(model(outcome.data));
        }
        onDone(outcome.kind === "success");
      });
    }

    /** `onEnd` hears whether the cloud answered; a failure hands on only what the cache held. */
    getSportTypeList(onResult: (types: number[]) => void, onEnd?: (answered: boolean) => void): void {
      const answer = (data: unknown) => {
        if (Array.isArray(data)) onResult(data.filter((item) => typeof item === "number").map(Math.trunc));
      };
      void ovCall(
        (options) => this.request.get("/data/statistics/sportList", options, { cacheKeyData: userKey() }),
        { cache: true, onCache: answer },
      ).then((outcome) => {
        if (outcome.kind === "success") answer(outcome.data);
        onEnd?.(outcome.kind === "success");
      });
    }

    /** True when the cloud deleted it; the local row is the caller's. */
    async deleteSportReport(id: string): Promise<boolean> {
      const outcome = await ovCall((options) =>
        this.request.delete("/data/statistics/deleteSportRecord", options, { id }),
      );
      return outcome.kind === "success";
    }

    /** A watch workout's heart-rate points; samples without a value or of 0 are dropped. */
    async getJxHrData(start: number, end: number, mac: string | null): Promise<SportNodalModel[] | null> {
      const outcome = await ovCall((options) =>
        this.request.get("/data/statistics/jxHeartRate", options, { params: { start, end, mac } }),
      );
      if (outcome.kind !== "success" || !Array.isArray(outcome.data)) return null;
      const points: SportNodalModel[] = [];
      for (const item of outcome.data) {
        const sample = readModel(item, JxHrModel.fromJson, "jxHeartRate");
        const point = sample?.nodal;
        if (point && point.value1 !== null && point.value1 >= 1) points.push(point);
      }
      return points;
    }
  }
  return OvFitnessSportMixinImpl;
}

/** Cached answers are kept per signed-in user. */
export const userKey = () => ({ userId: AccountUser.getUserId() });
