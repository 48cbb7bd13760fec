// How an operation waits for its one outcome: the first callback the pipeline calls, a refusal
// when the pipeline dropped the call without calling any (a duplicate, no token while signed in),
// or the error when sending failed at once. Operations turn it into their own value, so each
// completes exactly once and no caller waits forever.

import { OvLog } from "ov_log";
import { QNetRequestOptions, type QNetRequestOptionsInit } from "ov_net";

export type OvCallOutcome =
  | { kind: "success"; data: unknown }
  | { kind: "failure" | "timeout"; code: number | undefined; msg: string; data: unknown }
  | { kind: "refused" }
  | { kind: "exception"; error: unknown };

type Init = Omit<QNetRequestOptionsInit, "onSuccess" | "onFailure" | "onTimeout">;

export async function ovCall(
  send: (options: QNetRequestOptions) => Promise<boolean>,
  init: Init = {},
): Promise<OvCallOutcome> {
  let outcome: OvCallOutcome | null = null;
  const options = new QNetRequestOptions({
    ...init,
    onSuccess: (data) => {
      outcome ??= { kind: "success", data };
    },
    onFailure: (code, msg, data) => {
      outcome ??= { kind: "failure", code, msg, data };
    },
    onTimeout: (code, msg, data) => {
      outcome ??= { kind: "timeout", code, msg, data };
    },
  });
  try {
    await send(options);
  } catch (error) {
    OvLog.log(() => `ovCall send failed: ${error}`);
    return outcome ?? { kind: "exception", error };
  }
  return outcome ?? { kind: "refused" };
}

/** The data of a success, else undefined. */
export function successData(outcome: OvCallOutcome): unknown {
  return outcome.kind === "success" ? outcome.data : undefined;
}
