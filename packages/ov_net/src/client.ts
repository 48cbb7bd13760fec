// The one HTTP client: an ordered interceptor chain around an axios transport. Every attempt of a
// request starts again from the request as the caller made it, so the hooks never see their own
// earlier changes (an already sealed or compressed body, stale timestamps). The transport loads
// with the first request, so a start that sends none before its first screen does not fetch it.

import type { AxiosInstance, AxiosResponse, AxiosStatic } from "axios";
import { OvNetErrorCode } from "./codes.ts";
import { deepCopy, type JsonMap, jsonDecode, jsonEncode, textForm } from "./json.ts";
import { OvNetRequestOptions, type OvNetResponseType } from "./options.ts";

/** A file to send: its path names it, its bytes are the content. */
export interface OvNetFile {
  path: string;
  bytes: Uint8Array;
}

/** A multipart form: text fields and files, rebuilt for every attempt. */
export class OvNetFormData {
  constructor(readonly fields: Record<string, string | number | boolean | OvNetFile>) {}
}

function fileName(path: string): string {
  return path.split("/").pop() ?? path;
}

/** Limits in milliseconds on silence while the body goes out and while the answer comes in. */
export interface OvNetTimeouts {
  send?: number;
  receive?: number;
}

/** A request as its caller made it; each attempt works on a fresh copy. */
export interface OvNetRequestSpec {
  method: string;
  /** The full address. */
  url: string;
  baseUrl: string;
  data: unknown;
  queryParameters: JsonMap;
  headers: Record<string, unknown>;
  extra: JsonMap;
  responseType: OvNetResponseType;
  timeouts: OvNetTimeouts;
  signal?: AbortSignal;
  onReceiveProgress?: (received: number, total: number) => void;
  /** Where an accepted bytes answer is written as it arrives, instead of being held whole. */
  bodySink?: OvNetBodySink;
}

/** Takes an answer's body piece by piece, in order; a write that fails ends the attempt. */
export interface OvNetBodySink {
  /** An attempt's accepted answer, of this status, starts: what an earlier attempt wrote is dropped. */
  begin(status: number): Promise<void>;
  /** The bytes are lent: they may be written over once the returned promise settles. */
  write(bytes: Uint8Array): Promise<void>;
}

/** The data of an answer whose whole body went to the request's sink. */
export const STREAMED_BODY: Uint8Array = new Uint8Array(0);

/** One attempt of a request. Hooks change `options`; the transport sends what they leave. */
export class OvNetClientRequest {
  readonly options: OvNetRequestOptions;
  /**
   * Which statuses arrive as answers rather than failures; 2xx unless an interceptor widens it
   * (to take the body of an error answer as the answer).
   */
  acceptsStatus: (status: number) => boolean = (status) => status >= 200 && status < 300;

  constructor(
    readonly spec: OvNetRequestSpec,
    /** 0 for the first attempt, then the retry number. */
    readonly attempt: number,
  ) {
    this.options = new OvNetRequestOptions(
      spec.url,
      spec.data instanceof OvNetFormData ? new OvNetFormData({ ...spec.data.fields }) : deepCopy(spec.data),
      spec.method,
      deepCopy(spec.queryParameters),
      spec.baseUrl,
      deepCopy(spec.extra),
      { ...spec.headers },
    );
  }
}

export interface OvNetClientResponse {
  request: OvNetClientRequest;
  status: number;
  statusMessage: string;
  headers: Record<string, string>;
  data: unknown;
}

export class OvNetClientError extends Error {
  constructor(
    readonly kind: OvNetErrorCode,
    readonly request: OvNetClientRequest,
    message: string,
    options: {
      response?: OvNetClientResponse;
      cause?: unknown;
      /** The answer could not be decoded (malformed data). */
      formatError?: boolean;
    } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "OvNetClientError";
    this.response = options.response;
    this.formatError = options.formatError ?? false;
  }

  readonly response: OvNetClientResponse | undefined;
  readonly formatError: boolean;
}

export interface OvNetClientInterceptor {
  onRequest?(request: OvNetClientRequest): void | Promise<void>;
  onResponse?(response: OvNetClientResponse): void | Promise<void>;
  /**
   * Sees a failure in list order. Answering a response ends the failure with that answer;
   * throwing ends the chain with the thrown failure; answering nothing passes it on.
   */
  onError?(
    error: OvNetClientError,
  ): OvNetClientResponse | undefined | Promise<OvNetClientResponse | undefined>;
}

const TLS_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_SIGNATURE_FAILURE",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

const SEND_TIMED_OUT = Symbol("send timed out");
const RECEIVE_TIMED_OUT = Symbol("receive timed out");

export class OvNetHttpClient {
  baseUrl = "";
  headers: Record<string, unknown> = {};
  timeouts: OvNetTimeouts = {};
  readonly interceptors: OvNetClientInterceptor[] = [];
  private transport: Promise<{ axios: AxiosStatic; instance: AxiosInstance }> | null = null;

  private loadTransport(): Promise<{ axios: AxiosStatic; instance: AxiosInstance }> {
    this.transport ??= import("axios").then(
      ({ default: axios }) => ({ axios, instance: axios.create() }),
      (error: unknown) => {
        // A failed load is that request's failure; the next request tries again.
        this.transport = null;
        throw error;
      },
    );
    return this.transport;
  }

  /** Runs one attempt through the whole chain; throws an `OvNetClientError` on failure. */
  async fetch(spec: OvNetRequestSpec, attempt = 0): Promise<OvNetClientResponse> {
    const request = new OvNetClientRequest(spec, attempt);
    const chain = [...this.interceptors];
    let failure: OvNetClientError;
    try {
      for (const interceptor of chain) await interceptor.onRequest?.(request);
      const response = await this.send(request);
      for (const interceptor of chain) await interceptor.onResponse?.(response);
      return response;
    } catch (error) {
      failure =
        error instanceof OvNetClientError
          ? error
          : new OvNetClientError(OvNetErrorCode.unknown, request, messageOf(error), { cause: error });
    }
    for (const interceptor of chain) {
      const recovered = await interceptor.onError?.(failure);
      if (recovered) return recovered;
    }
    throw failure;
  }

  private async send(request: OvNetClientRequest): Promise<OvNetClientResponse> {
    const { options, spec } = request;
    const controller = new AbortController();
    const onCancel = () => controller.abort(spec.signal?.reason);
    if (spec.signal?.aborted) onCancel();
    spec.signal?.addEventListener("abort", onCancel);

    const headers = headerTexts(options.headers);
    const body = encodeBody(options.data, headers);
    let sending = body !== undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pendingReport: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      const limit = sending ? spec.timeouts.send : spec.timeouts.receive;
      if (limit !== undefined)
        timer = setTimeout(() => controller.abort(sending ? SEND_TIMED_OUT : RECEIVE_TIMED_OUT), limit);
    };
    watch();

    // A download's body reaches its sink as it arrives: in a browser only fetch streams it, Node's
    // own HTTP client reads it faster where there is one.
    const sink = spec.responseType === "bytes" ? spec.bodySink : undefined;
    let answer: AxiosResponse;
    let transport: AxiosStatic | undefined;
    try {
      const loaded = await this.loadTransport();
      transport = loaded.axios;
      answer = await loaded.instance.request({
        ...(sink ? { adapter: ["http", "fetch"] } : {}),
        url: options.path,
        method: options.method,
        headers,
        params: options.queryParameters,
        paramsSerializer: { serialize: serializeQuery },
        data: body,
        responseType: sink ? "stream" : spec.responseType === "bytes" ? "arraybuffer" : "text",
        transformRequest: [(data) => data],
        transformResponse: [(data) => data],
        validateStatus: () => true,
        signal: controller.signal,
        onUploadProgress:
          sending && spec.timeouts.send !== undefined
            ? (event) => {
                if (event.total !== undefined && event.loaded >= event.total) sending = false;
                watch();
              }
            : undefined,
        // A streamed body is counted as it is read, without the transport's own counting stream.
        onDownloadProgress:
          !sink && (spec.timeouts.receive !== undefined || spec.onReceiveProgress)
            ? (event) => {
                sending = false;
                watch();
                spec.onReceiveProgress?.(event.loaded, event.total ?? -1);
              }
            : undefined,
      });
      if (sink) {
        const stream = pieces(answer.data as ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>);
        const length = Number(answer.headers["content-length"] ?? Number.NaN);
        const total = Number.isFinite(length) ? length : -1;
        let reportedAt = Number.NEGATIVE_INFINITY;
        let reported = -1;
        const report = (loaded: number) => {
          clearTimeout(pendingReport);
          reportedAt = Date.now();
          reported = loaded;
          spec.onReceiveProgress?.(loaded, total);
        };
        const onRead = (loaded: number, whole: boolean) => {
          sending = false;
          watch();
          if (loaded === reported) return;
          const wait = reportedAt + PROGRESS_INTERVAL_MS - Date.now();
          if (whole || wait <= 0) {
            report(loaded);
            return;
          }
          // A count held back for the interval is told once it is over, even if no more bytes
          // come by then: a body that pauses shows what it has brought, not an older count.
          clearTimeout(pendingReport);
          pendingReport = setTimeout(() => report(loaded), wait);
        };
        try {
          answer.data = request.acceptsStatus(answer.status)
            ? await drain(stream, sink, answer.status, onRead)
            : await gather(stream, onRead);
        } finally {
          clearTimeout(pendingReport);
        }
      }
    } catch (error) {
      throw transportFailure(request, error, controller.signal, transport);
    } finally {
      clearTimeout(timer);
      spec.signal?.removeEventListener("abort", onCancel);
    }

    const response: OvNetClientResponse = {
      request,
      status: answer.status,
      statusMessage: answer.statusText ?? "",
      headers: responseHeaders(answer.headers),
      data: undefined,
    };
    const ok = request.acceptsStatus(answer.status);
    try {
      response.data =
        answer.data === STREAMED_BODY
          ? STREAMED_BODY
          : decodeBody(answer.data, spec.responseType, response.headers["content-type"]);
    } catch (error) {
      if (ok) {
        throw new OvNetClientError(OvNetErrorCode.unknown, request, messageOf(error), {
          cause: error,
          formatError: true,
        });
      }
      response.data = answer.data;
    }
    if (!ok) {
      throw new OvNetClientError(
        OvNetErrorCode.badResponse,
        request,
        `Request failed with status code ${answer.status}`,
        { response },
      );
    }
    return response;
  }
}

/** Progress reaches the caller at most this often while a streamed body arrives, and at its end. */
const PROGRESS_INTERVAL_MS = 333;

/** Pieces are gathered to this many bytes a write: each write is a call to the phone's files. */
const SINK_WRITE_BYTES = 1024 * 1024;

/** The body's pieces from a web stream (fetch) or a Node stream (Node's HTTP client). */
async function* pieces(
  body: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array, void, undefined> {
  if (!("getReader" in body)) {
    yield* body;
    return;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}

/**
 * Writes the body to the sink while it goes on arriving: pieces that come during a write go in the
 * next one together, so the network never waits on the writes.
 */
async function drain(
  stream: AsyncGenerator<Uint8Array, void, undefined>,
  sink: OvNetBodySink,
  status: number,
  onRead: (loaded: number, whole: boolean) => void,
): Promise<Uint8Array> {
  let loaded = 0;
  await sink.begin(status);
  let queued: Uint8Array[] = [];
  let queuedBytes = 0;
  let writing: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;
  // One write is under way at a time, and the sink is done with its bytes when it settles: every
  // write's pieces are gathered into the one buffer, not into a new megabyte each.
  let gathered: Uint8Array | null = null;
  const gather = (parts: Uint8Array[]) => {
    if (parts.length === 1) return parts[0];
    let length = 0;
    for (const part of parts) length += part.length;
    if (gathered === null || gathered.length < length)
      gathered = new Uint8Array(Math.max(length, SINK_WRITE_BYTES));
    let at = 0;
    for (const part of parts) {
      gathered.set(part, at);
      at += part.length;
    }
    return gathered.subarray(0, length);
  };
  const writeQueued = () => {
    const bytes = gather(queued);
    queuedBytes = 0;
    queued = [];
    writing = sink.write(bytes).then(
      () => {
        writing = null;
        if (queuedBytes >= SINK_WRITE_BYTES && !failure) writeQueued();
      },
      (error: unknown) => {
        writing = null;
        failure = { error };
      },
    );
  };
  try {
    for (;;) {
      const { done, value } = await stream.next();
      if (failure) throw (failure as { error: unknown }).error;
      if (done) break;
      loaded += value.length;
      onRead(loaded, false);
      queued.push(value);
      queuedBytes += value.length;
      if (!writing && queuedBytes >= SINK_WRITE_BYTES) writeQueued();
    }
    while (writing) await writing;
    if (queued.length > 0 && !failure) writeQueued();
    while (writing) await writing;
    if (failure) throw (failure as { error: unknown }).error;
    onRead(loaded, true);
  } catch (error) {
    stream.return().catch(() => {});
    // Nothing may land after the caller has cleared what this attempt wrote.
    while (writing) await writing;
    // What arrived before a cut goes to the sink too: a resumed download goes on from its end.
    if (queued.length > 0 && !failure) await sink.write(gather(queued)).catch(() => {});
    throw error;
  }
  return STREAMED_BODY;
}

async function gather(
  stream: AsyncGenerator<Uint8Array, void, undefined>,
  onRead: (loaded: number, whole: boolean) => void,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await stream.next();
    if (done) {
      onRead(loaded, true);
      return joined(parts);
    }
    loaded += value.length;
    onRead(loaded, false);
    parts.push(value);
  }
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || ((error as { code?: string }).code ?? error.name);
  return String(error);
}

function transportFailure(
  request: OvNetClientRequest,
  error: unknown,
  signal: AbortSignal,
  transport: AxiosStatic | undefined,
): OvNetClientError {
  if (signal.aborted && (signal.reason === SEND_TIMED_OUT || signal.reason === RECEIVE_TIMED_OUT)) {
    const sending = signal.reason === SEND_TIMED_OUT;
    const kind = sending ? OvNetErrorCode.sendTimeout : OvNetErrorCode.receiveTimeout;
    const message = sending ? "The request was not sent in time" : "The answer did not arrive in time";
    return new OvNetClientError(kind, request, message, { cause: error });
  }
  if (signal.aborted || transport?.isCancel(error)) {
    return new OvNetClientError(OvNetErrorCode.cancel, request, messageOf(error), { cause: error });
  }
  const code = errorCode(error);
  let kind: OvNetErrorCode = OvNetErrorCode.unknown;
  if (code === "ETIMEDOUT" || code === "ECONNABORTED") kind = OvNetErrorCode.connectionTimeout;
  else if (code !== undefined && TLS_CODES.has(code)) kind = OvNetErrorCode.badCertificate;
  else if (code !== undefined && CONNECTION_CODES.has(code)) kind = OvNetErrorCode.connectionError;
  return new OvNetClientError(kind, request, messageOf(error), { cause: error });
}

/** The failure's own code, or that of its cause (Node wraps socket errors). */
function errorCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 3 && current instanceof Error; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && code !== "ERR_BAD_REQUEST" && code !== "ERR_BAD_RESPONSE") {
      return code;
    }
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function headerTexts(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && value !== null) out[name] = textForm(value);
  }
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function dropHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}

function encodeBody(data: unknown, headers: Record<string, string>): unknown {
  if (data === undefined || data === null) return undefined;
  if (data instanceof OvNetFormData) {
    // The transport writes the multipart type with its boundary.
    dropHeader(headers, "content-type");
    const form = new FormData();
    for (const [name, value] of Object.entries(data.fields)) {
      if (typeof value === "object") {
        form.append(name, new Blob([value.bytes as Uint8Array<ArrayBuffer>]), fileName(value.path));
      } else {
        form.append(name, String(value));
      }
    }
    return form;
  }
  if (data instanceof Uint8Array)
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
  if (typeof data === "string") return data;
  if (!hasHeader(headers, "content-type")) headers["Content-Type"] = "application/json";
  return jsonEncode(data);
}

function serializeQuery(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) query.append(name, textForm(item));
    else query.append(name, textForm(value));
  }
  return query.toString();
}

function responseHeaders(headers: AxiosResponse["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array();
}

/** JSON by content type (malformed JSON throws), otherwise the text; raw bytes when asked. */
function decodeBody(
  data: unknown,
  responseType: OvNetResponseType,
  contentType: string | undefined,
): unknown {
  if (responseType === "bytes") return toBytes(data);
  const text = typeof data === "string" ? data : "";
  if (responseType === "plain") return text;
  const isJson = contentType !== undefined && /[/+]json\b/i.test(contentType);
  if (!isJson) return text;
  return text.trim() === "" ? undefined : jsonDecode(text);
}
