// The client's small enums and code records.

import { defineEnum, type MemberOf } from "ov_channel";

/** The pipeline's verbs; logs show the member name in upper case. */
export const HttpMethod = defineEnum("HttpMethod", [
  "get",
  "post",
  "put",
  "delete",
  "upload",
  "putFile",
  "download",
  "customPost",
] as const);
export type HttpMethod = MemberOf<typeof HttpMethod>;

/** One member per kind of transport failure of the HTTP client. */
export const OvNetErrorCode = defineEnum("OvNetErrorCode", [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancel",
  "connectionError",
  "unknown",
  "transformTimeout",
] as const);
export type OvNetErrorCode = MemberOf<typeof OvNetErrorCode>;

/** What a hook learns of a transport failure. */
export class OvNetExceptionCode {
  constructor(
    readonly errorCode: OvNetErrorCode,
    /** The failed answer's HTTP status; absent when no answer came. */
    readonly statusCode?: number,
  ) {}
}

/** The HTTP status of an answer, standard or not, as a hook sees it. */
export class OvNetRequestCode {
  constructor(readonly code: number) {}
}
