// Per-call options handed by an API operation to the request pipeline, and the view of one outgoing
// request that request hooks may change.

import type { OvNetCancel } from "./cancel.ts";
import type { JsonMap } from "./json.ts";
import type { QResponse } from "./response.ts";

/** How an answer body is decoded: JSON (by its content type, else text), plain text, or raw bytes. */
export type OvNetResponseType = "json" | "plain" | "bytes";

export type OvNetFailureCallback = (code: number | undefined, msg: string, data: unknown) => void;

export interface QNetRequestOptionsInit {
  showLoading?: boolean;
  antiShake?: boolean;
  cache?: boolean;
  deleteOnError?: boolean;
  responseType?: OvNetResponseType;
  paramsInBody?: boolean;
  isFormData?: boolean;
  onSuccess: (data: unknown) => void;
  onCache?: (data: unknown) => void;
  onFailure?: OvNetFailureCallback;
  onTimeout?: OvNetFailureCallback;
  onProgress?: (received: number, total: number) => void;
  parser?: (body: unknown) => QResponse;
  netCancel?: OvNetCancel;
  mimeType?: string;
  useRawBinary?: boolean;
  isAppend?: boolean;
  noToken?: boolean;
  isPb?: boolean;
  acceptHttpErrorBody?: boolean;
  saysOwnFailure?: boolean;
}

export class QNetRequestOptions {
  showLoading: boolean;
  antiShake: boolean;
  cache: boolean;
  deleteOnError: boolean;
  responseType: OvNetResponseType | undefined;
  paramsInBody: boolean;
  isFormData: boolean;
  onSuccess: (data: unknown) => void;
  onCache: ((data: unknown) => void) | undefined;
  onFailure: OvNetFailureCallback | undefined;
  onTimeout: OvNetFailureCallback | undefined;
  onProgress: ((received: number, total: number) => void) | undefined;
  parser: ((body: unknown) => QResponse) | undefined;
  netCancel: OvNetCancel | undefined;
  /** Absent reads as "multipart/form-data". */
  mimeType: string | undefined;
  /** Absent reads as false. */
  useRawBinary: boolean | undefined;
  isAppend: boolean;
  noToken: boolean;
  isPb: boolean;
  acceptHttpErrorBody: boolean;
  /**
   * The caller tells the user of a refusal in its own words ("Upload failed"): the network layer
   * does not put the service's message beside them.
   */
  saysOwnFailure: boolean;

  constructor(init: QNetRequestOptionsInit) {
    this.showLoading = init.showLoading ?? false;
    this.antiShake = init.antiShake ?? false;
    this.cache = init.cache ?? false;
    this.deleteOnError = init.deleteOnError ?? true;
    this.responseType = init.responseType;
    this.paramsInBody = init.paramsInBody ?? false;
    this.isFormData = init.isFormData ?? false;
    this.onSuccess = init.onSuccess;
    this.onCache = init.onCache;
    this.onFailure = init.onFailure;
    this.onTimeout = init.onTimeout;
    this.onProgress = init.onProgress;
    this.parser = init.parser;
    this.netCancel = init.netCancel;
    this.mimeType = init.mimeType;
    this.useRawBinary = init.useRawBinary;
    this.isAppend = init.isAppend ?? false;
    this.noToken = init.noToken ?? false;
    this.isPb = init.isPb ?? false;
    this.acceptHttpErrorBody = init.acceptHttpErrorBody ?? false;
    this.saysOwnFailure = init.saysOwnFailure ?? false;
  }
}

/** One outgoing request as a hook sees it; the client writes every field back after the hook. */
export class OvNetRequestOptions {
  constructor(
    /** The full address. */
    public path: string,
    /** The body: map, list, form, bytes, text or absent. */
    public data: unknown,
    /** Upper case, such as "GET". */
    public method: string,
    public queryParameters: JsonMap,
    public baseUrl: string,
    /** Per-request marks such as "acceptHttpErrorBody" and "saysOwnFailure". */
    public extra: JsonMap,
    public headers: Record<string, unknown>,
  ) {}
}
