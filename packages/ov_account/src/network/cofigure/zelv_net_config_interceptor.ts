// The account hook on the shared client: the account headers on marked requests, the
// too-many-requests dialog when a code-sending call is refused, the SMS answer's message moved into
// its data, and the offline toast for a connection failed with the phone offline. It never refuses
// or alters an error.

import { OvLog } from "ov_log";
import {
  type JsonMap,
  OvNetErrorCode,
  type OvNetExceptionCode,
  OvNetMock,
  type OvNetRequestCode,
  type OvNetRequestOptions,
} from "ov_net";
import { OvLoading } from "ov_widget";
import { AccountService } from "../../account_service.ts";
import { ZelvLoginApp } from "../../core/zelv_login_app.ts";
import { S } from "../../generated/l10n.ts";
import { ZelvPopUtils } from "../../zelv_utils/zelv_pop_utils.tsx";
import { ZelvUtils } from "../../zelv_utils/zelv_utils.ts";
import { sanitizedJson, sanitizedLogText } from "../base/zelv_log_sanitizer.ts";
import { ACCOUNT_MARK } from "../base/zelv_net_request.ts";
import { generateZelvRequestIdV4Like } from "./zelv_request_id.ts";

const LOG_LIMIT = 3000;
const SMS_SEND = "/auth/verification/sms/send";
const CODE_SENDS = ["/auth/verification/email/send", SMS_SEND, "/auth/pwd/forget"];
const REGISTER = "/auth/register_v2";
const ME = "/auth/me_v2";

function netLog(): boolean {
  return AccountService.instance.enableNetLog;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first of "code"/"msg", "status"/"message", "status_code"/"message" that the body holds. */
function codeAndMessage(body: Record<string, unknown>): { code: unknown; message: unknown } | null {
  for (const [code, message] of [
    ["code", "msg"],
    ["status", "message"],
    ["status_code", "message"],
  ]) {
    if (code in body) return { code: body[code], message: body[message] };
  }
  return null;
}

export class ZelvNetConfigInterceptor extends OvNetMock {
  /** The paths that carry the bearer token; sign-in, registration, code and reset paths never do. */
  static readonly tokenPaths: readonly string[] = [
    ME,
    "/auth/update_v2",
    "/auth/avatar/upload",
    "/auth/refresh",
    "/auth/logout",
    "/auth/2fa/send",
    "/auth/2fa/verify",
    "/auth/mfa/info",
    "/auth/event",
    "/auth/mfa/enable",
    "/auth/mfa/disable",
  ];

  /**
   * The address's path from its "/api" segment on, without that segment; the text itself when it is
   * no URL. A base URL may stand under a path of its own before "/api".
   */
  static _normalizePath(path: string): string {
    let normalized = path;
    try {
      const parsed = new URL(path);
      if (parsed.pathname !== "") normalized = parsed.pathname;
    } catch {
      // A bare path.
    }
    const api = normalized.indexOf("/api/");
    return api >= 0 ? normalized.slice(api + "/api".length) : normalized;
  }

  override async mockRequest(options: OvNetRequestOptions): Promise<void> {
    if (!(ACCOUNT_MARK in options.extra)) return;
    this._baseConfig(options);
    if (!netLog()) return;
    const parts = [
      `${options.method} ${sanitizedLogText(options.path, true)}`,
      `headers: ${sanitizedJson(options.headers)}`,
    ];
    if (Object.keys(options.queryParameters).length > 0) {
      parts.push(`query: ${sanitizedJson(options.queryParameters, true)}`);
    }
    const body = options.data;
    if (isMap(body)) parts.push(`body: ${sanitizedJson(body, true)}`);
    else if (body !== undefined && body !== null && options.method !== "PUT")
      parts.push(`body: ${sanitizedLogText(String(body), true)}`);
    OvLog.log(() => parts.join("\n").slice(0, LOG_LIMIT));
  }

  private _baseConfig(options: OvNetRequestOptions): void {
    const headers = options.headers;
    if (options.path !== "") {
      const normalized = ZelvNetConfigInterceptor._normalizePath(options.path);
      const token = AccountService.instance.token;
      const attachAuth =
        !!token &&
        ZelvNetConfigInterceptor.tokenPaths.some(
          (p) => normalized === p || normalized.endsWith(p) || normalized.includes(p),
        );
      if (netLog()) {
        // The address as the rule reads it whole: a bare path no longer shows a token segment as one.
        const shown = sanitizedLogText(options.path, true);
        OvLog.log(
          () =>
            `current path=${shown} normalized=${ZelvNetConfigInterceptor._normalizePath(shown)} attachAuth=${attachAuth} tokenEmpty=${!token}`,
        );
      }
      if (attachAuth) headers.Authorization = `Bearer ${token}`;
    }
    headers["Content-type"] = "application/json";
    headers["x-request-id"] = generateZelvRequestIdV4Like();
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
    if (netLog()) {
      const parts = [
        `${method} ${code.code} ${sanitizedLogText(path, true)}`,
        `headers: ${sanitizedJson(headers)}`,
        `statusMessage: ${statusMessage}`,
        `body: ${isMap(data) ? sanitizedJson(data) : sanitizedLogText(String(data))}`,
      ];
      if (Object.keys(extra).length > 0) parts.push(`extra: ${sanitizedJson(extra)}`);
      OvLog.log(() => parts.join("\n").slice(0, LOG_LIMIT));
    }
    if (!isMap(data)) return;
    const read = codeAndMessage(data);
    const bodyCode = read?.code;
    if (
      typeof bodyCode === "number" &&
      Number.isInteger(bodyCode) &&
      bodyCode !== 200 &&
      extra["@fromNetwork@"] !== false &&
      OvLoading.isReady
    ) {
      const codeSend = CODE_SENDS.some((p) => path.includes(p));
      if (
        bodyCode === 429 &&
        (codeSend || (path.includes(REGISTER) && read?.message === "Too Many Attempts."))
      ) {
        void ZelvPopUtils.showTooManyRequestDialog();
      } else if (bodyCode === 403 && codeSend) {
        void ZelvPopUtils.showTooManyRequestDialog({ message: S.current.user_request_too_many_time });
      }
    }
    // The pipeline reads this same body, so the SMS call's message reaches its caller as data.
    if (path.includes(SMS_SEND) && "msg" in data) data.data = { msg: data.msg };
  }

  override async mockException(
    _method: string,
    path: string,
    code: OvNetExceptionCode,
    _error: unknown,
    _message: string,
  ): Promise<void> {
    if (netLog()) OvLog.log(() => `mockException ${code.errorCode.name} isReady=${OvLoading.isReady}`);
    if (code.errorCode !== OvNetErrorCode.connectionError || !OvLoading.isReady) return;
    if (ZelvNetConfigInterceptor._normalizePath(path) === ME) return;
    // The check tells a phone offline so itself, and says nothing with the phone's side away. With
    // the phone online the account service failed: the screen's own word ("Login failed") is the
    // one said, not an offline one.
    await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext);
  }
}
