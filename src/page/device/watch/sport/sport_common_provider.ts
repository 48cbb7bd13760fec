// The watch's common sports: the list the watch's sport menu offers. The watch is the source: the
// page asks for its list on opening and the answer replaces what is shown. The user adds, removes
// and reorders sports; a save sends the whole list to the watch, a copy to the cloud and the rows to
// the table of this user and watch.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvLoading } from "ov_widget";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSportConfig, OvSportConfigDesc } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvSportSortProxy } from "../../../../base/bluetooth/watch/sport/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { SportSortDbModel, SportSortPacket, sportSortOf } from "../../../../models/watch/sport/index.ts";
import { SPORT_SECTIONS, sportsFor } from "./sport_categories.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "SportCommonProvider" });

/**
 * addTrailing enforces this cap by offering no mark once 36 rows are picked. addSport doesn't
 * count again and relies on its addable argument.
 */
export const MAX_SPORTS = 36;
const BACK_LOCK_MS = 500;
const LOADING_AFTER_MS = 500;
const LOADING_TIMEOUT_MS = 2000;

export type SportSaved = (rows: readonly SportSortDbModel[]) => void;
export type SportTrailing = "added" | "add" | "handle" | "delete" | null;

const nameOf = (sport: OvSportConfig) => OvSportConfigDesc.desc(sport).toLowerCase();

export class SportCommonProvider extends OvSportSortProxy(ChangeNotifier) {
  readonly watchRoles: readonly WatchRole[] = ["OvSportSortProxy"];
  /** Null until the watch's list arrives or the user starts editing. */
  editing: boolean | null = null;
  /**
   * Set by adding or deleting and cleared by beginAdd. backClick reads it to decide whether
   * leaving the edit needs a question.
   */
  changed = false;
  pickedSports: SportSortDbModel[] = [];
  savedSports: SportSortDbModel[] = [];
  readonly categoryTitles: readonly string[];
  readonly categories: readonly (readonly OvSportConfig[])[];
  searchText = "";
  /**
   * Null means no search is running, while an empty array means a search that matched nothing.
   * _resetSports relies on that difference.
   */
  searchedPicked: SportSortDbModel[] | null = null;
  searchedCategories: OvSportConfig[][] | null = null;
  shownPicked: readonly SportSortDbModel[] = [];
  shownCategories: readonly (readonly OvSportConfig[])[] = [];
  backLocked = false;
  private loadingTimers: ReturnType<typeof setTimeout>[] = [];
  private loadingShown = false;
  private closed = false;

  constructor(
    readonly generation: number,
    readonly realMac: string | null,
    readonly userId: string | null,
  ) {
    super();
    // Pairs with the remove call in dispose.
    OvWatchHelper.register(this);
    const s = S.current as unknown as Record<string, string>;
    this.categoryTitles = SPORT_SECTIONS.map((section) => s[section.titleKey] ?? section.titleKey);
    this.categories = SPORT_SECTIONS.map((section) =>
      sportsFor(section.sports, generation).map((name) => OvSportConfig.fromName(name)),
    );
    // The timers are in place before the watch is asked, so even an immediate answer finds them
    // and clears them.
    this.startLoading();
    this._resetSports();
    if (realMac) this.tryGetSportSort(realMac);
  }

  /**
   * An answer within 500 ms shows no indicator at all. Without an answer it appears at 500 ms and
   * goes at 2000 ms, so it stays up for about 1.5 seconds.
   */
  private startLoading(): void {
    this.loadingTimers.push(
      setTimeout(() => {
        if (this.editing !== null || this.closed) return;
        this.loadingShown = true;
        void OvLoading.show();
      }, LOADING_AFTER_MS),
      setTimeout(() => this.endLoading(), LOADING_TIMEOUT_MS),
    );
  }

  private endLoading(): void {
    // splice(0) empties the stored list while handing out its timers, so a second call finds
    // nothing left to clear.
    for (const timer of this.loadingTimers.splice(0)) clearTimeout(timer);
    if (this.loadingShown) void OvLoading.dismiss();
    this.loadingShown = false;
  }

  override onSportSortChanged(rows: readonly object[]): void {
    if (this.closed) return;
    if (this.editing === null) {
      this.editing = false;
      this.endLoading();
    }
    // Every watch's list reaches every holder: only this watch's rows are taken.
    const own = rows.filter(
      (row): row is SportSortDbModel => row instanceof SportSortDbModel && row.mac === this.realMac,
    );
    // An answer without rows for this watch leaves the present list in place instead of emptying
    // it.
    if (own.length > 0) this.pickedSports = own;
    this._resetSports();
  }

  /**
   * Every change of the list or the search ends here, because this picks what is shown and
   * notifies the listeners. Search results count only while editing. Outside it the full lists are
   * shown even if old results are still held.
   */
  _resetSports(): void {
    const searching = this.editing === true;
    this.shownPicked = (searching ? this.searchedPicked : null) ?? this.pickedSports;
    this.shownCategories = (searching ? this.searchedCategories : null) ?? this.categories;
    this.notifyListeners();
  }

  /**
   * Called without text, it repeats the current search, which is how add and delete refresh the
   * results after replacing pickedSports.
   */
  searchSport(text = this.searchText): void {
    this.searchText = text;
    const q = text.toLowerCase();
    if (q === "") {
      this.searchedPicked = null;
      this.searchedCategories = null;
    } else {
      // Rows whose sport is null have no name to match, so they vanish during a search and return
      // when the text is empty.
      this.searchedPicked = this.pickedSports.filter(
        (row) => row.sport !== null && nameOf(row.sport).includes(q),
      );
      // A category without matches stays as an empty list, so indexes still line up with
      // categoryTitles.
      this.searchedCategories = this.categories.map((list) =>
        list.filter((sport) => nameOf(sport).includes(q)),
      );
    }
    this._resetSports();
  }

  beginAdd(): void {
    this.changed = false;
    this.savedSports = [...this.pickedSports];
    // Must precede searchSport, whose _resetSports uses search results only when editing is true.
    this.editing = true;
    this.searchSport();
  }

  addTrailing(sport: OvSportConfig): SportTrailing {
    // At the cap this returns null even for a sport already picked, so "added" disappears too.
    if (this.editing !== true || this.pickedSports.length >= MAX_SPORTS) return null;
    return this.pickedSports.some((row) => row.name === sport.name) ? "added" : "add";
  }

  addSport(addable: boolean, name: string): void {
    if (this.editing !== true || !addable || this.pickedSports.some((row) => row.name === name)) return;
    this.changed = true;
    // The sort given here is provisional. With rows 0 to 4, deleting row 1 leaves four rows, and
    // the next one added gets 4, the same as the last row. syncSports renumbers by position before
    // anything is sent.
    this.pickedSports = [
      ...this.pickedSports,
      new SportSortDbModel({ name, sort: this.pickedSports.length, deletable: true }),
    ];
    this.searchSport();
  }

  sortTrailing(row: SportSortDbModel): SportTrailing {
    if (this.editing !== true) return "handle";
    // Only an explicit false protects a row; a missing value counts as deletable.
    return row.deletable === false ? null : "delete";
  }

  deleteSport(row: SportSortDbModel): void {
    if (this.editing !== true || row.deletable === false) return;
    this.changed = true;
    // Compares by identity, so the caller must pass the row object taken from the shown list. A
    // copy with the same name would remove nothing.
    this.pickedSports = this.pickedSports.filter((picked) => picked !== row);
    this.searchSport();
  }

  /** A drop: `to` counts the slots before the row is taken out, 0 to the row count. */
  sortSport(saved: SportSaved, from: number, to: number): void {
    const n = this.shownPicked.length;
    // Outside editing shownPicked is the whole pickedSports, so these indexes fit both. During a
    // search they could point at different rows.
    if (this.editing === true || from < 0 || from >= n || to < 0 || to > n) return;
    const list = [...this.pickedSports];
    const [moved] = list.splice(from, 1);
    // Taking the row out shifts later slots down by one. In A, B, C, D, moving from 0 to 3 leaves
    // B, C, D, then inserts A at 2, giving B, C, A, D.
    list.splice(to > from ? to - 1 : to, 0, moved!);
    this.pickedSports = list;
    this._resetSports();
    this.syncSports(saved);
  }

  onSave(saved: SportSaved): void {
    this.syncSports(saved);
    this.searchText = "";
    this.editing = false;
    this._resetSports();
  }

  /**
   * Rebuilds the rows with sort equal to their position and with the user and address filled in.
   * Without an address nothing goes to the watch and saved isn't called; the cloud needs a user as
   * well. The local store runs in every case.
   */
  syncSports(saved: SportSaved): void {
    const rows = this.pickedSports.map(
      (row, sort) =>
        new SportSortDbModel({
          name: row.name,
          deletable: row.deletable,
          sort,
          userId: this.userId,
          mac: this.realMac,
        }),
    );
    this.pickedSports = rows;
    if (this.realMac) {
      this.trySetSportSort(this.realMac, SportSortPacket.obtainDataPacket(rows));
      saved(rows);
    }
    if (this.realMac && this.userId) {
      // Rows with a null sport are left out of the cloud copy, and positions there start at 1. If
      // the middle of three rows is left out, the others are sent as 1 and 3.
      const sports = rows.flatMap((row) => {
        const sport = row.sport;
        if (sport === null) return [];
        return [
          {
            sportType: String(sport.sportType),
            sportName: OvSportConfigDesc.desc(sport),
            sportDesc: "",
            sportSort: (row.sort ?? 0) + 1,
            permanent: !sport.deletable,
          },
        ];
      });
      void OvNetUtils.ovApi.uploadCommonSports(sports, this.realMac, this.userId);
    }
    void this.store(rows);
  }

  private async store(rows: readonly SportSortDbModel[]): Promise<void> {
    try {
      await OvDb.registerTable(new SportSortDbModel());
      // The old rows go first, since inserting alone would leave sports the user removed in the
      // table. A failure in any step is only logged, and the caller isn't told.
      await OvDb.deleteTable(SportSortDbModel, sportSortOf(this.userId, this.realMac));
      await OvDb.insertOrUpdateModels(rows);
    } catch (error) {
      log(`store failed: ${error}`);
    }
  }

  /** Back, close or the system gesture; two within 500 ms run once. */
  async backClick(saved: SportSaved, { pop = true }: { pop?: boolean } = {}): Promise<boolean> {
    if (this.backLocked) return false;
    this.backLocked = true;
    setTimeout(() => {
      this.backLocked = false;
    }, BACK_LOCK_MS);
    // True tells the caller it may leave the page. While editing the result is false, because back
    // then ends the edit and not the page.
    if (this.editing !== true) return pop;
    if (this.changed) {
      await OvPopUtils.showSaveConfirmDialog({
        onSave: () => this.onSave(saved),
        onUnSave: () => {
          this.changed = false;
          if (this.savedSports.length > 0) this.pickedSports = this.savedSports;
          this.searchText = "";
          this.editing = false;
          this.searchSport("");
        },
      });
      return false;
    }
    this.searchText = "";
    this.editing = false;
    this.searchSport("");
    return false;
  }

  override dispose(): void {
    // Set first, so a late watch answer or loading timer returns early instead of touching a
    // disposed notifier.
    this.closed = true;
    this.endLoading();
    OvWatchHelper.remove(this);
    super.dispose();
  }
}
