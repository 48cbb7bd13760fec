// The app-wide news briefing state: the chosen categories and the one being edited, the player's
// status and the level of each of the report's eight segments. The host's news player keeps the
// real state; this holder reads it once, follows the player's callbacks and hands choices back.

import type { ApiClient } from "ov_channel";
import {
  NewsCategory,
  NewsCategorysModel,
  type NewsHostApi,
  type NewsPlayInfo,
  NewsPlayStatus,
} from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { ChangeNotifier } from "ov_state";
import { S } from "../generated/index.ts";
import { type NewsAppListener, OvNewsInferface } from "./ov_news_inferface/index.ts";

const SEGMENTS = 8;

const NAME_KEYS = {
  business: "news_type_business",
  entertainment: "news_type_entertainment",
  general: "news_type_general",
  health: "news_type_health",
  science: "news_type_science",
  sports: "news_type_sports",
  technology: "news_type_technology",
} as const;

const log = (text: string) => OvLog.log(() => text, { tag: "NewsProvider" });

export const ListContentEquality = {
  /** Same length, and each list's elements all found in the other: order and repeats aside. */
  contentEqualsIgnoreOrder<T>(a: readonly T[], b: readonly T[]): boolean {
    if (a.length !== b.length) return false;
    const setA = new Set(a);
    const setB = new Set(b);
    return b.every((item) => setA.has(item)) && a.every((item) => setB.has(item));
  },
};

export class NewsProvider extends ChangeNotifier implements NewsAppListener {
  progress: number[] = Array.from({ length: SEGMENTS }, () => 0);
  playStatus: NewsPlayStatus = NewsPlayStatus.idle;
  categorys: NewsCategory[] = [];
  tempCategorys: NewsCategory[] = [];
  private _api!: ApiClient<typeof NewsHostApi.methods>;
  isChina = false;
  /** The first data load; none until it starts, cleared when it fails so the next call retries. */
  syncCompleter: Promise<void> | null = null;

  constructor() {
    super();
    this.setupObserver();
    this.asyncDataIfNeeded().catch((error) => log(`asyncDataIfNeeded e ${error}`));
  }

  setupObserver(): void {
    OvNewsInferface.helper.listeners.push(this);
    this._api = OvNewsInferface._api;
  }

  /**
   * Loads categories, status, progress and region once; callers during the load wait for it. A
   * failed load rejects its callers and leaves no load behind, so the next call starts again.
   */
  asyncDataIfNeeded(): Promise<void> {
    if (this.syncCompleter) return this.syncCompleter;
    const load = (async () => {
      await this.syncCategorys();
      await this.syncStatus();
      await this.syncProgress();
      await this.syncIsChina();
    })();
    this.syncCompleter = load.catch((error: unknown) => {
      if (this.syncCompleter === guarded) this.syncCompleter = null;
      throw error;
    });
    const guarded = this.syncCompleter;
    return guarded;
  }

  async syncCategorys(): Promise<NewsCategory[]> {
    const model = await this._api.categorys();
    this.categorys = (model?.categorys ?? []).map(
      (number) => NewsCategory.values[Number(number ?? 0)] ?? NewsCategory.business,
    );
    this.tempCategorys = [...this.categorys];
    this.notifyListeners();
    return this.categorys;
  }

  async syncStatus(): Promise<NewsPlayStatus> {
    const info = await this._api.playInfo();
    this.playStatus = info?.status ?? NewsPlayStatus.idle;
    this.notifyListeners();
    return this.playStatus;
  }

  async syncProgress(): Promise<number[]> {
    this.progress = [...(await this._api.progress())];
    this.notifyListeners();
    return this.progress;
  }

  async syncIsChina(): Promise<boolean> {
    this.isChina = await OvNet.checkIsChina();
    this.notifyListeners();
    return this.isChina;
  }

  play(): Promise<void> {
    return this._api.play();
  }

  pause(): Promise<void> {
    return this._api.pause();
  }

  isSupportModifyOvalithWidget(): Promise<boolean> {
    return this._api.isSupportModifyOvalithWidget();
  }

  add(category: NewsCategory): void {
    if (!this.tempCategorys.includes(category)) this.tempCategorys.push(category);
    this.notifyListeners();
  }

  remove(category: NewsCategory): void {
    this.tempCategorys = this.tempCategorys.filter((item) => item !== category);
    this.notifyListeners();
  }

  resetTempCategorys(): void {
    this.tempCategorys = [...this.categorys];
  }

  /** Hands the choice to the host; kept only once the host took it. Answers whether it did. */
  async save(categorys: NewsCategory[]): Promise<boolean> {
    try {
      await this._api.save(new NewsCategorysModel({ categorys: categorys.map((item) => item.index) }));
      this.categorys = [...categorys];
      return true;
    } catch (error) {
      log(`e ${error}`);
      return false;
    }
  }

  /** Whether the edited choice may be confirmed: not empty and not the saved one. */
  get canConfirm(): boolean {
    return (
      this.tempCategorys.length > 0 &&
      !ListContentEquality.contentEqualsIgnoreOrder(this.tempCategorys, this.categorys)
    );
  }

  getSelectedResult(): string {
    return this.categorys.map((item) => this.getNameByType(item)).join(", ");
  }

  getNameByType(category: NewsCategory): string {
    return S.current[NAME_KEYS[category.name]];
  }

  async playStatusChanged(info: NewsPlayInfo): Promise<void> {
    log(
      `playStatusChanged info: status = ${info.status} currentIndex = ${info.currentIndex} duration = ${info.duration} startTime=${info.startTime}`,
    );
    this.playStatus = info.status ?? NewsPlayStatus.idle;
    this.notifyListeners();
  }

  /** Exactly eight segments: the first eight given, the missing ones 0. */
  async progressChanged(progress: number[]): Promise<void> {
    log(`progressChanged ${progress}`);
    this.progress = Array.from({ length: SEGMENTS }, (_, i) => progress[i] ?? 0);
    this.notifyListeners();
  }

  override dispose(): void {
    const listeners = OvNewsInferface.helper.listeners;
    const at = listeners.indexOf(this);
    if (at >= 0) listeners.splice(at, 1);
    super.dispose();
  }
}
