// The app's single HTTP client front: verbs that answer streams of result records and never throw
// for a transport failure, the response cache, retries, request hooks and the region query.

import { type ApiClient, appMessenger, type BinaryMessenger, hostClient, PlatformSlot } from "ov_channel";
import { OvLog } from "ov_log";
import { v5 as uuidV5 } from "uuid";
import { defaultBoxStore, type OvNetBox, type OvNetBoxStore } from "./box_store.ts";
import type { OvNetCancel } from "./cancel.ts";
import {
  type OvNetBodySink,
  OvNetClientError,
  type OvNetClientResponse,
  type OvNetFile,
  OvNetFormData,
  OvNetHttpClient,
  type OvNetRequestSpec,
  type OvNetTimeouts,
  STREAMED_BODY,
} from "./client.ts";
import { OvNetErrorCode } from "./codes.ts";
import { hostFileStore, type OvNetFiles } from "./host_files.ts";
import { isJsonMap, type JsonMap, textForm } from "./json.ts";
import { identityHash, OvNetInterceptor, type OvNetMock } from "./mock.ts";
import { OvNetNativeApi } from "./native_api.ts";
import type { OvNetResponseType } from "./options.ts";
import { OvNetRetryInterceptor, type OvNetRetryParameters, SoftCircuitBreaker } from "./retry.ts";

/** One element of a verb's stream. */
export interface OvNetResult {
  /** The decoded answer body, the cached map, or the failure map. */
  data: unknown;
  fromCache: boolean;
  /** The HTTP status, 200 for a cached record, or the failure code. */
  code: number | undefined;
}

/** Where downloads are written. */
interface RequestOptions {
  netCancel?: OvNetCancel;
  queryParameters?: JsonMap;
  /** Sent with this request only, over the client's common headers. */
  headers?: Record<string, unknown>;
}

export interface OvNetGetOptions extends RequestOptions {
  cache?: boolean;
  /** What, besides the URL and query, sets the answer's cache entry apart (such as the user). */
  cacheKeyData?: unknown;
  extra?: JsonMap;
  /** Take the answer as raw bytes (protocol-buffer answers). */
  isPb?: boolean;
}

export interface OvNetPostOptions extends RequestOptions {
  cache?: boolean;
  extra?: JsonMap;
  isFormData?: boolean;
  responseType?: OvNetResponseType;
  /** The body before sealing; the cache key is built from it so sealed calls keep apart. */
  cacheKeyData?: unknown;
}

export interface OvNetUploadOptions extends RequestOptions {
  extra?: JsonMap;
}

export interface OvNetPutFileOptions {
  netCancel?: OvNetCancel;
  headers?: Record<string, unknown>;
  mimeType?: string;
  useRawBinary?: boolean;
}

export interface OvNetDownloadOptions extends RequestOptions {
  deleteOnError?: boolean;
  isAppend?: boolean;
  onProgress?: (received: number, total: number) => void;
}

const CACHE_BOX = "OvNetCache";
const DEFAULT_TIMEOUT_MS = 10_000;
const DOWNLOAD_TIMEOUTS: OvNetTimeouts = { send: 20_000, receive: 30_000 };

/** The cache key: a UUID v5 (URL namespace) of the URL and the text forms of body and query. */
export function cacheKey(url: string, body: unknown, queryParameters: unknown): string {
  let keyBody = body;
  if (isJsonMap(body)) {
    // A changing timestamp must not split the cache.
    const { timestamp: _timestamp, ...rest } = body;
    keyBody = rest;
  }
  return uuidV5(url + textForm(keyBody) + textForm(queryParameters), uuidV5.URL);
}

/** Whether an answer is worth caching: its "code" (text or number) is 200 or 2000. */
export function checkOvSuccess(map: JsonMap): boolean {
  const raw = map.code;
  const code = typeof raw === "string" ? Number.parseInt(raw, 10) : Number(raw);
  return code === 200 || code === 2000;
}

const TIMEOUT_KINDS: readonly OvNetErrorCode[] = [
  OvNetErrorCode.connectionTimeout,
  OvNetErrorCode.sendTimeout,
  OvNetErrorCode.receiveTimeout,
  OvNetErrorCode.connectionError,
  OvNetErrorCode.transformTimeout,
];

function failureCode(error: OvNetClientError): number | undefined {
  if (error.response?.status !== undefined) return error.response.status;
  if (TIMEOUT_KINDS.includes(error.kind)) return 408;
  if (error.kind === OvNetErrorCode.badCertificate) return 401;
  return undefined;
}

/** The record of a transport failure: made-up or HTTP code, the path and message, any body. */
function exceptionResult(error: OvNetClientError): OvNetResult {
  const map: JsonMap = {};
  const code = failureCode(error);
  if (code !== undefined) map.code = code;
  map.msg = `${error.request.options.path}\n${error.message}`;
  const body = error.response?.data;
  if (body !== undefined && body !== null) map.data = body;
  return { data: map, fromCache: false, code };
}

function networkResult(response: OvNetClientResponse): OvNetResult {
  return { data: response.data, fromCache: false, code: response.status };
}

const slot = new PlatformSlot<OvNetPlatform>(() => new MethodChannelOvNet());

export abstract class OvNetPlatform {
  constructor() {
    slot.register(this);
  }

  /** The implementation in use, made on first use. */
  static get instance(): OvNetPlatform {
    return slot.instance;
  }

  /** Only an instance of a subclass can take the slot. */
  static set instance(platform: OvNetPlatform) {
    slot.instance = platform;
  }

  abstract init(withCache: boolean, retryParameters?: OvNetRetryParameters): Promise<void>;
  abstract setBaseUrl(url: string): void;
  abstract setHeader(headers: Record<string, unknown>): void;
  abstract setTimeOut(): void;
  abstract get(url: string, options?: OvNetGetOptions): AsyncGenerator<OvNetResult>;
  abstract post(url: string, data: unknown, options?: OvNetPostOptions): AsyncGenerator<OvNetResult>;
  abstract put(url: string, data: unknown, options?: RequestOptions): AsyncGenerator<OvNetResult>;
  abstract delete(url: string, data: unknown, options?: RequestOptions): AsyncGenerator<OvNetResult>;
  abstract uploadPost(
    url: string,
    file: OvNetFile,
    fieldName: string,
    options?: OvNetUploadOptions,
  ): AsyncGenerator<OvNetResult>;
  abstract putFile(
    url: string,
    file: OvNetFile,
    fieldName: string,
    options?: OvNetPutFileOptions,
  ): AsyncGenerator<OvNetResult>;
  abstract download(
    url: string,
    savePath: string,
    options?: OvNetDownloadOptions,
  ): AsyncGenerator<OvNetResult>;
  /** The size of a downloaded file in bytes; 0 when there is none. */
  abstract fileLength(path: string): Promise<number>;
  abstract registerInterceptor(hook: OvNetMock): void;
  abstract removeInterceptor(hook: OvNetMock): void;
  abstract clearCacheData(): Promise<void>;
  abstract checkIsChina(): Promise<boolean>;

  /** The region the host answered, kept from the first answer; undefined until it has answered. */
  get cachedIsChina(): boolean | undefined {
    return undefined;
  }
}

export interface MethodChannelOvNetDeps {
  boxStore?: OvNetBoxStore;
  /** Where downloads are written; the host's file channel unless given. */
  files?: OvNetFiles;
  messenger?: BinaryMessenger;
}

export class MethodChannelOvNet extends OvNetPlatform {
  readonly client = new OvNetHttpClient();
  private readonly nativeApi: ApiClient<typeof OvNetNativeApi.methods>;
  private readonly boxStore: OvNetBoxStore;
  private readonly files: OvNetFiles;
  private cache: OvNetBox | undefined;
  private isChina: boolean | undefined;
  breaker: SoftCircuitBreaker | undefined;
  private retryInterceptor: OvNetRetryInterceptor | undefined;

  constructor(deps: MethodChannelOvNetDeps = {}) {
    super();
    const messenger = deps.messenger ?? appMessenger;
    this.nativeApi = hostClient(OvNetNativeApi, messenger);
    this.boxStore = deps.boxStore ?? defaultBoxStore();
    this.files = deps.files ?? hostFileStore(messenger);
  }

  async init(withCache: boolean, retryParameters?: OvNetRetryParameters): Promise<void> {
    if (!withCache) return;
    try {
      this.cache = await this.boxStore.openBox(CACHE_BOX);
    } catch (error) {
      OvLog.log(() => `[OvNet] response cache unavailable: ${error}`);
    }
    this.setTimeOut();
    if (this.retryInterceptor) {
      const at = this.client.interceptors.indexOf(this.retryInterceptor);
      if (at >= 0) this.client.interceptors.splice(at, 1);
      this.retryInterceptor = undefined;
      this.breaker = undefined;
    }
    if (retryParameters) {
      this.breaker = new SoftCircuitBreaker();
      this.retryInterceptor = new OvNetRetryInterceptor(this.client, this.breaker);
      this.client.interceptors.push(this.retryInterceptor);
    }
  }

  setBaseUrl(url: string): void {
    this.client.baseUrl = url;
  }

  setHeader(headers: Record<string, unknown>): void {
    this.client.headers = { ...headers };
  }

  setTimeOut(): void {
    this.client.timeouts = { send: DEFAULT_TIMEOUT_MS, receive: DEFAULT_TIMEOUT_MS };
  }

  get(url: string, options: OvNetGetOptions = {}): AsyncGenerator<OvNetResult> {
    const spec = this.spec("GET", url, undefined, options, options.isPb ? "bytes" : "json");
    const key = options.cache ? cacheKey(spec.url, options.cacheKeyData, options.queryParameters) : undefined;
    return this.run(spec, options.netCancel, key);
  }

  post(url: string, data: unknown, options: OvNetPostOptions = {}): AsyncGenerator<OvNetResult> {
    const body = options.isFormData && isJsonMap(data) ? new OvNetFormData(formFields(data)) : data;
    const spec = this.spec("POST", url, body, options, options.responseType ?? "json");
    const keyBody = options.cacheKeyData ?? data;
    const key = options.cache ? cacheKey(spec.url, keyBody, options.queryParameters) : undefined;
    return this.run(spec, options.netCancel, key);
  }

  put(url: string, data: unknown, options: RequestOptions = {}): AsyncGenerator<OvNetResult> {
    return this.run(this.spec("PUT", url, data, options, "json"), options.netCancel);
  }

  delete(url: string, data: unknown, options: RequestOptions = {}): AsyncGenerator<OvNetResult> {
    return this.run(this.spec("DELETE", url, data, options, "json"), options.netCancel);
  }

  uploadPost(
    url: string,
    file: OvNetFile,
    fieldName: string,
    options: OvNetUploadOptions = {},
  ): AsyncGenerator<OvNetResult> {
    const form = new OvNetFormData({ [fieldName]: file });
    return this.run(this.spec("POST", url, form, options, "json"), options.netCancel);
  }

  putFile(
    url: string,
    file: OvNetFile,
    fieldName: string,
    options: OvNetPutFileOptions = {},
  ): AsyncGenerator<OvNetResult> {
    const headers = { ...options.headers, "Content-Type": options.mimeType ?? "multipart/form-data" };
    const body = options.useRawBinary ? file.bytes : new OvNetFormData({ [fieldName]: file });
    return this.run(this.spec("PUT", url, body, { ...options, headers }, "json"), options.netCancel);
  }

  async *download(
    url: string,
    savePath: string,
    options: OvNetDownloadOptions = {},
  ): AsyncGenerator<OvNetResult> {
    const spec = this.spec("GET", url, undefined, options, "bytes");
    spec.timeouts = DOWNLOAD_TIMEOUTS;
    spec.onReceiveProgress = options.onProgress;
    try {
      yield await this.fetchFile(spec, savePath, options);
    } finally {
      options.netCancel?.dispose();
    }
  }

  fileLength(path: string): Promise<number> {
    return this.files.length(path);
  }

  registerInterceptor(hook: OvNetMock): void {
    const tag = identityHash(hook);
    const present = this.client.interceptors.some((i) => i instanceof OvNetInterceptor && i.mockTag === tag);
    if (!present) this.client.interceptors.push(new OvNetInterceptor(hook));
  }

  removeInterceptor(hook: OvNetMock): void {
    const tag = identityHash(hook);
    const list = this.client.interceptors;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (entry instanceof OvNetInterceptor && entry.mockTag === tag) list.splice(i, 1);
    }
  }

  async clearCacheData(): Promise<void> {
    await this.cache?.clear();
  }

  override get cachedIsChina(): boolean | undefined {
    return this.isChina;
  }

  async checkIsChina(): Promise<boolean> {
    if (this.isChina !== undefined) return this.isChina;
    try {
      const answer = await this.nativeApi.checkIsChina();
      this.isChina = answer;
      return answer;
    } catch (error) {
      // Unanswered: global, and asked again next time.
      OvLog.log(() => `[OvNet] checkIsChina failed: ${error}`);
      return false;
    }
  }

  private spec(
    method: string,
    url: string,
    data: unknown,
    options: RequestOptions & { extra?: JsonMap },
    responseType: OvNetResponseType,
  ): OvNetRequestSpec {
    const client = this.client;
    return {
      method,
      url: url.startsWith("http") ? url : client.baseUrl + url,
      baseUrl: client.baseUrl,
      data,
      queryParameters: options.queryParameters ?? {},
      headers: { ...client.headers, ...options.headers },
      extra: options.extra ?? {},
      responseType,
      timeouts: { ...client.timeouts },
      signal: options.netCancel?.getToken().signal,
    };
  }

  private async send(spec: OvNetRequestSpec): Promise<OvNetResult> {
    try {
      return networkResult(await this.client.fetch(spec));
    } catch (error) {
      if (error instanceof OvNetClientError) return exceptionResult(error);
      throw error;
    }
  }

  private async *run(
    spec: OvNetRequestSpec,
    netCancel?: OvNetCancel,
    key?: string,
  ): AsyncGenerator<OvNetResult> {
    try {
      const answer = this.send(spec);
      // A failing answer must not go unobserved while the cached record is being read.
      answer.catch(() => {});
      const cache = key === undefined ? undefined : this.cache;
      if (cache && key !== undefined) {
        const stored = await readCache(cache, key);
        if (isJsonMap(stored)) yield { data: stored, fromCache: true, code: 200 };
      }
      const result = await answer;
      if (cache && key !== undefined && isJsonMap(result.data) && checkOvSuccess(result.data)) {
        await writeCache(cache, key, result.data);
      }
      yield result;
    } finally {
      netCancel?.dispose();
    }
  }

  private async fetchFile(
    spec: OvNetRequestSpec,
    savePath: string,
    options: OvNetDownloadOptions,
  ): Promise<OvNetResult> {
    const files = this.files;
    const append = options.isAppend ?? false;
    // A resumable download (appended, kept on error) goes onto the file as it arrives, so a cut
    // keeps what came and the next attempt asks for the rest. Any other answer that makes the whole
    // file is written beside it and put in its place once whole, so a failed download leaves the
    // file as it was; one appended to a file already there is written when whole.
    if (append && options.deleteOnError === false) {
      spec.bodySink = new AppendedFile(files, savePath, spec.headers);
      const result = await this.send(spec);
      if (result.data === STREAMED_BODY) return { data: undefined, fromCache: false, code: result.code };
      if (!(result.data instanceof Uint8Array)) return result;
      try {
        await files.write(savePath, result.data, true);
        return { data: undefined, fromCache: false, code: result.code };
      } catch (error) {
        return this.failedWrite(spec, savePath, options, error);
      }
    }
    const side = append && (await files.length(savePath)) > 0 ? null : new SideFile(files, savePath);
    if (side) spec.bodySink = side;
    const result = await this.send(spec);
    if (side?.begun) {
      try {
        if (result.data === STREAMED_BODY) {
          await files.move(side.path, savePath);
          return { data: undefined, fromCache: false, code: result.code };
        }
        await files.delete(side.path);
      } catch (error) {
        await files.delete(side.path).catch(() => {});
        return this.failedWrite(spec, savePath, options, error);
      }
    }
    if (result.data instanceof Uint8Array) {
      try {
        await files.write(savePath, result.data, append);
        return { data: undefined, fromCache: false, code: result.code };
      } catch (error) {
        return this.failedWrite(spec, savePath, options, error);
      }
    }
    if (options.deleteOnError ?? true) await files.delete(savePath).catch(() => {});
    return result;
  }

  private async failedWrite(
    spec: OvNetRequestSpec,
    savePath: string,
    options: OvNetDownloadOptions,
    error: unknown,
  ): Promise<OvNetResult> {
    if (options.deleteOnError ?? true) await this.files.delete(savePath).catch(() => {});
    return { data: { msg: `${spec.url}\n${error}` }, fromCache: false, code: undefined };
  }
}

/** The file a download is written to as it arrives, beside the file it becomes. */
class SideFile implements OvNetBodySink {
  readonly path: string;
  begun = false;

  constructor(
    private readonly files: OvNetFiles,
    target: string,
  ) {
    this.path = `${target}.download`;
  }

  async begin(_status: number): Promise<void> {
    this.begun = true;
    await this.files.write(this.path, new Uint8Array(0), false);
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.files.write(this.path, bytes, true);
  }
}

/** A resumable download's file, written as the answer arrives. */
class AppendedFile implements OvNetBodySink {
  /** Bytes on disk; unknown until the first answer starts. */
  private held = -1;

  constructor(
    private readonly files: OvNetFiles,
    private readonly path: string,
    private readonly headers: Record<string, unknown>,
  ) {}

  // Whatever the answer, it is appended: the caller checks the result, and an answer that ignored
  // the range shows there as a file too long.
  async begin(_status: number): Promise<void> {
    if (this.held < 0) this.held = await this.files.length(this.path);
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.files.write(this.path, bytes, true);
    this.held += bytes.length;
    // A retried attempt asks for what is still missing, not for what this one already brought.
    for (const name of Object.keys(this.headers)) {
      if (name.toLowerCase() === "range") this.headers[name] = `bytes=${this.held}-`;
    }
  }
}

function formFields(map: JsonMap): Record<string, string | number | boolean | OvNetFile> {
  const fields: Record<string, string | number | boolean | OvNetFile> = {};
  for (const [name, value] of Object.entries(map)) {
    const isFile = isJsonMap(value) && typeof value.path === "string" && value.bytes instanceof Uint8Array;
    fields[name] = isFile ? (value as unknown as OvNetFile) : textForm(value);
  }
  return fields;
}

async function readCache(cache: OvNetBox, key: string): Promise<unknown> {
  try {
    return await cache.get(key);
  } catch (error) {
    OvLog.log(() => `[OvNet] cache read failed: ${error}`);
    return undefined;
  }
}

async function writeCache(cache: OvNetBox, key: string, value: JsonMap): Promise<void> {
  try {
    await cache.put(key, value);
  } catch (error) {
    OvLog.log(() => `[OvNet] cache write failed: ${error}`);
  }
}

/** The static front: every call goes to the implementation in `OvNetPlatform.instance`. */
export class OvNet {
  static init(withCache: boolean, options: { retryParameters?: OvNetRetryParameters } = {}): Promise<void> {
    return OvNetPlatform.instance.init(withCache, options.retryParameters);
  }

  static setBaseUrl(url: string): void {
    OvNetPlatform.instance.setBaseUrl(url);
  }

  static setHeader(headers: Record<string, unknown>): void {
    OvNetPlatform.instance.setHeader(headers);
  }

  static setTimeOut(): void {
    OvNetPlatform.instance.setTimeOut();
  }

  static get(url: string, options?: OvNetGetOptions): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.get(url, options);
  }

  static post(url: string, data: unknown, options?: OvNetPostOptions): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.post(url, data, options);
  }

  static put(url: string, data: unknown, options?: RequestOptions): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.put(url, data, options);
  }

  static delete(url: string, data: unknown, options?: RequestOptions): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.delete(url, data, options);
  }

  static uploadPost(
    url: string,
    file: OvNetFile,
    fieldName: string,
    options?: OvNetUploadOptions,
  ): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.uploadPost(url, file, fieldName, options);
  }

  static putFile(
    url: string,
    file: OvNetFile,
    fieldName: string,
    options?: OvNetPutFileOptions,
  ): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.putFile(url, file, fieldName, options);
  }

  static download(
    url: string,
    savePath: string,
    options?: OvNetDownloadOptions,
  ): AsyncGenerator<OvNetResult> {
    return OvNetPlatform.instance.download(url, savePath, options);
  }

  static fileLength(path: string): Promise<number> {
    return OvNetPlatform.instance.fileLength(path);
  }

  static registerInterceptor(hook: OvNetMock): void {
    OvNetPlatform.instance.registerInterceptor(hook);
  }

  static removeInterceptor(hook: OvNetMock): void {
    OvNetPlatform.instance.removeInterceptor(hook);
  }

  static clearCacheData(): Promise<void> {
    return OvNetPlatform.instance.clearCacheData();
  }

  static checkIsChina(): Promise<boolean> {
    return OvNetPlatform.instance.checkIsChina();
  }

  /** The host's region answer once one came; undefined before, and while the host fails to answer. */
  static get cachedIsChina(): boolean | undefined {
    return OvNetPlatform.instance.cachedIsChina;
  }
}
