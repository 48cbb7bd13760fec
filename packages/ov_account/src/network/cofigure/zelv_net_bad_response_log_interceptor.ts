// Present only while network logging is on: every error answer of the shared client, sanitised, in
// the log. It hands each error on unchanged.

import { OvLog } from "ov_log";
import type { OvNetClientError, OvNetClientInterceptor } from "ov_net";
import { sanitizeForLog } from "../base/zelv_log_sanitizer.ts";

const LOG_LIMIT = 8000;

export class ZelvNetBadResponseLogInterceptor implements OvNetClientInterceptor {
  onError(error: OvNetClientError): undefined {
    const response = error.response;
    if (response === undefined) return undefined;
    const { options } = error.request;
    const line = [
      `${options.method} <- HTTP ${response.status} ${options.path}`,
      `statusMessage: ${response.statusMessage}`,
      `headers: ${ZelvNetBadResponseLogInterceptor._formatData(sanitizeForLog(response.headers))}`,
      `data: ${ZelvNetBadResponseLogInterceptor._formatData(sanitizeForLog(response.data))}`,
    ].join("\n");
    OvLog.log(() => line.slice(0, LOG_LIMIT));
    return undefined;
  }

  static _formatData(data: unknown): string {
    if (data === null || data === undefined) return "null";
    if (typeof data === "object") {
      try {
        return JSON.stringify(data);
      } catch {
        return String(data);
      }
    }
    return String(data);
  }
}
