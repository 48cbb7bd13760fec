// One account call as one awaited value: the pipeline's three callbacks become the call's result,
// which is answered exactly once. A pipeline that ends without running a callback, or throws before
// an answer arrives, answers as a failure, so no caller waits for ever.

import { ZelvNetRequestOptions, type ZelvNetRequestOptionsInit } from "../base/zelv_net_request_options.ts";

export interface CallAnswers<T> {
  success(data: unknown): T;
  /** Code (absent when the failure has none), the message, the error detail. */
  failure(code: number | null, text: string | null, data: unknown): T;
  timeout(code: number | null, text: string | null, data: unknown): T;
}

type CallOptions = Omit<ZelvNetRequestOptionsInit, "onSuccess" | "onFailure" | "onTimeout">;

export function answerOnce<T>(
  answers: CallAnswers<T>,
  options: CallOptions,
  send: (options: ZelvNetRequestOptions) => Promise<void>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let answered = false;
    const answer = (value: () => T) => {
      if (answered) return;
      answered = true;
      try {
        resolve(value());
      } catch (error) {
        resolve(answers.failure(null, String(error), null));
      }
    };
    const request = new ZelvNetRequestOptions({
      ...options,
      onSuccess: (data) => answer(() => answers.success(data)),
      onFailure: (code, text, data) => answer(() => answers.failure(code, text, data)),
      onTimeout: (code, text, data) => answer(() => answers.timeout(code, text, data)),
    });
    send(request).then(
      () => answer(() => answers.failure(null, "no answer", null)),
      (error) => answer(() => answers.failure(null, String(error), null)),
    );
  });
}
