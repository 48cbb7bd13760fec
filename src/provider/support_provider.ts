// The help-centre and device-support state: the supported products and the one shown, its
// sections, articles and troubleshooting articles, the app's own help category, votes, the product
// manual and the feedback form's issue categories. It follows the phone's language: a resume with
// another help-centre language reloads the shown product's lists.

import { OvDb } from "ov_db";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { ChangeNotifier } from "ov_state";
import { OvLoading, ValueNotifier } from "ov_widget";
import { BluetoothHelper } from "../base/bluetooth/core/index.ts";
import { OvWhiteList } from "../base/config/ov_white_list/index.ts";
import { LanguageUtils, OvClock } from "../base/utils/index.ts";
import {
  type SupportArticleModel,
  SupportIssueModel,
  type SupportProductModel,
  type SupportSectionModel,
} from "../models/support/index.ts";
import { cloudRoom } from "./later_rooms.ts";

/** Issue categories by title. */
export type SupportIssueCategories = Map<string, SupportIssueModel[]>;

/** Where a downloaded manual is looked for: the phone's temporary folder. */
export interface OvTemporaryFiles {
  exists(fileName: string): Promise<boolean>;
}

const GLOBAL_KEY = "__global__";
const ISSUE_CACHE_MS = 600_000;

const log = (text: string) => OvLog.log(() => text, { tag: "SupportProvider" });

const supportApi = async () => (await cloudRoom()).OvNetUtils.supportApi;

// Nothing downloads a manual yet, so until the file room binds the folder no copy exists.
let temporaryFiles: OvTemporaryFiles = { exists: async () => false };

/** A device name may hold anything; as part of a file name it holds no path and stays short. */
const NAME_LIMIT = 64;

function safeFileNamePart(text: string | null | undefined): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = (text ?? "").replace(/[/\\\u0000-\u001f\u007f]/g, "_").trim();
  const cut = [...cleaned].slice(0, NAME_LIMIT).join("");
  // A name of dots alone would name a folder.
  return /^\.*$/.test(cut) ? cut.replaceAll(".", "_") : cut;
}

const issueCache = new Map<string, SupportIssueCategories>();
const issueCacheTime = new Map<string, number>();

function byTitle(models: readonly SupportIssueModel[]): SupportIssueCategories {
  const grouped: SupportIssueCategories = new Map();
  for (const model of models) {
    const title = model.title ?? "";
    const group = grouped.get(title);
    if (group) group.push(model);
    else grouped.set(title, [model]);
  }
  return grouped;
}

export class SupportProvider extends ChangeNotifier {
  currentProductModel: SupportProductModel | null = null;
  supportProductList: SupportProductModel[] | null = null;
  appSectionList: SupportSectionModel[] | null = null;
  sectionListMap = new Map<string, SupportSectionModel[] | null>();
  articleListMap = new Map<string, SupportArticleModel[] | null>();
  appArticleList: SupportArticleModel[] | null = null;
  troubleshootingListMap = new Map<string, SupportArticleModel[] | null>();
  languageCode = "en-us";
  readonly manualPdfUrl = new ValueNotifier<string | null>(null);
  readonly hasManualTempFile = new ValueNotifier<boolean | null>(null);

  private readonly lifecycleObserver: AppLifecycleObserver = {
    didChangeAppLifecycleState: (state) => this.didChangeAppLifecycleState(state),
  };

  constructor() {
    super();
    AppLifecycle.instance.addObserver(this.lifecycleObserver);
    this.languageCode = LanguageUtils.getArticleLanguage();
  }

  /** Where `getIsExistProductManualTemperLocalFile` looks; null restores "no copy anywhere". */
  static bindTemporaryFiles(files: OvTemporaryFiles | null): void {
    temporaryFiles = files ?? { exists: async () => false };
  }

  /** Empties the process-wide issue-category cache; for tests. */
  static clearIssueCache(): void {
    issueCache.clear();
    issueCacheTime.clear();
  }

  get sectionList(): SupportSectionModel[] | null {
    return this.sectionListMap.get(this.productKey) ?? null;
  }

  get articleList(): SupportArticleModel[] | null {
    return this.articleListMap.get(String(this.categoryId)) ?? null;
  }

  get troubleshootingArticleList(): SupportArticleModel[] | null {
    return this.troubleshootingListMap.get(this.productKey) ?? null;
  }

  private get productKey(): string {
    return this.currentProductModel?.key ?? "";
  }

  private get categoryId(): number {
    return Number(this.currentProductModel?.category_id ?? 0);
  }

  /**
   * Fetches the support products and keeps those of the capability catalogue's models. Answers
   * whether the list came; one that did not leaves the list held before as it was.
   */
  async getProductList({ callBack }: { callBack?: (() => void) | null } = {}): Promise<boolean> {
    let delivered = false;
    await (await supportApi()).getSupportProductList("all", (products) => {
      delivered = true;
      this.supportProductList = products;
      const catalogueIds = BluetoothHelper.helper.deviceInfoList
        .map((entry) => entry.modelId)
        .filter((id): id is string => id !== null);
      const supported = new Set(OvWhiteList.transformWhiteListModeIds(catalogueIds));
      log(
        `[SupportProduct] get white list\nwhiteModelList = ${catalogueIds} \ntransform = ${[...supported]}`,
      );
      log(
        `[SupportProduct] support device list\nsupportProductList = ${products.map((p) => `${p.brand}${p.mode_id} `)}`,
      );
      this.supportProductList = products.filter((product) => {
        if (supported.has(product.mode_id ?? "")) return true;
        log(`[SupportProduct] delete product modelId ${product.mode_id} name = ${product.display_name}`);
        return false;
      });
      callBack?.();
      this.notifyListeners();
    });
    return delivered;
  }

  /**
   * Fetches the products and makes the one of that model id current (none when there is none).
   * `done` runs in every case: without a product list there is simply no current product. Answers
   * whether the list came.
   */
  async getProductModelByModelId(modelId: string, done: () => void): Promise<boolean> {
    let delivered = false;
    await this.getProductList({
      callBack: () => {
        delivered = true;
        this.currentProductModel =
          this.supportProductList?.find((product) => product.mode_id === modelId) ?? null;
        done();
      },
    });
    if (!delivered) {
      this.currentProductModel = null;
      done();
    }
    return delivered;
  }

  /** Answers whether a list came, from the cloud or as stored. */
  async getSectionList(): Promise<boolean> {
    let delivered = false;
    if (this.currentProductModel === null)
      log("[SupportProvider] getSectionList currentProductModel not be null");
    await (await supportApi()).getSectionList(this.languageCode, this.productKey, (sections) => {
      delivered = true;
      this.sectionListMap.set(this.productKey, sections);
      this.notifyListeners();
    });
    return delivered;
  }

  /** Answers whether a list came, from the cloud or as stored. */
  async getArticleList(): Promise<boolean> {
    let delivered = false;
    if (this.currentProductModel === null)
      log("[SupportProvider] getArticleList currentProductModel not be null");
    await (await supportApi()).getArticleList(this.languageCode, this.categoryId, (articles) => {
      delivered = true;
      this.articleListMap.set(String(this.categoryId), articles);
      this.notifyListeners();
    });
    return delivered;
  }

  /** Answers whether a list came, from the cloud or as stored. */
  async getTroubleshootingArticleList(): Promise<boolean> {
    let delivered = false;
    if (this.currentProductModel === null)
      log("[SupportProvider] getTroubleshootingArticleList no current product");
    const key = this.currentProductModel?.key ?? null;
    await (await supportApi()).getTroubleshootingArticleList(this.languageCode, key, (articles) => {
      delivered = true;
      this.troubleshootingListMap.set(this.productKey, articles);
      this.notifyListeners();
    });
    return delivered;
  }

  /** Answers whether a list came, from the cloud or as stored. */
  async getAppArticleList(): Promise<boolean> {
    let delivered = false;
    await (await supportApi()).getArticleList(
      this.languageCode,
      (await cloudRoom()).APP_HELP_CATEGORY_ID,
      (articles) => {
        delivered = true;
        this.appArticleList = articles;
        this.notifyListeners();
      },
    );
    return delivered;
  }

  /** Answers whether a list came, from the cloud or as stored. */
  async getAppSectionList(): Promise<boolean> {
    let delivered = false;
    await (await supportApi()).getSectionForCategoryIdList(this.languageCode, (sections) => {
      delivered = true;
      this.appSectionList = sections;
      this.notifyListeners();
    });
    return delivered;
  }

  /** Sends the vote; the answer is not read. */
  /** Answers whether the cloud took the vote. */
  async setVote(up: boolean, articleId: number): Promise<boolean> {
    if (this.currentProductModel === null) log("[SupportProvider] setVote no current product");
    let taken = false;
    await (await supportApi()).setArticleVote(this.languageCode, articleId, up, () => {
      taken = true;
    });
    return taken;
  }

  /**
   * The manual's file name, in the temporary and the documents folder alike: the device's name (the
   * model id without one) made safe as one file name, then " Product Manual " and the language.
   */
  getManualFileName(deviceName: string | null | undefined, modelId = ""): string {
    return `${safeFileNamePart(deviceName) || safeFileNamePart(modelId)}  Product Manual ${LanguageUtils.manualLanguage()}.pdf`;
  }

  /** Publishes the manual's URL; without one, the empty text online and none offline. */
  async getManualModelPdfUrl(modelId: string): Promise<void> {
    const online =
      (await OvNetworkManager.checkNetwork().catch(() => null)) === OvNetworkStatus.connectedHasInternet;
    const fallback = online ? "" : null;
    const { OvNetUtils, OvDeviceApi } = await cloudRoom();
    const answer = await OvNetUtils.readApi(OvDeviceApi).getProductManual(modelId);
    if (!answer.success) return;
    const url = answer.data?.attachment?.fileLinkUrl ?? null;
    if (url !== null && url !== "") {
      log(`${modelId} getManualModelPdfUrl : ${url}`);
      this.manualPdfUrl.value = url;
    } else {
      this.manualPdfUrl.value = fallback;
    }
  }

  /** Whether the manual page's preview copy of the device's manual is in the temporary folder. */
  async getIsExistProductManualTemperLocalFile(deviceName: string | null, modelId = ""): Promise<void> {
    this.hasManualTempFile.value = null;
    const exists = await temporaryFiles.exists(this.getManualFileName(deviceName, modelId));
    log(`${deviceName} getIsExistProductManualTemperLocalFile : ${exists}`);
    this.hasManualTempFile.value = exists;
  }

  /**
   * The issue categories of a device, fresh from the cache for 600 s; a failed or empty fetch gives
   * the stale entry, else an empty map.
   */
  static async prefetchIssueCategories(
    deviceKey: string | null,
    { showDialog = true }: { showDialog?: boolean } = {},
  ): Promise<SupportIssueCategories> {
    const key = deviceKey ?? GLOBAL_KEY;
    const now = OvClock.now();
    const cached = issueCache.get(key);
    const time = issueCacheTime.get(key);
    if (cached && time !== undefined && time + ISSUE_CACHE_MS > now) return cached;
    if (showDialog) void OvLoading.show();
    let answer: SupportIssueCategories | null;
    try {
      answer = await SupportProvider.getIssueCategories(deviceKey);
    } finally {
      if (showDialog) void OvLoading.dismiss();
    }
    if (answer !== null && answer.size > 0) {
      issueCache.set(key, answer);
      issueCacheTime.set(key, now);
      return answer;
    }
    return cached ?? new Map();
  }

  /** Fetches the categories; the stored table stands in when no list comes. */
  static async getIssueCategories(deviceKey: string | null): Promise<SupportIssueCategories | null> {
    if (deviceKey === null) log("[SupportProvider] getIssueCategories without a device key");
    const data = await (await supportApi()).getIssueCategories(deviceKey);
    if (Array.isArray(data)) {
      const kept = data
        .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
        .map((item) => SupportIssueModel.fromMap(item))
        .filter((model) => model.title !== null);
      if (kept.length > 0) void SupportProvider.replaceStored(kept);
      return byTitle(kept);
    }
    try {
      await OvDb.registerTable(new SupportIssueModel());
      const rows = await OvDb.findModels(SupportIssueModel);
      return rows.length === 0 ? null : byTitle(rows);
    } catch (error) {
      // The phone's store out of reach holds no table to stand in: none came.
      log(`stored issue categories not read: ${error}`);
      return null;
    }
  }

  private static async replaceStored(models: SupportIssueModel[]): Promise<void> {
    try {
      await OvDb.registerTable(new SupportIssueModel());
      await OvDb.deleteTable(SupportIssueModel);
      await OvDb.insertOrUpdateModels(models);
    } catch (error) {
      log(`issue categories not stored: ${error}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) return;
    const newLanguage = LanguageUtils.getArticleLanguage();
    log(`[SupportProvider] change languageCode = ${this.languageCode} newLanguage = ${newLanguage}`);
    if (newLanguage === this.languageCode) return;
    this.languageCode = newLanguage;
    void this.getSectionList();
    void this.getArticleList();
    void this.getTroubleshootingArticleList();
  }

  override dispose(): void {
    AppLifecycle.instance.removeObserver(this.lifecycleObserver);
    super.dispose();
  }
}
