// The female-health client: the user's periods, cycle settings and reminder sets, each mirrored in
// its local table (the cloud is the authority: a successful answer replaces the user's rows of its
// kind), and the prediction computed from those tables afresh on every call.

import { OvDb, type OvDbModel, type OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap } from "ov_net";
import { S } from "../../../../generated/index.ts";
import {
  CyclesNetModel,
  CyclesNotifyNetModel,
  CyclesSettingNetModel,
} from "../../../../models/watch/health/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { OvClock } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import {
  calendarDays,
  classifyDays,
  cycleLength,
  dateOfKey,
  dayKey,
  daysUntil,
  forecastDays,
  keyOfText,
  type LoggedPeriod,
  MAX_STEP_DAYS,
  nextStartAfterNow,
  OvCyclesType,
  periodLength,
} from "./cycles_days.ts";
import { ovCall } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const BASE = "/data/femaleHealth";
/**
 * These fragments and their argument arrays travel together. The user id fills the first mark and
 * the reminder type the second, so a clause appended later must also push its argument last.
 */
const USER = "userId = ?";
const USER_TYPE = "userId = ? AND notifyType = ?";
const log = (text: string) => OvLog.log(() => text, { tag: "OvCyclesMixin" });

/**
 * Each model instance goes to `registerTable`, and the promise settles once all of them have.
 * Methods here await this before they touch a table, and some helpers leave that step to their
 * caller.
 */
const ensure = (...models: OvDbModel[]) => Promise.all(models.map((model) => OvDb.registerTable(model)));

/** Who the request speaks for: none of them when signed out. */
function owner(): JsonMap {
  return { email: AccountUser.getEmail(), userId: AccountUser.getUserId(), location: AccountUser.location };
}

/** The user's periods that have both days, by start ascending. */
async function loggedPeriods(userId: string | null): Promise<LoggedPeriod[]> {
  // The table is not registered here, so the caller must have awaited `ensure` for it first, as
  // `getCyclesState` does.
  const rows = await OvDb.findModels(CyclesNetModel, {
    where: USER,
    whereArgs: [userId],
    orderBy: "startTime ASC",
  });
  const periods: LoggedPeriod[] = [];
  for (const row of rows) {
    const start = keyOfText(row.startTime);
    const end = keyOfText(row.endTime);
    // A row with a missing or unreadable day is skipped, so a period with no end yet takes no part
    // in the day classification.
    if (start !== null && end !== null) periods.push({ start, end });
  }
  return periods;
}

/**
 * Takes the first row found without any ordering. That works because `readNewer` and `save` delete
 * the user's rows before they insert the new one. Null means no settings are stored, which callers
 * treat differently: `getNextPeriod` gives up, while `getCyclesState` and `nextPeriodText` carry
 * on without them.
 */
async function firstSettings(userId: string | null): Promise<CyclesSettingNetModel | null> {
  await ensure(new CyclesSettingNetModel());
  const [row] = await OvDb.findModels(CyclesSettingNetModel, { where: USER, whereArgs: [userId], limit: 1 });
  return row ?? null;
}

/**
 * Unlike `loggedPeriods`, this does not ask for an end day, so a period still running can be the
 * base of the prediction. The start is not checked either: callers pass it through `keyOfText` and
 * stop on null.
 */
async function latestWithStart(userId: string | null): Promise<CyclesNetModel | null> {
  await ensure(new CyclesNetModel());
  const [row] = await OvDb.findModels(CyclesNetModel, {
    where: USER,
    whereArgs: [userId],
    orderBy: "startTime DESC",
    limit: 1,
  });
  return row ?? null;
}

export function OvCyclesMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvCyclesMixinImpl extends Base {
    // ---- periods

    async getCycles(): Promise<CyclesNetModel[] | null> {
      // Registration comes before the request because `mirrorPeriods` deletes and inserts without
      // registering the table itself.
      await ensure(new CyclesNetModel());
      const outcome = await ovCall((options) => this.request.get(`${BASE}/listMenstruation`, options));
      return this.mirrorPeriods("getCycles", outcome);
    }

    async addCycles(cycles: readonly CyclesNetModel[]): Promise<CyclesNetModel[] | null> {
      await ensure(new CyclesNetModel());
      const params = { ...owner(), menstruationList: cycles.map((cycle) => cycle.toJson()) };
      const outcome = await ovCall((options) =>
        this.request.post(`${BASE}/addMenstruation`, options, { params, encrypt: true }),
      );
      return this.mirrorPeriods("addCycles", outcome);
    }

    /** New periods (without a cloud id) go through `addCycles`; this one never adds. */
    async updateCycles(
      cycles: readonly CyclesNetModel[],
      { deleteIds = [] }: { deleteIds?: readonly string[] } = {},
    ): Promise<CyclesNetModel[] | null> {
      await ensure(new CyclesNetModel());
      // Edits and deletions go in one request, so a single answer carries the resulting list and
      // the local table is replaced once, in `mirrorPeriods`.
      const body = {
        addMenstruationList: [],
        deleteMenstruationIds: [...deleteIds],
        updateMenstruationList: cycles.map((cycle) => cycle.toJson()),
        ...owner(),
      };
      const outcome = await ovCall((options) =>
        this.request.put(`${BASE}/updateMenstruation`, body, options, { encrypt: true }),
      );
      return this.mirrorPeriods("updateCycles", outcome);
    }

    async deleteCycles(ids: readonly string[]): Promise<boolean> {
      await ensure(new CyclesNetModel());
      const outcome = await ovCall((options) =>
        this.request.delete(`${BASE}/deleteMenstruation`, options, { menstruationIds: ids.join(",") }),
      );
      // The cloud is asked first and local rows go only after it succeeds, so a failed call leaves
      // the period visible and the deletion can be tried again.
      if (outcome.kind !== "success") return false;
      // One placeholder per id, so three ids give "?, ?, ?". The arguments below must keep the
      // user id first, followed by the ids.
      const marks = ids.map(() => "?").join(", ");
      // Only the named rows are removed, since this answer is not mirrored as a list. A local
      // error is logged and the result stays true because the cloud has already deleted the
      // periods; the next mirrored list brings the table back in line.
      await OvDb.deleteTable(CyclesNetModel, {
        where: `userId = ? AND menstruationId in (${marks})`,
        whereArgs: [AccountUser.getUserId(), ...ids],
      }).catch((error) => log(`deleteCycles local rows: ${error}`));
      return true;
    }

    /**
     * A list answer replaces the user's periods; a success without data empties them. Any other
     * data, and any failure, leaves the table as it is: it may be all the prediction has.
     */
    private async mirrorPeriods(
      operation: string,
      outcome: Awaited<ReturnType<typeof ovCall>>,
    ): Promise<CyclesNetModel[] | null> {
      if (outcome.kind !== "success") return null;
      const userId = AccountUser.getUserId();
      const { data } = outcome;
      if (data === undefined || data === null) {
        await OvDb.deleteTable(CyclesNetModel, { where: USER, whereArgs: [userId] });
        return null;
      }
      if (!isJsonMap(data) || !Array.isArray(data.menstruationList)) {
        log(`${operation} answer without a period list kept the local periods`);
        return null;
      }
      // Entries that are not objects are dropped. The signed-in user's id is written over whatever
      // the entry held, because the local queries find rows by that column.
      const cycles = data.menstruationList.filter(isJsonMap).map((entry) => {
        const cycle = CyclesNetModel.fromJson(entry);
        cycle.userId = userId;
        return cycle;
      });
      // The entries are parsed before this delete, so one that makes `fromJson` throw leaves the
      // old rows in place. Deleting first also removes periods the cloud no longer lists. An empty
      // list therefore clears the user's periods and returns an empty array, while a success
      // without data returns null.
      await OvDb.deleteTable(CyclesNetModel, { where: USER, whereArgs: [userId] });
      await OvDb.insertOrUpdateModels(cycles);
      return cycles;
    }

    // ---- settings and reminder sets

    async getCyclesSetting({
      cacheFirst = false,
    }: {
      cacheFirst?: boolean;
    } = {}): Promise<CyclesSettingNetModel | null> {
      const userId = AccountUser.getUserId();
      // Signed out, there is no row to look up and nothing to ask for, so neither the table nor
      // the cloud is touched.
      if (!userId) return null;
      await ensure(new CyclesSettingNetModel());
      return this.readNewer(CyclesSettingNetModel, USER, [userId], cacheFirst, (options) =>
        this.request.get(`${BASE}/getSettings`, options),
      );
    }

    async getCyclesNotify(
      notifyType: number,
      { cacheFirst = false }: { cacheFirst?: boolean } = {},
    ): Promise<CyclesNotifyNetModel | null> {
      await ensure(new CyclesNotifyNetModel());
      // The reminder type is part of the row's key, both in the local clause and in the request,
      // so replacing one set leaves the user's sets of other types alone.
      return this.readNewer(
        CyclesNotifyNetModel,
        USER_TYPE,
        [AccountUser.getUserId(), notifyType],
        cacheFirst,
        (options) => this.request.get(`${BASE}/getNotify`, options, { params: { notifyType } }),
      );
    }

    /**
     * Builds a model from the stored row overlaid with the given values, or a new one when nothing
     * is stored, and sends its `netJson` form. The local table is not changed here: `save` writes
     * it from the cloud's answer.
     */
    async insertOrUpdateSetting(
      cycleDays?: number | null,
      menstruationDays?: number | null,
      menstruationPredictSwitch?: boolean | null,
      { recentlyStartTime }: { recentlyStartTime?: string | null } = {},
    ): Promise<CyclesSettingNetModel | null> {
      await ensure(new CyclesSettingNetModel());
      const userId = AccountUser.getUserId();
      const [row] = await OvDb.findModels(CyclesSettingNetModel, { where: USER, whereArgs: [userId] });
      const given = { cycleDays, menstruationDays, menstruationPredictSwitch, recentlyStartTime };
      const who = { email: AccountUser.getEmail(), location: AccountUser.location, userId };
      const model =
        row === undefined
          ? new CyclesSettingNetModel({ ...given, ...who })
          : row.copyWith({ ...given, ...who });
      // Whether a local row exists decides the route: with one the body is put to
      // "updateSettings", without one it is posted to "addSettings".
      return this.save(CyclesSettingNetModel, model.netJson(), row !== undefined, "Settings", USER, [userId]);
    }

    async insertOrUpdateNotify(values: {
      notifyType: number;
      mainSwitch?: boolean | null;
      menstruationNotifySwitch?: boolean | null;
      menstruationTime?: number | null;
      ovulateNotifySwitch?: boolean | null;
      ovulateTime?: number | null;
      fertileNotifySwitch?: boolean | null;
      fertileTime?: number | null;
    }): Promise<CyclesNotifyNetModel | null> {
      await ensure(new CyclesNotifyNetModel());
      // The type is split off because the stored row was selected by it and already carries it;
      // only a new model needs it set.
      const { notifyType, ...given } = values;
      const userId = AccountUser.getUserId();
      const args = [userId, notifyType];
      const [row] = await OvDb.findModels(CyclesNotifyNetModel, { where: USER_TYPE, whereArgs: args });
      const who = { email: AccountUser.getEmail(), location: AccountUser.location, userId };
      const model =
        row === undefined
          ? new CyclesNotifyNetModel({ ...given, ...who, notifyType })
          : row.copyWith({ ...given, ...who });
      return this.save(CyclesNotifyNetModel, model.netJson(), row !== undefined, "Notify", USER_TYPE, args);
    }

    /** The cloud's row replaces the local ones; a newer local row still wins, and stands in on failure. */
    private async readNewer<T extends CyclesSettingNetModel | CyclesNotifyNetModel>(
      cls: { new (): T; fromJson(row: JsonMap): T },
      where: string,
      whereArgs: OvSqlValue[],
      cacheFirst: boolean,
      send: Parameters<typeof ovCall>[0],
    ): Promise<T | null> {
      // The comparison is strict, so with `after` at 500 a row stamped 500 is not returned but one
      // stamped 501 is. A row whose timestamp is null never matches, as an SQL comparison with
      // null is not true.
      const newest = (after: number) =>
        OvDb.findModels(cls, {
          where: `${where} AND timestamp > ?`,
          whereArgs: [...whereArgs, after],
          orderBy: "timestamp DESC",
          limit: 1,
        });
      if (cacheFirst) {
        // The lowest safe integer lets through a row with any ordinary timestamp, even zero or
        // negative. A hit returns at once and sends no request, so the caller may get a value
        // older than the cloud's.
        const [cached] = await newest(Number.MIN_SAFE_INTEGER);
        if (cached !== undefined) return cached;
      }
      const outcome = await ovCall(send);
      let taken: T | null = null;
      // A success without data means the cloud holds nothing, so the local rows go too and the
      // lookup below has no old row to return. A failure, or data that is not an object, skips
      // both branches and keeps the table.
      if (outcome.kind === "success" && (outcome.data === undefined || outcome.data === null)) {
        await OvDb.deleteTable(cls, { where, whereArgs: whereArgs });
      } else if (outcome.kind === "success" && isJsonMap(outcome.data)) {
        // Parsing comes before the delete, so an answer that cannot be read does not cost the user
        // the stored row.
        taken = this.stamped(cls, outcome.data);
        await OvDb.deleteTable(cls, { where, whereArgs: whereArgs });
        await OvDb.insertOrUpdateModel(taken);
      }
      // With nothing taken the limit is 0, so after a failure the latest stored row with a
      // positive timestamp is returned, or null when there is none.
      const [newer] = await newest(taken?.timestamp ?? 0);
      return newer ?? taken;
    }

    private async save<T extends CyclesSettingNetModel | CyclesNotifyNetModel>(
      cls: { new (): T; fromJson(row: JsonMap): T },
      body: JsonMap,
      update: boolean,
      kind: "Settings" | "Notify",
      where: string,
      whereArgs: OvSqlValue[],
    ): Promise<T | null> {
      // The two verbs take their body differently: `put` as its second argument, `post` inside its
      // last one. Both are encrypted and ask for the loading display, as this runs on a user's
      // change.
      const outcome = await ovCall(
        (options) =>
          update
            ? this.request.put(`${BASE}/update${kind}`, body, options, { encrypt: true })
            : this.request.post(`${BASE}/add${kind}`, options, { params: body, encrypt: true }),
        { showLoading: true },
      );
      // Nothing has been written locally at this point, so a failed save, or a success without an
      // object, leaves the previous row as it was.
      if (outcome.kind !== "success" || !isJsonMap(outcome.data)) return null;
      // What is stored and returned is the cloud's answer, not the body sent, so values the
      // service fills in or adjusts reach the table.
      const model = this.stamped(cls, outcome.data);
      await OvDb.deleteTable(cls, { where, whereArgs: whereArgs });
      await OvDb.insertOrUpdateModel(model);
      return model;
    }

    private stamped<T extends CyclesSettingNetModel | CyclesNotifyNetModel>(
      cls: { fromJson(row: JsonMap): T },
      data: JsonMap,
    ): T {
      // The id comes from the account rather than the answer, so that the later lookups by user
      // find this row.
      const model = cls.fromJson(data);
      model.userId = AccountUser.getUserId();
      return model;
    }

    // ---- prediction, from the tables as they are now

    forecastDays(cycleDays: number): number | null {
      // The bare name refers to the imported function, not to this method, so the call does not
      // recurse.
      return forecastDays(cycleDays);
    }

    /** The next predicted start (a local midnight after now) and the days until it. */
    async getNextPeriod(): Promise<{ date: ReturnType<typeof OvClock.nowDate>; days: number } | null> {
      const userId = AccountUser.getUserId();
      const settings = await firstSettings(userId);
      // Only an explicit false turns prediction off; an unset switch counts as on. Without a
      // settings row there is no answer here, whereas `nextPeriodText` still predicts.
      if (settings === null || settings.menstruationPredictSwitch === false) return null;
      const latest = await latestWithStart(userId);
      const start = keyOfText(latest?.startTime);
      if (start === null) return null;
      // The step is capped at `MAX_STEP_DAYS`, whatever cycle length is stored. `nextPeriodText`
      // uses the same cap, so the two must change together to name the same day.
      const date = nextStartAfterNow(
        dateOfKey(start),
        Math.min(cycleLength(settings.cycleDays), MAX_STEP_DAYS),
      );
      return { date, days: daysUntil(date) };
    }

    /** Every day from `firstDay` to `lastDay` ("yyyyMMdd", last given first), keyed by day key. */
    async getCyclesState(lastDay: string, firstDay: string): Promise<Map<number, OvCyclesType>> {
      const userId = AccountUser.getUserId();
      // Registered here on behalf of `loggedPeriods`; `firstSettings` registers its own table.
      await ensure(new CyclesNetModel());
      const logged = await loggedPeriods(userId);
      const settings = await firstSettings(userId);
      const firstKey = keyOfText(firstDay);
      const lastKey = keyOfText(lastDay);
      // A bound that cannot be read as a day gives an empty map rather than an error.
      if (firstKey === null || lastKey === null) return new Map();
      // Missing settings do not stop the classification: the lengths are then derived from
      // undefined, and `predict` is true because undefined is not false.
      return classifyDays(
        {
          logged,
          periodDays: periodLength(settings?.menstruationDays),
          cycleDays: cycleLength(settings?.cycleDays),
          predict: settings?.menstruationPredictSwitch !== false,
        },
        firstKey,
        lastKey,
      );
    }

    /** The line of text under a day of the given state; `time` is the day meant, none for now. */
    async getCyclesCardDesc(
      context: { readonly mounted: boolean },
      type: OvCyclesType,
      { time }: { time?: ReturnType<typeof OvClock.nowDate> | null } = {},
    ): Promise<string> {
      const s = S.current;
      switch (type) {
        case OvCyclesType.periodStart:
          // The first day is known from the state alone, so it needs no table lookup.
          return s.health_cycles_period_by_day(1);
        case OvCyclesType.projected:
        case OvCyclesType.projectedStart:
        case OvCyclesType.projectedEnd:
          return s.health_cycles_predict_period;
        case OvCyclesType.fertile:
          return s.health_cycles_set_tip_4;
        case OvCyclesType.ovulation:
          return s.health_cycles_set_tip_3;
        case OvCyclesType.period:
        case OvCyclesType.periodEnd:
          // Later days need their number within the period, which is counted from the stored
          // start.
          return this.periodDayText(time ?? OvClock.nowDate());
        case OvCyclesType.normal:
          // The countdown to the next period is relative to now, so it is shown only when no day
          // was given; a given ordinary day gets no text.
          return time ? "" : this.nextPeriodText(context);
      }
    }

    private async periodDayText(day: ReturnType<typeof OvClock.nowDate>): Promise<string> {
      await ensure(new CyclesNetModel());
      // The key becomes text to match the stored day columns. In "yyyyMMdd" form, text order is
      // date order, so the two comparisons find a period that contains the day. A period without
      // an end does not match and yields an empty text.
      const key = String(dayKey(day));
      const [row] = await OvDb.findModels(CyclesNetModel, {
        where: "userId = ? AND startTime <= ? AND endTime >= ?",
        whereArgs: [AccountUser.getUserId(), key, key],
        orderBy: "startTime DESC",
        limit: 1,
      });
      const start = keyOfText(row?.startTime);
      if (start === null) return "";
      // The start counts as day 1: a day two calendar days after it gives 2 + 1 = 3.
      return S.current.health_cycles_period_by_day(calendarDays(dateOfKey(start), day) + 1);
    }

    private async nextPeriodText(context: { readonly mounted: boolean }): Promise<string> {
      const userId = AccountUser.getUserId();
      const settings = await firstSettings(userId);
      if (settings !== null && settings.menstruationPredictSwitch === false) return "";
      const start = keyOfText((await latestWithStart(userId))?.startTime);
      // Checked after the awaits, since the page may have closed while the tables were read; the
      // text is then empty.
      if (start === null || !context.mounted) return "";
      const step = Math.min(cycleLength(settings?.cycleDays), MAX_STEP_DAYS);
      const next = nextStartAfterNow(dateOfKey(start), step);
      return S.current.health_cycles_next_period(daysUntil(next));
    }

    /**
     * The log button of a day: its label and the action the cycles page takes on it (0 none, 1 log
     * a period, 2 clear the period, 3 end the period here, 4 end it a day earlier).
     */
    async getLogDesc(key: number, type: OvCyclesType): Promise<{ text: string; action: number }> {
      const s = S.current;
      // A day still to come cannot be logged. This test comes first, so it holds for any state.
      if (key > dayKey(OvClock.nowDate())) return { text: "", action: 0 };
      // These three states name the action by themselves; the other states fall through to the
      // search for a nearby period below.
      if (type === OvCyclesType.periodStart) return { text: s.health_cycles_clear_whole_period, action: 2 };
      if (type === OvCyclesType.period) return { text: s.health_cycles_log_period_end, action: 3 };
      if (type === OvCyclesType.periodEnd) return { text: s.health_cycles_clear_log, action: 4 };
      await ensure(new CyclesNetModel());
      const rows = await OvDb.findModels(CyclesNetModel, {
        where: USER,
        whereArgs: [AccountUser.getUserId()],
        orderBy: "startTime ASC",
      });
      const day = dateOfKey(key);
      let nearest: { start: number | null; distance: number } | null = null;
      // Larger than any real distance in days, so the first row with a readable end is taken. The
      // strict comparison below keeps the earlier row on a tie: with the rows ascending by start,
      // ends three days before and three days after the day leave the former.
      let bound = 100_000;
      for (const row of rows) {
        const end = keyOfText(row.endTime);
        if (end === null) continue;
        // The distance is counted in calendar days through dates, not by subtracting keys, which
        // would jump at the end of a month. It is absolute, so an end after the day counts as
        // well.
        const distance = Math.abs(calendarDays(dateOfKey(end), day));
        if (distance < bound) {
          bound = distance;
          nearest = { start: keyOfText(row.startTime), distance };
        }
      }
      // Extends the nearest period when the day lies after its start and less than six days from
      // its end. For a period from the 1st to the 5th, the 9th is 4 days away and offers to end it
      // there, while the 11th is 6 away and starts a new one. For a period from the 10th to the
      // 12th, the 9th is near but before the start, so it also logs a new one.
      if (nearest !== null && nearest.start !== null && nearest.start < key && nearest.distance < 6)
        return { text: s.health_cycles_log_period_end, action: 3 };
      return { text: s.health_cycles_log_period, action: 1 };
    }
  }
  return OvCyclesMixinImpl;
}
