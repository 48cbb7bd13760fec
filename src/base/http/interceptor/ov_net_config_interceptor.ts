// The app's request hook: every request, answer and transport failure of the shared HTTP client
// passes it. Before sending it gives each host its headers, signature or digest (and the
// data-collection uploads their sealed, compressed body); on answers it reacts to an expired
// session and to service messages; on failures it shows the network toasts. Account requests are
// left to the account package.

import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import {
  isJsonMap,
  type JsonMap,
  jsonEncode,
  maskSecrets,
  OvNetErrorCode,
  type OvNetExceptionCode,
  OvNetMock,
  type OvNetRequestCode,
  type OvNetRequestOptions,
  textForm,
} from "ov_net";
import { OvNetworkManager } from "ov_network_manager";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { S } from "../../../generated/index.ts";
import {
  AccountFlows,
  AccountUser,
  accountUserManager,
  FL_TOKEN_STORE_KEY,
  loadedAccountUserManager,
} from "../../account_user/index.ts";
import { routeObserver } from "../../route/index.ts";
import { LanguageUtils, OvClock, OvTimeZoneUtils } from "../../utils/index.ts";
import { OvActiveUrls, OvDeviceUrls, OvNetRegion, OvWallpaperUrls, OvWeatherUrls } from "../url/index.ts";
import { showErrorToast, showSessionExpiredDialog } from "./ov_net_prompts.ts";
import { signature } from "./ov_request_signature.ts";

const LOG_LIMIT = 3000;
const ACCOUNT_MARK = "OvAccount";
const SNAP_TO_ROADS = "/v1/snapToRoads";
const GET_CLUE = "/wallpaper/watchApi/v1/getClue";
const LOGIN_PAGE = "/account/login";
// The personal-data pages tell of their own time-outs.
const EXPORT_PATHS = ["/startExportUserData", "/getExportUserData", "/deleteUserData"];
const QUIET_CONNECTION_PATHS = [
  "/wallpaper/watchApi/v1/getWallpapers",
  "/wallpaper/watchApi/v1/getClue",
  "/data/statistics/aiTrainingPlan/add",
];
const TIMEOUT_KINDS: readonly OvNetErrorCode[] = [
  OvNetErrorCode.sendTimeout,
  OvNetErrorCode.connectionTimeout,
  OvNetErrorCode.receiveTimeout,
];
const SESSION_EXPIRED_CODES = [401, 501];
/** A request's mark: its caller tells a refusal in its own words, so the service's message is not shown. */
export const SAYS_OWN_FAILURE = "saysOwnFailure";

function cut(text: string): string {
  return text.length > LOG_LIMIT ? text.slice(0, LOG_LIMIT) : text;
}

/** Logs for the interceptor's class: the stack would name this helper. */
function log(build: () => string): void {
  OvLog.log(() => cut(build()), { maxLength: LOG_LIMIT, tag: "OvNetConfigInterceptor" });
}

const masked = (value: unknown) => jsonEncode(maskSecrets(value));

function hasHeader(headers: Record<string, unknown>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.entries(headers).some(
    ([key, value]) => key.toLowerCase() === lower && value !== undefined && value !== null,
  );
}

function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === "") return true;
  if (Array.isArray(data) || data instanceof Uint8Array) return data.length === 0;
  return isJsonMap(data) && Object.keys(data).length === 0;
}

/** Code and message of a service answer, from whichever pair of keys it uses. */
function serviceResult(data: unknown): { code: unknown; msg: unknown } | null {
  if (!isJsonMap(data)) return null;
  if ("code" in data && "msg" in data) return { code: data.code, msg: data.msg };
  if ("status" in data && "message" in data) return { code: data.status, msg: data.message };
  if ("status_code" in data && "message" in data) return { code: data.status_code, msg: data.message };
  return null;
}

// The account package loads with the account room: until then none of its requests can be under
// way.
function isAccountRequest(path: string, extra: JsonMap): boolean {
  return ACCOUNT_MARK in extra || loadedAccountUserManager()?.isAccountUrl(path) === true;
}

const region = () => OvNetRegion.isChina;
const startsWithHost = (path: string, host: string) => host !== "" && path.startsWith(host);

/** The app's own hosts: only their refusals of the session sign the app out. */
function isOwnHost(path: string): boolean {
  return [
    OvDeviceUrls.getDeviceBaseUrl(region()),
    OvActiveUrls.getActiveBaseUrl(region()),
    OvWallpaperUrls.wallPaperBaseUrl(region()),
  ].some((host) => startsWithHost(path, host));
}

const timestamp = () => String(Date.now());

export class OvNetConfigInterceptor extends OvNetMock {
  override async mockRequest(options: OvNetRequestOptions): Promise<void> {
    if (isAccountRequest(options.path, options.extra)) return;
    const path = options.path;
    const isUpload =
      startsWithHost(path, OvActiveUrls.getActiveBaseUrl(region())) && OvActiveUrls.isContains(path);
    const dataSize = isUpload ? jsonEncode(options.data).length : 0;
    if (isUpload) await this._activeConfig(options);
    else if (startsWithHost(path, OvActiveUrls.getActiveBaseUrl(region())))
      await this._supportConfig(options);
    else if (startsWithHost(path, OvWeatherUrls.weatherBaseUrl)) await this._weatherConfig(options);
    else if (startsWithHost(path, OvDeviceUrls.getDeviceBaseUrl(region()))) await this._baseConfig(options);
    else if (startsWithHost(path, OvWallpaperUrls.wallPaperBaseUrl(region())))
      await this._wallpaperConfig(options);
    else await this._otherConfig(options);
    // The road-snapping service takes none of the app's headers.
    if (path.includes(SNAP_TO_ROADS)) options.headers = {};
    log(() => this.requestLine(options, isUpload ? dataSize : null));
  }

  override async mockResponse(
    method: string,
    path: string,
    data: unknown,
    headers: Record<string, string>,
    extra: JsonMap,
    code: OvNetRequestCode,
    statusMessage: string,
  ): Promise<void> {
    log(() => {
      // A file's bytes are named by their count: writing millions of numbers only to cut the line
      // at its length limit would cost more than the download.
      const body = isJsonMap(data)
        ? masked(data)
        : data instanceof Uint8Array
          ? `ignore size = ${data.length}`
          : maskSecrets(textForm(data));
      const extraPart = Object.keys(extra).length > 0 ? `\nextra:${masked(extra)}` : "";
      return `[${method}] <- [${code.code}]${maskSecrets(path)}\nheaders:${masked(headers)}\nmessage:${statusMessage}\ndata:${body}${extraPart}`;
    });
    const clockChecked =
      startsWithHost(path, OvActiveUrls.getActiveBaseUrl(region())) ||
      (startsWithHost(path, OvWallpaperUrls.wallPaperBaseUrl(region())) && !path.includes(GET_CLUE));
    // These hosts answer an empty body to a timestamp far from their own clock.
    if (code.code === 200 && clockChecked && isEmptyData(data) && OvLoading.isReady) {
      void showErrorToast(S.current.exception_prompt_time_wrong);
    }
    const result = serviceResult(data);
    if (result === null || typeof result.code !== "number" || !Number.isInteger(result.code)) return;
    if (result.code === 200) return;
    if (SESSION_EXPIRED_CODES.includes(result.code)) {
      if (isOwnHost(path)) await this.sessionExpired(result.code, path);
      return;
    }
    if (
      typeof result.msg === "string" &&
      result.msg !== "" &&
      !isAccountRequest(path, extra) &&
      extra[SAYS_OWN_FAILURE] !== true
    ) {
      void showErrorToast(result.msg);
    }
  }

  override async mockException(
    method: string,
    path: string,
    code: OvNetExceptionCode,
    error: unknown,
    message: string,
  ): Promise<void> {
    const kind = code.errorCode;
    if (TIMEOUT_KINDS.includes(kind)) {
      if (!EXPORT_PATHS.some((part) => path.includes(part)) && OvLoading.isReady) {
        void showErrorToast(S.current.exception_prompt_network);
      }
    } else if (kind === OvNetErrorCode.connectionError) {
      const quiet = path !== "" && QUIET_CONNECTION_PATHS.some((part) => path.includes(part));
      if (!quiet && OvLoading.isReady) {
        // Counted before the check, which can take seconds: the caller's own word about this
        // failure comes meanwhile.
        const toldBefore = OvLoading.toastsShown;
        // Only a phone really offline is told so. With the phone online the cloud failed, and the
        // caller's own word ("Upload failed", a page's "Failed to load") is the one said, as it is
        // for every call failed with the phone's side away.
        const failure = await OvNetworkManager.callFailure();
        OvLog.log(() => `netFailure=${failure}`);
        if (failure === "offline") void showErrorToast(S.current.net_work_unable, toldBefore);
      }
    }
    log(
      () =>
        `[${method}] <- [${kind.name}:${textForm(code.statusCode)}]${maskSecrets(path)}\nmessage:${message}\nerror:${error}`,
    );
  }

  private async sessionExpired(code: number, path: string): Promise<void> {
    if (AccountFlows.useNativeAccount === true) {
      const fromOS = await accountUserManager().isLoginFromOS();
      OvLog.log(
        () =>
          `[OvNetConfigInterceptor] body code=${code} path=${path} nativeSdk loginFromOS=${fromOS} hostIsLogin=${AccountUser.isLogin()}`,
      );
      if (fromOS) return;
    }
    if (!AccountUser.isLogin()) return;
    await accountUserManager().vm.logout(false);
    // At a cold start the session may expire before the first page is up: the user still hears of
    // it, once start-up is done, rather than finding themselves signed out.
    await OvLoading.whenReady();
    if (routeObserver.isTopPage(LOGIN_PAGE)) return;
    showSessionExpiredDialog();
  }

  /** Time zone, language and data location, written into the request's own headers. */
  private _copyHeaders(options: OvNetRequestOptions): void {
    const headers = options.headers;
    const now = OvClock.nowDate();
    headers.timeZoneName = now.offsetNameShort ?? "";
    headers.timeZoneOffset = now.offset;
    const zones = OvTimeZoneUtils.instance;
    if (zones.currentTimeZoneId === null) zones.init();
    headers.timeZoneId =
      zones.currentTimeZoneId ?? zones.getIanaIdFromStaticTable(now.offset, now.offsetNameShort ?? "");
    if (OvStorage.ready && !hasHeader(headers, "language")) headers.language = LanguageUtils.zendeskAllCode;
    const location = AccountUser.location;
    // A caller that names the data location itself (the Strava upload worker) keeps its own, and
    // one that names it empty sends none.
    const named = Object.keys(headers).find(
      (key) => key.toLowerCase() === "location" && headers[key] != null,
    );
    if (named === undefined) {
      if (location) headers.location = location;
    } else if (headers[named] === "") delete headers[named];
  }

  private async _baseConfig(options: OvNetRequestOptions): Promise<void> {
    this._copyHeaders(options);
    const headers = options.headers;
    headers.timestamp = timestamp();
    headers.appid = "1";
    headers.requestid = OvSecret.uuidV1;
    headers.sign = signature(
      headers,
      options.data,
      options.queryParameters,
      OvConfig.current.secrets.signatureKey,
    );
    const given = headers.flToken;
    if (typeof given !== "string" || given.trim() === "") {
      try {
        const manager = loadedAccountUserManager();
        const token = manager?.isInit
          ? manager.repo.token
          : await OvSecret.getValueFromKeyStore(FL_TOKEN_STORE_KEY, { defaultKey: "" });
        if (token) headers.flToken = `bearer ${token}`;
      } catch (error) {
        OvLog.log(() => `[OvNetConfigInterceptor] _baseConfig flToken skip e=${error}\n${stackOf(error)}`);
      }
    }
    if (options.path.includes("/data/")) {
      headers.emailHash = AccountUser.getUser()?.emailHash ?? null;
    }
    headers["Content-type"] = "application/json";
  }

  private async _supportConfig(options: OvNetRequestOptions): Promise<void> {
    this._copyHeaders(options);
    const headers = options.headers;
    if (!options.path.includes("screenshot")) headers["Content-type"] = "application/json";
    const time = timestamp();
    headers.timestamp = time;
    headers.auth = OvSecret.hexMd5(OvConfig.current.secrets.supportSecret + time);
  }

  private async _weatherConfig(options: OvNetRequestOptions): Promise<void> {
    this._copyHeaders(options);
    options.headers["Content-type"] = "application/form-data";
  }

  private async _wallpaperConfig(options: OvNetRequestOptions): Promise<void> {
    this._copyHeaders(options);
    const headers = options.headers;
    headers["Content-type"] = "application/json";
    const time = timestamp();
    headers.timestamp = time;
    headers.auth = OvSecret.hexMd5(OvConfig.current.secrets.wallpaperSecret + time);
  }

  private async _otherConfig(options: OvNetRequestOptions): Promise<void> {
    this._copyHeaders(options);
    const headers = options.headers;
    // No host header: the browser names the address's host itself and refuses a request that sets it.
    if (!hasHeader(headers, "content-type")) headers["Content-type"] = "application/json";
  }

  /** The upload format of the data-collection service: AES-CBC under a fresh key, then gzip. */
  private async _activeConfig(options: OvNetRequestOptions): Promise<void> {
    // AES loads with the first of these uploads too.
    const { OvCipher } = await import("ov_secret/ciphers");
    const { secrets } = OvConfig.current;
    const time = timestamp();
    const key = OvSecret.randomString(16);
    const cipher = OvCipher.aesCbcPkcs5Encrypt(jsonEncode(options.data), key);
    options.headers = {
      "Content-type": "application/json",
      timestamp: time,
      "Content-Encoding": "gzip",
      is_test: "false",
      auth: OvSecret.hexMd5(secrets.dataCollectionSecret + time),
      dc_augment: await OvSecret.rsaEncrypt(key, secrets.dataCollectionPublicKey),
    };
    // Only these uploads are packed: the packer loads with the first of them, not with the start.
    const { gzipSync } = await import("fflate");
    options.data = gzipSync(base64Bytes(cipher));
  }

  private requestLine(options: OvNetRequestOptions, uploadSize: number | null): string {
    let line = `[${options.method}] -> ${maskSecrets(options.path)}\nheaders:${masked(options.headers)}`;
    if (Object.keys(options.queryParameters).length > 0)
      line += `\nparams:${masked(options.queryParameters)}`;
    if (uploadSize !== null) return `${line}\ndata:ignore size = ${uploadSize}`;
    const data = options.data;
    if (isJsonMap(data)) return `${line}\ndata:${masked(data)}`;
    if (data === undefined || data === null || options.method === "PUT") return line;
    return `${line}\ndata:${maskSecrets(textForm(data))}`;
  }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}
