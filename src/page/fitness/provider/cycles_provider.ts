// The cycles page's state: a month-by-month calendar from January 2020 to the end of next month,
// the state of every day, the selected day with its texts, and the one log button whose meaning
// follows the selected day. After each change that the cloud took, the calendar, the home cycle
// card and a connected watch are brought up to date.

import { DateTime } from "luxon";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvLoading, OvPageController } from "ov_widget";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import {
  calendarDays,
  cyclesTypeText,
  dateOfKey,
  dayKey,
  keyOfText,
  OvCyclesType,
  plusDays,
} from "../../../base/http/net_api/index.ts";
import { appKey, OvRouteApi } from "../../../base/route/index.ts";
import { FailedRead, OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { CyclesNetModel, CyclesSettingNetModel } from "../../../models/watch/health/index.ts";
import type { FitnessProvider } from "../fitness_provider.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "CyclesProvider" });
/**
 * Month titles are also the keys of monthDays and are parsed back into dates by parseMonth, so the
 * format must keep both month and year.
 */
const MONTH_FORMAT = "MMM y";
/** Months are paged from January 2020, page 0. */
const FIRST_PAGE_MONTH = 2020 * 12 + 1;
/** A period this many calendar days or more from the day is not joined to it. */
const JOIN_DAYS = 6;
/**
 * Upper bound on the cycle length used when deciding whether a joined period is too long.
 */
const MAX_CYCLE_DAYS = 90;

/**
 * One page of the calendar. The two keys lie just outside the month: for March 2024 they are
 * 20240229 and 20240401.
 */
export interface CyclesMonth {
  readonly title: string;
  /** Day key of the last day of the month before. */
  readonly previousKey: number;
  /** Monday-to-Sunday rows the month spans. */
  readonly weekRows: number;
  /** Day key of the first day of the month after. */
  readonly nextKey: number;
}

/**
 * What a log press should save: the record, the ids of periods it swallowed, and whether it came
 * from joining a nearby period, which is the only case checked against the cycle length.
 */
export interface LinkedCycle {
  readonly record: CyclesNetModel;
  readonly deleteIds: readonly string[];
  readonly linked: boolean;
}

const keyText = (key: number) => String(key);
const dayText = (date: DateTime) => String(dayKey(date));
/**
 * Keys must not be subtracted directly: 20240301 less 20240229 is 72, while the days are 1 apart.
 */
const daysBetween = (a: number, b: number) => Math.abs(calendarDays(dateOfKey(a), dateOfKey(b)));
const monthTitle = (date: DateTime) => date.toFormat(MONTH_FORMAT);

/**
 * A refresh loads the day states, then selects the day again; the selection fetches the texts and
 * the action number; onCyclesLog acts on that number and, once the cloud took the change, starts a
 * refresh that also reaches the home card and the watch.
 */
export class CyclesProvider extends OvSafeNotifier {
  readonly monthFormat = MONTH_FORMAT;
  readonly lastDay: DateTime;
  nextPeriodDays: number | null = null;
  dayTitle = "";
  selectType = OvCyclesType.normal;
  cardDesc = "";
  logDesc = "";
  /**
   * Set with the day's texts. 1 and 3 both store a period and differ in which existing ones they
   * may join, 2 deletes the period holding the day, 4 takes one day off its end. 0, the value
   * before any selection has been read, does nothing.
   */
  logAction = 0;
  readonly monthDays: Map<string, DateTime[]>;
  readonly monthList: readonly CyclesMonth[];
  monthTitle: string;
  selectDate: DateTime;
  /**
   * Replaced as a whole by each refresh; a day without an entry counts as normal.
   */
  cyclesStates = new Map<number, OvCyclesType>();
  readonly calendarController: OvPageController;
  /**
   * Also the lock of the log button: a press while it is set is dropped.
   */
  loading = false;
  /**
   * The calendar's states are read from the phone's store: while its side is away that read fails,
   * and the page says so in place of a calendar with no period on it, reading again once back.
   */
  readonly read = new FailedRead(() => void this.refreshState());
  /** The selected day's texts could not be read: its state says so, and no log button stands for it. */
  readonly dayRead = new FailedRead(() => void this.onSelectDateChanged(this.selectDate));
  /** Only the newest selection writes its texts, however the lookups finish. */
  #selection = 0;
  #firstSelect: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly fitnessProvider: FitnessProvider | null = null) {
    super();
    const now = OvClock.nowDate();
    this.selectDate = now;
    this.lastDay = OvDateExtension.monthLast(OvDateExtension.nextMonth(now));
    this.monthDays = OvDateExtension.groupByMonth(OvClock.local(2020, 1, 1), this.lastDay, monthTitle);
    const months: CyclesMonth[] = [];
    // Seeds the chain of months: each month's previousKey is the last day of the one before, so
    // the loop depends on the map holding the months in date order.
    let previousKey = 20191231;
    for (const [title, days] of this.monthDays) {
      const first = days[0] as DateTime;
      const last = days[days.length - 1] as DateTime;
      months.push({
        title,
        previousKey,
        weekRows: OvDateExtension.weekCompare(first, last, { count: days.length }),
        nextKey: dayKey(plusDays(last, 1)),
      });
      previousKey = dayKey(last);
    }
    this.monthList = months;
    // The last entry is next month, so the current one is the last but one.
    const page = months.length - 2;
    this.calendarController = new OvPageController(page);
    this.monthTitle = months[page]?.title ?? monthTitle(now);
  }

  /**
   * Reads the calendar and takes the fitness state's hook; the page calls it once it is on screen.
   * Not in the constructor: React may build and throw away a page's first state several times
   * before one shows, and each of those would read the whole calendar and keep a timer running.
   */
  start(): void {
    const fitness = this.fitnessProvider;
    if (fitness) fitness.cyclesRefresh = (options) => void this.refreshState(options);
    // This selection and the one at the end of the refresh may overlap; the selection counter lets
    // only the newer write its texts.
    this.#firstSelect = setTimeout(() => void this.onSelectDateChanged(OvClock.nowDate()), 0);
    void this.refreshState();
  }

  /** The shown month's first day. */
  get initDate(): DateTime {
    return this.parseMonth(this.monthTitle);
  }

  /**
   * The states must be loaded before the day is selected again, because the selection takes the
   * day's type from them. If a read fails, the method stops there, and neither the home card nor
   * the watch is touched.
   */
  async refreshState({ refreshCard = false }: { refreshCard?: boolean } = {}): Promise<void> {
    const api = OvNetUtils.cyclesApi;
    this.read.begin();
    try {
      this.cyclesStates = await api.getCyclesState(dayText(this.lastDay), "20200101");
      this.nextPeriodDays = (await api.getNextPeriod())?.days ?? null;
    } catch (error) {
      log(`refreshState failed: ${error}`);
      this.read.ended(false);
      this.safeNotifyListeners();
      return;
    }
    this.read.ended(true);
    await this.onSelectDateChanged(this.selectDate);
    if (!refreshCard) return;
    const fitness = this.fitnessProvider;
    await fitness?.refreshCycles({ cacheFirst: true });
    const watch = BluetoothHelper.helper.getConnectWatch();
    const mac = watch?.realMac ?? null;
    // With no connected watch the work ends at the home card.
    if (mac === null || fitness === null) return;
    await fitness.trySetCyclesNotify(mac);
    // A watch that names no protocol counts as 1 and gets only the notify settings; from 3 on the
    // cycles are sent as well.
    if ((watch?.watchConfig?.dialProtocol ?? 1) > 2) await fitness.trySyncCycles(mac);
  }

  async onSelectDateChanged(date: DateTime): Promise<void> {
    // Each call takes a number. After the lookups, one that no longer holds the newest number
    // leaves without writing, so a slow answer for an earlier day cannot replace the texts of a
    // later one. A failure that comes late is dropped in the same way.
    const selection = ++this.#selection;
    // Set before the lookups, so a refresh that runs meanwhile selects the new day again.
    this.selectDate = date;
    const k = dayKey(date);
    log(`OnSelectDateChanged->dateNum:${k}`);
    const type = this.cyclesStates.get(k) ?? OvCyclesType.normal;
    const api = OvNetUtils.cyclesApi;
    const context = appKey.currentContext;
    this.dayRead.begin();
    let desc: string | null;
    let text: string;
    let action: number;
    try {
      // Without a context there is no description to fetch, and the card text stays as it was.
      desc = context ? await api.getCyclesCardDesc(context, type, { time: date }) : null;
      ({ text, action } = await api.getLogDesc(k, type));
    } catch (error) {
      if (selection !== this.#selection) return;
      log(`OnSelectDateChanged->dateNum:${k} failed: ${error}`);
      this.selectType = type;
      this.logDesc = "";
      this.dayRead.ended(false);
      this.onDataChanged();
      return;
    }
    if (selection !== this.#selection) return;
    this.dayRead.ended(true);
    this.selectType = type;
    if (desc !== null) this.cardDesc = desc;
    this.logDesc = text;
    this.logAction = action;
    log(`OnSelectDateChanged->dateNum:${k},type:${cyclesTypeText(type)},desc:(${text}, ${action})`);
    this.onDataChanged();
  }

  onDataChanged(): void {
    // Compared by day key, since the two dates may differ in their time of day.
    const today = dayKey(OvClock.nowDate()) === dayKey(this.selectDate);
    this.dayTitle = today ? S.current.today : OvDateExtension.yyyy_mm_dd_2(this.selectDate);
    this.safeNotifyListeners();
  }

  onMonthChanged(title: string): void {
    this.monthTitle = title;
    const month = this.parseMonth(title);
    // Keeps the day number where the month has it: from the 31st, February 2024 gives the 29th.
    const day = Math.min(this.selectDate.day, month.daysInMonth ?? 28);
    void this.onSelectDateChanged(OvClock.local(month.year, month.month, day));
  }

  /** The pager's page of a date's month; January 2020 is page 0. */
  static monthPage(date: DateTime): number {
    return date.year * 12 + date.month - FIRST_PAGE_MONTH;
  }

  scrollMonth(date: DateTime): void {
    this.calendarController.jumpToPage(CyclesProvider.monthPage(date));
  }

  async onCyclesLog(): Promise<void> {
    // Checked and set with no await between, so two quick presses cannot both pass.
    if (this.loading) return;
    this._beginLoading();
    const api = OvNetUtils.cyclesApi;
    const k = dayKey(this.selectDate);
    // Ends the loading first, then lets the refresh run on without waiting for it. An empty
    // answer, a null or a false counts as a failure and is told to the user.
    const done = (ok: boolean) => {
      this._endLoading();
      if (ok) void this.refreshState({ refreshCard: true });
      else void OvLoading.showError(S.current.fail_to_operate);
    };
    try {
      switch (this.logAction) {
        case 1:
        case 3: {
          const setting = await this._getSetting();
          const P = setting?.menstruationDays ?? null;
          const C = setting?.cycleDays ?? null;
          // Without both lengths nothing is written; the break leads to the _endLoading at the
          // bottom.
          if (P === null || C === null) break;
          // Action 1 looks at one period, the one whose start is nearest; action 3 may look at
          // two, so that a day between or after them can merge both.
          const candidates =
            this.logAction === 1
              ? [await this._getFollowCycle(k)].filter((c) => c !== null)
              : ((await this._getNearestCycle(k)) ?? []);
          const { record, deleteIds, linked } = this._getLinkCycle(this.selectDate, candidates, P);
          const s = keyOfText(record.startTime) as number;
          const e = keyOfText(record.endTime) as number;
          // With an 18-day cycle the limit is 17, so a joined period from day -19 to day -1, 18
          // apart, shows the tip. It is only a notice: the save follows whatever the answer.
          if (linked && daysBetween(s, e) > Math.min(C, MAX_CYCLE_DAYS) - 1) await this.showExceededTip();
          // A record built on an existing period keeps its id and is updated, with the swallowed
          // periods deleted in the same call. A new one has no id and is added.
          const result = record.menstruationId
            ? await api.updateCycles([record], { deleteIds })
            : await api.addCycles([record]);
          return done(result !== null && result.length > 0);
        }
        case 2: {
          const current = await this._getCurrentCycle(k);
          if (!current?.menstruationId) break;
          return done(await api.deleteCycles([current.menstruationId]));
        }
        case 4: {
          const current = await this._getCurrentCycle(k);
          const end = keyOfText(current?.endTime);
          if (current === null || end === null) break;
          // A copy is changed and sent, so the record read from the database stays as it was. A
          // period ending on the 27th is sent with the 26th.
          const copy = new CyclesNetModel({
            ...this.fields(current),
            endTime: dayText(plusDays(dateOfKey(end), -1)),
          });
          const result = await api.updateCycles([copy]);
          return done(result !== null && result.length > 0);
        }
      }
    } catch (error) {
      log(`onCyclesLog error: ${error}`);
    }
    // Reached by each break, by an action the switch does not know and after a caught error; the
    // paths through done have returned already.
    this._endLoading();
  }

  /**
   * Loading is lifted while the dialog is open and set again afterwards, because the caller still
   * has its write to make. The settings page is opened without waiting for it, so it does not hold
   * up the save.
   */
  async showExceededTip(): Promise<void> {
    log("ShowExceededTip");
    this._endLoading();
    const s = S.current;
    await OvPopUtils.showNormalDialog(s.go_to_settings, s.sheet_cycle_exceeded_tip, {
      cancelText: s.cancel,
      indexHandler: (index) => {
        if (index === 0)
          void OvRouteApi.pushName("/fitness/cyclesSetting", { arguments: this.fitnessProvider });
      },
    });
    this._beginLoading();
  }

  override dispose(): void {
    // A first selection still waiting must not run on a disposed state.
    clearTimeout(this.#firstSelect);
    this.read.dispose();
    this.dayRead.dispose();
    if (this.fitnessProvider) this.fitnessProvider.cyclesRefresh = null;
    super.dispose();
  }

  private parseMonth(title: string): DateTime {
    // Gives the first of the month, in the clock's own zone so that it matches the other dates
    // here.
    return DateTime.fromFormat(title, MONTH_FORMAT, { zone: OvClock.nowDate().zone });
  }

  async _getSetting(): Promise<CyclesSettingNetModel | null> {
    // The table is registered before it is queried. No stored row gives null, which the log button
    // treats as nothing to do.
    await OvDb.registerTable(new CyclesSettingNetModel());
    const [row] = await OvDb.findModels(CyclesSettingNetModel, {
      where: "userId = ?",
      whereArgs: [AccountUser.getUserId()],
      limit: 1,
    });
    return row ?? null;
  }

  async _getCurrentCycle(k: number): Promise<CyclesNetModel | null> {
    // Comparing as text works because eight-digit keys sort like the dates they name. Both ends
    // count as inside the period.
    const [row] = await this.cycles("startTime <= ? AND endTime >= ?", [keyText(k), keyText(k)], {
      limit: 1,
    });
    return row ?? null;
  }

  /** The record whose start is nearest to the day, read as numbers. */
  async _getFollowCycle(k: number): Promise<CyclesNetModel | null> {
    const [row] = await this.cycles("startTime IS NOT NULL", [], {
      orderBy: `ABS(CAST(startTime AS INTEGER) - ${Math.trunc(k)})`,
      limit: 1,
    });
    return row ?? null;
  }

  /** The record whose end is nearest to the day and, when another was nearest before it, that one. */
  async _getNearestCycle(k: number): Promise<CyclesNetModel[] | null> {
    let best: CyclesNetModel | null = null;
    let runnerUp: CyclesNetModel | null = null;
    // Starts above any distance expected here, so the first row with a readable end is taken.
    let bound = 100_000;
    for (const row of await this.cycles("1 = 1", [])) {
      const end = keyOfText(row.endTime);
      if (end === null) continue;
      const distance = daysBetween(end, k);
      // For ends 5 and then 2 days away, the first becomes best and is pushed to runner-up by the
      // second. On a tie the earlier row stays.
      if (distance < bound) {
        bound = distance;
        runnerUp = best;
        best = row;
      }
    }
    if (best === null) return null;
    // Two rows with the same start count as one period, so the second is not offered for merging.
    if (runnerUp === null || runnerUp.startTime === best.startTime) return [best];
    return [best, runnerUp];
  }

  /**
   * Works out the period a press on the day stands for. A day strictly inside a period ends it
   * there. Otherwise candidates close enough are stretched to the day, the first giving the record
   * and a further one being merged into it. If none fits, a new period of P days starts on the
   * day.
   */
  _getLinkCycle(day: DateTime, candidates: readonly CyclesNetModel[], P: number): LinkedCycle {
    const b = dayKey(day);
    // Last day of a period of the set length: 5 days from 21 March end on 25 March.
    const E = dayKey(plusDays(this.selectDate, P - 1));
    const listed = candidates.map((c) => `${c.startTime}-${c.endTime}`).join(",");
    log(`GetLinkCycle->dateNum:${b},menstruationDays:${P},cycles:[${listed}]`);
    // Records lacking an id or a readable start or end are left out, as they could be neither
    // updated nor deleted.
    const usable = candidates.flatMap((c) => {
      const start = keyOfText(c.startTime);
      const end = keyOfText(c.endTime);
      return start !== null && end !== null && c.menstruationId ? [{ c, start, end }] : [];
    });
    let range: [number, number] | null = null;
    let base: CyclesNetModel | null = null;
    const deleteIds: string[] = [];
    let linked = false;
    const take = (c: CyclesNetModel, s: number, e: number) => {
      range = [s, e];
      base = c;
    };
    // Tested for all candidates first: when one holds the day, the joining below is skipped and
    // nothing is deleted.
    for (const { c, start, end } of usable) if (start < b && b < end) take(c, start, b);
    if (range === null) {
      for (const { c, start: d, end: f } of usable) {
        if (b < d) {
          // Skipped only if the new period would end 6 or more days before this one starts. With 5
          // days from -13 the end is -9, past a start at -10, so that period's start moves to -13.
          if (E < d && daysBetween(E, d) >= JOIN_DAYS) continue;
          if (range === null) take(c, b, f);
          else {
            // The first candidate's record is kept, so this one is marked for deletion and the
            // range widened to cover both.
            deleteIds.push(c.menstruationId as string);
            range = [Math.min(range[0], d), Math.max(range[1], f)];
          }
          linked = true;
        } else if (b <= f) {
          // Only the period's first or last day gets here, the days between having been handled
          // above. The end becomes the day, so the first day leaves a one-day period.
          take(c, d, b);
        } else {
          // Measured from the period's end: 5 days after still extends it, 6 do not.
          if (daysBetween(f, b) >= JOIN_DAYS) continue;
          if (range === null) take(c, d, b);
          else {
            deleteIds.push(c.menstruationId as string);
            range = [Math.min(range[0], d), Math.max(range[1], f)];
          }
          linked = true;
        }
      }
    }
    // The casts are needed because take assigns inside a closure, which TypeScript's narrowing
    // does not follow; it would still see the initial null.
    const found = range as [number, number] | null;
    const q = base as CyclesNetModel | null;
    if (found !== null && q !== null) {
      const record = new CyclesNetModel({
        ...this.fields(q),
        startTime: keyText(found[0]),
        endTime: keyText(found[1]),
      });
      return { record, deleteIds, linked };
    }
    // Left without an id, which is how onCyclesLog knows to add it.
    const record = new CyclesNetModel({
      startTime: keyText(b),
      endTime: keyText(E),
      userId: AccountUser.getUserId(),
      timestamp: OvClock.now(),
    });
    return { record, deleteIds: [], linked: false };
  }

  private fields(c: CyclesNetModel) {
    // Each field to carry over is named; one added to the model has to be added here too, or
    // edited records lose it.
    const { menstruationId, startTime, endTime, timestamp, userId, appleSynced, googleSynced } = c;
    return { menstruationId, startTime, endTime, timestamp, userId, appleSynced, googleSynced };
  }

  _beginLoading(): void {
    this.loading = true;
    this.safeNotifyListeners();
  }

  _endLoading(): void {
    this.loading = false;
    this.safeNotifyListeners();
  }

  private async cycles(
    where: string,
    args: string[],
    options: { orderBy?: string; limit?: number } = {},
  ): Promise<CyclesNetModel[]> {
    await OvDb.registerTable(new CyclesNetModel());
    // The user's id fills the first placeholder, so args follow in the order of the condition. The
    // condition is joined with AND, so one containing OR would need its own parentheses.
    return OvDb.findModels(CyclesNetModel, {
      where: `userId = ? AND ${where}`,
      whereArgs: [AccountUser.getUserId(), ...args],
      ...options,
    });
  }
}
