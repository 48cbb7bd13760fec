// The one road of every cloud call outside the account package: session token, refresh gate,
// duplicate guard, loading overlay, sealed parameters, the HTTP client front, the envelope and the
// options' callbacks. Headers and signatures are added later, by the request hook.

import { OvLog } from "ov_log";
import {
  dataDecryption,
  encryptData,
  HttpMethod,
  isJsonMap,
  type JsonMap,
  jsonEncode,
  maskSecrets,
  OvNet,
  type OvNetFile,
  type OvNetRequestApi,
  type OvNetResult,
  paramsEncryption,
  type QNetRequestOptions,
  QResponse,
  textForm,
} from "ov_net";
import { OvLoading } from "ov_widget";
import { AccountUser } from "../../account_user/index.ts";
import { LanguageUtils } from "../../utils/index.ts";
import {
  ACCEPT_HTTP_ERROR_BODY,
  fullAddress,
  installAcceptHttpErrorBodyInterceptor,
  SAYS_OWN_FAILURE,
  takeErrorBody,
} from "../interceptor/index.ts";
import { waitRefreshToken } from "./ov_refresh_token.ts";

const LOADING_LIMIT_MS = 10_000;

type Header = Record<string, unknown>;

interface RequestParts {
  aesParams?: JsonMap;
  data?: unknown;
  file?: OvNetFile;
  fileKey?: string;
  params?: JsonMap;
  header?: Header;
  /** The body before sealing, which the response cache keys on. */
  plain?: unknown;
}

const masked = (value: unknown) => (value === undefined ? "null" : jsonEncode(maskSecrets(value)));
const asMap = (value: unknown): JsonMap | undefined => (isJsonMap(value) ? value : undefined);

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export function OvNetRequestMixin<TBase extends Constructor<OvNetRequestApi>>(Base: TBase) {
  abstract class OvNetRequestMixinImpl extends Base {
    /** Request key to the call's start time in milliseconds since the epoch. */
    abstract readonly antiShakeTable: Map<string, number>;
    /** A repeat of the same call within this many milliseconds is refused. */
    abstract readonly antiShakeWindow: number;

    // Every verb answers true once the call has been handled and its callbacks ran, or false at
    // once when the call was refused (no token while signed in, or a duplicate).

    /** `cacheKeyData` keeps cached answers of one address apart (per user); it is never sent. */
    get(
      path: string,
      options: QNetRequestOptions,
      parts: { cacheKeyData?: unknown; header?: Header; params?: JsonMap } = {},
    ) {
      const { cacheKeyData, ...rest } = parts;
      return this._request(path, HttpMethod.get, options, { ...rest, plain: cacheKeyData });
    }

    async post(
      path: string,
      options: QNetRequestOptions,
      parts: {
        aesParams?: JsonMap;
        data?: unknown;
        encrypt?: boolean;
        header?: Header;
        params?: JsonMap;
      } = {},
    ): Promise<boolean> {
      options.paramsInBody = true;
      let { params } = parts;
      let plain: unknown;
      if (parts.encrypt && params !== undefined) {
        const given = params;
        OvLog.log(() => `OvNetRequestMixinPOST->data:${masked(given)}`);
        plain = given;
        params = await encryptData(given);
      } else if (parts.aesParams !== undefined) {
        plain = { ...params, ...parts.aesParams };
      }
      return this._request(path, HttpMethod.post, options, { ...parts, params, plain });
    }

    async put(
      path: string,
      data: unknown,
      options: QNetRequestOptions,
      parts: { encrypt?: boolean } = {},
    ): Promise<boolean> {
      let body = data;
      if (parts.encrypt && isJsonMap(data)) {
        OvLog.log(() => `OvNetRequestMixinPUT->data:${masked(data)}`);
        body = await encryptData(data);
      }
      return this._request(path, HttpMethod.put, options, { data: body, plain: data });
    }

    delete(path: string, options: QNetRequestOptions, params?: JsonMap) {
      return this._request(path, HttpMethod.delete, options, { params });
    }

    upload(
      path: string,
      file: OvNetFile,
      options: QNetRequestOptions,
      parts: { fileKey?: string; header?: Header; params?: JsonMap } = {},
    ) {
      return this._request(path, HttpMethod.upload, options, { ...parts, file });
    }

    putFile(path: string, file: OvNetFile, options: QNetRequestOptions, parts: { header?: Header } = {}) {
      return this._request(path, HttpMethod.putFile, options, { ...parts, file });
    }

    /** `savePath` names the file the answer is written to. */
    download(url: string, savePath: string, options: QNetRequestOptions, parts: { header?: Header } = {}) {
      return this._request(url, HttpMethod.download, options, {
        ...parts,
        file: { path: savePath, bytes: new Uint8Array() },
      });
    }

    customPost(path: string, data: unknown, options: QNetRequestOptions) {
      return this._request(path, HttpMethod.customPost, options, { data });
    }

    /** Refuses the key when it was recorded at most 2000 ms ago; an older record lapses. */
    _checkAntiShake(key: string): boolean {
      const now = Date.now();
      const at = this.antiShakeTable.get(key);
      if (at === undefined) {
        this.antiShakeTable.set(key, now);
        return true;
      }
      if (now - at < this.antiShakeWindow + 1) return false;
      this.antiShakeTable.delete(key);
      return true;
    }

    async _request(
      path: string,
      verb: HttpMethod,
      options: QNetRequestOptions,
      parts: RequestParts,
    ): Promise<boolean> {
      let token: string | null = null;
      if (!options.noToken) {
        token = await AccountUser.getToken();
        if (!token && AccountUser.isLogin()) {
          OvLog.log(() => `[OvNetRequestMixin] url = ${path} Get token error!!!`);
          return false;
        }
      }
      await waitRefreshToken(path, token);

      // The body is part of the key, so a different change to the same path is not taken for a repeat.
      const key = `qNetUtil=>${path}${textForm(parts.params ?? parts.data)}`;
      if (options.antiShake && !this._checkAntiShake(key)) {
        OvLog.log(() => `OvNetRequestMixin urlKey:${key} request has been blocked`);
        return false;
      }
      if (options.showLoading && !OvLoading.isShow) void OvLoading.show({ duration: LOADING_LIMIT_MS });
      if (parts.params !== undefined) {
        const { params, aesParams } = parts;
        OvLog.log(() => `pre request params => ${masked(params)} + ${masked(aesParams)}`);
      }
      const params = await paramsEncryption(parts.params, parts.aesParams, LanguageUtils.languageCode);
      const extra: JsonMap = {};
      if (options.acceptHttpErrorBody) {
        installAcceptHttpErrorBodyInterceptor();
        extra[ACCEPT_HTTP_ERROR_BODY] = true;
      }
      if (options.saysOwnFailure) extra[SAYS_OWN_FAILURE] = true;

      const url = path.startsWith("http") ? path : this.baseUrl + path;
      const dataAsQuery = options.paramsInBody && (verb === HttpMethod.get || verb === HttpMethod.post);
      const query = verb === HttpMethod.customPost ? {} : dataAsQuery ? asMap(parts.data) : params;
      const address = fullAddress(url, query);
      if (!path.startsWith("http")) OvNet.setBaseUrl(this.baseUrl);
      // Set right before the call, which takes them at once: an earlier call's headers never carry over.
      OvNet.setHeader(parts.header ?? {});
      const records = this._executeRequest(verb, url, options, { ...parts, params }, extra);
      for await (const record of records) {
        await this._handleRecord(verb, path, address, options, record);
      }
      return true;
    }

    _executeRequest(
      verb: HttpMethod,
      url: string,
      options: QNetRequestOptions,
      parts: RequestParts & { params: JsonMap },
      extra: JsonMap,
    ): AsyncGenerator<OvNetResult> {
      const { params, data, file } = parts;
      const netCancel = options.netCancel;
      const fieldName = parts.fileKey ?? "file";
      switch (verb) {
        case HttpMethod.get:
          return OvNet.get(url, {
            cache: options.cache,
            cacheKeyData: parts.plain,
            extra,
            netCancel,
            queryParameters: options.paramsInBody ? asMap(data) : params,
            isPb: options.isPb,
          });
        case HttpMethod.post: {
          const inBody = options.paramsInBody;
          return OvNet.post(url, inBody ? params : data, {
            queryParameters: inBody ? asMap(data) : params,
            isFormData: options.isFormData,
            cache: options.cache,
            netCancel,
            extra,
            responseType: options.responseType ?? (options.isPb ? "bytes" : undefined),
            cacheKeyData: parts.plain,
          });
        }
        case HttpMethod.customPost:
          return OvNet.post(url, data);
        case HttpMethod.delete:
          return OvNet.delete(url, data, { netCancel, queryParameters: params });
        case HttpMethod.put:
          return OvNet.put(url, data, { netCancel, queryParameters: params });
        case HttpMethod.upload:
          return OvNet.uploadPost(url, file as OvNetFile, fieldName, { netCancel, queryParameters: params });
        case HttpMethod.putFile:
          return OvNet.putFile(url, file as OvNetFile, fieldName, {
            netCancel,
            mimeType: options.mimeType ?? "multipart/form-data",
            useRawBinary: options.useRawBinary ?? false,
          });
        case HttpMethod.download:
          return OvNet.download(url, (file as OvNetFile).path, {
            deleteOnError: options.deleteOnError,
            isAppend: options.isAppend,
            netCancel,
            onProgress: options.onProgress,
            queryParameters: params,
          });
      }
      throw new Error(`unknown verb ${verb}`);
    }

    async _handleRecord(
      verb: HttpMethod,
      path: string,
      address: string,
      options: QNetRequestOptions,
      record: OvNetResult,
    ): Promise<void> {
      let body = record.data;
      if (options.acceptHttpErrorBody) {
        const stored = takeErrorBody(address);
        if (stored.found) body = stored.body;
      }
      const envelope = options.parser ? options.parser(body) : QResponse.fromProJson(body);
      const code = envelope.code ?? record.code;
      // A toast up now is another call's answer, put up while this one ran (over its spinner or in
      // place of one): it stays to be read and leaves on its own time.
      if (options.showLoading && !OvLoading.isToast) void OvLoading.dismiss({ animation: true });
      if (code === 200) {
        const data = await dataDecryption(envelope.data);
        if (record.fromCache) {
          OvLog.log(() => `[${verb.name.toUpperCase()}] <- [Cache]${path}\ncacheData:${masked(data)}`);
          options.onCache?.(data);
        } else {
          options.onSuccess(data);
        }
      } else if (code === 408) {
        options.onTimeout?.(code, envelope.msg, envelope.data);
      } else {
        options.onFailure?.(code, envelope.msg, envelope.data);
      }
    }
  }
  return OvNetRequestMixinImpl;
}
