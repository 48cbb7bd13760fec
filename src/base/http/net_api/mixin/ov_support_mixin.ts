// The help-centre and feedback operations of the support service, as far as the support state
// uses them: each answer (a cached one first, where the response cache is on) is read into the
// support records and handed to the callback. The request hook signs every call to the support
// host. A failed or timed-out request calls no callback.

import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, QNetRequestOptions, textForm } from "ov_net";
import {
  SupportArticleModel,
  SupportProductModel,
  SupportSectionModel,
} from "../../../../models/support/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { OvSupportUrls } from "../../url/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const log = (text: string) => OvLog.log(() => text, { tag: "OvSupportMixin" });

/** A list reader that turns an answer it cannot read into none. */
function readOrNone<T>(read: (value: unknown) => T[], data: unknown, what: string): T[] | null {
  try {
    return read(data);
  } catch (error) {
    log(`${what} unreadable: ${error}`);
    return null;
  }
}

/** Success and cached answers alike reach the callback. */
function both(deliver: (data: unknown) => void, cache = false): QNetRequestOptions {
  return new QNetRequestOptions({ onSuccess: deliver, onCache: cache ? deliver : undefined, cache });
}

/** Headers without the values that are none. */
function headersOf(values: Record<string, string | null>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== null)) as Record<
    string,
    string
  >;
}

/** One product per further model id, in order; a product without further ids stays as it is. */
export function expandSupportProductList(products: readonly SupportProductModel[]): SupportProductModel[] {
  return products.flatMap((product) => {
    const more = product.more_model_ids;
    if (!more || more.length === 0) return [product];
    return more.map((id) =>
      SupportProductModel.fromJson({
        ...product.toJson(),
        mode_id: id === null ? product.mode_id : textForm(id),
      }),
    );
  });
}

export function OvSupportMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvSupportMixinImpl extends Base {
    /** Runs a call; a refusal or a thrown failure is only logged, as a failed request is. */
    async call(what: string, run: () => Promise<boolean>): Promise<void> {
      try {
        await run();
      } catch (error) {
        log(`${what} failed: ${error}`);
      }
    }

    getSupportProductList(deviceType: string, callback: (products: SupportProductModel[]) => void) {
      const options = new QNetRequestOptions({
        noToken: true,
        onSuccess: (data) => {
          const list = isJsonMap(data) ? data.products : null;
          const products = readOrNone(SupportProductModel.fromJsonList, list, "products");
          if (products !== null) callback(expandSupportProductList(products));
        },
      });
      return this.call("getSupportProductList", () =>
        this.request.post("/feedback-oh/v2/getProducts", options, { params: { device_type: deviceType } }),
      );
    }

    getSectionList(
      language: string,
      productKey: string,
      callback: (sections: SupportSectionModel[] | null) => void,
    ) {
      const options = both(
        (data) => callback(readOrNone(SupportSectionModel.fromJsonList, data, "sections")),
        true,
      );
      return this.call("getSectionList", () =>
        this.request.get(OvSupportUrls.getSectionListUrl(language), options, {
          header: { product_type: productKey },
          params: { product_type: productKey },
        }),
      );
    }

    getArticleList(
      language: string,
      categoryId: number,
      callback: (articles: SupportArticleModel[] | null) => void,
    ) {
      const options = both(
        (data) => callback(readOrNone(SupportArticleModel.fromJsonList, data, "articles")),
        true,
      );
      return this.call("getArticleList", () =>
        this.request.get(OvSupportUrls.getArticleListUrl(language, categoryId), options, {
          params: { product_type: categoryId },
        }),
      );
    }

    getTroubleshootingArticleList(
      language: string,
      productKey: string | null,
      callback: (articles: SupportArticleModel[] | null) => void,
    ) {
      const options = both(
        (data) => callback(readOrNone(SupportArticleModel.fromJsonList, data, "troubleshooting articles")),
        true,
      );
      const body: JsonMap = { product_type: productKey };
      return this.call("getTroubleshootingArticleList", () =>
        this.request.post("/feedback-oh/v1/troubleShooting/articles", options, {
          header: headersOf({ language, product_type: productKey }),
          data: { page_no: 1, page_size: 999 },
          params: body,
        }),
      );
    }

    getSectionForCategoryIdList(
      language: string,
      callback: (sections: SupportSectionModel[] | null) => void,
    ) {
      const options = both((data) =>
        callback(readOrNone(SupportSectionModel.fromJsonList, data, "app sections")),
      );
      return this.call("getSectionForCategoryIdList", () =>
        this.request.get(OvSupportUrls.getSectionForCategoriesIdListUrl(language), options),
      );
    }

    setArticleVote(language: string, articleId: number, up: boolean, callback?: (data: unknown) => void) {
      const options = both((data) => callback?.(data));
      return this.call("setArticleVote", () =>
        this.request.post(OvSupportUrls.setArticleVote(language, articleId, up), options),
      );
    }

    /** The answer's data unchanged; null on failure or time-out. */
    async getIssueCategories(deviceKey: string | null): Promise<unknown> {
      let answer: unknown = null;
      await this.call("getIssueCategories", () =>
        this.request.post(
          "/feedback-oh/v1/subtypes",
          both((data) => {
            answer = data;
          }),
          { header: headersOf({ deviceKey }) },
        ),
      );
      log(`getIssueCategories deviceKey=${deviceKey} data=${JSON.stringify(answer)}`);
      return answer;
    }
  }
  return OvSupportMixinImpl;
}
