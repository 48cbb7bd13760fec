// The AI wallpaper generation: the clue count of the pair, the clue number from the order table,
// the wallpaper request with the skipping of wallpapers already saved, the 7 s reveal, "Try again",
// saving, and the failures, each a one-button sheet after which the page closes.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvPhoneSide, OvRouteApi } from "../../../../base/route/index.ts";
import { Throttle } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { type Prompts, Wallpapers, type WatchWallpaperDb } from "../../../../models/watch/dial/index.ts";
import { AI_WALLPAPER_LIST_KEY } from "./custom_dial_state.ts";
import { advanceRow, clueAt, getIndexFromDb } from "./wallpaper_order.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiProgressPage" });

/**
 * The id is stored under this key. Under another name the stored one would not be found and would
 * be made again.
 */
export const PSEUDO_USER_KEY = "watch_wallPapers_pseudoUserId";
/**
 * Counted from the handling of the answer, not from the moment the picture has loaded.
 */
export const REVEAL_MS = 7000;

/**
 * A successful run goes generate, generateSuccess, generateSuccessShow, and Try again returns to
 * generate. A failure sets none, which hides the progress and the buttons until the page closes.
 */
export enum WallPaperLoadingState {
  generate = "generate",
  generateSuccess = "generateSuccess",
  generateSuccessShow = "generateSuccessShow",
  none = "none",
}

export interface WatchAiProgressParams {
  subjectPrompt: Prompts;
  stylePrompt: Prompts;
  subjectCategory: string;
  styleCategory: string;
  /**
   * 1 means the outline that is not round; any other number is treated as round.
   */
  dialProtocol: number;
  subjectFile: Blob | null;
  styleFile: Blob | null;
  aiDialCallback: ((paper: Wallpapers) => void) | null;
}

/** What the state needs of its view. */
export interface AiProgressViews {
  rebuild(): void;
  /** Moves the results carousel to a position. */
  moveCarousel(index: number): void;
}

/**
 * Control runs from initState through the network check and the clue count to the order lookup,
 * whose callback sends the first wallpaper request. Answers can arrive after the page has closed,
 * so the steps that follow a request check mounted before they touch the view or open a sheet.
 */
export class _WatchAiProgressPageState implements OvNetworkCheckProxy {
  loadingState = WallPaperLoadingState.generate;
  clueCount = 0;
  /**
   * Null until the order lookup has finished. advanceRow then moves this same row on, both when
   * skipping and on Try again.
   */
  selectedPaperModel: WatchWallpaperDb | null = null;
  loadingLink: string | null = null;
  /**
   * The position where this page's walk through the order began; skipping stops when it comes
   * round to it.
   */
  startIndex = 0;
  /** Newest first; an entry without a link is the wallpaper being generated. */
  results: Wallpapers[] = [new Wallpapers()];
  carouselIndex = 0;
  networkStatus: OvNetworkStatus | null = null;
  mounted = false;
  /**
   * The timers still waiting, kept so that dispose can cancel them all.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly params: WatchAiProgressParams,
    private readonly views: AiProgressViews,
  ) {}

  get isRound(): boolean {
    return this.params.dialProtocol !== 1;
  }

  initState(): void {
    this.mounted = true;
    OvNetworkManager.register(this);
    // Even with no delay, the check runs after the mounting code has returned, and it can still be
    // cancelled by dispose.
    this.later(0, async () => {
      // Away, the phone's side cannot say whether it is online (nor keep what is made): the gate
      // says that failure, and the page closes as after its other failures.
      const status = await OvPhoneSide.tap(() => OvNetworkManager.checkNetwork());
      if (status === null) {
        if (this.mounted) await OvRouteApi.pop();
        return;
      }
      this.networkStatus = status;
      await this._getGenerator();
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    OvNetworkManager.remove(this);
  }

  onNetworkStatusChanged(status: OvNetworkStatus): void {
    // Only remembers the status. A change while a wallpaper is being made neither stops nor
    // restarts anything.
    this.networkStatus = status;
  }

  private later(ms: number, action: () => void | Promise<void>): void {
    // The timer leaves the set before its action runs, so the set holds only those that have not
    // fired.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void action();
    }, ms);
    this.timers.add(timer);
  }

  private redraw(): void {
    if (this.mounted) this.views.rebuild();
  }

  async _getGenerator(): Promise<void> {
    if (this.networkStatus !== OvNetworkStatus.connectedHasInternet) {
      await this.showGenFail(1);
      return;
    }
    const { subjectPrompt, stylePrompt } = this.params;
    const count = await OvNetUtils.wallpaperApi.getClue(subjectPrompt.promptWordId, stylePrompt.promptWordId);
    // The page may have closed during the request, and then neither a wallpaper request nor a
    // sheet may follow.
    if (!this.mounted) return;
    // The order table needs one wallpaper or more; a count below −1 reads as no answer.
    if (count !== null && count > 0) {
      this.clueCount = count;
      // The lookup hands the clue to the callback, which starts the request without waiting for
      // its answer.
      const choice = await getIndexFromDb(subjectPrompt, stylePrompt, count, (clue) => {
        void this._getWallpapers(clue);
      });
      this.selectedPaperModel = choice.row;
      this.startIndex = choice.startIndex;
      return;
    }
    // −1 becomes type 3, the system time text; 0 becomes type 2, the busy text; null or a number
    // such as −5 becomes type 1, the no-network text.
    await this.showGenFail(count === -1 ? 3 : count === 0 ? 2 : 1);
  }

  /** The pseudo user id, made from the phone's device id on first use. */
  async getDeviceUUID(): Promise<string> {
    const stored = await OvSecret.getValueFromKeyStore(PSEUDO_USER_KEY);
    // An empty stored value counts as none, and the id is then made again.
    if (stored) return stored;
    const id = (await OvDeviceInfo.androidInfo()).id;
    await OvSecret.saveValueToKeyStore(PSEUDO_USER_KEY, id);
    return id;
  }

  private promptSet() {
    const { subjectPrompt, stylePrompt, subjectCategory, styleCategory } = this.params;
    // The subject comes first and the style second. An empty category is replaced by the fixed
    // word for its place.
    return [
      {
        promptWordId: subjectPrompt.promptWordId,
        category: subjectCategory || "subject",
        promptWordEn: subjectPrompt.promptWordEn,
      },
      {
        promptWordId: stylePrompt.promptWordId,
        category: styleCategory || "style",
        promptWordEn: stylePrompt.promptWordEn,
      },
    ];
  }

  private dropFirstWhenMany(): void {
    // Removes the placeholder only when a finished wallpaper remains behind it. A first generation
    // that fails keeps its single placeholder, so the carousel still has a page under the sheet.
    if (this.results.length > 1) this.results = this.results.slice(1);
  }

  async _getWallpapers(clue: number, update = false): Promise<void> {
    const pseudoUserId = await this.getDeviceUUID();
    const [answer, code] = await OvNetUtils.wallpaperApi.getWallpapers(pseudoUserId, clue, this.promptSet());
    if (!this.mounted) return;
    if (code === 10001) {
      this.results = this.results.slice(1);
      this.redraw();
      await this.showGenFail(2);
      return;
    }
    // Undefined both when there is no answer and when the list is empty, so the two share one
    // failure.
    const paper = answer?.wallpapers?.[0];
    if (paper === undefined) {
      this.dropFirstWhenMany();
      this.redraw();
      await this.showGenFail(1);
      return;
    }
    const saved = OvStorage.getStringList(AI_WALLPAPER_LIST_KEY) ?? [];
    log(`local imageList :${saved}`);
    // Compares ids, not links. An entry that cannot be read gives null and is passed over.
    const isSaved = saved.some((text) => {
      const entry = Wallpapers.fromString(text);
      return entry !== null && entry.id === paper.id;
    });
    if (!isSaved || update) {
      // The link is set now, but the placeholder stays in the results. The view loads the picture
      // out of sight during the wait.
      this.loadingState = WallPaperLoadingState.generateSuccess;
      this.loadingLink = paper.link;
      this.redraw();
      this.later(REVEAL_MS, () => {
        if (!this.mounted) return;
        this.loadingState = WallPaperLoadingState.generateSuccessShow;
        // Puts the wallpaper in the placeholder's place: [placeholder, A] becomes [paper, A], with
        // the length unchanged.
        this.results = [paper, ...this.results.slice(1)];
        this.redraw();
      });
      return;
    }
    const row = this.selectedPaperModel;
    if (row === null) return;
    const index = advanceRow(row);
    log(`selectedPaperModel.currentIndex :${index}`);
    log(`sortList :${row.sortList}`);
    log(`curl :${clueAt(row)}`);
    // With three wallpapers all saved and a start at 0, the index goes to 1, then 2, then back to
    // 0. The first two ask again; the third ends the walk with the busy sheet, which keeps the
    // recursion from running on for ever.
    if (index !== this.startIndex) {
      await this._getWallpapers(clueAt(row));
      return;
    }
    this.dropFirstWhenMany();
    this.redraw();
    await this.showGenFail(2);
  }

  tryAgain(): void {
    // The throttle keeps a quick second tap from adding another placeholder and moving the order
    // on twice.
    Throttle.throttle1("ai_dial_try_again", () => {
      const row = this.selectedPaperModel;
      this.results = [new Wallpapers(), ...this.results];
      this.loadingState = WallPaperLoadingState.generate;
      this.loadingLink = null;
      if (row === null) return;
      log(`selectedPaperModel.sortList:${row.sortList}`);
      const index = advanceRow(row);
      log(`selectedPaperModel.currentIndex :${index} sortList :${row.sortList} curl :${clueAt(row)}`);
      // The true flag shows the wallpaper even when it is already saved, so Try again does not
      // skip.
      void this._getWallpapers(clueAt(row), true);
      this.redraw();
      // Put off until after the redraw, so that the carousel already has the new first page when
      // it is moved there.
      this.later(0, () => {
        this.carouselIndex = 0;
        if (this.mounted) this.views.moveCarousel(0);
      });
    });
  }

  async saveWallpaper(): Promise<void> {
    const entry = this.results[this.carouselIndex];
    // A placeholder has no link, and an index beyond the list gives undefined; neither is saved.
    if (entry === undefined || !entry.link) return;
    const saved = OvStorage.getStringList(AI_WALLPAPER_LIST_KEY) ?? [];
    // Newest first. The write is awaited before the page closes, so the entry is stored by the
    // time the editor is on top and the callback runs.
    await OvStorage.setStringList(AI_WALLPAPER_LIST_KEY, [JSON.stringify(entry.toJson()), ...saved]);
    await OvRouteApi.popUntil("/device/watch/customDial");
    log(`widget.aiDialCallback=${this.params.aiDialCallback}`);
    this.params.aiDialCallback?.(entry);
  }

  /** A failure's sheet, then the page closes. */
  async showGenFail(type: number): Promise<void> {
    if (!this.mounted) return;
    this.loadingState = WallPaperLoadingState.none;
    this.redraw();
    const message =
      type === 1
        ? S.current.ai_generator_no_network
        : type === 2
          ? S.current.exception_prompt_server_busy
          : S.current.update_system_time;
    await OvPopUtils.showAiErrorTips(message, type === 3 ? S.current.notify_tips : null);
    // The page may already have been closed while the sheet was open. Popping without this check
    // would then close whatever lies beneath it.
    if (this.mounted) await OvRouteApi.pop();
  }
}
