// The device service's content and file operations: per-model tutorial, control, pop-up and manual
// content, the equaliser library, the watch-face market, file downloads, the watch's assistance
// file, daylight-saving rows (kept locally for 30 minutes), the latest app version and the firmware
// check. Every operation completes once with its value, also when the pipeline refuses the call.

import { OvDb } from "ov_db";
import { OvAppEvent } from "ov_ear";
import type { OvLocalizationsContext } from "ov_intl";
import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, jsonEncode, OvNet, type OvNetCancel } from "ov_net";
import { OvSecret } from "ov_secret";
import {
  DeviceControlModel,
  DevicePopupModel,
  OVBannerModel,
  OvDeviceEpoModel,
  OvDeviceProductManualModel,
  TutorialModel,
} from "../../../../models/device/index.ts";
import { OvDeviceEqListModel } from "../../../../models/device_eq/index.ts";
import { RequestResultModel } from "../../../../models/request_result_model.ts";
import { DialMarketModel, type DialModel } from "../../../../models/watch/dial/index.ts";
import { OtaFwModel, OvDstModel } from "../../../../models/watch/index.ts";
import { AccountUser, FL_TOKEN_STORE_KEY } from "../../../account_user/index.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  type OvConnectDeviceRecord,
} from "../../../bluetooth/core/index.ts";
import { OvEarInfo } from "../../../bluetooth/ear/shared/index.ts";
import { OvStringExtension } from "../../../extension/index.ts";
import { LanguageUtils, OvClock } from "../../../utils/index.ts";
import { OvEventTrackUtils } from "../../../utils/ov_event_track_utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { type OvCallOutcome, ovCall } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const log = (text: () => string) => OvLog.log(text);

/** Daylight-saving rows younger than this are answered from the local table. */
const DST_FRESH_MS = 1_800_000;
const SYSTEM_ID = 0;
const EQ_PAGE = { pageNum: 0, pageSize: 10 } as const;

type Handler = () => void;

/**
 * Lets `content` write any model it has read to the log; `toJson` is used there for nothing else.
 */
interface ContentModel {
  toJson(): JsonMap;
}

/**
 * Describes one content endpoint so that `content` can run the request, the reading and the
 * fallback the same way for each of them. `read` may throw on a bad answer; `content` catches that
 * and turns it into a result.
 */
interface ContentCall<T extends ContentModel> {
  path: string;
  read: (json: JsonMap) => T;
  /**
   * Called for each result without a readable answer, so callers get a model and never null. It
   * may build a new model or hand out a shared one.
   */
  empty: () => T;
  /** Log prefixes of a read answer and of a reading that failed. */
  readLine: string;
  errorLine: string;
}

/** The equaliser library's header: the account's mirrored token, or none without one. */
async function eqTokenHeader(): Promise<Record<string, unknown> | undefined> {
  // A failing key store is caught and counts as having no token, so the equaliser request still
  // goes out, just without the header.
  const token = await OvSecret.getValueFromKeyStore(FL_TOKEN_STORE_KEY, { defaultKey: "" }).catch(() => "");
  return token ? { flToken: `bearer ${token}` } : undefined;
}

/**
 * Brings the address into the form `getDevice` is asked with. Null means no record is held, which
 * `checkOta` has to allow for at each use.
 */
function recordOf(mac: string): OvConnectDeviceRecord | null {
  return BluetoothHelper.helper.getDevice(OvStringExtension.netMac(mac));
}

/**
 * At most one of the two handlers runs per download: `connectErrorHandler` on a time-out,
 * `errorHandler` on every other unsuccessful outcome. Left out, `deleteOnError` counts as true and
 * `isAppend` as false.
 */
export interface OvDownloadFileOptions {
  connectErrorHandler?: Handler;
  deleteOnError?: boolean;
  errorHandler?: Handler;
  header?: Record<string, unknown>;
  isAppend?: boolean;
  netCancel?: OvNetCancel;
  /** The share of the whole file written so far, 0 to 1. */
  onProgress?: (progress: number) => void;
}

/**
 * `cache` counts as true when left out. `errorHandler` runs for a failed request and for an answer
 * that cannot be read; an answer without data, a refused call and an exception run neither
 * handler.
 */
export interface OvCheckOtaOptions {
  cache?: boolean;
  connectErrorHandler?: Handler;
  errorHandler?: Handler;
  isCrossBack?: boolean;
  netCancel?: OvNetCancel;
}

/**
 * Adds the content operations to a class that already supplies `request`. The result stays
 * abstract, so it has to be extended before use; `OvDeviceMixin` builds on it in this way.
 */
export function OvDeviceContentMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvDeviceContentMixinImpl extends Base {
    /**
     * Shared path of the tutorial, control, pop-up and manual getters. A call that did not succeed
     * always gives false with the empty model. `emptyOnUnread` only decides the flag when an
     * answer did arrive but is no object or cannot be read: true reports success with the empty
     * model, false reports failure.
     */
    private async content<T extends ContentModel>(
      call: ContentCall<T>,
      params: JsonMap,
      emptyOnUnread: boolean,
    ): Promise<RequestResultModel<T>> {
      const outcome = await ovCall((options) => this.request.get(call.path, options, { params }));
      if (outcome.kind !== "success") return new RequestResultModel(false, call.empty());
      if (!isJsonMap(outcome.data)) return new RequestResultModel(emptyOnUnread, call.empty());
      try {
        const model = call.read(outcome.data);
        log(() => `${call.readLine}${jsonEncode(model.toJson())}`);
        return new RequestResultModel(true, model);
      } catch (error) {
        log(() => `${call.errorLine}${error}`);
        return new RequestResultModel(emptyOnUnread, call.empty());
      }
    }

    /**
     * Passes false for `emptyOnUnread`, so an unreadable tutorial looks the same to the caller as
     * a failed request: a false flag and a fresh empty model.
     */
    getTutorial(modelId: string, colorId: string): Promise<RequestResultModel<TutorialModel>> {
      return this.content(
        {
          path: "/device/tutorial/get",
          read: TutorialModel.fromJson,
          empty: () => new TutorialModel(),
          readLine: "getTutorial tutorial: ",
          errorLine: "getTutorial error: ",
        },
        { model: modelId, color: colorId },
        false,
      );
    }

    getControl(modelId: string, colorId: string): Promise<RequestResultModel<DeviceControlModel>> {
      return this.content(
        {
          path: "/device/control/get",
          read: DeviceControlModel.fromJson,
          empty: () => new DeviceControlModel(),
          readLine: "getControlModel => ",
          errorLine: "getControlModel error => ",
        },
        { model: modelId, color: colorId },
        false,
      );
    }

    getPopup(modelId: string, colorId: string): Promise<RequestResultModel<DevicePopupModel>> {
      return this.content(
        {
          path: "/device/popup/get",
          read: DevicePopupModel.fromJson,
          empty: () => new DevicePopupModel(),
          readLine: "getPopupModel => ",
          errorLine: "getPopupModel error => ",
        },
        { model: modelId, color: colorId },
        false,
      );
    }

    /** An answer that cannot be read still succeeds, with the shared empty manual. */
    getProductManual(modelId: string): Promise<RequestResultModel<OvDeviceProductManualModel>> {
      return this.content(
        {
          path: "/device/productManual/get",
          read: OvDeviceProductManualModel.fromJson,
          // Each fallback returns this one object instead of a new one, so callers should treat it
          // as read-only.
          empty: () => OvDeviceProductManualModel.empty,
          readLine: "getProductManual => ",
          errorLine: "getProductManual error => ",
        },
        { model: modelId, appLanguage: LanguageUtils.manualLanguage() },
        true,
      );
    }

    async getDeviceEqBannerList(
      context: OvLocalizationsContext,
    ): Promise<RequestResultModel<OVBannerModel[]>> {
      const params = { lang: LanguageUtils.zendeskAllCodeAnother(context) };
      // Awaited before the request is built, because the callback given to `ovCall` uses the
      // finished header.
      const header = await eqTokenHeader();
      const outcome = await ovCall(
        (options) => this.request.get("/device/banner/listAll", options, { params, header }),
        { noToken: true },
      );
      if (outcome.kind !== "success") return new RequestResultModel(false, []);
      // An answer that is not a list counts as "no banners" and succeeds, whereas a list with a
      // single unreadable element fails as a whole in the catch below.
      if (!Array.isArray(outcome.data)) return new RequestResultModel(true, []);
      try {
        return new RequestResultModel(
          true,
          outcome.data.map((element) => OVBannerModel.fromJson(asObject(element))),
        );
      } catch (error) {
        log(() => `getDeviceEqBannerList error: ${error}`);
        return new RequestResultModel(false, []);
      }
    }

    /** The first ten presets of a model. */
    async getDeviceEqList(model: string): Promise<RequestResultModel<OvDeviceEqListModel>> {
      const params: JsonMap = { model, ...EQ_PAGE };
      log(() => `getDeviceEqList:${jsonEncode(params)}`);
      const header = await eqTokenHeader();
      const outcome = await ovCall(
        (options) => this.request.get("/device/eq/v2/listAll", options, { params, header }),
        { noToken: true },
      );
      const empty = () => new OvDeviceEqListModel();
      // Only these two outcomes are logged here; a refused call or an exception goes straight to
      // the failed result below.
      if (outcome.kind === "failure" || outcome.kind === "timeout") {
        const kind = outcome.kind === "failure" ? "onError" : "onTimeout";
        log(() => `getDeviceEqList ${kind}:${outcome.msg}`);
      }
      if (outcome.kind !== "success") return new RequestResultModel(false, empty());
      // No data means the model has no presets, which is a success. Data of another shape, such as
      // a list, makes `asObject` throw and ends as a failure.
      if (outcome.data === null || outcome.data === undefined) return new RequestResultModel(true, empty());
      try {
        const list = OvDeviceEqListModel.fromJson(asObject(outcome.data));
        log(() => `getDeviceEqList: listModel => ${jsonEncode(list.toJson())}`);
        return new RequestResultModel(true, list);
      } catch (error) {
        log(() => `getDeviceEqList error ${error}`);
        return new RequestResultModel(false, empty());
      }
    }

    /** Counts one view of a preset. */
    async setDeviceEqCount(presetId: string): Promise<RequestResultModel<boolean>> {
      // The id becomes a path segment, so it is encoded: "a/b" is sent as "a%2Fb" and cannot split
      // the path.
      const outcome = await ovCall((options) =>
        this.request.get(`/device/eq/view/${encodeURIComponent(presetId)}`, options),
      );
      if (outcome.kind === "failure") log(() => `Error: ${outcome.msg} (code: ${outcome.code})`);
      if (outcome.kind === "timeout") log(() => `Timeout: ${outcome.msg} (code: ${outcome.code})`);
      // Success also needs data in the answer. A successful call with null gives false, while 0 or
      // false as data still gives true, since only null and undefined are ruled out.
      const has = outcome.kind === "success" && outcome.data !== null && outcome.data !== undefined;
      return new RequestResultModel(has, has);
    }

    /**
     * The face market of a watch model: the callback gets the cached page first when there is one,
     * then the fresh page; nothing on failure. Completes once the fresh answer was handled.
     */
    async getMarketDial(modelId: string, callback: (market: DialMarketModel) => void): Promise<void> {
      // Serves both the cached and the fresh page. The callback runs inside the try, so an error
      // it throws on the cached page is logged and does not keep the fresh page from being
      // handled.
      const handle = (data: unknown) => {
        if (!isJsonMap(data)) return;
        try {
          callback(DialMarketModel.fromJson(data));
        } catch (error) {
          log(() => `getMarketDial error: ${error}`);
        }
      };
      const params: JsonMap = { modelId };
      const outcome = await ovCall(
        (options) => this.request.post("/device/getDialMarket", options, { params, aesParams: params }),
        { cache: true, onCache: handle },
      );
      if (outcome.kind === "success") handle(outcome.data);
    }

    /** Counts one more download of a face; false without a count to add to. */
    async setDialDownload(face: DialModel): Promise<boolean> {
      if (face.downloads === null) {
        log(() => "OvDeviceMixin setDialDownload() dial download = null !!!");
        return false;
      }
      // `Number` makes the addition numeric even if the count is held as text: "41" becomes 42,
      // not "411". The face object itself keeps its old count.
      const params: JsonMap = { id: face.id, downloads: Number(face.downloads) + 1 };
      const outcome = await ovCall((options) =>
        this.request.post("/device/updateDialDownLoadCount", options, { params }),
      );
      return outcome.kind === "success";
    }

    /** Downloads into the file (a path); answers the path, or null with the matching handler called. */
    async downloadFile(
      url: string,
      file: string,
      options: OvDownloadFileOptions = {},
    ): Promise<string | null> {
      // Measured before the download starts, as the file grows afterwards. A length that cannot be
      // read counts as 0, so progress then covers the new bytes alone.
      const already = options.isAppend ? await OvNet.fileLength(file).catch(() => 0) : 0;
      // Set once the outcome is known, so that a late progress report cannot reach the caller
      // after the download has ended.
      let completed = false;
      const onProgress = (received: number, total: number) => {
        if (completed) return;
        // Without a usable total no share can be worked out, so 0 is reported instead of dividing
        // by it.
        if (total < 1) {
          log(() => "downloadFile onProgress progress:0");
          options.onProgress?.(0);
          return;
        }
        // When appending, `total` is taken as the part still to come, so the bytes already on disk
        // are added to both sides. With 300 present, 700 to come and 350 received, this gives 650
        // / 1000 = 0.65.
        options.onProgress?.(((received ?? 0) + already) / (total + already));
      };
      const outcome = await ovCall(
        (request) => this.request.download(url, file, request, { header: options.header }),
        {
          deleteOnError: options.deleteOnError ?? true,
          isAppend: options.isAppend ?? false,
          netCancel: options.netCancel,
          onProgress,
        },
      );
      completed = true;
      if (outcome.kind === "success") return file;
      const line = (kind: string, o: OvCallOutcome & { kind: "failure" | "timeout" }) =>
        `downloadFile ${kind} code:${o.code},message:${o.msg},error:${jsonEncode(o.data ?? null)},${url} `;
      // Refused calls and exceptions take the else branch as well: they call `errorHandler`, but
      // write no line here.
      if (outcome.kind === "timeout") {
        log(() => line("onTimeout", outcome));
        options.connectErrorHandler?.();
      } else {
        if (outcome.kind === "failure") log(() => line("onError", outcome));
        options.errorHandler?.();
      }
      return null;
    }

    /** Where to get the watch's assistance file: kind 1 the EPO file, any other the LTO file. */
    async getEPOInfo(kind: number): Promise<OvDeviceEpoModel | null> {
      // The file type travels as a request header, not as a query parameter.
      const header = { file_type: kind === 1 ? "epo" : "lto" };
      const outcome = await ovCall((options) =>
        this.request.get("/device/downloadLocationFile", options, { header }),
      );
      if (outcome.kind !== "success" || !isJsonMap(outcome.data)) return null;
      try {
        return new OvDeviceEpoModel().fromJson(outcome.data);
      } catch (error) {
        log(() => `getEPOInfo error: ${error}`);
        return null;
      }
    }

    /** The cities' daylight-saving rows: from the local table while all are fresh, else asked again. */
    async getDST(cityIds: readonly number[]): Promise<OvDstModel[] | null> {
      // One instant serves the whole call: it sets the cutoff for local rows and is handed to the
      // fetched ones, so the time spent waiting for the service counts towards their age.
      const now = OvClock.now();
      if (cityIds.length === 0) return [];
      await OvDb.registerTable(new OvDstModel());
      // One placeholder is made per city, and the arguments must keep the same order, cutoff
      // first. For cities 5 and 9 the clause is `timestamp > ? AND id IN (?, ?)` with [now -
      // 1800000, 5, 9].
      const rows = await OvDb.findModels(OvDstModel, {
        where: `timestamp > ? AND id IN (${cityIds.map(() => "?").join(", ")})`,
        whereArgs: [now - DST_FRESH_MS, ...cityIds],
      });
      // All or nothing: with three cities and two fresh rows, all three are asked for again. The
      // test compares counts, so it relies on the ids being distinct.
      if (rows.length === cityIds.length) return rows;
      const outcome = await ovCall((options) =>
        this.request.post("/device/getDSTByCountry", options, { params: { cityIds: cityIds.join(",") } }),
      );
      if (outcome.kind !== "success" || !Array.isArray(outcome.data)) return null;
      try {
        const fetched = outcome.data.map((element) => OvDstModel.fromJson(asObject(element)).copyWith(now));
        // Stored before they are returned, and inside the try: if storing fails, the caller gets
        // null even though the rows were read.
        await OvDb.insertOrUpdateModels(fetched);
        return fetched;
      } catch (error) {
        log(() => `getDST error: ${error}`);
        return null;
      }
    }

    /** The latest published app version, or null when the service names none. */
    async getUpdateVersion(callback: (version: string | null) => void): Promise<void> {
      const outcome = await ovCall(
        (options) => this.request.get("/device/getAppVersion", options, { params: { systemId: SYSTEM_ID } }),
        { noToken: true },
      );
      const data = outcome.kind === "success" ? outcome.data : null;
      // The callback runs for every outcome, so null also stands for a failed request or a version
      // that is not text.
      callback(isJsonMap(data) && typeof data.version === "string" ? data.version : null);
    }

    /**
     * Asks whether a device has newer firmware; keeps an earbud record's firmware state in step and
     * writes the check's analytics event. Null without an offer, on failure and on time-out.
     */
    async checkOta(
      mac: string | null,
      modelId: string | null,
      swVersion: string | null,
      options: OvCheckOtaOptions = {},
    ): Promise<OtaFwModel | null> {
      const address = (mac ?? "").trim();
      const version = (swVersion ?? "").trim();
      const model = (modelId ?? "").trim();
      // Blank means empty after trimming. Such a check ends before any request, handler or
      // analytics event.
      if (address === "" || version === "" || model === "") return null;
      const record = recordOf(address);
      // Stays false for a device without a record, since both questions need one.
      const isAnc =
        record !== null && OvEarInfo.hasNoiseReduction(record) && OvEarInfo.isNoiseReduction(record);
      log(() => `otaCheck:=>${OvLog.stackText()}`);
      const params: JsonMap = {
        mac: address,
        swVersion: version,
        modelId: model,
        isCrossBack: options.isCrossBack ?? false,
        isAnc,
        appLanguageCode: LanguageUtils.manualLanguage(),
        userId: AccountUser.getUserId() ?? "",
      };
      // Writes "0" for an answer that was read, "1" for a failure, missing data or an unreadable
      // answer, and "2" for a time-out. The record is looked up again at that moment, while the
      // event kind follows the one found at the start; a device without a record counts as an
      // earbud. The write is not awaited.
      const event = (value: string) => {
        const now = recordOf(address);
        const kind = record?.isWatch ? OvAppEvent.WatchOTACheckUpdate : OvAppEvent.earOtaCheckUpdate;
        void OvEventTrackUtils.writeEventTrack(kind, value, { record: now });
      };
      const outcome = await ovCall(
        (request) => this.request.post("/device/otaCheck", request, { params, encrypt: true }),
        { cache: options.cache ?? true, netCancel: options.netCancel },
      );
      switch (outcome.kind) {
        case "timeout":
          options.connectErrorHandler?.();
          event("2");
          return null;
        case "failure":
          options.errorHandler?.();
          event("1");
          return null;
        case "refused":
        // Ends quietly: neither a handler nor an analytics event.
        case "exception":
          return null;
        case "success":
          break;
      }
      const data = outcome.data;
      if (data === null || data === undefined) {
        // No data means nothing newer, so an earbud record is reset to `none` with the installed
        // version as its new version. Watch records are left alone, and without a record nothing
        // happens.
        if (!record?.isWatch) record?.updateFirmwareState(FirmwareUpdateSate.none, { newVersion: version });
        event("1");
        return null;
      }
      let answer: OtaFwModel;
      try {
        answer = OtaFwModel.fromJson(asObject(data));
      } catch (error) {
        log(() => `otaCheck error: ${error}`);
        options.errorHandler?.();
        event("1");
        return null;
      }
      if (!record?.isWatch && record !== null) {
        // Only a `needUpdate` of exactly 1 raises the prompt state; any other value clears one set
        // by an earlier check.
        const state = answer.needUpdate === 1 ? FirmwareUpdateSate.needShow : FirmwareUpdateSate.none;
        record.updateFirmwareState(state, { newVersion: answer.version });
      }
      event("0");
      // Unlike the state above, this also applies to watches. The record is fetched again because
      // the one held now may differ from the one found before the request.
      if (answer.needUpdate === 1 && answer.version !== null) {
        const found = recordOf(address);
        if (found !== null) found.newVersion = answer.version;
      }
      // Returned whatever `needUpdate` says, so a caller must test that field and not take a
      // non-null result for an offer.
      return answer;
    }
  }
  return OvDeviceContentMixinImpl;
}

/**
 * Throws instead of returning null. Each caller in these operations uses it inside a try, so one
 * wrong element turns into that operation's own failure result.
 */
function asObject(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  throw new TypeError("an element must be an object");
}
