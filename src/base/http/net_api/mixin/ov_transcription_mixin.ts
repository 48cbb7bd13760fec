// The cloud transcription service: its own sign-in, presigned upload slots, analysis requests and
// the task list. The recording library's client keeps the service token and does the retries.

import { type JsonMap, QNetRequestOptions } from "ov_net";
import type { OvBaseApi } from "../../request_api/index.ts";
import { completeOnce, httpResultCallbacks, OVHttpResult } from "../ov_http_result.ts";
import { OvTranscriptionResponse } from "../ov_transcription_response.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const CLIENT_ID = "OvalithHub-android";
/**
 * Shared by the presign and analyze bodies, so the type declared for the upload slot and the one
 * declared for the analysis stay equal.
 */
const CONTENT_TYPE = "audio/ogg";
type Headers = Record<string, unknown>;

export function OvTranscriptionMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvTranscriptionMixinImpl extends Base {
    /**
     * The login token travels in the body and no Authorization header is set, unlike the upload,
     * analyze and task calls. The result is only returned; nothing here stores a token.
     */
    loginBusinessJwt(loginToken: string): Promise<OVHttpResult> {
      return this._post("/api/v1/auth/login", { token: loginToken });
    }

    refreshBusinessJwt(loginToken: string): Promise<OVHttpResult> {
      return this._post("/api/v1/auth/refresh", { token: loginToken });
    }

    requestUploadPresign(
      durationMs: number,
      fileName: string,
      token: string,
      deviceMac: string,
      sizeBytes: number,
    ): Promise<OVHttpResult> {
      // Size and duration go out unconverted, so a 90-second recording must arrive as 90000. The
      // device address travels as a header, not in the body.
      return this._post(
        "/api/v1/upload/presign",
        { filename: fileName, content_type: CONTENT_TYPE, size_bytes: sizeBytes, duration_ms: durationMs },
        { header: { ...this._authHeader(token), "X-Device-Mac": deviceMac } },
      );
    }

    /** `diarization` is 1 to have the speakers told apart, else 0. */
    submitAnalyze(
      diarization: number,
      fileName: string,
      gcsKey: string,
      token: string,
      deviceMac: string,
      sizeBytes: number,
    ): Promise<OVHttpResult> {
      return this._post(
        "/api/v1/analyze",
        {
          gcs_key: gcsKey,
          filename: fileName,
          content_type: CONTENT_TYPE,
          size_bytes: sizeBytes,
          diarization,
        },
        { header: { ...this._authHeader(token), "X-Device-Mac": deviceMac } },
      );
    }

    queryTasks(token: string): Promise<OVHttpResult> {
      return this._get("/api/v1/tasks", this._authHeader(token));
    }

    /**
     * Takes the bare token: "abc" becomes "Bearer abc", so a value that already has the prefix
     * would carry it twice.
     */
    _authHeader(token: string): Headers {
      return { Authorization: `Bearer ${token}` };
    }

    /** The service knows the app by its client id, whatever the call set. */
    _requestHeaders(header: Headers = {}): Headers {
      // The id comes after the spread, so it replaces an "X-Client-Id" the caller passed. The
      // result is a new object and the caller's headers stay unchanged.
      return { ...header, "X-Client-Id": CLIENT_ID };
    }

    /**
     * Built anew for each request, because the callbacks are bound to that request's own
     * `complete`. They are spread last, so a key they share with the settings above would win.
     */
    _options(complete: (result: OVHttpResult) => void): QNetRequestOptions {
      return new QNetRequestOptions({
        noToken: true,
        acceptHttpErrorBody: true,
        parser: OvTranscriptionResponse.parse,
        ...httpResultCallbacks(complete),
      });
    }

    /**
     * The body goes as params, the same field that _get uses for its query. The fallback is a
     * false result, not null, so callers can read the outcome without a null check.
     */
    _post(path: string, body: JsonMap, named: { header?: Headers } = {}): Promise<OVHttpResult> {
      return completeOnce(
        (complete) =>
          this.request.post(path, this._options(complete), {
            params: body,
            header: this._requestHeaders(named.header),
          }),
        OVHttpResult.result(false),
        path,
      );
    }

    /**
     * The header is required here, while _post lets it be left out for the two sign-in calls.
     * Without a query, params is undefined, as for queryTasks.
     */
    _get(path: string, header: Headers, named: { query?: JsonMap } = {}): Promise<OVHttpResult> {
      return completeOnce(
        (complete) =>
          this.request.get(path, this._options(complete), {
            header: this._requestHeaders(header),
            params: named.query,
          }),
        OVHttpResult.result(false),
        path,
      );
    }
  }
  return OvTranscriptionMixinImpl;
}
