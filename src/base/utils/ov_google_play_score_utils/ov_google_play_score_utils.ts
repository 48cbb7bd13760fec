// When the app may ask the user to rate it in the store. Each product (device model id) keeps a
// score: a successful use of a scored feature adds a point, a failure takes one back, the server
// says per product whether a prompt is allowed, and once a prompt was shown nothing is scored again.
// The whole list lives as one JSON text in the key-value store.

import { OvEar, type RemoteRateInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";

export const ScoreType = {
  OTA: "OTA",
  GESTURE: "GESTURE",
  DUAL_CONNECT: "DUAL_CONNECT",
  EAR_SEAL_TEST: "EAR_SEAL_TEST",
  AUDIO_DO: "AUDIO_DO",
  EQ: "EQ",
} as const;
export type ScoreType = (typeof ScoreType)[keyof typeof ScoreType];

const SCORE_TYPES: readonly string[] = Object.values(ScoreType);

const STORE_KEY = "google_score_items";
/** The summed score of prompt-allowed products at which the prompt is due. */
const PROMPT_SCORE = 2;

const log = (text: string) => OvLog.log(() => text);

export class ScoreItem {
  remoteShow: boolean;
  alreadyShow: boolean;
  /** The kinds that added a point and were not taken back, oldest first. */
  readonly scoredTypes: Set<ScoreType>;

  constructor(
    readonly productId: string,
    public score: number,
    options: { alreadyShow?: boolean; remoteShow?: boolean; scoredTypes?: Iterable<ScoreType> } = {},
  ) {
    this.alreadyShow = options.alreadyShow ?? false;
    this.remoteShow = options.remoteShow ?? false;
    this.scoredTypes = new Set(options.scoredTypes ?? []);
  }

  toJson(): Record<string, unknown> {
    return {
      productId: this.productId,
      score: this.score,
      remoteShow: this.remoteShow,
      alreadyShow: this.alreadyShow,
      scoredTypes: [...this.scoredTypes],
    };
  }

  /** The stored form; any field of the wrong type or an unknown kind name throws. */
  static fromJson(json: unknown): ScoreItem {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("a score item is an object");
    }
    const { productId, score, remoteShow, alreadyShow, scoredTypes = [] } = json as Record<string, unknown>;
    if (typeof productId !== "string") throw new TypeError("productId is not a text");
    if (!Number.isInteger(score)) throw new TypeError("score is not an integer");
    if (typeof remoteShow !== "boolean") throw new TypeError("remoteShow is not a flag");
    if (typeof alreadyShow !== "boolean") throw new TypeError("alreadyShow is not a flag");
    if (!Array.isArray(scoredTypes)) throw new TypeError("scoredTypes is not a list");
    for (const name of scoredTypes) {
      if (!SCORE_TYPES.includes(name)) throw new TypeError(`${String(name)} is not a score type`);
    }
    return new ScoreItem(productId, score as number, {
      remoteShow,
      alreadyShow,
      scoredTypes: scoredTypes as ScoreType[],
    });
  }
}

export class OvGooglePlayScoreUtil {
  /**
   * Armed while a scoring page is open and no success has been counted since: so each visit adds
   * at most one point. A failure arms it again. Unarmed until the first scoring page opens.
   */
  static canAddScore = false;

  static async addScore(success: boolean, productId: string, type: ScoreType): Promise<void> {
    const items = await OvGooglePlayScoreUtil._loadItems();
    if (items.length === 0) {
      log("addScore no score items, is Empty");
      return;
    }
    if (items.some((item) => item.alreadyShow)) return;
    const item = items.find((candidate) => candidate.productId === productId);
    if (item === undefined) {
      log(`no score item for ${productId}, skip`);
      return;
    }
    if (success) {
      if (OvGooglePlayScoreUtil.canAddScore || type === ScoreType.EQ) {
        OvGooglePlayScoreUtil.canAddScore = false;
        if (item.scoredTypes.has(type)) {
          log(`addScore skipped: ${type} already scored`);
        } else {
          item.score += 1;
          item.scoredTypes.add(type);
        }
      }
    } else {
      if (item.score > 0) {
        if (item.scoredTypes.delete(type)) {
          item.score -= 1;
        } else if (item.scoredTypes.size === 0) {
          log(`addScore failure of ${type}: no scored type to take back`);
        } else {
          const [oldest] = item.scoredTypes;
          item.scoredTypes.delete(oldest);
          item.score -= 1;
        }
      }
      OvGooglePlayScoreUtil.canAddScore = true;
    }
    await OvGooglePlayScoreUtil._saveItems(items);
  }

  /** Takes a point back from the product, or else from the first product that has one. */
  static async reduceScore(options: { productId?: string } = {}): Promise<void> {
    const items = await OvGooglePlayScoreUtil._loadItems();
    if (items.length === 0) {
      log("reduceScore no score items, is Empty");
      return;
    }
    if (items.some((item) => item.alreadyShow)) return;
    const { productId } = options;
    const item =
      (productId === undefined
        ? undefined
        : items.find((candidate) => candidate.productId === productId && candidate.score >= 1)) ??
      items.find((candidate) => candidate.score >= 1);
    if (item === undefined) {
      log("reduceScore skipped: no item with score > 0");
      return;
    }
    const [oldest] = item.scoredTypes;
    if (oldest !== undefined) item.scoredTypes.delete(oldest);
    item.score -= 1;
    await OvGooglePlayScoreUtil._saveItems(items);
  }

  /** Whether the rating prompt is due; a platform error ends it with that error. */
  static async checkNeedShowScoreDialog(): Promise<boolean> {
    if ((await OvEar.checkUpdateTime()) !== true) return false;
    const items = await OvGooglePlayScoreUtil._loadItems();
    if (items.some((item) => item.alreadyShow)) return false;
    const score = items.filter((item) => item.remoteShow).reduce((sum, item) => sum + item.score, 0);
    return score >= PROMPT_SCORE;
  }

  /** A prompt was shown: no product is scored again. */
  static async notNeedRate(): Promise<void> {
    const items = await OvGooglePlayScoreUtil._loadItems();
    for (const item of items) item.alreadyShow = true;
    await OvGooglePlayScoreUtil._saveItems(items);
  }

  /** The server's settings replace every product's permission; products it names first are added. */
  static async updateRemoteRateInfo(list: readonly RemoteRateInfo[] | null): Promise<void> {
    if (list === null || list.length === 0) return;
    const items = await OvGooglePlayScoreUtil._loadItems();
    for (const item of items) item.remoteShow = false;
    for (const info of list) {
      const productId = info.productId ?? "";
      const show = info.show ?? false;
      let item = items.find((candidate) => candidate.productId === productId);
      if (item === undefined) {
        item = new ScoreItem(productId, 0, { remoteShow: show });
        items.push(item);
      }
      item.remoteShow = show;
    }
    await OvGooglePlayScoreUtil._saveItems(items);
  }

  /**
   * The stored list. An unreadable text is logged and read as an empty list, so one bad write cannot
   * stop scoring for good; the next save replaces it.
   */
  private static async _loadItems(): Promise<ScoreItem[]> {
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    const stored = OvStorage.getString(STORE_KEY);
    if (stored === null) return [];
    try {
      const json: unknown = JSON.parse(stored);
      if (!Array.isArray(json)) throw new TypeError("the stored score items are not a list");
      return json.map((element) => ScoreItem.fromJson(element));
    } catch (error) {
      log(`loadScoreItems unreadable, read as empty: ${error}`);
      return [];
    }
  }

  private static async _saveItems(items: readonly ScoreItem[]): Promise<void> {
    await OvStorage.setString(STORE_KEY, JSON.stringify(items.map((item) => item.toJson())));
  }
}
