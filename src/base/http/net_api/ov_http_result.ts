// The result record of the transcription service and the IP lookup, and the completion that every
// service operation shares: the first of its callbacks decides, later ones are dropped.

import { OvLog } from "ov_log";
import { QNetRequestOptions } from "ov_net";

export class OVHttpResult {
  private constructor(
    readonly success: boolean,
    readonly code: number | null,
    readonly mess: string | null,
    readonly data: unknown,
  ) {}

  static result(
    success: boolean,
    values: { code?: number | null; mess?: string | null; data?: unknown } = {},
  ): OVHttpResult {
    return new OVHttpResult(success, values.code ?? null, values.mess ?? null, values.data ?? null);
  }
}

/**
 * Runs one pipeline call and answers with the first value it completes with. A call the pipeline
 * dropped before sending, or one that threw, answers the fallback.
 */
export async function completeOnce<T>(
  send: (complete: (value: T) => void) => Promise<unknown>,
  fallback: T,
  what: string,
): Promise<T> {
  let first: { value: T } | null = null;
  const complete = (value: T) => {
    first ??= { value };
  };
  try {
    await send(complete);
  } catch (error) {
    OvLog.log(() => `${what} failed: ${error}`);
  }
  return first === null ? fallback : (first as { value: T }).value;
}

/** How the transcription senders and the IP lookup complete their record from the pipeline's callbacks. */
export function httpResultCallbacks(complete: (result: OVHttpResult) => void) {
  return {
    onSuccess: (data: unknown) => complete(OVHttpResult.result(true, { code: 200, data })),
    onTimeout: (code: number | undefined, mess: string, data: unknown) =>
      complete(OVHttpResult.result(false, { code: code ?? 408, mess, data })),
    onFailure: (code: number | undefined, mess: string, data: unknown) => {
      // A 2xx the envelope did not call 200 is still an answer the service gave.
      if (code !== undefined && code >= 200 && code <= 299) {
        complete(OVHttpResult.result(true, { code, mess, data }));
      } else {
        complete(OVHttpResult.result(false, { code: code ?? null, mess, data }));
      }
    },
  };
}

/**
 * One call whose success is read by `read` and whose failure or time-out gives the fallback, as
 * most service operations answer.
 */
export function answerOnce<T>(
  send: (options: QNetRequestOptions) => Promise<unknown>,
  read: (data: unknown) => T,
  fallback: T,
  what: string,
): Promise<T> {
  return completeOnce<T>(
    (complete) =>
      send(
        new QNetRequestOptions({
          onSuccess: (data) => complete(read(data)),
          onFailure: () => complete(fallback),
          onTimeout: () => complete(fallback),
        }),
      ),
    fallback,
    what,
  );
}
