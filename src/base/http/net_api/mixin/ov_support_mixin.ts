// The help-centre and feedback client of the support service: products (the cloud list completed
// from the guide list shipped with the app), help-centre sections and articles, votes, issue
// categories, tickets, and attachments uploaded through presigned storage addresses. Each list
// answer (a cached one first, where the response cache is on) is read into the support records and
// handed to the callback; a failed or timed-out list request calls no callback. The request hook
// signs every call to the support host.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, jsonEncode, type OvNetFile, QNetRequestOptions, textForm } from "ov_net";
import { imageMimeType } from "ov_photo";
import { loadGuideList } from "../../../../assets/config/index.ts";
import {
  SupportArticleModel,
  SupportAwsUploadUrlModel,
  SupportProductModel,
  SupportSectionModel,
} from "../../../../models/support/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { OvNetRegion, OvSupportUrls } from "../../url/index.ts";
import { answerOnce, completeOnce } from "../ov_http_result.ts";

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

const GUIDE_LIST = "assets/config/ear_guide_list";

/** The product guide list shipped for the region. */
function localProducts(): SupportProductModel[] {
  const name = `${GUIDE_LIST}${OvNetRegion.isChina === true ? "_cn" : ""}.json`;
  return readOrNone(SupportProductModel.fromJsonList, loadGuideList(name), name) ?? [];
}

/** The cloud list, then each local product the cloud knows by none of its ids. */
export function mergeCloudWithLocalProducts(cloud: readonly SupportProductModel[]): SupportProductModel[] {
  const known = new Set<string>();
  for (const product of cloud) {
    if (product.mode_id) known.add(product.mode_id);
    for (const id of product.more_model_ids ?? []) {
      const text = textForm(id);
      if (text !== "") known.add(text);
    }
  }
  // The set stays as the cloud made it, so two local products with one id are both added.
  const added = localProducts().filter(
    (product) =>
      !!product.mode_id &&
      !known.has(product.mode_id) &&
      !(product.more_model_ids ?? []).some((id) => known.has(textForm(id))),
  );
  for (const product of added) log(`mergeCloudWithLocalProducts add: ${jsonEncode(product.toJson())}`);
  return [...cloud, ...added];
}

/** The feedback event's value: "0" for a ticket made, "3" for an answer without one, "2" for no answer. */
function writeFeedbackEvent(value: "0" | "2" | "3"): void {
  // Loaded on use: the analytics writer itself posts through this pipeline.
  void import("../../../utils/ov_event_track_utils/index.ts").then(({ OvEventTrackUtils }) =>
    OvEventTrackUtils.writeEventTrack(OvAppEvent.feedbackSubmit, value),
  );
}

const textOrNull = (data: unknown) => (typeof data === "string" ? data : null);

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
          if (products !== null) callback(expandSupportProductList(mergeCloudWithLocalProducts(products)));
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

    /** true when the service made a ticket (its id comes back as text). */
    feedbackCreateTicket(inquiryType: string, productType: string, form: JsonMap): Promise<boolean> {
      return completeOnce<boolean>(
        (complete) => {
          const failed = () => {
            writeFeedbackEvent("2");
            complete(false);
          };
          const options = new QNetRequestOptions({
            onSuccess: (data) => {
              log(`feedbackCreateTicket->result:${jsonEncode(data ?? null)}`);
              const made = typeof data === "string";
              writeFeedbackEvent(made ? "0" : "3");
              complete(made);
            },
            onFailure: failed,
            onTimeout: failed,
            // The form says "Upload failed" and keeps what was typed.
            saysOwnFailure: true,
          });
          return this.request.post("/feedback-oh/v1/createTicket", options, {
            header: { inquiry_type: inquiryType, product_type: productType },
            params: form,
          });
        },
        false,
        "feedbackCreateTicket",
      );
    }

    getUploadUrl(fileName: string): Promise<SupportAwsUploadUrlModel | null> {
      return answerOnce<SupportAwsUploadUrlModel | null>(
        (options) =>
          this.request.get("/feedback/api/v1/fileUpload/getUploadUrl", options, {
            header: { file_name: fileName },
          }),
        SupportAwsUploadUrlModel.fromJson,
        null,
        "getUploadUrl",
      );
    }

    getScreenshotUploadUrl(
      fileName: string,
      contentType: string | null,
    ): Promise<SupportAwsUploadUrlModel | null> {
      return answerOnce<SupportAwsUploadUrlModel | null>(
        (options) =>
          this.request.get("/feedback/api/v1/fileUpload/screenshot", options, {
            header: headersOf({ file_name: fileName, "Content-Type": contentType }),
          }),
        SupportAwsUploadUrlModel.fromJson,
        null,
        "getScreenshotUploadUrl",
      );
    }

    /** The file's bytes as they are, to the presigned address itself; true, or null on failure. */
    putFileToAws(url: string, file: OvNetFile, contentType: string | null): Promise<true | null> {
      return completeOnce<true | null>(
        (complete) =>
          this.request.putFile(
            url,
            file,
            new QNetRequestOptions({
              mimeType: contentType ?? undefined,
              useRawBinary: true,
              onSuccess: () => complete(true),
              onFailure: () => complete(null),
              onTimeout: () => complete(null),
            }),
            { header: headersOf({ "Content-Type": contentType }) },
          ),
        null,
        "putFileToAws",
      );
    }

    getDownloadUrl(fileName: string): Promise<string | null> {
      return this._downloadUrl("/feedback/api/v1/fileDownload/getDownloadUrl", fileName);
    }

    getScreenshotDownloadUrl(fileName: string): Promise<string | null> {
      return this._downloadUrl("/feedback/api/v1/fileDownload/getCDNUrl", fileName);
    }

    _downloadUrl(path: string, fileName: string): Promise<string | null> {
      return answerOnce<string | null>(
        (options) => this.request.post(path, options, { header: { file_name: fileName } }),
        textOrNull,
        null,
        path,
      );
    }

    /** Upload address, the bytes, then the download address; null at the first missing link. */
    async uploadFileByDynamicAWS(
      fileName: string,
      file: OvNetFile,
      named: { isScreenshot?: boolean } = {},
    ): Promise<string | null> {
      const isScreenshot = named.isScreenshot ?? false;
      log(`upload file to aws,file ${file.path},length ${file.bytes.length}`);
      const contentType = isScreenshot ? imageMimeType(file.bytes) : null;
      const upload = isScreenshot
        ? await this.getScreenshotUploadUrl(fileName, contentType)
        : await this.getUploadUrl(fileName);
      if (upload === null) return null;
      log(`get upload url ${upload.s3UploadUrl}`);
      log(`get upload file ${file.path}`);
      const uploadUrl = upload.s3UploadUrl ?? "";
      const storedName = upload.fileName ?? "";
      if (uploadUrl === "") return null;
      const put = await this.putFileToAws(uploadUrl, file, contentType);
      log(`put file to aws ${put}`);
      if (put !== true) return null;
      const url = isScreenshot
        ? await this.getScreenshotDownloadUrl(storedName)
        : await this.getDownloadUrl(storedName);
      log(`get download url  ${url}`);
      return url === null || url === "" ? null : url;
    }
  }
  return OvSupportMixinImpl;
}
