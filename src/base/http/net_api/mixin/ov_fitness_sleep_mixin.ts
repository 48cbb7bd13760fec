// The sleep reads of the fitness service: last night for the home card, one day for the sleep page
// and a period's aggregate, each kept as the cloud answered it, so the card and the page still show
// something when the network fails. Home rows and page rows share a table and never each other's.

import { OvDb, type OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import { AddUpDaySleepNetModel, AddUpSleepNetModel } from "../../../../models/watch/health/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { BluetoothHelper } from "../../../bluetooth/core/index.ts";
import { OvDateExtension, OvStringExtension } from "../../../extension/index.ts";
import { OvClock } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";
import { flagOf } from "./ov_fitness_merge.ts";
import {
  fitnessLog,
  type KeptAnswer,
  nothingIn,
  readModel,
  type ScopeOptions,
} from "./ov_fitness_reads_mixin.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * A null list and an empty one both count as nothing, both for the kept read and for deciding
 * whether the phone had a copy.
 */
const noDays = (days: readonly AddUpDaySleepNetModel[] | null) => days === null || days.length === 0;

/**
 * What the base class must already provide, so this mixin can only be applied on top of one that
 * has both methods.
 */
interface ScopeQuery {
  _keptRead<T extends KeptAnswer>(
    what: string,
    dateNum: string,
    start: number,
    end: number,
    read: () => Promise<T>,
    isEmpty: (model: T[0]) => boolean,
  ): Promise<T>;
  /**
   * Resolves to the raw answer and whether the cloud call succeeded; callers need the flag to tell
   * an empty answer from a failed one.
   */
  _getScopesData(
    path: string,
    start: number,
    end: number,
    options?: ScopeOptions,
  ): Promise<[unknown, boolean]>;
}

/** From 20:00 on, the night that begins today counts as tomorrow's (newer watches). */
const EVENING_HOUR = 20;
/**
 * Four hours in seconds: taken off midnight it gives 20:00 of the evening before, so it has to
 * change together with EVENING_HOUR.
 */
const EVENING_BEFORE_S = 14_400;

/**
 * Null means the answer was no list at all, while an empty list means it held no readable day. An
 * unreadable item is dropped alone: three items with one bad give two days.
 */
function daysOf(data: unknown): AddUpDaySleepNetModel[] | null {
  if (!Array.isArray(data)) return null;
  const days: AddUpDaySleepNetModel[] = [];
  for (const item of data) {
    const day = readModel(item, AddUpDaySleepNetModel.fromJson, "sleepDay");
    if (day !== null) days.push(day);
  }
  return days;
}

export function OvFitnessSleepMixin<TBase extends Constructor<OvBaseApi & ScopeQuery>>(Base: TBase) {
  abstract class OvFitnessSleepMixinImpl extends Base {
    /**
     * Stored rows are used only when the call fails. A successful answer without days gives null,
     * so an older night is not shown in its place.
     */
    async getRecentSleep(): Promise<[AddUpDaySleepNetModel[] | null, number]> {
      const [mac, generation] = await BluetoothHelper.sleepMac;
      if (!mac) return [null, generation];
      const now = OvClock.nowDate();
      const midnight = OvDateExtension.beginning(now);
      let dateNum = midnight.toFormat("yyyyMMdd");
      // Both branches give one night the same start and date. At 21:30 on 5 March the window opens
      // at 20:00 that day under 20250306; at 07:00 on 6 March, midnight less four hours is again
      // 20:00 on 5 March, still under 20250306. Generations up to 2 start at midnight.
      let start = generation > 2 ? midnight.toMillis() - EVENING_BEFORE_S * 1000 : midnight.toMillis();
      if (generation > 2 && now.hour >= EVENING_HOUR) {
        start = midnight.set({ hour: EVENING_HOUR }).toMillis();
        dateNum = midnight.plus({ days: 1 }).toFormat("yyyyMMdd");
      }
      const end = now.toMillis();
      const [days, succeeded] = await this._getHomeSleep(mac, generation, start, end);
      if (days !== null && days.length > 0) {
        this._addUpDaySleepNetModelInsertDb(dateNum, mac, days, { isHome: true });
        return [days, generation];
      }
      // The lookup reuses the dateNum and start chosen above, since rows were stored under that
      // shifted date and not always under the calendar day.
      if (!succeeded)
        return this._findLocalAddUpDaySleepNetModel(dateNum, start, end, generation, mac, { isHome: true });
      return [null, generation];
    }

    /**
     * The boolean says only that the call succeeded: a successful answer that is no list gives
     * null with true, which keeps the caller from falling back to stored rows.
     */
    async _getHomeSleep(
      mac: string,
      generation: number,
      start: number,
      end: number,
    ): Promise<[AddUpDaySleepNetModel[] | null, boolean]> {
      const outcome = await ovCall((options) =>
        this.request.get("/data/homeSleep", options, { params: { mac, generation, start, end } }),
      );
      if (outcome.kind !== "success") return [null, false];
      return [daysOf(outcome.data), true];
    }

    getDaySleepData(
      dateNum: string,
      start: number,
      end: number,
      fromLocal: boolean,
      loadKey: string,
    ): Promise<[AddUpDaySleepNetModel[] | null, string, failed?: boolean]> {
      // The loadKey, not dateNum, goes in as the key of the kept read, and it also comes back in
      // the answer.
      return this._keptRead(
        "sleepDay",
        loadKey,
        start,
        end,
        () => this._readDaySleep(dateNum, start, end, fromLocal, loadKey),
        noDays,
      );
    }

    async _readDaySleep(
      dateNum: string,
      start: number,
      end: number,
      fromLocal: boolean,
      loadKey: string,
    ): Promise<[AddUpDaySleepNetModel[] | null, string, failed?: boolean]> {
      const [mac, generation] = await BluetoothHelper.sleepMac;
      if (!mac) return [null, loadKey];
      // The third value is true only when the cloud failed and no rows were found. A past day read
      // locally on request and found missing is therefore not a failure.
      const cached = async (
        cloudFailed = false,
      ): Promise<[AddUpDaySleepNetModel[] | null, string, failed?: boolean]> => {
        const [rows] = await this._findLocalAddUpDaySleepNetModel(dateNum, start, end, generation, mac);
        // Failed: the cloud could not be read and the phone keeps no copy of the day.
        return [rows, loadKey, cloudFailed && noDays(rows)];
      };
      // Today goes to the cloud even when fromLocal is set; only other days can be answered from
      // the phone alone.
      if (!OvStringExtension.isToday(dateNum) && fromLocal) return cached();
      const [data, succeeded] = await this._getScopesData("/data/statistics/sleepDay", start, end, {
        flag: 1,
        mac,
        generation,
      });
      const days = daysOf(data);
      // Only a null list looks at the success flag: after a success it means no data, after a
      // failure the stored rows are tried. An empty list is returned as it is and writes nothing,
      // so rows stored earlier stay.
      if (days === null) return succeeded ? [null, loadKey] : cached(true);
      if (days.length > 0) this._addUpDaySleepNetModelInsertDb(dateNum, mac, days);
      return [days, loadKey];
    }

    getSleepData(
      dateNum: string,
      start: number,
      end: number,
      mac: string | null,
      generation: number,
      loadKey: string,
      options: { fromLocal?: boolean } = {},
    ): Promise<[AddUpSleepNetModel | null, string, failed?: boolean]> {
      // Here mac and generation come from the caller, so they are part of the kept read's name and
      // answers for two watches are not mixed up.
      return this._keptRead(
        `sleep:${mac}:${generation}`,
        loadKey,
        start,
        end,
        () => this._readSleep(dateNum, start, end, mac, generation, loadKey, options),
        nothingIn,
      );
    }

    async _readSleep(
      dateNum: string,
      start: number,
      end: number,
      mac: string | null,
      generation: number,
      loadKey: string,
      options: { fromLocal?: boolean },
    ): Promise<[AddUpSleepNetModel | null, string, failed?: boolean]> {
      const fromLocal = options.fromLocal ?? false;
      if (!mac) return [null, loadKey];
      OvLog.log(() => `GetSleepData->dateNum:${dateNum},fromLocal:${fromLocal},cacheFirst:false`, {
        tag: "OvFitnessMixin",
      });
      // A miss here returns null without the failed flag, because the cloud was not asked.
      if (!OvStringExtension.isToday(dateNum) && fromLocal)
        return [await this._findLocalAddUpSleepNetModel(dateNum, mac), loadKey];
      const [data, succeeded] = await this._getScopesData("/data/statistics/sleep", start, end, {
        flag: flagOf(dateNum),
        mac,
        generation,
      });
      const model = readModel(data, AddUpSleepNetModel.fromJson, "sleep");
      // An answer that cannot be read as a model falls back to the stored period only if the call
      // itself failed.
      if (model === null) {
        if (succeeded) return [null, loadKey];
        const kept = await this._findLocalAddUpSleepNetModel(dateNum, mac);
        // Failed: the cloud could not be read and the phone keeps no copy of the period.
        return [kept, loadKey, kept === null];
      }
      this._addUpSleepNetModelInsertDb(dateNum, mac, model);
      return [model, loadKey];
    }

    /**
     * Returns before the write is done, and a failed write is only logged, so the caller's answer
     * neither waits for the database nor fails with it.
     */
    _addUpDaySleepNetModelInsertDb(
      dateNum: string,
      mac: string,
      days: readonly AddUpDaySleepNetModel[],
      options: { isHome?: boolean } = {},
    ): void {
      const isHome = options.isHome ?? false;
      const signedIn = AccountUser.getUserId();
      const rows = days.map((day) => {
        const userId = signedIn ?? day.userId;
        // The stamped values come after the spread so that they win over the day's own. They go on
        // new rows; the days handed to the caller are not stamped.
        const row = new AddUpDaySleepNetModel({ ...day, userId, dateNum, mac, isHome });
        // The start separates several sleeps of one date, and isHome separates the two copies of
        // one sleep: u1:20250306:1000:true and u1:20250306:1000:false. Fetching the same sleep
        // again gives the same id.
        row.id = `${userId}:${dateNum}:${day.start}:${isHome}`;
        return row;
      });
      void OvDb.registerTable(new AddUpDaySleepNetModel())
        .then(() => OvDb.insertOrUpdateModels(rows))
        .catch((error) => fitnessLog(`AddUpDaySleepNetModel write failed: ${error}`));
    }

    async _findLocalAddUpDaySleepNetModel(
      dateNum: string,
      start: number,
      end: number,
      generation: number,
      mac: string,
      options: { isHome?: boolean } = {},
    ): Promise<[AddUpDaySleepNetModel[] | null, number]> {
      await OvDb.registerTable(new AddUpDaySleepNetModel());
      // IS NOT also matches rows where isHome is null, which a plain comparison would skip, so
      // unmarked rows count as page rows. Both forms take the same last argument, 1.
      const home = options.isHome ? " AND isHome = ?" : " AND isHome IS NOT ?";
      // The order must follow the placeholders in the where text. A sleep has to lie wholly inside
      // the window: one begun at 19:50 is not found when the window opens at 20:00.
      const whereArgs: OvSqlValue[] = [AccountUser.getUserId(), dateNum, mac, start, end, 1];
      const rows = await OvDb.findModels(AddUpDaySleepNetModel, {
        where: `userId = ? And dateNum = ? AND mac = ? AND start >= ? AND end <= ?${home}`,
        whereArgs,
      });
      // No rows become null, so callers see one form of nothing; generation is passed through
      // unchanged.
      return [rows.length > 0 ? rows : null, generation];
    }

    _addUpSleepNetModelInsertDb(dateNum: string, mac: string, model: AddUpSleepNetModel): void {
      const userId = AccountUser.getUserId();
      // The id holds user and date only, so each date has one id per user, whichever mac the row
      // carries.
      const row = new AddUpSleepNetModel({ ...model, id: `${userId}:${dateNum}`, userId, dateNum, mac });
      void OvDb.registerTable(row)
        .then(() => OvDb.insertOrUpdateModel(row))
        .catch((error) => fitnessLog(`AddUpSleepNetModel write failed: ${error}`));
    }

    async _findLocalAddUpSleepNetModel(dateNum: string, mac: string): Promise<AddUpSleepNetModel | null> {
      await OvDb.registerTable(new AddUpSleepNetModel());
      const [row] = await OvDb.findModels(AddUpSleepNetModel, {
        where: "userId = ? And dateNum = ? AND mac = ?",
        whereArgs: [AccountUser.getUserId(), dateNum, mac],
      });
      return row ?? null;
    }
  }
  return OvFitnessSleepMixinImpl;
}
