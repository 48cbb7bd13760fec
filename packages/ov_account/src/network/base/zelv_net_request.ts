// The one road of every account call: the token-refresh gate, the duplicate guard, the loading
// overlay, field encryption, the shared HTTP client with the account marker, the answer envelope,
// decryption and the callbacks, and the global sign-out when the service refuses a valid token.

import { OvLog } from "ov_log";
import { OvNet, type OvNetFile, type OvNetResult, textForm } from "ov_net";
import { OvLoading } from "ov_widget";
import { nowMillis } from "../../account_clock.ts";
import { AccountService } from "../../account_service.ts";
import { OvAccountDc } from "../../analytics/ov_account_dc.ts";
import { ZelvTokenUtils } from "../../zelv_token_utils.ts";
import { mask, sanitizedJson, sanitizeForLog } from "./zelv_log_sanitizer.ts";
import { ZelvNetCrypt } from "./zelv_net_crypt.ts";
import type { ZelvNetRequestOptions } from "./zelv_net_request_options.ts";
import { ZelvResponse } from "./zelv_response.ts";

/** The per-request extra that tells the hooks a request is the account package's. */
export const ACCOUNT_MARK = "OvAccount";

/** The reason a refused duplicate fails with. */
export const DUPLICATE_REQUEST = "duplicate_request";

const TAG = "[ZelvNetRequestMixin]";
const REFRESH_PATH = "/auth/refresh";
const UPLOAD_PATH = "/auth/avatar/upload";
const LOADING_LIMIT_MS = 10_000;
const REFRESH_POLL_MS = 100;
const REFRESH_WAIT_LIMIT_MS = 5000;

type HttpMethod = "get" | "post" | "upload";
type Params = Record<string, unknown>;

interface RequestParts {
  params?: Params | null;
  aesParams?: Record<string, string> | null;
  file?: OvNetFile;
  fileKey?: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text form of a parameter map in the duplicate key: "null" when absent. */
function paramsText(params: Params | null | undefined): string {
  return params === null || params === undefined ? "null" : textForm(params);
}

type Outcome =
  | { kind: "success"; data: unknown }
  | { kind: "timeout" | "failure"; code: number | null; message: string | null; data: unknown };

export class ZelvNetRequestApi {
  constructor(readonly baseUrl: string | null) {}
}

export abstract class ZelvNetRequestMixin extends ZelvNetRequestApi {
  private static _isRefreshing = false;
  private static _isHandlingUnauthorized = false;

  /** Guard key to the start time of a guarded request, in epoch milliseconds. */
  abstract readonly antiShakeTable: Map<string, number>;
  abstract readonly antiShakeWindow: number;

  static readonly sanitizeForLog = sanitizeForLog;
  static readonly mask = mask;

  /** Parameters always travel as the JSON body; `encrypt` seals them in the whole-parameter envelope. */
  async post(
    path: string,
    options: ZelvNetRequestOptions,
    parts: { params?: Params | null; aesParams?: Record<string, string> | null; encrypt?: boolean } = {},
  ): Promise<void> {
    options.paramsAsBody = true;
    let params = parts.params;
    if (params && parts.encrypt) {
      const plain = params;
      if (AccountService.instance.enableNetLog) {
        OvLog.log(() => `POST encrypt data=${sanitizedJson(plain, true)}`);
      }
      params = await ZelvNetCrypt.encryptData(plain);
    }
    await this._request(path, "post", options, { params, aesParams: parts.aesParams });
  }

  /** A GET never carries parameters. */
  get(path: string, options: ZelvNetRequestOptions): Promise<void> {
    return this._request(path, "get", options, {});
  }

  upload(file: OvNetFile, options: ZelvNetRequestOptions): Promise<void> {
    return this._request(UPLOAD_PATH, "upload", options, { file, fileKey: "avatar" });
  }

  /** Refuses a key recorded at most 2000 ms ago; an older record lapses and the request passes unrecorded. */
  private _checkAntiShake(key: string): boolean {
    const now = nowMillis();
    if (this.antiShakeTable.has(key)) {
      const at = this.antiShakeTable.get(key) ?? 0;
      if (now - at <= this.antiShakeWindow) return false;
      this.antiShakeTable.delete(key);
      return true;
    }
    this.antiShakeTable.set(key, now);
    return true;
  }

  private async _request(
    path: string,
    method: HttpMethod,
    options: ZelvNetRequestOptions,
    parts: RequestParts,
  ): Promise<void> {
    await ZelvNetRequestMixin._waitRefreshToken(path);
    const key = `qNetUtil=>${path}${paramsText(parts.params)}`;
    if (options.antiShake && !this._checkAntiShake(key)) {
      OvLog.log(() => `${TAG} request has been blocked by anti-shake`);
      // The caller waits for one of its callbacks, so the refusal is a failure of its own kind.
      options.onFailure(null, DUPLICATE_REQUEST, { reason: DUPLICATE_REQUEST });
      return;
    }
    if (options.showLoading && !OvLoading.isShow) void OvLoading.show({ duration: LOADING_LIMIT_MS });
    OvNet.setHeader({});
    const params = await ZelvNetCrypt.paramsEncryption(parts.params, parts.aesParams);
    for await (const record of this._executeRequest(method, path, params, options, parts)) {
      const outcome = await ZelvNetRequestMixin._read(record, options);
      if (options.showLoading) void OvLoading.dismiss({ animation: true });
      ZelvNetRequestMixin._deliver(outcome, options);
    }
  }

  private _executeRequest(
    method: HttpMethod,
    path: string,
    params: Params,
    options: ZelvNetRequestOptions,
    parts: RequestParts,
  ): AsyncGenerator<OvNetResult> {
    let url = path;
    if (!path.startsWith("http")) {
      const base = this.baseUrl ?? "";
      OvNet.setBaseUrl(base);
      url = base + path;
    }
    const extra = { [ACCOUNT_MARK]: true };
    switch (method) {
      case "get":
        return OvNet.get(url, {
          cache: false,
          extra,
          queryParameters: options.paramsAsBody ? undefined : params,
        });
      case "post":
        return OvNet.post(url, options.paramsAsBody ? params : undefined, {
          queryParameters: options.paramsAsBody ? undefined : params,
          isFormData: false,
          cache: false,
          extra,
        });
      case "upload": {
        if (parts.file === undefined) throw new Error("an upload needs a file");
        return OvNet.uploadPost(url, parts.file, parts.fileKey ?? "file", { queryParameters: params, extra });
      }
    }
  }

  /** Envelope and decryption; an answer either cannot read fails as 500 "invalid response". */
  private static async _read(record: OvNetResult, options: ZelvNetRequestOptions): Promise<Outcome> {
    try {
      const response = options.responseParser
        ? options.responseParser(record.data)
        : ZelvResponse.fromProJson(record.data);
      const code = response.code ?? record.code ?? null;
      if (code === 200) return { kind: "success", data: await ZelvNetCrypt.dataDecryption(response.data) };
      if (code === 408) return { kind: "timeout", code, message: response.msg, data: response.data };
      return {
        kind: "failure",
        code,
        message: response.reason ?? response.msg,
        data: response.error ?? response.raw ?? response.data,
      };
    } catch (error) {
      OvLog.log(() => `${TAG} unreadable answer: ${error}`);
      return { kind: "failure", code: 500, message: "invalid response", data: null };
    }
  }

  private static _deliver(outcome: Outcome, options: ZelvNetRequestOptions): void {
    switch (outcome.kind) {
      case "success":
        options.onSuccess(outcome.data);
        return;
      case "timeout":
        options.onTimeout(outcome.code, outcome.message, outcome.data);
        return;
      case "failure":
        if (outcome.code === 401) ZelvNetRequestMixin._handleUnauthorized();
        options.onFailure(outcome.code, outcome.message, outcome.data);
    }
  }

  /** A 401 drops the session only while the held token is still valid, and once at a time. */
  private static _handleUnauthorized(): void {
    if (!AccountService.instance.isTemToken) {
      OvLog.log(() => `${TAG} ignore global 401 handler when not login`);
      return;
    }
    if (ZelvNetRequestMixin._isHandlingUnauthorized) return;
    ZelvNetRequestMixin._isHandlingUnauthorized = true;
    void (async () => {
      try {
        void OvAccountDc.trackAccountLogout(false);
        await AccountService.instance.handleUnauthorizedLogout();
      } catch (error) {
        OvLog.e(`handleUnauthorizedLogout error: ${error}`);
      } finally {
        ZelvNetRequestMixin._isHandlingUnauthorized = false;
      }
    })();
  }

  /** Holds every request but the refresh itself while a token refresh runs, at most 5 s. */
  private static async _waitRefreshToken(path: string): Promise<void> {
    if (path.includes(REFRESH_PATH)) return;
    if (!ZelvNetRequestMixin._isRefreshing) await ZelvNetRequestMixin.refreshToken(path);
    if (!ZelvNetRequestMixin._isRefreshing) return;
    OvLog.log(() => `${TAG} [RefreshToken] [WaitStart]`);
    let waited = 0;
    while (ZelvNetRequestMixin._isRefreshing && waited < REFRESH_WAIT_LIMIT_MS) {
      await sleep(REFRESH_POLL_MS);
      waited += REFRESH_POLL_MS;
    }
    OvLog.log(() => `[RefreshToken] [WaitEnd] time = ${waited}`);
  }

  /** Refreshes an expired token of a signed-in user, once the root view exists; `url` is for the log. */
  static async refreshToken(url: string): Promise<void> {
    if (!OvLoading.isReady) return;
    const service = AccountService.instance;
    const token = service.token;
    if (!token) {
      ZelvNetRequestMixin._isRefreshing = false;
      return;
    }
    if (new ZelvTokenUtils(token).getTokenEndDate() === null) {
      OvLog.log(() => `[RefreshToken] skip: token has no exp claim url=${url}`);
      return;
    }
    if (!service.isLogin) {
      ZelvNetRequestMixin._isRefreshing = false;
      return;
    }
    if (service.isTokenExpired() && !ZelvNetRequestMixin._isRefreshing) {
      ZelvNetRequestMixin._isRefreshing = true;
      OvLog.log(() => `[RefreshToken] [Start] url=${url}`);
      try {
        await service.refreshToken();
      } finally {
        ZelvNetRequestMixin._isRefreshing = false;
      }
    }
  }

  /** Forgets both process-wide flags, as a new run would. */
  static resetForTest(): void {
    ZelvNetRequestMixin._isRefreshing = false;
    ZelvNetRequestMixin._isHandlingUnauthorized = false;
  }
}

export class ZelvNetRequest extends ZelvNetRequestMixin {
  readonly antiShakeWindow = 2000;
  readonly antiShakeTable = new Map<string, number>();

  /** A new request object with that base URL and an empty guard table. */
  copyWith(baseUrl: string | null): ZelvNetRequest {
    return new ZelvNetRequest(baseUrl);
  }
}
