// What one account call hands the pipeline: overlay, duplicate guard, where parameters travel, the
// envelope to read and the three callbacks, of which exactly one runs per answer.

import type { ZelvResponse } from "./zelv_response.ts";

export type ZelvNetSuccess = (data: unknown) => void;
/** Code (absent when the failure has none), the message for the caller, the error detail. */
export type ZelvNetFailure = (code: number | null, message: string | null, data: unknown) => void;

export interface ZelvNetRequestOptionsInit {
  showLoading?: boolean;
  antiShake?: boolean;
  paramsAsBody?: boolean;
  onSuccess: ZelvNetSuccess;
  onFailure: ZelvNetFailure;
  onTimeout: ZelvNetFailure;
  /** Set: the "status_code"/"message" envelope; absent: the "code"/"msg" envelope. */
  responseParser?: ((body: unknown) => ZelvResponse) | null;
}

export class ZelvNetRequestOptions {
  showLoading: boolean;
  antiShake: boolean;
  paramsAsBody: boolean;
  readonly onSuccess: ZelvNetSuccess;
  readonly onFailure: ZelvNetFailure;
  readonly onTimeout: ZelvNetFailure;
  readonly responseParser: ((body: unknown) => ZelvResponse) | null;

  constructor(init: ZelvNetRequestOptionsInit) {
    this.showLoading = init.showLoading ?? false;
    this.antiShake = init.antiShake ?? false;
    this.paramsAsBody = init.paramsAsBody ?? false;
    this.onSuccess = init.onSuccess;
    this.onFailure = init.onFailure;
    this.onTimeout = init.onTimeout;
    this.responseParser = init.responseParser ?? null;
  }
}
