import { Failure } from "../../domain/result.ts";
import type { ZelvHttpResult } from "../../network/base/zelv_response.ts";

/** A failure from a call's result: its message (else `message`), its code and its reason. */
export function failureFromResult(result: ZelvHttpResult, message: string): Failure {
  return new Failure(
    result.mess ?? message,
    result.code,
    result.reason ?? result.errorResponse?.reason ?? null,
  );
}
