// The two-factor package's own client of the account service: plain JSON with a bearer token, not
// the account request pipeline. It never throws to its callers and writes nothing to the app log:
// the token, the code, the challenge id and the device id leave it only inside its requests. It
// keeps the send cool-down store in step with the challenges it sends and verifies.

import {
  generateZelvRequestIdV4Like,
  type Send2FACodeResult,
  sendResultOfData,
  type TwoFAMethod,
  TwoFASendCooldownStore,
} from "ov_account";
import {
  OvNetClientError,
  type OvNetClientInterceptor,
  type OvNetClientRequest,
  OvNetErrorCode,
  OvNetHttpClient,
  textForm,
} from "ov_net";
import type { Ov2FAHttpConfig } from "./two_fa_http_config.ts";
import {
  type JsonObject,
  normalizeJson,
  Ov2FAApiEnvelope,
  TwoFaFailure,
  type TwoFaResult,
  TwoFaSuccess,
} from "./two_fa_result.ts";

/**
 * The providers are asked anew for each request and not once at construction, so a changed token
 * is picked up. The saver may be left out, but then a verify answer that brings a token ends in a
 * failure. An empty source is left out of the request.
 */
export interface TwoFADialogClientInit {
  tokenProvider: () => Promise<string>;
  config: Ov2FAHttpConfig;
  deviceIdProvider: () => Promise<string>;
  tokenSaver?: (token: string) => Promise<void>;
  source: string;
}

/**
 * Transport errors of these kinds get the reason "timeout" when the service gave none, which the
 * error mapper turns into serverBusy.
 */
const TIMEOUT_KINDS: ReadonlySet<OvNetErrorCode> = new Set([
  OvNetErrorCode.connectionTimeout,
  OvNetErrorCode.sendTimeout,
  OvNetErrorCode.receiveTimeout,
]);

/** The "Authorization" value as diagnostics may show it. */
export function maskAuthHeader(value: string | null | undefined): string {
  if (!value) return "";
  if (!value.startsWith("Bearer ")) return value;
  const token = value.slice("Bearer ".length);
  // Showing six and four characters of a token this short would leave two or fewer hidden, so it
  // is masked whole.
  if (token.length <= 12) return "Bearer ***";
  return `Bearer ${token.slice(0, 6)}***${token.slice(-4)}`;
}

/** The answer's "data" when it is an object (a text is not decoded here). */
const dataObject = (raw: JsonObject | null): JsonObject | null =>
  typeof raw?.data === "string" ? null : normalizeJson(raw?.data);

/**
 * Raised by the overall limit in _post and not by the transport. It reaches the caller as a
 * failure with a message but neither status nor reason.
 */
class CallAbandoned extends Error {}

/**
 * Both public calls take the same path: _post sends and turns transport errors into failures,
 * _judge decides whether an answer that arrived is a success, and the outer catch makes a failure
 * of whatever else was thrown. Challenges are kept in the shared store, so another instance sees
 * them too.
 */
export class DefaultHttpTwoFADialogClient {
  private readonly http = new OvNetHttpClient();
  private readonly tokenProvider: () => Promise<string>;
  private readonly deviceIdProvider: () => Promise<string>;
  private readonly tokenSaver: ((token: string) => Promise<void>) | undefined;
  private _loggingInstalled = false;
  /** The masked request line and headers of the last request, for a debugging view. */
  lastRequestDiagnostics: string | null = null;
  /** The "mfa_enabled" of the last verify answer that arrived. */
  lastMfaEnabled: boolean | null = null;

  readonly config: Ov2FAHttpConfig;
  readonly source: string;

  constructor(init: TwoFADialogClientInit) {
    this.tokenProvider = init.tokenProvider;
    this.config = init.config;
    this.deviceIdProvider = init.deviceIdProvider;
    this.tokenSaver = init.tokenSaver;
    this.source = init.source;
    this._installLoggingInterceptorIfNeeded();
  }

  private _installLoggingInterceptorIfNeeded(): void {
    if (this._loggingInstalled) return;
    this._loggingInstalled = true;
    const diagnostics: OvNetClientInterceptor = {
      // Runs for every request and overwrites the previous text. The header name is compared in
      // lower case so that the mask applies however the name is spelled.
      onRequest: (request: OvNetClientRequest) => {
        const headers = Object.entries(request.options.headers).map(([name, value]) => {
          const text = textForm(value);
          return `${name}: ${name.toLowerCase() === "authorization" ? maskAuthHeader(text) : text}`;
        });
        this.lastRequestDiagnostics = [`${request.options.method} ${request.options.path}`, ...headers].join(
          "\n",
        );
      },
    };
    this.http.interceptors.push(diagnostics);
  }

  async send2FACode(
    challengeType: number,
    method: TwoFAMethod,
    options: { countryCode?: string | null; language?: string | null } = {},
  ): Promise<TwoFaResult<Send2FACodeResult>> {
    const store = TwoFASendCooldownStore.instance;
    try {
      // A challenge still cooling down is returned as a success without any request, which spares
      // the caller a refusal for asking too soon.
      const cached = await store.readActiveForResend(challengeType, method);
      if (cached !== null) return new TwoFaSuccess(cached);
      // The body is built inside the call, so the wait for the device id counts towards the time
      // limit.
      const result = await this._post(this.config.sendPath, "send 2FA code request failed", async () => {
        const body: JsonObject = {
          device_id: await this.deviceIdProvider(),
          factor_type: method.type,
          challenge_type: challengeType,
        };
        // Exactly one of the two identifies the method. An empty factor id counts as missing, and
        // a missing receiver is sent as an empty text.
        if (method.factorId) body.factor_id = method.factorId;
        else body.receiver = method.receiver ?? "";
        const country = options.countryCode?.trim() ?? "";
        if (country !== "") body.country_code = country;
        const language = options.language?.trim() ?? "";
        if (language !== "") body.language = language;
        return body;
      });
      if (result instanceof TwoFaFailure) return result;
      const parsed = this._parseSendResponse(result.status, result.body);
      // A success without a challenge id still goes back to the caller, but is not stored: a slot
      // without an id could not be verified or cleared later.
      if (parsed instanceof TwoFaSuccess && parsed.data.challengeId !== "") {
        const sent = parsed.data;
        await store.saveAfterSuccessfulSend(
          sent.challengeId,
          challengeType,
          sent.expiresAt,
          method,
          sent.remainingAttempts,
        );
      }
      return parsed;
    } catch (error) {
      return new TwoFaFailure(String(error instanceof Error ? error.message : error));
    }
  }

  async verify2FACode(challengeId: string, code: string): Promise<TwoFaResult<boolean>> {
    try {
      const result = await this._post(
        this.config.verifyPath,
        "verify 2FA code request failed",
        async () => {
          const body: JsonObject = {
            challenge_id: challengeId,
            device_id: await this.deviceIdProvider(),
            code,
          };
          if (this.source !== "") body.source = this.source;
          return body;
        },
        async (status) => {
          // Runs for a 403 of HTTP itself, after which the challenge is forgotten and the next
          // send asks for a new code. A 403 inside an HTTP 200 answer is handled by _judge and
          // leaves the slot.
          if (status === 403) await TwoFASendCooldownStore.instance.clearByChallengeId(challengeId);
        },
      );
      if (result instanceof TwoFaFailure) return result;
      const raw = normalizeJson(result.body);
      const mfaEnabled = dataObject(raw)?.mfa_enabled;
      // Set before the verdict, so a refused answer also replaces the old value. A transport
      // failure has returned by now and leaves it as it was.
      this.lastMfaEnabled = typeof mfaEnabled === "boolean" ? mfaEnabled : null;
      const verdict = this._judge(result.status, raw, "verify failed");
      if (verdict !== null) return verdict;
      const token = dataObject(raw)?.token;
      // A numeric token is accepted as text, and a blank one counts as none.
      const tokenText = typeof token === "string" || typeof token === "number" ? String(token).trim() : "";
      if (tokenText !== "") {
        if (this.tokenSaver === undefined) throw new Error("a verified token arrived without a token saver");
        // Saved before the challenge is cleared: if saving throws, the caller gets a failure and
        // the slot is still there.
        await this.tokenSaver(tokenText);
      }
      await TwoFASendCooldownStore.instance.clearByChallengeId(challengeId);
      return new TwoFaSuccess(true);
    } catch (error) {
      return new TwoFaFailure(String(error instanceof Error ? error.message : error));
    }
  }

  /**
   * The order of the spread sets the precedence: the configured headers can replace the first two,
   * but not an Authorization or x-request-id of the same spelling. The request id is new on each
   * call.
   */
  private async _headers(): Promise<Record<string, string>> {
    const token = (await this.tokenProvider()).trim();
    return {
      "Content-Type": "application/json",
      Accept: "application/json",
      ...this.config.extraHeaders,
      Authorization: `Bearer ${token}`,
      "x-request-id": generateZelvRequestIdV4Like(),
    };
  }

  /**
   * One POST within the call's limit. An answer comes back with its status and body; a transport
   * error becomes a failure, after `onHttpError` has seen its status.
   */
  private async _post(
    path: string,
    fallback: string,
    body: () => Promise<JsonObject>,
    onHttpError: (status: number) => Promise<void> = async () => {},
  ): Promise<{ status: number; body: unknown } | TwoFaFailure> {
    const abandon = new AbortController();
    let deadline: ReturnType<typeof setTimeout> | undefined;
    // This promise never resolves; it can just lose the race or end it. It also covers waits
    // outside the transport, such as a slow device id or token provider.
    const limit = new Promise<never>((_, reject) => {
      // A silent service meets the receive limit at the same moment; the transport's own
      // time-out, which says what timed out, goes first.
      deadline = setTimeout(
        () =>
          setTimeout(() => {
            // The abort stops the request itself, while the rejection ends the wait even when no
            // request has started yet.
            abandon.abort();
            reject(new CallAbandoned(`the 2FA call did not complete within ${this.config.timeout} ms`));
          }, 0),
        this.config.timeout,
      );
    });
    const call = async () => {
      const url = this.config.resolve(path).toString();
      const data = JSON.stringify(await body());
      try {
        const response = await this.http.fetch({
          method: "POST",
          url,
          baseUrl: this.config.baseUrl,
          data,
          queryParameters: {},
          headers: await this._headers(),
          extra: {},
          responseType: "plain",
          timeouts: { send: this.config.timeout, receive: this.config.timeout },
          signal: abandon.signal,
        });
        return { status: response.status, body: response.data };
      } catch (error) {
        // Errors that are not the transport's, such as one from the token provider, and cancelled
        // requests go on to the public method's catch.
        if (!(error instanceof OvNetClientError) || error.kind === OvNetErrorCode.cancel) throw error;
        const status = error.response?.status ?? null;
        // No status means that no answer came, as with a time-out, so the handler is skipped.
        if (status !== null) await onHttpError(status);
        const envelope = Ov2FAApiEnvelope.parse(error.response?.data);
        // The service's own message and reason come first, then the transport's. A 503 with an
        // empty body thus gives "Request failed with status code 503" and a null reason.
        return new TwoFaFailure(
          envelope.message ?? (error.message || fallback),
          status,
          envelope.reason ?? (TIMEOUT_KINDS.has(error.kind) ? "timeout" : null),
          envelope.raw,
        );
      }
    };
    try {
      return await Promise.race([call(), limit]);
    } finally {
      // Without this the timer would outlive a finished call and fire its abort later.
      clearTimeout(deadline);
    }
  }

  /** Null when the answer is a success; else its failure. */
  private _judge(status: number | null, raw: JsonObject | null, defaultMessage: string): TwoFaFailure | null {
    // An answer without a status is treated as a 500 and so fails.
    const httpStatus = status ?? 500;
    if (httpStatus < 200 || httpStatus > 299) return new TwoFaFailure(`http ${httpStatus}`, httpStatus);
    if (raw === null) return new TwoFaFailure("invalid json");
    const envelope = Ov2FAApiEnvelope.parse(raw);
    // HTTP success is not enough: the status inside the body must be 200 too. An HTTP 200 carrying
    // 429 becomes a failure with status 429.
    if (envelope.statusCode === 200) return null;
    return new TwoFaFailure(envelope.message ?? defaultMessage, envelope.statusCode, envelope.reason, raw);
  }

  private _parseSendResponse(status: number | null, body: unknown): TwoFaResult<Send2FACodeResult> {
    const raw = normalizeJson(body);
    const verdict = this._judge(status, raw, "send failed");
    if (verdict !== null) return verdict;
    const sent = sendResultOfData(dataObject(raw));
    // An accepted answer whose data is missing or no object still fails, because it gives the
    // caller nothing to verify against.
    return sent === null ? new TwoFaFailure("send 2FA code response invalid") : new TwoFaSuccess(sent);
  }
}
